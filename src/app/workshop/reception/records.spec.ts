/*
 * Pins down how stored intakes become desk records and how those records are filtered, searched
 * and given a delivery countdown. Records are built through `deskIntakeOf` with a fixed clock, so
 * defaults and remaining times come out the same on every run. The tables state the boundary
 * cases: zeros, unknown statuses, blank searches and deadlines that fall exactly on a limit.
 */
import { Timestamp } from '../../../platform/backend/values';
import { DeskIntake, deskIntakeOf, droppedBytes, filterIntakes, getDeliveryCountdown, kmText } from './records';

/**
 * Noon UTC on 10 January 2027, as months count from 0. Every countdown offset is added to this
 * instant.
 */
const NOW = Date.UTC(2027, 0, 10, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The third argument is the date a record falls back to: without a stored `receivedAt`, the record
 * shows `NOW`.
 */
const rec = (id: string, fields: Record<string, unknown> = {}): DeskIntake => deskIntakeOf(id, fields, new Date(NOW));

describe('the desk record of a stored intake', () => {
  it('gives every field its default when absent', () => {
    // `toEqual` treats a key holding undefined as absent, so the expected object can omit
    // `estimatedDeliveryDate` whether or not the record has that key.
    const r = rec('a');
    expect(r).toEqual({
      id: 'a',
      clientName: '',
      clientPhone: '',
      clientCedula: '',
      vehicleBrand: '',
      vehicleModel: '',
      vehicleYear: null,
      vehicleColor: '',
      vehiclePlate: '',
      vehicleKm: null,
      vehicleVin: '',
      fuelLevel: null,
      repairCategory: '',
      repairArea: '',
      faultDescription: '',
      faultPhotos: [],
      diagnostics: [],
      replacedPartsPhotos: [],
      damagePhotos: [],
      vehicleCondition: [],
      pendingRepairs: [],
      status: 'recibido',
      receivedAt: new Date(NOW),
      receivedBy: '',
      notes: '',
      cotizacionTotal: 0,
    });
  });

  // Zero is read differently by field: a year or km of 0 means not given and becomes null, while a
  // fuel level of 0 is a real reading and must survive. An unknown status also passes through
  // unchanged and is not replaced by 'recibido'.
  it.each<[string, Record<string, unknown>, Partial<DeskIntake>]>([
    ['a year or km of 0 as not given', { vehicleYear: 0, vehicleKm: 0 }, { vehicleYear: null, vehicleKm: null }],
    ['a fuel level of 0 stays 0', { fuelLevel: 0 }, { fuelLevel: 0 }],
    ['a status outside the table as it is', { status: 'perdido' }, { status: 'perdido' }],
    [
      'time stamps as dates',
      { receivedAt: Timestamp.fromMillis(5000), estimatedDeliveryDate: Timestamp.fromMillis(9000) },
      { receivedAt: new Date(5000), estimatedDeliveryDate: new Date(9000) },
    ],
    ['a date of the vehicle lookup as it is', { receivedAt: new Date(7000) }, { receivedAt: new Date(7000) }],
    ['a quote total', { cotizacionTotal: 120.5 }, { cotizacionTotal: 120.5 }],
  ])('reads %s', (_l, fields, expected) => {
    expect(rec('a', fields)).toMatchObject(expected);
  });

  it('keeps no authorisation, quote line or later name', () => {
    const r = rec('a', {
      authorizationText: 'Autorizo',
      cotizacionItems: [{}],
      deliveredBy: 'Rosa',
    }) as unknown as Record<string, unknown>;
    // Tests with `in` because a key that is present but undefined would still count as kept.
    for (const k of ['authorizationText', 'cotizacionItems', 'deliveredBy']) expect(k in r).toBe(false);
  });

  it('counts the bytes of the fields it drops', () => {
    // Neither the name nor the id is dropped, and 2 is the length of `{}`, an empty object written
    // as JSON.
    expect(droppedBytes({ clientName: 'Ana', id: 'x' })).toBe(2);
    expect(droppedBytes({ clientName: 'Ana', authorizationText: 'x'.repeat(100) })).toBeGreaterThan(100);
  });
});

describe('the filters and the search', () => {
  // Built so that each match has one cause: record 2 contains "toy" only in its client name,
  // record 3 only in capitals, and records 4 and 5 differ in whether a space precedes "abc".
  const list = [
    rec('1', { status: 'listo', vehicleBrand: 'Toyota', vehicleModel: 'Corolla', clientName: 'Ana' }),
    rec('2', { status: 'listo', vehicleBrand: 'Kia', vehicleModel: 'Rio', clientName: 'Pedro Toy' }),
    rec('3', { status: 'recibido', vehicleBrand: 'TOYOTA', vehicleModel: 'Hilux', clientName: 'Luis' }),
    rec('4', {
      status: 'listo',
      vehicleBrand: 'Ford',
      vehicleModel: 'Fiesta',
      vehiclePlate: 'AB123',
      clientName: 'x abc',
    }),
    rec('5', { status: 'entregado', vehicleBrand: 'Fiat', vehicleModel: 'Uno', clientName: 'Mabc' }),
    rec('6', { status: 'perdido', vehicleBrand: 'Seat', vehicleModel: 'Ibiza' }),
  ];
  const ids = (filter: string, search: string) => filterIntakes(list, filter, search).map((i) => i.id);

  // Status and search must both match, ignoring case: 'toY' under 'listo' leaves out record 3,
  // which is 'recibido'. A search of spaces alone matches everything, yet a leading space in other
  // text counts, so ' abc' finds "x abc" but not "Mabc".
  it.each<[string, string, string[]]>([
    ['todos', '', ['1', '2', '3', '4', '5', '6']],
    ['listo', '', ['1', '2', '4']],
    ['listo', 'toY', ['1', '2']],
    ['todos', 'toy', ['1', '2', '3']],
    ['todos', ' abc', ['4']],
    ['todos', '   ', ['1', '2', '3', '4', '5', '6']],
    ['todos', 'ab12', ['4']],
    ['en_reparacion', '', []],
    ['todos', 'uno', ['5']],
  ])('filter %s with search %j', (filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });
});

describe('the delivery countdown', () => {
  const due = (offset: number) => ({ estimatedDeliveryDate: new Date(NOW + offset) });

  // Time left is rounded down: 29 hours gives 1d 5h, and 20 minutes gives 0h. Time past is rounded
  // up to whole days, so 1 hour late reads 1 day and 25 hours late reads 2. The exact deadline
  // already counts as overdue, with 0 days. Exactly 2 days is not urgent, while 29 hours is.
  it.each<[string, number, string, boolean, boolean]>([
    ['1 day 5 hours', DAY + 5 * HOUR, '1d 5h restantes', true, false],
    ['2 days 30 minutes', 2 * DAY + 30 * MIN, '2d 0h restantes', false, false],
    ['3 hours 59 minutes', 3 * HOUR + 59 * MIN, '3h restantes', true, false],
    ['20 minutes', 20 * MIN, '0h restantes', true, false],
    ['exactly now', 0, 'Vencido hace 0 día', true, true],
    ['1 hour past', -HOUR, 'Vencido hace 1 día', true, true],
    ['25 hours past', -25 * HOUR, 'Vencido hace 2 días', true, true],
    ['exactly 2 days', 2 * DAY, '2d 0h restantes', false, false],
  ])('%s away', (_l, offset, text, urgent, overdue) => {
    expect(getDeliveryCountdown(due(offset), NOW)).toEqual({ text, urgent, overdue });
  });

  // Null, not an empty text, tells the caller that there is no countdown to show.
  it('is none without a delivery date', () => {
    expect(getDeliveryCountdown({}, NOW)).toBeNull();
  });
});

// The value under a thousand checks that no separator is added when there is nothing to group.
it('groups kilometres in thousands with commas', () => {
  expect(kmText(123456)).toBe('123,456 km');
  expect(kmText(950)).toBe('950 km');
});
