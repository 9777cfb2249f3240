/*
 * Pins the rules that turn a vehicle's intakes into figures: the oil-change status, what counts as
 * an oil change, the wording of a history line, the totals of vehicleStatsOf and the row line. The
 * functions are called directly with plain records, mostly through tables whose first column names
 * the case. Dates are built in UTC and the present moment is passed in, so results do not hang on
 * the machine's clock or time zone.
 */
import { Timestamp } from '../../../../platform/backend/values';
import {
  getOilChangeStatus,
  getOilChangeStatusClass,
  historyDot,
  isOilChange,
  serviceDescription,
  vehicleRowLine,
  vehicleStatsOf,
} from './vehicle-history';

/**
 * Month 0 is January. This lies about a year after the dates from day(), so an intake dated with
 * it sorts first.
 */
const now = new Date(Date.UTC(2027, 0, 10, 12));
/**
 * Gives a Timestamp because vehicleStatsOf accepts just Timestamp or Date as a reception time;
 * expectations convert it back with toDate().
 */
const day = (d: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 0, d)));

describe('oil-change status', () => {
  // The rows sit on the borders. With a change at 40000 the next is due at 45000: a reading of
  // 43999 leaves 1001 km and is up to date, 44000 leaves 1000 and is near, 45000 leaves 0 and is
  // due.
  it.each<[string, number | null, number | null, string, string]>([
    ['4000 km after the change: near', 40000, 44000, 'Próximo', 'warning'],
    ['one km earlier: up to date', 40000, 43999, 'Al día', 'success'],
    ['5000 km after: due', 40000, 45000, 'Vencido', 'danger'],
    ['past due', 40000, 52000, 'Vencido', 'danger'],
    ['no reading at the change', null, 44000, 'Sin registros', ''],
    ['no current reading', 40000, null, 'Sin registros', ''],
    ['a current reading of 0', 40000, 0, 'Sin registros', ''],
  ])('%s', (_l, lastOilChangeKm, km, status, tone) => {
    // Derives the next change the way vehicleStatsOf does, including null when the reading at the
    // change is unknown.
    const v = { lastOilChangeKm, nextOilChangeKm: lastOilChangeKm === null ? null : lastOilChangeKm + 5000, km };
    expect([getOilChangeStatus(v), getOilChangeStatusClass(v)]).toEqual([status, tone]);
  });
});

describe('what an intake says', () => {
  // Words are sought as substrings of four fields joined and put in lower case, so "Coil" counts
  // through its last three letters.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"aceite" in the fault', { faultDescription: 'Cambio de aceite y filtro' }, true],
    ['the words only in the notes, in capitals', { notes: 'CAMBIO DE ACEITE' }, true],
    ['"oil" inside another word', { faultDescription: 'Coil de encendido' }, true],
    ['"lubricante" in the category', { repairCategory: 'Lubricante' }, true],
    ['brakes', { repairCategory: 'Reparación correctiva', repairArea: 'Tren', faultDescription: 'Frenos' }, false],
    ['nothing at all', {}, false],
  ])('oil change: %s', (_l, intake, expected) => {
    expect(isOilChange(intake)).toBe(expected);
  });

  // The separators appear only between parts that exist, so an area alone carries no dash and a
  // fault alone no colon. Notes count when the three diagnosis fields are blank.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'all three',
      { repairCategory: 'Diagnóstico', repairArea: 'Motor', faultDescription: 'Ruido' },
      'Diagnóstico - Motor: Ruido',
    ],
    ['category and fault, no area', { repairCategory: 'Diagnóstico', faultDescription: 'Ruido' }, 'Diagnóstico: Ruido'],
    ['area alone', { repairArea: 'Tren' }, 'Tren'],
    ['fault alone', { faultDescription: 'Ruido' }, 'Ruido'],
    ['notes when no diagnosis', { notes: 'Trae repuesto' }, 'Trae repuesto'],
    ['nothing', {}, 'Recepción de vehículo'],
  ])('description: %s', (_l, intake, expected) => {
    expect(serviceDescription(intake)).toBe(expected);
  });

  // "listo" and a blank status share the fallback dot with whatever else is not listed.
  it.each<[string, 'done' | 'progress' | 'pending']>([
    ['entregado', 'done'],
    ['en_reparacion', 'progress'],
    ['listo', 'pending'],
    ['', 'pending'],
  ])('the history dot of %s', (status, dot) => {
    expect(historyDot(status)).toBe(dot);
  });
});

describe('vehicleStatsOf', () => {
  // In cents the quotes are 10 + 20 + 10000 + 0 = 10030, hence 100.3. The oil change of day 5
  // stays because the one of day 1 is older, so the next is due at 40000 + 5000.
  it('adds every quote, takes the highest reading and the latest oil change, history newest first', () => {
    const { stats, km } = vehicleStatsOf(
      30000,
      [
        {
          receivedAt: day(5),
          vehicleKm: 40000,
          faultDescription: 'Cambio de aceite',
          cotizacionTotal: 0.1,
          status: 'entregado',
        },
        {
          receivedAt: day(20),
          vehicleKm: 44000,
          repairArea: 'Tren',
          cotizacionTotal: 0.2,
          status: 'diagnostico_enviado',
        },
        { receivedAt: day(1), vehicleKm: 35000, notes: 'aceite', cotizacionTotal: 100, status: 'entregado' },
        { receivedAt: day(10), repairCategory: 'Diagnóstico', status: 'en_reparacion' },
      ],
      now,
    );
    expect(km).toBe(44000);
    expect(stats).toMatchObject({
      totalSpent: 100.3,
      serviceCount: 4,
      lastOilChangeDate: day(5).toDate(),
      lastOilChangeKm: 40000,
      nextOilChangeKm: 45000,
      statsLoaded: true,
    });
    // The intake of day 10 has neither quote nor reading: its cost becomes 0, while its reading
    // stays null.
    expect(stats.serviceHistory).toEqual([
      {
        date: day(20).toDate(),
        description: 'Tren',
        category: '',
        area: 'Tren',
        cost: 0.2,
        km: 44000,
        status: 'diagnostico_enviado',
      },
      {
        date: day(10).toDate(),
        description: 'Diagnóstico',
        category: 'Diagnóstico',
        area: '',
        cost: 0,
        km: null,
        status: 'en_reparacion',
      },
      {
        date: day(5).toDate(),
        description: 'Cambio de aceite',
        category: '',
        area: '',
        cost: 0.1,
        km: 40000,
        status: 'entregado',
      },
      {
        date: day(1).toDate(),
        description: 'aceite',
        category: '',
        area: '',
        cost: 100,
        km: 35000,
        status: 'entregado',
      },
    ]);
  });

  // Expected statistics are partial because toMatchObject checks just the fields given; an empty
  // object leaves the reading as the row's real check. In the last row the dated change replaces
  // the undated 1000 and the undated 3000 cannot replace it, yet 3000 still becomes the current
  // reading.
  it.each<
    [
      string,
      number | null,
      Record<string, unknown>[],
      Partial<ReturnType<typeof vehicleStatsOf>['stats']>,
      number | null,
    ]
  >([
    [
      'no intake: nothing found, the stored reading stays',
      12000,
      [],
      { totalSpent: 0, serviceCount: 0, lastOilChangeKm: null, nextOilChangeKm: null, serviceHistory: [] },
      12000,
    ],
    ['a stored reading above every intake stays', 90000, [{ vehicleKm: 80000, receivedAt: day(1) }], {}, 90000],
    ['an intake reading of 0 is none', null, [{ vehicleKm: 0, receivedAt: day(1) }], {}, null],
    [
      'an oil change without a reading: a date, no readings',
      50000,
      [{ receivedAt: day(3), notes: 'aceite' }],
      { lastOilChangeDate: day(3).toDate(), lastOilChangeKm: null, nextOilChangeKm: null },
      50000,
    ],
    [
      'an oil change without a date: readings, no date',
      null,
      [{ vehicleKm: 40000, notes: 'aceite' }],
      { lastOilChangeDate: null, lastOilChangeKm: 40000, nextOilChangeKm: 45000 },
      40000,
    ],
    [
      'an undated oil change gives way to the next one, a dated one to none undated',
      null,
      [
        { vehicleKm: 1000, notes: 'aceite' },
        { vehicleKm: 2000, notes: 'aceite', receivedAt: day(2) },
        { vehicleKm: 3000, notes: 'aceite' },
      ],
      { lastOilChangeDate: day(2).toDate(), lastOilChangeKm: 2000 },
      3000,
    ],
  ])('%s', (_l, storedKm, intakes, expected, expectedKm) => {
    const { stats, km } = vehicleStatsOf(storedKm, intakes, now);
    expect(stats).toMatchObject(expected);
    expect(km).toBe(expectedKm);
  });

  // The undated intake is given last, so its first place comes from the date it receives and not
  // from the input order.
  it('dates an intake without a reception time with the moment of loading, first in the history', () => {
    const { stats } = vehicleStatsOf(null, [{ receivedAt: day(1), notes: 'a' }, { notes: 'b' }], now);
    expect(stats.serviceHistory.map((e) => [e.description, e.date])).toEqual([
      ['b', now],
      ['a', day(1).toDate()],
    ]);
  });
});

describe('vehicleRowLine', () => {
  // A formatter with a fixed locale, so the grouping does not follow the machine's language.
  const km = (n: number) => n.toLocaleString('en-US');
  // Absent parts are dropped before joining, so no separator is left dangling; with nothing
  // present the line is blank.
  it.each<[number | null, string, number | null, string]>([
    [2015, 'Rojo', 44000, '2015 · Rojo · 44,000 km'],
    [null, 'Rojo', null, 'Rojo'],
    [2015, '', 1500.5, '2015 · 1,500.5 km'],
    [null, '', null, ''],
  ])('%s %s %s', (year, color, reading, expected) => {
    expect(vehicleRowLine({ year, color, km: reading }, km)).toBe(expected);
  });
});
