/*
 * Exercises the inspection checklist from a fresh form through rating, notes, scoring and progress
 * to the two stored shapes and back. Every step takes a form and returns another, so tests chain
 * calls by reassigning the result. Most cases build their form by rating the first items in
 * catalogue order, which makes category sizes and item order part of what they rely on.
 */
import type { ChecklistRating } from './inspection-report';
import {
  applySnapshotChecklist,
  calculateScore,
  type ChecklistCategory,
  getCategoryProgress,
  getCategoryStatus,
  getScoreColor,
  getScoreLabel,
  isChecklistComplete,
  isNoteShown,
  newChecklist,
  setItemNotes,
  setItemStatus,
  toggleCategory,
  toReportChecklist,
  toSnapshotChecklist,
} from './checklist';

const allItems = (c: readonly ChecklistCategory[]) => c.flatMap((cat) => cat.items);

/** A fresh checklist with the first items rated in order. */
function rated(...statuses: ChecklistRating[]): ChecklistCategory[] {
  // The fresh form read here only supplies item keys; the ratings gather in the second one, the
  // start value of reduce. More than 34 statuses would be cut off silently.
  return allItems(newChecklist())
    .slice(0, statuses.length)
    .reduce((form, item, i) => setItemStatus(form, item.name, statuses[i]), newChecklist());
}

describe('checklist catalogue', () => {
  it('has 34 items with unique keys in 8 categories, only the first open, all empty', () => {
    const form = newChecklist();
    expect(form.map((c) => [c.name, c.items.length])).toEqual([
      ['motor', 5],
      ['frenos', 4],
      ['neumaticos', 5],
      ['electrico', 5],
      ['carroceria', 5],
      ['suspension', 3],
      ['interior', 4],
      ['transmision', 3],
    ]);
    // Uniqueness is checked over the whole form, not per category, because setItemStatus looks for
    // a key in every category.
    const items = allItems(form);
    expect(new Set(items.map((i) => i.name)).size).toBe(34);
    expect(form.map((c) => c.expanded)).toEqual([true, false, false, false, false, false, false, false]);
    expect(items.every((i) => i.status === '' && i.notes === '')).toBe(true);
  });

  it('gives each screen its own form', () => {
    // Rating one form must not leak into the next, which would happen if newChecklist handed out
    // shared item objects.
    const a = setItemStatus(newChecklist(), 'engine_start', 'malo');
    expect(allItems(a)[0].status).toBe('malo');
    expect(allItems(newChecklist())[0].status).toBe('');
  });
});

describe('score', () => {
  // Points are 100, 50 and 0 for bueno, regular and malo. For bueno, regular, regular the sum is
  // 200 over 3 items, 66.67, so 67; the 62.5 and 6.25 rows fix the rounding on and below the half.
  it.each<[string, ChecklistRating[], number]>([
    ['nothing rated', [], 0],
    ['one bueno, one regular', ['bueno', 'regular'], 75],
    ['bueno, regular, regular (66.67)', ['bueno', 'regular', 'regular'], 67],
    ['bueno, bueno, regular, malo (62.5 rounds up)', ['bueno', 'bueno', 'regular', 'malo'], 63],
    ['N/A left out', ['bueno', 'no-aplica', 'no-aplica', 'regular'], 75],
    ['only N/A', ['no-aplica', 'no-aplica'], 0],
    ['only malo', ['malo', 'malo', 'malo'], 0],
    ['bueno and malo (50)', ['bueno', 'malo'], 50],
    ['one regular of 8 (6.25)', ['regular', 'malo', 'malo', 'malo', 'malo', 'malo', 'malo', 'malo'], 6],
    ['3 bueno, 1 regular, 4 malo (43.75)', ['bueno', 'bueno', 'bueno', 'regular', 'malo', 'malo', 'malo', 'malo'], 44],
  ])('%s gives %i', (_label, statuses, score) => {
    expect(calculateScore(rated(...statuses))).toBe(score);
  });

  it('all 34 items N/A: complete, score 0, "Sin evaluar"', () => {
    // With every item N/A nothing counts towards the mean, yet the form is complete: completeness
    // asks for a rating, not for points.
    const form = rated(...Array<ChecklistRating>(34).fill('no-aplica'));
    expect(isChecklistComplete(form)).toBe(true);
    expect(calculateScore(form)).toBe(0);
    expect(getScoreLabel(calculateScore(form))).toBe('Sin evaluar');
  });

  // Rows sit on both sides of the limits at 80 and 50. Scores 0 and 1 share a colour but differ in
  // their word.
  it.each([
    [100, '#10b981', 'Buen estado'],
    [80, '#10b981', 'Buen estado'],
    [79, '#f59e0b', 'Estado regular'],
    [50, '#f59e0b', 'Estado regular'],
    [49, '#ef4444', 'Mal estado'],
    [1, '#ef4444', 'Mal estado'],
    [0, '#ef4444', 'Sin evaluar'],
  ])('score %i: colour %s, word %s', (score, colour, word) => {
    expect(getScoreColor(score)).toBe(colour);
    expect(getScoreLabel(score)).toBe(word);
  });
});

describe('ratings and notes', () => {
  it('replaces a rating but never clears it, and ignores unknown ratings or keys', () => {
    // Each later call tries to undo or spoil the rating: the empty status and "excelente" leave
    // "regular" in place, and an unknown key matches no item.
    let form = setItemStatus(newChecklist(), 'battery', 'malo');
    form = setItemStatus(form, 'battery', 'regular');
    form = setItemStatus(form, 'battery', '');
    form = setItemStatus(form, 'battery', 'excelente' as ChecklistRating);
    form = setItemStatus(form, 'no_such_item', 'bueno');
    expect(allItems(form).filter((i) => i.status !== '')).toEqual([
      expect.objectContaining({ name: 'battery', status: 'regular' }),
    ]);
  });

  it('keeps a note, hidden, after a malo becomes bueno, and stores it', () => {
    let form = setItemStatus(newChecklist(), 'brake_pads', 'malo');
    expect(isNoteShown('malo')).toBe(true);
    // The line break must survive into the report unchanged.
    form = setItemNotes(form, 'brake_pads', 'Gastadas\nal 80%');
    form = setItemStatus(form, 'brake_pads', 'bueno');
    expect(isNoteShown('bueno')).toBe(false);
    expect(toReportChecklist(form)['frenos'].items[0]).toEqual({
      name: 'brake_pads',
      label: 'Pastillas de freno',
      status: 'bueno',
      notes: 'Gastadas\nal 80%',
    });
  });

  it.each<[ChecklistRating, boolean]>([
    ['', false],
    ['bueno', false],
    ['regular', true],
    ['malo', true],
    ['no-aplica', false],
  ])('note field for %j shown: %s', (status, shown) => {
    expect(isNoteShown(status)).toBe(shown);
  });
});

describe('categories, progress and completeness', () => {
  it('opening a category closes the open one; pressing the open one leaves none open', () => {
    let form = toggleCategory(newChecklist(), 'frenos');
    // "motor" is open on a fresh form, so this also shows that it closes when "frenos" opens.
    expect(form.filter((c) => c.expanded).map((c) => c.name)).toEqual(['frenos']);
    form = toggleCategory(form, 'frenos');
    expect(form.some((c) => c.expanded)).toBe(false);
  });

  it('counts N/A as rated for progress and status', () => {
    // All three ratings fall in "motor", which has five items: 3/5 is 60 percent, while "frenos"
    // stays at 0/4.
    const form = rated('bueno', 'no-aplica', 'malo');
    expect(getCategoryStatus(form[0])).toBe('3/5');
    expect(getCategoryProgress(form[0])).toBe(60);
    expect(getCategoryStatus(form[1])).toBe('0/4');
    expect(getCategoryProgress(form[1])).toBe(0);
    // The first five categories hold 5 + 4 + 5 + 5 + 5 = 24 items, so the 25th rating lands on the
    // first item of "suspension", at index 5; 1 of 3 rounds to 33.
    const suspension = rated(...Array<ChecklistRating>(24).fill('bueno'), 'regular')[5];
    expect(getCategoryStatus(suspension)).toBe('1/3');
    expect(getCategoryProgress(suspension)).toBe(33);
  });

  it('is complete only when every item is rated', () => {
    // One item left unrated out of 34 is enough to make the form incomplete.
    expect(isChecklistComplete(rated(...Array<ChecklistRating>(33).fill('bueno')))).toBe(false);
    expect(isChecklistComplete(rated(...Array<ChecklistRating>(34).fill('malo')))).toBe(true);
  });
});

describe('stored forms', () => {
  it('report: every category in order with label and items without icons', () => {
    const report = toReportChecklist(rated('bueno'));
    // Key order matters here, since toEqual on whole objects would not notice a reordering.
    expect(Object.keys(report)).toEqual(newChecklist().map((c) => c.name));
    expect(report['neumaticos'].label).toBe('Neumáticos');
    expect(report['motor'].items[0]).toEqual({
      name: 'engine_start',
      label: 'Arranque del motor',
      status: 'bueno',
      notes: '',
    });
  });

  it('snapshot round trip puts back statuses and notes', () => {
    let form = setItemStatus(newChecklist(), 'gearbox', 'regular');
    form = setItemNotes(form, 'gearbox', 'Tironea');
    // Passing through JSON text gives the plain, untyped value that a stored snapshot would be
    // after reading.
    const stored = JSON.parse(JSON.stringify(toSnapshotChecklist(form))) as unknown;
    expect(stored).toMatchObject({ transmision: [{ name: 'gearbox', status: 'regular', notes: 'Tironea' }, {}, {}] });
    // The snapshot has no open state; the forms still match because rating and noting leave the
    // first category open, as on a fresh form.
    expect(applySnapshotChecklist(newChecklist(), stored)).toEqual(form);
  });

  // The inherited-key row names "constructor", which is no category, and the wrong-category row
  // shows that items are looked up only under their own category.
  it.each([
    ['not an object', 'x'],
    ['null', null],
    ['unknown category', { motores: [{ name: 'engine_start', status: 'malo', notes: 'n' }] }],
    ['list is not a list', { motor: { name: 'engine_start', status: 'malo' } }],
    ['item of another category', { frenos: [{ name: 'engine_start', status: 'malo', notes: 'n' }] }],
    ['inherited key', { constructor: [{ name: 'engine_start', status: 'malo' }] }],
  ])('a snapshot checklist that is %s changes nothing', (_label, stored) => {
    expect(applySnapshotChecklist(newChecklist(), stored)).toEqual(newChecklist());
  });

  // A bad entry must not cost its neighbours: the first item stays empty while the second is
  // restored. Its markup comes back as the same plain text, neither escaped nor stripped.
  it('ignores an unknown rating and non-text notes item by item', () => {
    const form = applySnapshotChecklist(newChecklist(), {
      motor: [
        { name: 'engine_start', status: 'excelente', notes: 5 },
        { name: 'engine_noise', status: 'malo', notes: '<b>ruido</b>' },
      ],
    });
    expect(
      allItems(form)
        .slice(0, 2)
        .map((i) => [i.status, i.notes]),
    ).toEqual([
      ['', ''],
      ['malo', '<b>ruido</b>'],
    ]);
  });
});
