/*
 * Checks the pure functions that turn a page into a stored snapshot, decide whether it may come
 * back, and merge it into a page again. `page` gives an untouched page and `inProgress` a filled
 * one; the restore cases pass the second through buildSnapshot and JSON, or write a partial
 * snapshot by hand to reach the fallbacks. No clock or store is involved, since the time is passed
 * in as `NOW`.
 */
import { newChecklist, setItemNotes, setItemStatus } from '../../../domain/inspection/checklist';
import { newVehicleParts, togglePart } from '../../../domain/inspection/damage-map';
import type { InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { buildSnapshot, restoreFromSnapshot, shouldRestore, SnapshotSource } from './progress-snapshot';

const NOW = Date.UTC(2027, 0, 1, 12);

/**
 * The overrides are spread last, so they win over the defaults. The checklist, parts and photo
 * arrays are built on each call, so a test may change its page without touching another.
 */
function page(overrides: Partial<SnapshotSource> = {}): SnapshotSource {
  return {
    inspectionId: 'insp1',
    currentStep: 5,
    isTallerInspection: false,
    categories: newChecklist(),
    generalNotes: '',
    vehicleParts: newVehicleParts(),
    inspectionPhotos: { exterior: [], interior: [], motor: [] },
    svgView: 'top',
    overallScore: 0,
    isMechanicSession: false,
    ...overrides,
  };
}

/** A page in progress: ten ratings (one with a note), two photos, two marks, the rear view. */
function inProgress(): SnapshotSource {
  let categories = newChecklist();
  const items = categories.flatMap((c) => c.items.map((i) => i.name)).slice(0, 10);
  // Even positions get 'bueno' and odd ones 'regular', five of each, which is what the score of 75
  // below stands on. The item at index 1 is therefore 'regular', and it also receives the note.
  items.forEach((name, i) => (categories = setItemStatus(categories, name, i % 2 ? 'regular' : 'bueno')));
  categories = setItemNotes(categories, items[1], 'Fuga leve');
  // The roof is marked before the hood on purpose for the order check: the snapshot must list hood
  // first, so its order cannot come from the order of marking.
  let parts = togglePart(newVehicleParts(), 'roof');
  parts = togglePart(parts, 'hood');
  return page({
    categories,
    generalNotes: 'Buen vehículo',
    vehicleParts: parts,
    inspectionPhotos: {
      exterior: ['data:image/jpeg;base64,AA=='],
      interior: [],
      motor: ['data:image/jpeg;base64,BB=='],
    },
    svgView: 'rear',
    overallScore: 75,
    isMechanicSession: true,
    currentStep: 4,
  });
}

describe('building the snapshot', () => {
  it('holds the reduced checklist, the marks in dictionary order, the photos and the stamp', () => {
    const snapshot = buildSnapshot(inProgress(), NOW)!;
    expect(snapshot).toMatchObject({
      inspectionId: 'insp1',
      currentStep: 4,
      isTallerInspection: false,
      generalNotes: 'Buen vehículo',
      damagedParts: ['hood', 'roof'],
      svgView: 'rear',
      overallScore: 75,
      isMechanicSession: true,
      savedAt: NOW,
    });
    expect(Object.keys(snapshot.checklist!)).toEqual(newChecklist().map((c) => c.name));
    expect(snapshot.checklist!['motor'][1]).toEqual({ name: 'engine_noise', status: 'regular', notes: 'Fuga leve' });
    expect(snapshot.inspectionPhotos!.exterior).toHaveLength(1);
    // Nothing of the recording or the vehicle details travels in it.
    expect(Object.keys(snapshot).sort()).toEqual(
      [
        'checklist',
        'currentStep',
        'damagedParts',
        'generalNotes',
        'inspectionId',
        'inspectionPhotos',
        'isMechanicSession',
        'isTallerInspection',
        'overallScore',
        'savedAt',
        'svgView',
      ].sort(),
    );
  });

  it('is a copy: later changes to the page do not reach a built snapshot', () => {
    const source = inProgress();
    const snapshot = buildSnapshot(source, NOW)!;
    // buildSnapshot spreads each photo array into a new one; if it kept the page's array, this
    // push would make the stored length 2.
    source.inspectionPhotos.exterior.push('data:later');
    expect(snapshot.inspectionPhotos!.exterior).toHaveLength(1);
  });

  it.each([
    ['without an inspection id', { inspectionId: '' }],
    ['at the completed step', { currentStep: 6 }],
  ])('is not built %s', (_what, overrides) => {
    // Both rows start from a page that could be saved and change one field, so each null comes
    // from one half of the guard in buildSnapshot.
    expect(buildSnapshot(page(overrides), NOW)).toBeNull();
  });
});

describe('restoring', () => {
  it('puts back ratings, notes, photos, marks and view through a JSON round trip, and recomputes the score', () => {
    // The JSON round trip gives the snapshot the plain form it has after storage, where no object
    // is shared with the page.
    const saved = JSON.parse(JSON.stringify(buildSnapshot(inProgress(), NOW))) as InspectionSnapshot;
    // The receiving page is empty and at step 3, so the ratings, marks and photos found afterwards
    // can only come from the snapshot; the step is max(3, 4) = 4.
    const restored = restoreFromSnapshot(saved, page({ currentStep: 3 }));
    const source = inProgress();
    expect(restored.categories).toEqual(source.categories);
    expect(restored.generalNotes).toBe('Buen vehículo');
    expect(restored.inspectionPhotos).toEqual(source.inspectionPhotos);
    expect(restored.vehicleParts).toEqual(source.vehicleParts);
    expect(restored.svgView).toBe('rear');
    expect(restored.currentStep).toBe(4);
    // Five "bueno" and five "regular": (500 + 250) / 10.
    expect(restored.overallScore).toBe(75);
  });

  // A step counts only if it is a whole number from 1 to 5; otherwise it becomes 0 and the page's
  // own step wins. So 6 onto step 3 gives max(3, 0) = 3, and 'cinco' onto step 1 gives max(1, 0) =
  // 1.
  it.each([
    ['a snapshot at step 4 onto "arrived" (step 3) shows step 4', 4, 3, 4],
    ['a snapshot at step 3 onto "inspecting" (step 5) stays at 5', 3, 5, 5],
    ['a step 6 read back is ignored', 6, 3, 3],
    ['a step that is no number is ignored', 'cinco', 1, 1],
  ])('%s', (_what, savedStep, pageStep, step) => {
    const snapshot = { inspectionId: 'insp1', currentStep: savedStep } as unknown as InspectionSnapshot;
    expect(restoreFromSnapshot(snapshot, page({ currentStep: pageStep })).currentStep).toBe(step);
  });

  it('keeps what a snapshot lacks, and ignores what the catalogue or the dictionary lacks', () => {
    const marked = togglePart(newVehicleParts(), 'trunk');
    const current = page({
      vehicleParts: marked,
      inspectionPhotos: { exterior: ['x'], interior: [], motor: [] },
      svgView: 'front',
    });
    const snapshot = {
      inspectionId: 'insp1',
      checklist: {
        motor: [
          { name: 'engine_start', status: 'malo', notes: 'No arranca' },
          { name: 'ghost', status: 'bueno' },
        ],
        ghost: [],
      },
      svgView: 'side',
    } as unknown as InspectionSnapshot;
    const restored = restoreFromSnapshot(snapshot, current);
    expect(restored.categories[0].items[0]).toMatchObject({ status: 'malo', notes: 'No arranca' });
    expect(restored.categories[0].items[1].status).toBe('');
    // Notes are the exception to keeping the page's value: restoreFromSnapshot does not receive
    // them from the page, so a snapshot without notes gives an empty text.
    expect(restored.generalNotes).toBe('');
    // `toBe` checks for the same object: with no `damagedParts` in the snapshot the page's marks
    // are passed through, not rebuilt.
    expect(restored.vehicleParts).toBe(marked);
    expect(restored.inspectionPhotos).toEqual({ exterior: ['x'], interior: [], motor: [] });
    // 'side' is not a known view, so the page's 'front' is the fallback.
    expect(restored.svgView).toBe('front');
    expect(restored.overallScore).toBe(0);
  });

  it('replaces every mark with the saved ones that exist', () => {
    const current = page({ vehicleParts: togglePart(newVehicleParts(), 'trunk') });
    // A present `damagedParts` replaces the page's marks instead of adding to them, so 'trunk'
    // goes; 'wing' is not in the dictionary and is dropped.
    const snapshot = { inspectionId: 'insp1', damagedParts: ['roof', 'wing'] } as InspectionSnapshot;
    const restored = restoreFromSnapshot(snapshot, current);
    expect(
      Object.entries(restored.vehicleParts)
        .filter(([, p]) => p.selected)
        .map(([k]) => k),
    ).toEqual(['roof']);
  });
});

describe('whether a snapshot is restored', () => {
  // Only the status 'completed' blocks a restore, so an undefined status passes. In the last row
  // both ids are empty and thus equal, which is why shouldRestore tests the screen's id by itself
  // as well.
  const snapshot: InspectionSnapshot = { inspectionId: 'A', savedAt: NOW };
  it.each([
    ['the same unfinished inspection', snapshot, 'A', 'inspecting', true],
    ['a pending one too', snapshot, 'A', undefined, true],
    ['another inspection', snapshot, 'B', 'inspecting', false],
    ['a report stored from another device', snapshot, 'A', 'completed', false],
    ['no snapshot', null, 'A', 'arrived', false],
    ['no id on the screen', { inspectionId: '' }, '', 'arrived', false],
  ])('%s: %s', (_what, stored, id, status, restore) => {
    expect(shouldRestore(stored, id, status)).toBe(restore);
  });
});
