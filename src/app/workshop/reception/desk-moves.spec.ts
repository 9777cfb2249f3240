/*
 * Follows an intake across the reception desk: what each status offers, which checks stop a save,
 * what each write stores, and the repair record made at delivery. Records are built by
 * deskIntakeOf from partial stored fields, so the tests also rest on its defaults. The write
 * functions return two views of one change, a patch for the backend and local values for the open
 * record, and both are checked because only the patch may hold server-time placeholders. The size
 * check then takes such a write and measures the record as it would be once stored.
 */
import { isSentinel, Timestamp } from '../../../platform/backend/values';
import { isIntakeMoveAllowed, type IntakeStatus } from '../../../domain/workshop/intake-status';
import type { DiagnosticEntry } from '../../../domain/workshop/vehicle-intake';
import {
  diagnosticProblem,
  diagnosticWrite,
  fitsDocumentLimit,
  getNextStatus,
  getNextStatusLabel,
  offersDiagnosis,
  offersRepairEditor,
  offersRepairFinished,
  pendingRepairsProblem,
  pendingRepairsWrite,
  storedIntakeOf,
  repairFinishedWrite,
  repairWrite,
  reportWrite,
  statusWrite,
  toggleCategory,
  toggledArea,
  copyDiagnostics,
} from './desk-moves';
import { deskIntakeOf, type DeskIntake } from './records';
import { deliveryReparacionFields } from '../../../domain/workshop/reparacion';

/**
 * The conversion by storedIntakeOf has to come first: the desk holds the reception time as a Date,
 * while the repair record is built from an intake with time stamps.
 */
const reparacionRecordOf = (r: DeskIntake, name: string, now: number) =>
  deliveryReparacionFields(storedIntakeOf(r), name, now);

/**
 * Months count from zero in Date.UTC, so this is noon on 10 January 2027. A fixed instant keeps
 * the expected time stamps exact.
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);
/**
 * The last argument is the loading time, which becomes the reception time when the fields carry
 * none.
 */
const rec = (fields: Record<string, unknown> = {}): DeskIntake => deskIntakeOf('i1', fields, new Date(NOW));
const photo = (n: number) => ({ dataUrl: `data:image/jpeg;base64,${n}`, comment: `c${n}` });
const entry = (
  repairCategory: string,
  repairArea = 'Motor',
  extra: Partial<DiagnosticEntry> = {},
): DiagnosticEntry => ({
  repairCategory,
  repairArea,
  faultDescription: '',
  faultPhotos: [],
  ...extra,
});

describe('what each status offers at the desk', () => {
  // status, next, label, diagnosis editor, repair editor, repair-finished (with a photo)
  it.each<[string, IntakeStatus | null, string, boolean, boolean, boolean]>([
    ['recibido', null, '', true, false, false],
    ['en_diagnostico', null, '', true, false, false],
    ['diagnostico_enviado', null, '', false, false, false],
    ['cotizacion_aprobada', null, '', false, true, false],
    ['en_reparacion', 'listo', 'Marcar listo', false, true, true],
    ['listo', 'entregado', 'Entregar', false, false, false],
    ['entregado', null, '', false, false, false],
    ['perdido', null, '', false, false, false],
    ['constructor', null, '', false, false, false],
  ])('%s', (status, next, label, diagnosis, repair, finished) => {
    // "constructor" is inherited by every plain object, so a bare lookup in the table of next
    // statuses would find a function; the own-property check yields null and an empty label
    // instead.
    expect(getNextStatus(status)).toBe(next);
    expect(getNextStatusLabel(status)).toBe(label);
    expect(offersDiagnosis(status)).toBe(diagnosis);
    expect(offersRepairEditor(status)).toBe(repair);
    // A photo is given in every row, so here the status alone decides the outcome.
    expect(offersRepairFinished({ status, replacedPartsPhotos: [photo(1)] })).toBe(finished);
    // The desk keeps its own table of next statuses, apart from the domain's rules on moves. This
    // line ties the two together, so a step offered at the desk but refused by the domain fails
    // here.
    if (next) expect(isIntakeMoveAllowed(status as IntakeStatus, next)).toBe(true);
  });

  it('offers the repair-finished notice only with a replaced-part photo', () => {
    expect(offersRepairFinished({ status: 'en_reparacion', replacedPartsPhotos: [] })).toBe(false);
  });
});

describe('the moves as writes, by the status of the open record', () => {
  const by = 'Rosa';
  // A server-time placeholder has no comparable value until the backend resolves it, so it is
  // swapped for a fixed word. That also proves the field holds a placeholder and not a local clock
  // reading.
  const fields = (w: { patch: Record<string, unknown> }) =>
    Object.fromEntries(Object.entries(w.patch).map(([k, v]) => [k, isSentinel(v) ? 'server-time' : v]));

  // Each row wraps its write in a function, so the write is built inside its own test. Expected
  // patches are complete: a diagnosis saved again in "en_diagnostico" lists no status, and the
  // test would fail if the write set one.
  it.each<[string, () => { patch: Record<string, unknown>; local: Partial<DeskIntake> }, Record<string, unknown>]>([
    [
      'a diagnosis in "recibido" moves to "en_diagnostico"',
      () => diagnosticWrite([entry(' Diagnóstico ', 'Motor', { faultDescription: ' ruido ' })], 'recibido'),
      {
        diagnostics: [entry('Diagnóstico', 'Motor', { faultDescription: 'ruido' })],
        repairCategory: 'Diagnóstico',
        repairArea: 'Motor',
        faultDescription: 'ruido',
        faultPhotos: [],
        status: 'en_diagnostico',
      },
    ],
    [
      'a diagnosis saved again in "en_diagnostico" keeps the status',
      () => diagnosticWrite([entry('Diagnóstico')], 'en_diagnostico'),
      {
        diagnostics: [entry('Diagnóstico')],
        repairCategory: 'Diagnóstico',
        repairArea: 'Motor',
        faultDescription: '',
        faultPhotos: [],
      },
    ],
    [
      'the report to the office',
      () => reportWrite(by),
      { status: 'diagnostico_enviado', diagnosticSentAt: 'server-time', diagnosticSentBy: 'Rosa' },
    ],
    [
      'the repair with its photos',
      () => repairWrite([photo(1)]),
      { replacedPartsPhotos: [photo(1)], status: 'en_reparacion' },
    ],
    ['the repair without photos', () => repairWrite([]), { replacedPartsPhotos: [], status: 'en_reparacion' }],
    [
      'the repair finished',
      () => repairFinishedWrite(by),
      { status: 'listo', repairCompletedAt: 'server-time', repairCompletedBy: 'Rosa' },
    ],
    ['"Marcar listo" writes the status alone', () => statusWrite('listo', by), { status: 'listo' }],
    [
      '"Entregar" adds the delivery fields',
      () => statusWrite('entregado', by),
      { status: 'entregado', deliveredAt: 'server-time', deliveredBy: 'Rosa' },
    ],
    [
      'the pending repairs, trimmed',
      () => pendingRepairsWrite([{ repairArea: 'Latonería', description: ' golpe ', photos: [photo(2)] }]),
      { pendingRepairs: [{ repairArea: 'Latonería', description: 'golpe', photos: [photo(2)] }] },
    ],
  ])('%s', (_l, make, expected) => {
    const w = make();
    // The local values are merged straight into the record in memory, where a placeholder would
    // sit in place of a real value.
    expect(fields(w)).toEqual(expected);
    // The open record takes no sentinel.
    expect(Object.values(w.local).some((v) => isSentinel(v))).toBe(false);
  });

  it('two diagnoses: the mirrors hold the first, the fault photos join in list order', () => {
    const w = diagnosticWrite(
      [
        entry('Reparación correctiva', 'Motor', { faultPhotos: [photo(1)] }),
        entry('Servicio express', 'Tren', { faultPhotos: [photo(2), photo(3)] }),
      ],
      'recibido',
    );
    // Category and area mirror the first diagnosis only, but the photo mirror joins those of both:
    // one from the first, then two from the second, giving 1, 2, 3. An array inside toMatchObject
    // must match in full, so an extra photo would fail too.
    expect(w.patch).toMatchObject({
      repairCategory: 'Reparación correctiva',
      repairArea: 'Motor',
      faultPhotos: [photo(1), photo(2), photo(3)],
    });
    expect((w.patch['diagnostics'] as DiagnosticEntry[]).map((d) => d.repairCategory)).toEqual([
      'Reparación correctiva',
      'Servicio express',
    ]);
  });

  it('reduces photos to their data URL and comment', () => {
    // The cast slips in a field the photo type does not declare. The write rebuilds each photo
    // from its two known fields, so the width never reaches the stored patch.
    const extra = { ...photo(1), width: 800 } as unknown as ReturnType<typeof photo>;
    expect(repairWrite([extra]).patch['replacedPartsPhotos']).toEqual([photo(1)]);
  });
});

describe('the diagnosis editor', () => {
  it('copies the older single fields as one diagnosis, photos copied', () => {
    const r = rec({ repairCategory: 'Diagnóstico', repairArea: 'Motor', faultPhotos: [photo(1)] });
    const copy = copyDiagnostics(r);
    expect(copy).toEqual([entry('Diagnóstico', 'Motor', { faultPhotos: [photo(1)] })]);
    // Changing the copy must leave the record alone. If the photo objects were shared, typing a
    // comment in the editor would alter the open record before anything was saved.
    copy[0].faultPhotos[0].comment = 'cambiado';
    expect(r.faultPhotos[0].comment).toBe('c1');
  });

  it('toggles categories in the order chosen; choosing again moves one to the end', () => {
    // The list goes from Restauración alone, to Restauración and Diagnóstico, to Diagnóstico
    // alone, and back to two with Restauración last.
    let list = toggleCategory([], 'Restauración');
    list = toggleCategory(list, 'Diagnóstico');
    list = toggleCategory(list, 'Restauración');
    list = toggleCategory(list, 'Restauración');
    expect(list.map((e) => e.repairCategory)).toEqual(['Diagnóstico', 'Restauración']);
    // The category comes back as an empty entry: removing it discards its area, description and
    // photos, and choosing it again does not restore them.
    expect(list[1]).toEqual({ repairCategory: 'Restauración', repairArea: '', faultDescription: '', faultPhotos: [] });
  });

  it('a tap on the chosen area clears it', () => {
    expect(toggledArea('Motor', 'Motor')).toBe('');
    expect(toggledArea('Motor', 'Tren')).toBe('Tren');
  });

  // The checks stop at the first problem. With two entries lacking an area, only "Restauración" is
  // named, because it comes first in the list.
  it.each<[string, DiagnosticEntry[], string | null]>([
    ['none chosen', [], 'Selecciona al menos una categoría de reparación'],
    [
      'the first without area is named',
      [entry('Restauración', ''), entry('Mantenimiento preventivo', '')],
      'Selecciona el área de reparación para "Restauración"',
    ],
    ['every area chosen', [entry('Restauración')], null],
  ])('check: %s', (_l, entries, expected) => {
    expect(diagnosticProblem(entries)).toBe(expected);
  });
});

// Entries are checked one after another, not one rule across all of them. In the third row the
// first entry's missing description is reported before the second entry's missing area is reached.
it.each<[string, { repairArea: string; description: string }[], string | null]>([
  ['no area', [{ repairArea: '', description: 'x' }], 'Selecciona el área de cada reparación pendiente'],
  ['a blank description', [{ repairArea: 'Tren', description: '  ' }], 'Describe cada reparación pendiente'],
  [
    'entries in order, the area first',
    [
      { repairArea: 'Tren', description: '' },
      { repairArea: '', description: '' },
    ],
    'Describe cada reparación pendiente',
  ],
  ['complete', [{ repairArea: 'Latonería', description: 'golpe' }], null],
])('pending repairs check: %s', (_l, entries, expected) => {
  expect(pendingRepairsProblem(entries.map((e) => ({ ...e, photos: [] })))).toBe(expected);
});

describe('the repair record filed at delivery', () => {
  // The single fields repeat only the first diagnosis, so the second one's category and area can
  // reach the repair record only through the diagnostics list.
  const diagnosed = {
    clientName: 'Ana',
    clientPhone: '0414',
    vehicleBrand: 'Kia',
    vehicleModel: 'Rio',
    vehiclePlate: 'AB123CD',
    receivedBy: 'Luis',
    cotizacionTotal: 150.25,
    receivedAt: Timestamp.fromMillis(5000),
    diagnostics: [entry('Diagnóstico', 'Motor', { faultDescription: 'ruido' }), entry('Restauración', 'Latonería')],
    repairCategory: 'Diagnóstico',
    repairArea: 'Motor',
    faultDescription: 'ruido',
  };

  it('carries the intake, every diagnosis joined', () => {
    // The receiver "Luis" wins over the desk user "Rosa", and the creation time is the reception
    // time of 5000 ms, not NOW. The description is just "ruido" because the second diagnosis has
    // none to add.
    expect(reparacionRecordOf(rec(diagnosed), 'Rosa', NOW)).toEqual({
      clientName: 'Ana',
      vehicleModel: 'Kia Rio',
      plate: 'AB123CD',
      description: 'ruido',
      mechanicName: 'Luis',
      cost: 150.25,
      status: 'entregada',
      createdAt: Timestamp.fromMillis(5000),
      intakeId: 'i1',
      repairCategory: 'Diagnóstico, Restauración',
      repairArea: 'Motor, Latonería',
      clientPhone: '0414',
      vehiclePlate: 'AB123CD',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the area without a description', { repairArea: 'Tren' }, { description: 'Tren', repairArea: 'Tren' }],
    ['neither', {}, { description: 'Reparación completada', repairCategory: '', repairArea: '', cost: 0 }],
    ['no receiver: the desk user', {}, { mechanicName: 'Rosa' }],
    ['only a model', { vehicleModel: 'Rio' }, { vehicleModel: 'Rio' }],
    ['no reception time: the time of loading', {}, { createdAt: Timestamp.fromMillis(NOW) }],
  ])('%s', (_l, fields, expected) => {
    // Only the fields a row lists are compared, so each row isolates one fallback and ignores the
    // other defaults.
    expect(reparacionRecordOf(rec(fields), 'Rosa', NOW)).toMatchObject(expected);
  });
});

describe('the size check before a write', () => {
  // Each "x" takes one byte in UTF-8, so the length of the text equals its size in bytes.
  const big = (bytes: number) => ({ dataUrl: 'x'.repeat(bytes), comment: '' });

  // In the last row the photo's 600,000 bytes and the 500,000 passed as dropped make 1,100,000,
  // over the limit. The dropped part arrives as a plain number because the desk record no longer
  // holds those fields.
  it.each<[string, number, number, boolean]>([
    ['a small write', 1000, 0, true],
    ['photos over the limit', 1_100_000, 0, false],
    ['the stored fields the desk drops count too', 600_000, 500_000, false],
  ])('%s', (_l, photoBytes, dropped, fits) => {
    expect(fitsDocumentLimit(rec(), repairWrite([big(photoBytes)]), dropped)).toBe(fits);
  });

  it('counts the fault photos in both the diagnoses and their mirror', () => {
    // A fault photo is stored twice, in its diagnosis and in the mirror, so 300,000 bytes weigh
    // about 600,000 and still fit.
    const w = diagnosticWrite([entry('Diagnóstico', 'Motor', { faultPhotos: [big(300_000)] })], 'recibido');
    expect(fitsDocumentLimit(rec(), w, 0)).toBe(true);
    // Here 550,000 bytes of photos double to about 1,100,000 and no longer fit. Leaving the mirror
    // out of the measure would let this write through.
    const w2 = diagnosticWrite(
      [entry('Diagnóstico', 'Motor', { faultPhotos: [big(300_000), big(250_000)] })],
      'recibido',
    );
    expect(fitsDocumentLimit(rec(), w2, 0)).toBe(false);
  });
});
