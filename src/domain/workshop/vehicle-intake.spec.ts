/*
 * Checks how an intake's diagnoses are read, whether stored as a list or only in the single
 * fields. Each table row gives an intake and the entries expected from it. The same row also
 * settles `hasDiagnostics`, so the two functions cannot drift apart unnoticed.
 */
import { getDiagnostics, hasDiagnostics, type DiagnosticEntry } from './vehicle-intake';

const photo = (comment: string) => ({ dataUrl: 'data:image/jpeg;base64,AA', comment });
const entry = (repairCategory: string, repairArea: string): DiagnosticEntry => ({
  repairCategory,
  repairArea,
  faultDescription: `${repairCategory} en ${repairArea}`,
  faultPhotos: [photo(repairArea)],
});

describe('getDiagnostics', () => {
  it('reads the list when it holds any, ignoring the mirror fields', () => {
    // The mirror fields below deliberately differ from both entries, so a result that mixed them
    // in would fail.
    const list = [entry('Reparación correctiva', 'Motor'), entry('Servicio express', 'Tren')];
    const intake = { diagnostics: list, repairCategory: 'Otra', repairArea: 'Latonería' };
    expect(getDiagnostics(intake)).toEqual(list);
  });

  // Category or area decides whether the fallback yields an entry: either one alone gives an entry
  // with the other texts empty, while a description with photos but neither of them gives none.
  it.each<[string, Parameters<typeof getDiagnostics>[0], DiagnosticEntry[]]>([
    [
      'an older intake: one entry from the single fields',
      { repairCategory: 'Diagnóstico', repairArea: 'Motor', faultDescription: 'Ruido', faultPhotos: [photo('a')] },
      [{ repairCategory: 'Diagnóstico', repairArea: 'Motor', faultDescription: 'Ruido', faultPhotos: [photo('a')] }],
    ],
    [
      'an empty list falls back to the single fields, absent ones empty',
      { diagnostics: [], repairArea: 'Tren' },
      [{ repairCategory: '', repairArea: 'Tren', faultDescription: '', faultPhotos: [] }],
    ],
    [
      'a category alone is enough',
      { repairCategory: 'Restauración' },
      [{ repairCategory: 'Restauración', repairArea: '', faultDescription: '', faultPhotos: [] }],
    ],
    ['an empty list and empty single fields: none', { diagnostics: [], repairCategory: '', repairArea: '' }, []],
    ['a description without category or area: none', { faultDescription: 'Ruido', faultPhotos: [photo('a')] }, []],
    ['no intake', null, []],
  ])('%s', (_l, intake, expected) => {
    expect(getDiagnostics(intake)).toEqual(expected);
    // The flag follows from the expected list's length, so rows need no separate column for it.
    expect(hasDiagnostics(intake)).toBe(expected.length > 0);
  });
});
