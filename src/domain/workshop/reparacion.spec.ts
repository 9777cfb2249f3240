/*
 * The status helpers are checked first: label, colour, next step, completion stamp and filter,
 * with unknown statuses among the inputs. Then come the ways a record is built, from the office
 * form, from a delivered intake and from a stored document. The times are passed in as numbers, so
 * each fallback can be compared exactly.
 */
import { Timestamp } from '../values';
import {
  deliveryReparacionFields,
  filterReparaciones,
  getNextStatus,
  getNextStatusLabel,
  getStatusColor,
  getStatusLabel,
  newReparacionFields,
  reparacionOf,
  stampsCompletion,
  tallerReparacionPath,
} from './reparacion';

describe('repair record steps', () => {
  // "entregada" ends the chain, so it has no next step and an empty button text. Unknown values
  // get the same ending but show as themselves in grey; "toString" is one of them because the
  // style lookup accepts own keys only.
  it.each<[string, string, string, string | null, string]>([
    ['pendiente', 'Pendiente', '#f59e0b', 'en_progreso', 'Iniciar'],
    ['en_progreso', 'En progreso', '#3b82f6', 'completada', 'Completar'],
    ['completada', 'Completada', '#10b981', 'entregada', 'Entregar'],
    ['entregada', 'Entregada', '#8b5cf6', null, ''],
    ['archivada', 'archivada', '#64748b', null, ''],
    ['toString', 'toString', '#64748b', null, ''],
    ['', '', '#64748b', null, ''],
  ])('%j reads %j in %s, steps to %j with %j', (status, label, color, next, nextLabel) => {
    expect([getStatusLabel(status), getStatusColor(status), getNextStatus(status), getNextStatusLabel(status)]).toEqual(
      [label, color, next, nextLabel],
    );
  });

  it('stamps the completion time on the last two steps only', () => {
    expect((['en_progreso', 'completada', 'entregada'] as const).map(stampsCompletion)).toEqual([false, true, true]);
  });

  it.each<[string, string[]]>([
    ['todas', ['a', 'b', 'c', 'd', 'e']],
    ['pendiente', ['a']],
    ['en_progreso', ['b']],
    ['completada', ['c']],
  ])('the filter %s shows %j; a delivered record only under "todas"', (filter, ids) => {
    // "e" has a status outside the steps, so like the delivered "d" it appears only when nothing
    // is filtered.
    const list = [
      { id: 'a', status: 'pendiente' },
      { id: 'b', status: 'en_progreso' },
      { id: 'c', status: 'completada' },
      { id: 'd', status: 'entregada' },
      { id: 'e', status: 'otra' },
    ];
    // The table types the filter as a plain string, and the cast lets it pass as a
    // ReparacionFilter.
    expect(filterReparaciones(list, filter as never).map((r) => r.id)).toEqual(ids);
  });
});

describe('repair record fields', () => {
  it('the office form is trimmed, keeps the plate as typed and starts pending', () => {
    // A cost of NaN is stored as 0. Trimming is the one change made to the plate; its lower case
    // stays.
    expect(
      newReparacionFields({
        clientName: ' Ana ',
        vehicleModel: ' Kia Rio ',
        plate: ' abc123 ',
        description: ' Frenos ',
        mechanicName: ' Pedro ',
        cost: Number.NaN,
      }),
    ).toEqual({
      clientName: 'Ana',
      vehicleModel: 'Kia Rio',
      plate: 'abc123',
      description: 'Frenos',
      mechanicName: 'Pedro',
      cost: 0,
      status: 'pendiente',
    });
  });

  // This has to be a real Timestamp, because deliveryReparacionFields tests with instanceof and
  // uses the device time for anything else.
  const received = Timestamp.fromMillis(5000);
  const base = { id: 'i1', vehicleBrand: 'Kia', vehicleModel: 'Rio', vehiclePlate: 'AB123CD', receivedAt: received };
  const diag = (repairCategory: string, repairArea: string) => ({
    repairCategory,
    repairArea,
    faultDescription: '',
    faultPhotos: [],
  });

  it('a delivery files every intake field the record carries', () => {
    // The third diagnosis has an empty area, yet it is still joined, which gives the trailing ",
    // ". That keeps areas and categories in matching positions. The 9000 goes unused here because
    // the intake has its own reception time.
    expect(
      deliveryReparacionFields(
        {
          ...base,
          clientName: 'Luisa',
          clientPhone: '0414',
          faultDescription: 'Ruido',
          receivedBy: 'Rosa',
          cotizacionTotal: 120.5,
          diagnostics: [diag('Diagnóstico', 'Motor'), diag('Servicio express', 'Tren'), diag('Restauración', '')],
        },
        'Recepción',
        9000,
      ),
    ).toEqual({
      clientName: 'Luisa',
      vehicleModel: 'Kia Rio',
      plate: 'AB123CD',
      description: 'Ruido',
      mechanicName: 'Rosa',
      cost: 120.5,
      status: 'entregada',
      createdAt: received,
      intakeId: 'i1',
      repairCategory: 'Diagnóstico, Servicio express, Restauración',
      repairArea: 'Motor, Tren, ',
      clientPhone: '0414',
      vehiclePlate: 'AB123CD',
    });
  });

  // Each row holds the changes to the base intake and the fields they affect. The description
  // falls from fault text to area to a fixed text, and the mechanic from the receiver to the desk
  // name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no description, no area: the fixed text; no receiver: the desk name',
      {},
      { description: 'Reparación completada', mechanicName: 'Recepción', repairCategory: '', repairArea: '' },
    ],
    [
      'an area stands in for the description; the single fields make one diagnosis',
      { repairArea: 'Latonería', repairCategory: 'Diagnóstico' },
      { description: 'Latonería', repairCategory: 'Diagnóstico', repairArea: 'Latonería' },
    ],
    [
      'no reception time: the device time; no brand: the model alone; no quote: cost 0',
      { receivedAt: undefined, vehicleBrand: '', clientName: undefined },
      { createdAt: Timestamp.fromMillis(9000), vehicleModel: 'Rio', cost: 0, clientName: '', clientPhone: '' },
    ],
  ])('%s', (_l, intake, expected) => {
    // The row is spread last, so an explicit undefined in it removes the base value. toMatchObject
    // compares just the fields the row names.
    expect(deliveryReparacionFields({ ...base, ...intake }, 'Recepción', 9000)).toMatchObject(expected);
  });

  it('lists a stored record with defaults, the missing creation time as now', () => {
    // Neither the text cost nor the text date is converted: the cost reads 0 and completedAt is
    // left out. A missing status counts as the first step.
    expect(reparacionOf('r1', { vehicleModel: 'Kia', cost: '5', completedAt: 'ayer' }, 7000)).toEqual({
      id: 'r1',
      clientName: '',
      vehicleModel: 'Kia',
      plate: '',
      description: '',
      mechanicName: '',
      status: 'pendiente',
      createdAt: new Date(7000),
      cost: 0,
    });
    // A stored status outside the steps is kept as it is; only an empty or missing one becomes
    // "pendiente".
    const done = reparacionOf('r2', { completedAt: Timestamp.fromMillis(8000), status: 'x' }, 0);
    expect([done.completedAt, done.status]).toEqual([new Date(8000), 'x']);
  });

  it.each(['../r1', 'a/b', ''])('builds no path from the id %j', (id) => {
    // An empty id would leave the path ending in a slash with no document named, and "a/b" would
    // reach one level deeper.
    expect(() => tallerReparacionPath('t1', id)).toThrow();
  });
});
