/*
 * Checks the rules behind the reports list without a view: how stored intakes become entries, how
 * these are sorted, filtered and counted, which quote blocks appear, and how delivery dates are
 * computed. Entries are built by the real intakeRecordOf, so a change in its defaults shows up
 * here as well. Dates are made from local calendar parts, which keeps the expectations independent
 * of the machine's time zone.
 */
import { Timestamp } from '../../../../platform/backend/values';
import {
  deliveryDateBounds,
  endOfChosenDay,
  filterReports,
  getReportStatusColor,
  getReportStatusLabel,
  pendingCount,
  quoteBlocks,
  sortReports,
  type ReportEntry,
} from './reports';
import { intakeRecordOf } from '../../../../domain/workshop/intake-record';

/**
 * The last argument stands in for a missing reception date, which is why the tests pass a fixed
 * NOW.
 */
const toReportEntry = (id: string, data: Record<string, unknown>, now: number): ReportEntry =>
  intakeRecordOf(id, data, new Date(now));

/**
 * Months count from zero: this is 20 January 2027, 10:00 local time.
 */
const NOW = new Date(2027, 0, 20, 10, 0).getTime();
const at = (d: Date) => Timestamp.fromDate(d);

describe('report entries', () => {
  it("reads an almost empty intake with the overview record's defaults: a reading of 0 is none, a fuel level of 0 stays", () => {
    const entry = toReportEntry('i1', { status: 'diagnostico_enviado', vehicleKm: 0, fuelLevel: 0 }, NOW);
    expect(entry).toEqual({
      id: 'i1',
      clientName: '',
      clientPhone: '',
      clientCedula: '',
      vehicleBrand: '',
      vehicleModel: '',
      vehicleColor: '',
      vehiclePlate: '',
      vehicleVin: '',
      repairCategory: '',
      repairArea: '',
      faultDescription: '',
      status: 'diagnostico_enviado',
      receivedBy: '',
      diagnosticSentBy: '',
      notes: '',
      cotizacionNotes: '',
      vehicleYear: null,
      vehicleKm: null,
      fuelLevel: 0,
      faultPhotos: [],
      replacedPartsPhotos: [],
      cotizacionItems: [],
      diagnostics: [],
      pendingRepairs: [],
      vehicleCondition: [],
      cotizacionTotal: 0,
      cotizacionManoDeObra: 0,
      receivedAt: new Date(NOW),
    });
    // toEqual treats a key holding undefined like an absent one, so the absence of these two keys
    // needs its own check.
    expect('diagnosticSentAt' in entry || 'cotizacionSentAt' in entry).toBe(false);
  });

  it('reads the stored times as dates and keeps what a wrong type cannot be', () => {
    const entry = toReportEntry(
      'i1',
      {
        receivedAt: at(new Date(2027, 0, 1)),
        diagnosticSentAt: at(new Date(2027, 0, 2)),
        cotizacionSentAt: at(new Date(2027, 0, 3)),
        cotizacionTotal: '25',
        faultPhotos: 'x',
        vehicleYear: 2019,
      },
      NOW,
    );
    expect([entry.receivedAt, entry.diagnosticSentAt, entry.cotizacionSentAt]).toEqual([
      new Date(2027, 0, 1),
      new Date(2027, 0, 2),
      new Date(2027, 0, 3),
    ]);
    // The text "25" is not converted to a number: a total of the wrong type falls back to 0, and a
    // photo list of the wrong type to an empty one.
    expect([entry.cotizacionTotal, entry.faultPhotos, entry.vehicleYear]).toEqual([0, [], 2019]);
  });

  it('sorts newest first by the diagnosis send, else the reception; missing both sorts as now; ties keep the read order', () => {
    // The sort dates are 20 January for c (NOW), 10 January for b, whose diagnosis send outranks
    // its reception on the 1st, and 5 January for both a and d, which therefore stay in read
    // order.
    const list = [
      toReportEntry('a', { receivedAt: at(new Date(2027, 0, 5)) }, NOW),
      toReportEntry('b', { receivedAt: at(new Date(2027, 0, 1)), diagnosticSentAt: at(new Date(2027, 0, 10)) }, NOW),
      toReportEntry('c', {}, NOW),
      toReportEntry('d', { receivedAt: at(new Date(2027, 0, 5)) }, NOW),
    ];
    expect(sortReports(list).map((e) => e.id)).toEqual(['c', 'b', 'a', 'd']);
  });

  // One entry per status; "otro" belongs to no named filter, so it appears only when everything is
  // kept.
  const entries = ['diagnostico_enviado', 'cotizacion_aprobada', 'en_reparacion', 'listo', 'otro'].map((status, i) =>
    toReportEntry(`e${i}`, { status }, NOW),
  );
  // "en_reparacion" also takes in finished repairs ("listo"), and an unknown filter name keeps
  // every entry.
  it.each<[string, string[]]>([
    ['pendientes', ['diagnostico_enviado']],
    ['cotizados', ['cotizacion_aprobada']],
    ['en_reparacion', ['en_reparacion', 'listo']],
    ['todos', ['diagnostico_enviado', 'cotizacion_aprobada', 'en_reparacion', 'listo', 'otro']],
    ['desconocido', ['diagnostico_enviado', 'cotizacion_aprobada', 'en_reparacion', 'listo', 'otro']],
  ])('the filter "%s" keeps %j', (filter, statuses) => {
    expect(filterReports(entries, filter).map((e) => e.status)).toEqual(statuses);
  });

  it('counts only the entries waiting for a quote', () => {
    expect(pendingCount(entries)).toBe(1);
    expect(pendingCount([])).toBe(0);
  });

  // The last row covers a status without a report label: it is shown as its own name, in grey.
  it.each<[string, string, string]>([
    ['diagnostico_enviado', 'Pendiente de cotización', '#f59e0b'],
    ['listo', 'Reparación lista', '#10b981'],
    ['recibido', 'recibido', '#64748b'],
  ])('status %s shows as %s in %s', (status, label, colour) => {
    expect([getReportStatusLabel(status), getReportStatusColor(status)]).toEqual([label, colour]);
  });
});

describe('quote blocks', () => {
  const sent = new Date(2027, 0, 2);
  // Each row lists just the flags that matter to it, since toMatchObject ignores the others. An
  // open form hides both the sent quote and the "none" notice.
  it.each<[string, Partial<ReportEntry>, boolean, Partial<ReturnType<typeof quoteBlocks>>]>([
    ['no quote, waiting', { status: 'diagnostico_enviado' }, false, { none: true, sent: false, approvedNote: false }],
    ['no quote, form open', { status: 'diagnostico_enviado' }, true, { none: false, form: true }],
    [
      'sent, waiting',
      { status: 'diagnostico_enviado', cotizacionSentAt: sent },
      false,
      { sent: true, canApprove: true },
    ],
    ['sent, editing', { status: 'diagnostico_enviado', cotizacionSentAt: sent }, true, { sent: false, form: true }],
    [
      'sent, approved',
      { status: 'cotizacion_aprobada', cotizacionSentAt: sent },
      false,
      { sent: true, canApprove: false, approvedNote: true },
    ],
    [
      'received, from the overview',
      { status: 'recibido' },
      false,
      { sent: false, none: false, form: false, approvedNote: false },
    ],
  ])('%s', (_l, entry, formOpen, expected) => {
    // The cast is enough because quoteBlocks reads only the status and the send date.
    expect(quoteBlocks(entry as ReportEntry, formOpen)).toMatchObject(expected);
  });
});

describe('delivery date', () => {
  it('presets three days ahead and starts today, across a month end', () => {
    // 30 January plus three days is day 33, which Date carries over to 2 February. At 23:30, a day
    // taken from UTC would already be the 31st in zones well behind it.
    expect(deliveryDateBounds(new Date(2027, 0, 30, 23, 30).getTime())).toEqual({
      preset: '2027-02-02',
      min: '2027-01-30',
    });
  });

  // Surrounding spaces are trimmed. 30 February rolls over to 2 March, so its month no longer
  // matches and the result is null; the day-first form fails the pattern.
  it.each<[unknown, Date | null]>([
    ['2027-03-15', new Date(2027, 2, 15, 23, 59, 59)],
    [' 2027-12-31 ', new Date(2027, 11, 31, 23, 59, 59)],
    ['', null],
    [undefined, null],
    ['2027-02-30', null],
    ['15/03/2027', null],
  ])('%o ends at %o', (value, expected) => {
    expect(endOfChosenDay(value)).toEqual(expected);
  });
});
