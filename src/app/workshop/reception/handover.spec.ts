/*
 * Exercises the pure functions behind a vehicle reception with plain form values, so no Angular
 * test bed, service or drawing pad is needed. A complete form comes from one builder, and each
 * case overrides the fields it is about. The expected Spanish messages are written out here
 * instead of being read from the shared text table, so a changed wording fails a test.
 */
import { emptyIntake, IntakeForm } from './intake-form';
import {
  authorizationTextOf,
  clientChanges,
  intakeCheck,
  intakeValues,
  isDismissal,
  receptionChatLink,
  SurfaceState,
} from './handover';

/**
 * The defaults pass the form part of the check. The override is spread last and wins, so a row
 * such as { vehiclePlate: ' ' } breaks exactly one rule.
 */
const filled = (over: Partial<IntakeForm> = {}): IntakeForm => ({
  ...emptyIntake(),
  clientName: 'Ana',
  vehicleBrand: 'Toyota',
  vehicleModel: 'Corolla',
  vehiclePlate: 'ABC123',
  ...over,
});
const signed: SurfaceState = { empty: false };

describe('intake checks', () => {
  // The "name before plate" row fixes the order of the checks: name, plate and both surfaces fail
  // together, yet the name's message is the one returned.
  it.each<[string, Partial<IntakeForm>, SurfaceState, SurfaceState, string | null]>([
    ['a complete form', {}, signed, signed, null],
    ['a blank name', { clientName: '  ' }, signed, signed, 'El nombre del cliente es obligatorio'],
    ['no model', { vehicleModel: ' ' }, signed, signed, 'Marca y modelo del vehículo son obligatorios'],
    ['no make', { vehicleBrand: '' }, signed, signed, 'Marca y modelo del vehículo son obligatorios'],
    ['no plate', { vehiclePlate: ' ' }, signed, signed, 'La placa del vehículo es obligatoria'],
    ['name before plate', { clientName: '', vehiclePlate: '' }, null, null, 'El nombre del cliente es obligatorio'],
    ['an empty receptionist drawing', {}, { empty: true }, signed, 'La firma del recepcionista es obligatoria'],
    ['a receptionist surface never set up', {}, null, signed, 'La firma del recepcionista es obligatoria'],
    ['an empty client drawing', {}, signed, { empty: true }, 'La firma del responsable del vehículo es obligatoria'],
    ['a client surface never set up', {}, signed, null, 'La firma del responsable del vehículo es obligatoria'],
  ])('%s', (_l, over, receptionist, client, message) => {
    expect(intakeCheck(filled(over), receptionist, client)).toBe(message);
  });
});

describe('authorisation text', () => {
  it('fills the gaps with N/A, dashes and "el taller", plate in capitals', () => {
    // Only the outer spaces go: ' abc 12 ' becomes 'ABC 12', with the inner space kept.
    const text = authorizationTextOf(filled({ clientName: ' Ana ', vehiclePlate: ' abc 12 ' }), undefined);
    const lines = text.split('\n');
    // Nine lines are the opening sentence, a blank, five vehicle lines, a blank and the closing
    // declaration.
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe(
      'Yo, Ana, titular de la cédula de identidad N° N/A, autorizo al taller "el taller" a recibir y realizar la inspección/reparación del vehículo con las siguientes características:',
    );
    expect(lines.slice(1, 8)).toEqual([
      '',
      'Marca: Toyota',
      'Modelo: Corolla',
      'Año: —',
      'Color: —',
      'Placa: ABC 12',
      '',
    ]);
    expect(text.endsWith('establecidas por el taller.')).toBe(true);
  });

  it('names the workshop and gives the ID, year and colour when known', () => {
    const text = authorizationTextOf(filled({ clientCedula: '123', vehicleYear: 2015, vehicleColor: 'Rojo' }), 'Sol');
    expect(text).toContain('N° 123, autorizo al taller "Sol"');
    expect(text).toContain('Año: 2015\nColor: Rojo');
  });
});

describe('stored values', () => {
  it.each([
    [{ fuelLevel: 0, vehicleKm: 0 }, { km: null }],
    [
      { vehicleKm: 1200, vehicleVin: ' jt2bf ' },
      { km: 1200, vin: 'JT2BF' },
    ],
  ])('%j', (over, expected) => {
    // A partial match, so a row names just the values it cares about. A reading of 0 is stored as
    // null, the same as no reading.
    expect(intakeValues(filled(over))).toMatchObject(expected);
  });
});

describe('client changes', () => {
  // The phone differs from the client's on purpose, the ID is one the client lacks, and the null
  // reading must not replace the stored 50.
  const v = intakeValues(filled({ clientPhone: '0414', clientCedula: '9', vehicleKm: null }));
  const client = {
    id: 'c1',
    name: 'Ana',
    phone: '0412',
    cedula: '',
    email: '',
    notes: '',
    vehicles: [{ plate: 'ABC123', brand: 'T', model: 'C', year: null, color: '', km: 50, vin: '' }],
    vehicleCount: 1,
    totalServices: 1,
    lastVisit: null,
  };

  it('keeps a known phone, adds a missing ID, and keeps the reading when none was given', () => {
    // Exact equality also proves what is absent: no phone, because one is already known, and no
    // vehicleCount, because the plate is already listed.
    expect(clientChanges(client, v)).toEqual({ cedula: '9', vehicles: client.vehicles });
  });
});

describe('share dismissal', () => {
  it.each([
    [new Error('Share canceled'), true],
    [new Error('User dismissed'), true],
    [new Error('boom'), false],
  ])('%s → %s', (err, dismissed) => {
    expect(isDismissal(err)).toBe(dismissed);
  });
});

describe('reception chat link', () => {
  // The first number has no country code, so its leading 0 gives way to 58; the second keeps its
  // own code after the plus sign. The second base checks that a trailing slash is not doubled.
  it.each([
    ['https://chat.example.test', '(0414) 123 4567', 'https://chat.example.test/send?phone=584141234567&text='],
    ['https://chat.example.test/', '+1 305 555 0100', 'https://chat.example.test/send?phone=13055550100&text='],
  ])('%s with %j sends to /send with the number as "phone"', (base, phone, start) => {
    const message = 'Recepción de vehículo Toyota Corolla — Placa: AB&C #1\n\nCliente: x?y=z';
    const link = receptionChatLink(base, phone, message);
    expect(link.startsWith(start)).toBe(true);
    const url = new URL(link);
    // The message holds &, #, ? and =, which would split or cut the query if left unencoded. Two
    // keys and an identical text after parsing show that it survives.
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('text')).toBe(message);
  });
});
