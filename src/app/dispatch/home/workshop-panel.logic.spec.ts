/*
 * Checks the panel's plain functions with tables of inputs and expected results, so a new case is
 * usually one more row. The bay cases run in a chain as the panel does: records become occupants,
 * their number gives the free bays, and the occupants fill the grid. The other groups cover the
 * mechanic form and entries, the countdown and the message text. The time is passed in as a
 * number, so no clock or timer is faked.
 */
import type { Inspection } from '../../../domain/dispatch/inspection';
import type { VehicleIntake } from '../../../domain/workshop/vehicle-intake';
import {
  accessCodeMessage,
  baySlotsOf,
  checkMechanicForm,
  countdownLevel,
  freeBays,
  getIntakeStatusLabel,
  mechanicChoiceLabel,
  mechanicEntryOf,
  mechanicsSubtitle,
  nextBayCount,
  occupantsOf,
  secondsLeft,
} from './workshop-panel.logic';

/**
 * Only the id is required, as in the functions under test, so a row names just the fields that
 * matter to it.
 */
type Ins = Partial<Inspection> & { id: string };
type Int = Partial<VehicleIntake> & { id: string };
/**
 * The extra fields are spread last, so a row can override the defaults, the plate included.
 */
const ins = (id: string, plate: string, extra: Partial<Inspection> = {}): Ins => ({
  id,
  plate,
  vehicleModel: `Auto ${id}`,
  ...extra,
});
/**
 * The plate is stored under another name here than on an inspection, and the duplicate check
 * compares the two.
 */
const intake = (id: string, plate: string, extra: Partial<VehicleIntake> = {}): Int =>
  ({ id, vehiclePlate: plate, vehicleBrand: 'Ford', vehicleModel: 'Ka', status: 'recibido', ...extra }) as Int;

describe('bays', () => {
  // Columns: case name, inspections, intakes, declared bays, expected occupant ids in order,
  // expected free bays. In the last row blank plates never match each other, so three records stay
  // three occupants and 5 - 3 leaves 2 free.
  it.each<[string, Ins[], Int[], number, string[], number]>([
    ['nothing in the workshop', [], [], 3, [], 3],
    [
      'an inspection and an intake of the same plate in other case',
      [ins('i1', 'ab123cd')],
      [intake('k1', 'AB123CD')],
      3,
      ['i1'],
      2,
    ],
    [
      'inspections first, then intakes, each in order',
      [ins('i1', 'A'), ins('i2', 'B')],
      [intake('k1', 'C')],
      3,
      ['i1', 'i2', 'k1'],
      0,
    ],
    [
      'more occupants than bays',
      [ins('i1', 'A'), ins('i2', 'B'), ins('i3', 'C')],
      [intake('k1', 'D'), intake('k2', 'E')],
      3,
      ['i1', 'i2', 'i3', 'k1', 'k2'],
      0,
    ],
    ['one bay and a directed request waiting', [ins('i1', 'A', { status: 'assigned' })], [], 1, ['i1'], 0],
    [
      'intakes without plate are all counted',
      [ins('i1', '')],
      [intake('k1', ''), intake('k2', '')],
      5,
      ['i1', 'k1', 'k2'],
      2,
    ],
  ])('%s', (_label, inspections, intakes, total, ids, free) => {
    // One row drives all three functions, so the ids, the free count and the grid are checked
    // against the same occupants.
    const occupants = occupantsOf(inspections, intakes);
    expect(occupants.map((o) => o.id)).toEqual(ids);
    expect(freeBays(total, occupants.length)).toBe(free);
    const grid = baySlotsOf(occupants, total);
    expect(grid).toHaveLength(total);
    // Occupants beyond the declared bays get no slot: with five occupants and 3 bays the grid
    // shows 3 occupied.
    expect(grid.filter((s) => s.status === 'occupied')).toHaveLength(Math.min(total, ids.length));
  });

  // Covers the fallbacks: an inspection without a plate shows its code, a missing model reads
  // "Vehículo", and an intake puts its receiver in the mechanic's field. The brand " Ford " with
  // an empty model is joined first and then trimmed to "Ford".
  it('reads an inspection and an intake into the fields a bay shows', () => {
    const [a, b] = occupantsOf(
      [{ id: 'i1', code: 'DIR-000123', assignedMechanicName: 'Pedro', mechanicAccessCode: 'ABC234' }],
      [{ id: 'k1', vehicleBrand: ' Ford ', vehicleModel: '', status: 'en_reparacion', receivedBy: 'Rosa' } as Int],
    );
    expect(a).toEqual({
      id: 'i1',
      vehicleModel: 'Vehículo',
      plate: 'DIR-000123',
      assignedMechanicName: 'Pedro',
      mechanicAccessCode: 'ABC234',
      source: 'inspection',
      intakeStatus: '',
    });
    expect(b).toEqual({
      id: 'k1',
      vehicleModel: 'Ford',
      plate: '',
      assignedMechanicName: 'Rosa',
      mechanicAccessCode: '',
      source: 'intake',
      intakeStatus: 'en_reparacion',
    });
  });

  // Null means the tap is refused. Plus stops at 20; minus stops at 1 and also at the number of
  // bays in use, so 4 bays with 3 in use may drop to 3, but 3 with 3 may not drop further.
  it.each<[number, number, 1 | -1, number | null]>([
    [3, 0, 1, 4],
    [20, 0, 1, null],
    [19, 0, 1, 20],
    [3, 0, -1, 2],
    [1, 0, -1, null],
    [3, 3, -1, null],
    [3, 5, -1, null],
    [4, 3, -1, 3],
  ])('%i bays with %i in use, step %i: %s', (total, occupied, step, expected) => {
    expect(nextBayCount(total, occupied, step)).toBe(expected);
  });

  // An unknown status is shown as it is. The "toString" row guards the own-property check: a plain
  // lookup would find the function every object inherits.
  it.each([
    ['recibido', 'Recibido'],
    ['en_diagnostico', 'En Diagnóstico'],
    ['diagnostico_enviado', 'Diagnóstico Enviado'],
    ['cotizacion_aprobada', 'Cotización Aprobada'],
    ['en_reparacion', 'En Reparación'],
    ['listo', 'Listo'],
    ['otro', 'otro'],
    ['toString', 'toString'],
  ])('intake status %j reads %j', (status, label) => {
    expect(getIntakeStatusLabel(status)).toBe(label);
  });
});

describe('own mechanics', () => {
  // Fields are trimmed before the check, so a name of spaces counts as missing and gives null. A
  // blank speciality is no error and becomes "General".
  it.each([
    [
      { nombre: ' Ana ', cedula: ' V-1 ', telefono: ' 0414 ', especialidad: '  ' },
      { nombre: 'Ana', cedula: 'V-1', telefono: '0414', especialidad: 'General' },
    ],
    [
      { nombre: 'Ana', cedula: 'V-1', telefono: '0414', especialidad: ' Frenos ' },
      { nombre: 'Ana', cedula: 'V-1', telefono: '0414', especialidad: 'Frenos' },
    ],
    [{ nombre: '  ', cedula: 'V-1', telefono: '0414', especialidad: '' }, null],
    [{ nombre: 'Ana', cedula: '', telefono: '0414', especialidad: '' }, null],
    [{ nombre: 'Ana', cedula: 'V-1', telefono: ' ', especialidad: '' }, null],
  ])('form %j is stored as %j', (form, expected) => {
    expect(checkMechanicForm(form)).toEqual(expected);
  });

  // A record without the field counts as active; only a stored false makes it inactive.
  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a stored activo of %j is active: %s', (activo, expected) => {
    expect(mechanicEntryOf({ id: 'm1', nombre: 'Ana', activo }).activo).toBe(expected);
  });

  // The entry keeps an empty speciality; "General" is put in only when the label is built.
  it('labels a choice with the speciality, "General" when none, and counts the list', () => {
    const entry = mechanicEntryOf({ id: 'm1', nombre: 'Ana' });
    expect(mechanicChoiceLabel(entry)).toBe('Ana — General');
    expect(mechanicChoiceLabel({ ...entry, especialidad: 'Motor' })).toBe('Ana — Motor');
    expect([0, 1, 2].map(mechanicsSubtitle)).toEqual(['0 registrados', '1 registrado', '2 registrados']);
  });
});

describe('countdown', () => {
  // An arbitrary start: only the difference between the two times counts.
  const T0 = 1_000_000;
  // Elapsed time is floored to whole seconds, so 999 ms still leaves 30 and 1000 ms leaves 29. The
  // result stops at 0 but has no upper cap: -5000 ms floors to -5, and 30 + 5 gives 35.
  it.each([
    [0, 30],
    [999, 30],
    [1000, 29],
    [29_999, 1],
    [30_000, 0],
    [40_000, 0],
    // A device clock behind the server's lengthens the wait.
    [-5000, 35],
  ])('%i ms after assignedAt leaves %i s', (elapsed, left) => {
    expect(secondsLeft(T0, T0 + elapsed)).toBe(left);
  });

  // Rows sit on both sides of each limit, 11 and 10, then 6 and 5, so a shifted comparison fails.
  it.each([
    [30, 'normal'],
    [11, 'normal'],
    [10, 'urgent'],
    [6, 'urgent'],
    [5, 'critical'],
    [1, 'critical'],
  ])('%i s looks %s', (s, level) => {
    expect(countdownLevel(s)).toBe(level);
  });
});

describe('access-code message', () => {
  it('names the mechanic, the vehicle, the plate and the code, line by line', () => {
    // Splitting at line breaks makes the empty entries check the blank lines too.
    expect(accessCodeMessage('Pedro', 'Kia Rio', 'AB123CD', 'ABC234').split('\n')).toEqual([
      '🔧 *TORVELAN - Inspección Asignada*',
      '',
      'Hola Pedro, se te ha asignado una nueva inspección.',
      '',
      '🚗 Vehículo: Kia Rio',
      '📋 Placa: AB123CD',
      '',
      '🔑 *Tu código de acceso:* ABC234',
      '',
      '📱 Abre la app TORVELAN → "Soy Mecánico de Taller" → Ingresa el código',
    ]);
  });
});
