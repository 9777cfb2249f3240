/*
 * Exercises the pure functions behind the workshop's vehicle list: counting, summary cards, status
 * chips, filtering and the text line of a card. One shared list of eight records feeds both the
 * counting and the filter tests, so a record added or changed there shifts expected numbers and
 * ids in both. Counts flow from vehicleStatusCounts into summaryOf, while chips and filter are
 * checked apart from them, because a card and a chip with the same label can cover different
 * statuses.
 */
import {
  filterVehicleIntakes,
  isChipActive,
  statusChips,
  summaryOf,
  vehicleLine,
  vehicleStatusCounts,
} from './vehicles-section';

const rec = (id: string, status: string, extra: Partial<Record<string, string>> = {}) => ({
  id,
  status,
  clientName: 'Luisa Pérez',
  vehiclePlate: 'AB123CD',
  vehicleBrand: 'Kia',
  vehicleModel: 'Rio',
  ...extra,
});

/**
 * Only r1 has its own client, plate and make, so a search hit on it cannot come from the defaults.
 * The two approved quotes prove that counts add up, and "revisado" belongs to no card and no chip.
 */
const list = [
  rec('r1', 'recibido', {
    clientName: 'Ana Gil',
    vehiclePlate: 'XY987ZW',
    vehicleBrand: 'Ford',
    vehicleModel: 'Fiesta',
  }),
  rec('d1', 'en_diagnostico'),
  rec('d2', 'diagnostico_enviado'),
  rec('q1', 'cotizacion_aprobada'),
  rec('q2', 'cotizacion_aprobada'),
  rec('p1', 'en_reparacion', { vehicleModel: 'Picanto' }),
  rec('l1', 'listo'),
  rec('x1', 'revisado'),
];

describe('status summary', () => {
  it('counts every status of the whole list; the cards add theirs and skip the empty ones', () => {
    const counts = vehicleStatusCounts(list);
    expect(Object.fromEntries(counts)).toEqual({
      recibido: 1,
      en_diagnostico: 1,
      diagnostico_enviado: 1,
      cotizacion_aprobada: 2,
      en_reparacion: 1,
      listo: 1,
      revisado: 1,
    });
    // "Reparación" reaches 3 from two approved quotes and one repair under way. "Entregados" sums
    // to 0 and drops out, and "revisado" stays in the map without a card to show it.
    expect(summaryOf(counts).map((s) => [s.card.label, s.count])).toEqual([
      ['Recibidos', 1],
      ['Diagnóstico', 2],
      ['Reparación', 3],
      ['Listos', 1],
    ]);
  });

  it('a status named like an object member counts as itself', () => {
    // These names would hit inherited members if the tally were a plain object; a Map treats them
    // as ordinary keys.
    expect(vehicleStatusCounts([rec('a', '__proto__'), rec('b', 'constructor')]).get('__proto__')).toBe(1);
    expect(summaryOf(vehicleStatusCounts([rec('a', 'constructor')]))).toEqual([]);
  });
});

describe('filters', () => {
  // Search text is trimmed only to decide whether to search at all. So " gil" matches inside "ana
  // gil", while " ana" fails because no blank precedes the name.
  it.each<[string, string, string, string[]]>([
    ['"Todos" keeps everything, an unknown status too', 'todos', '', ['r1', 'd1', 'd2', 'q1', 'q2', 'p1', 'l1', 'x1']],
    ['"Diagnóstico" keeps both diagnosis statuses', 'en_diagnostico', '', ['d1', 'd2']],
    ['"Reparación" keeps only the repair under way', 'en_reparacion', '', ['p1']],
    ['"Entregados" with none', 'entregado', '', []],
    ['a plate in small letters', 'todos', 'xy98', ['r1']],
    ['a client name', 'todos', 'ANA', ['r1']],
    ['a model, with the chip', 'en_reparacion', 'pican', ['p1']],
    ['the chip and a search that hides its card', 'en_reparacion', 'ford', []],
    ['blanks alone do not search', 'todos', '   ', ['r1', 'd1', 'd2', 'q1', 'q2', 'p1', 'l1', 'x1']],
    ['a leading blank is part of the text', 'todos', ' gil', ['r1']],
    ['a leading blank before a word start finds nothing', 'todos', ' ana', []],
  ])('%s', (_l, filter, search, ids) => {
    expect(filterVehicleIntakes(list, filter, search).map((r) => r.id)).toEqual(ids);
  });

  it.each<[string, string[]]>([
    ['todos', ['Todos']],
    ['en_diagnostico', ['Diagnóstico']],
    ['diagnostico_enviado', ['Diagnóstico']],
    ['en_reparacion', ['Reparación']],
    ['cotizacion_aprobada', []],
  ])('the chip marked for the filter %s', (filter, labels) => {
    expect(statusChips.filter((c) => isChipActive(c, filter)).map((c) => c.label)).toEqual(labels);
  });
});

describe('vehicleLine', () => {
  it.each<[string, string | null | number, string, string]>([
    ['AB123CD', 2015, 'Rojo', 'AB123CD · 2015 · Rojo'],
    ['AB123CD', null, '', 'AB123CD'],
    ['', 2015, 'Rojo', '2015 · Rojo'],
  ])('%s %s %s', (vehiclePlate, vehicleYear, vehicleColor, expected) => {
    expect(vehicleLine({ vehiclePlate, vehicleYear: vehicleYear as number | null, vehicleColor })).toBe(expected);
  });
});
