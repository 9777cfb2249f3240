/*
 * Checks the form's pure functions and fixed lists by comparing plain inputs with expected
 * results, so no component is created. Table rows sit at the edges where a result changes: fuel
 * bounds, a full photo list, zero canvas sizes. The image scaling helper is tested here too,
 * because the form supplies the bound it works with.
 */
import { scaledSize } from '../../core/helpers/compress-image';
import {
  canvasDisplaySize,
  damageButtonText,
  digitsOnly,
  emptyIntake,
  exteriorLabels,
  freshChecklist,
  fuelLevelOptions,
  fuelText,
  fuelTone,
  INTAKE_PHOTO_BOUND,
  interiorLabels,
  numberOrNull,
  pixelRatio,
  toggledStatus,
  withPhoto,
} from './intake-form';

describe('intake form logic', () => {
  it('starts empty with the fuel at half and 11 + 11 unrated items in their order', () => {
    expect(emptyIntake()).toMatchObject({ fuelLevel: 50, vehicleYear: null, vehicleKm: null, clientName: '' });
    expect(fuelLevelOptions).toEqual([0, 12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100]);
    expect(exteriorLabels).toHaveLength(11);
    expect(interiorLabels).toHaveLength(11);
    expect([exteriorLabels[0], exteriorLabels[10], interiorLabels[0], interiorLabels[10]]).toEqual([
      'Alarma',
      'Bombillos traseros',
      'Aire acondicionado',
      'Carnet de circulación',
    ]);
    expect(freshChecklist(['Alarma'])).toEqual([{ label: 'Alarma', status: null, obs: '' }]);
  });

  // Both bounds are inclusive: 25 is still low and 50 still mid, so 37.5 and 62.5 are the first
  // options of the next tone.
  it.each([
    [0, 'low'],
    [25, 'low'],
    [37.5, 'mid'],
    [50, 'mid'],
    [62.5, 'high'],
    [100, 'high'],
  ])('fuel %s%% is %s', (level, tone) => {
    expect(fuelTone(level)).toBe(tone);
  });

  it('writes the level with its fraction', () => {
    expect([fuelText(37.5), fuelText(100)]).toEqual(['37.5%', '100%']);
  });

  it.each([
    [null, 'ok', 'ok'],
    ['ok', 'ok', null],
    ['ok', 'bad', 'bad'],
    ['bad', 'bad', null],
    ['bad', 'ok', 'ok'],
  ] as const)('a %s item tapped %s becomes %s', (current, tapped, expected) => {
    expect(toggledStatus(current, tapped)).toBe(expected);
  });

  // The Arabic-Indic digits in the third row are dropped, which holds the filter to ASCII 0-9
  // rather than all Unicode digits.
  it.each([
    ['V-12.345.678', '12345678'],
    ['12 34-ab', '1234'],
    ['٣٤', ''],
    ['', ''],
  ])('the ID %j keeps %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // Number('  ') would give 0, so the blank row guards the trim check; 'abc' gives NaN and ends as
  // null.
  it.each([
    ['', null],
    ['  ', null],
    ['45000', 45000],
    ['12.5', 12.5],
    ['abc', null],
  ])('the number field %j reads %s', (typed, value) => {
    expect(numberOrNull(typed)).toBe(value);
  });

  // For 4000 × 3000 the factor is 800 / 4000 = 0.2, giving 800 × 600. The 640 × 480 row shows that
  // a smaller photo is not enlarged.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1000, 1000, 800, 800],
    [640, 480, 640, 480],
  ])('a %s × %s photo becomes %s × %s', (w, h, ew, eh) => {
    expect(scaledSize(w, h, INTAKE_PHOTO_BOUND)).toEqual({ width: ew, height: eh });
  });

  it('drops a seventh damage photo but not a replaced part', () => {
    const photo = { dataUrl: 'data:image/jpeg;base64,AA', comment: '' };
    const six = Array.from({ length: 6 }, () => photo);
    expect(withPhoto(six.slice(0, 5), photo, 'damage')).toHaveLength(6);
    expect(withPhoto(six, photo, 'damage')).toBeNull();
    expect(withPhoto(six, photo, 'replaced')).toHaveLength(7);
    expect(damageButtonText(5)).toBe('Agregar foto de daño (5/6)');
  });

  // Width and height fall back separately: [0, 0, 350] takes its width from the parent but its
  // height from the fixed 120.
  it.each([
    [[320, 100, 500], { width: 320, height: 100 }],
    [[0, 0, 350], { width: 350, height: 120 }],
    [[0, 0, 0], { width: 300, height: 120 }],
  ])('a canvas measured %j is drawn at %j', ([w, h, parent], size) => {
    expect(canvasDisplaySize(w, h, parent)).toEqual(size);
  });

  it.each([
    [undefined, 1],
    [0.5, 1],
    [3, 3],
  ])('the pixel ratio %s counts as %s', (device, ratio) => {
    expect(pixelRatio(device)).toBe(ratio);
  });
});
