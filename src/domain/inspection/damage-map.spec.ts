/*
 * Checks the damage map: one record of vehicle parts, marked by toggling, which the top, front and
 * rear views share. Marks are read back as a list, as the report's damaged parts and as snapshot
 * keys, and stored values are restored from unchecked input. The parts' fixed order and the
 * refusal of unknown keys run through most cases.
 */
import {
  applySnapshotParts,
  damagedPartsCounterText,
  isPartSelected,
  newVehicleParts,
  partsOfView,
  selectedPartsList,
  toDamagedParts,
  toDamageMapView,
  togglePart,
  toSnapshotPartKeys,
  type VehicleParts,
} from './damage-map';

/**
 * Keys are toggled in the order given, so naming a part twice would unmark it again.
 */
const mark = (...keys: string[]): VehicleParts => keys.reduce(togglePart, newVehicleParts());

describe('damage map parts', () => {
  it('starts with 21 unmarked parts', () => {
    const parts = newVehicleParts();
    expect(Object.keys(parts)).toHaveLength(21);
    expect(Object.values(parts).some((p) => p.selected)).toBe(false);
    expect(selectedPartsList(parts)).toEqual([]);
  });

  // The top view offers the whole dictionary; its empty key list tells the test to compare with
  // every key instead of a written-out list.
  it.each([
    ['top', 21, []],
    ['front', 7, ['hood', 'front-bumper', 'windshield', 'mirror-l', 'mirror-r', 'headlight-l', 'headlight-r']],
    ['rear', 5, ['rear-bumper', 'trunk', 'rear-glass', 'taillight-l', 'taillight-r']],
  ] as const)('the %s view offers %i parts', (view, count, keys) => {
    const offered = partsOfView(view).map((p) => p.key);
    expect(offered).toHaveLength(count);
    if (keys.length) expect(offered).toEqual(keys);
    else expect(offered).toEqual(Object.keys(newVehicleParts()));
  });

  // Marks belong to the part, not the view, so a hood drawn in two views still counts once.
  it('one mark shows in every view that draws the part; the counter is singular', () => {
    const parts = mark('hood');
    expect(partsOfView('front').some((p) => p.key === 'hood')).toBe(true);
    expect(partsOfView('top').some((p) => p.key === 'hood')).toBe(true);
    expect(isPartSelected(parts, 'hood')).toBe(true);
    expect(selectedPartsList(parts)).toHaveLength(1);
    expect(damagedPartsCounterText(1)).toBe('parte con daño');
  });

  it('two marks read plural; unmarking both (tap or chip) empties the list', () => {
    const two = mark('roof', 'mirror-l');
    expect(damagedPartsCounterText(selectedPartsList(two).length)).toBe('partes con daño');
    // Toggling is its own inverse: the same call that marks a part removes the mark.
    const none = togglePart(togglePart(two, 'roof'), 'mirror-l');
    expect(selectedPartsList(none)).toEqual([]);
    expect(toDamagedParts(none)).toEqual([]);
  });

  it('lists and stores marks in dictionary order, not tap order', () => {
    // The trunk is tapped first but listed last. Both outputs follow the dictionary, though one
    // names the field `key` and the other `part`.
    const parts = mark('trunk', 'hood');
    expect(selectedPartsList(parts)).toEqual([
      { key: 'hood', label: 'Capó' },
      { key: 'trunk', label: 'Maletero' },
    ]);
    expect(toDamagedParts(parts)).toEqual([
      { part: 'hood', label: 'Capó' },
      { part: 'trunk', label: 'Maletero' },
    ]);
  });

  // "constructor", "__proto__" and "toString" exist on every plain object by inheritance, so a
  // bare lookup would find something for them.
  it.each(['bonnet', '', 'constructor', '__proto__', 'toString'])(
    'a key outside the dictionary (%j) does nothing',
    (key) => {
      const parts = mark('hood');
      // toBe demands the very same object, so an ignored tap yields no new state.
      expect(togglePart(parts, key)).toBe(parts);
      expect(isPartSelected(parts, key)).toBe(false);
    },
  );
});

describe('damage map snapshot', () => {
  it('round trip keeps the marks, ignoring unknown keys', () => {
    const parts = mark('taillight-r', 'door-fl');
    const keys = toSnapshotPartKeys(parts);
    expect(keys).toEqual(['door-fl', 'taillight-r']);
    // The text "wing", a number and null are dropped one by one without losing the valid keys
    // around them.
    expect(applySnapshotParts([...keys, 'wing', 7, null])).toEqual(parts);
  });

  // Only a list can restore marks; the bare text "hood" and an object keyed by part both give a
  // fresh map.
  it.each([undefined, null, 'hood', { hood: true }])('a stored value %j restores no marks', (stored) => {
    expect(applySnapshotParts(stored)).toEqual(newVehicleParts());
  });

  // A known view wins over the fallback, while an unknown or absent one yields it.
  it.each([
    ['front', 'top', 'front'],
    ['rear', 'front', 'rear'],
    ['side', 'top', 'top'],
    [undefined, 'rear', 'rear'],
  ] as const)('view %j with fallback %s gives %s', (view, fallback, expected) => {
    expect(toDamageMapView(view, fallback)).toBe(expected);
  });
});
