/*
 * Checks the pure functions behind the request form: validation messages, the stored record, the
 * notice to its target and the counted texts. One filled form and a few profiles serve as shared
 * fixtures, and each table row spreads its own change over that form, so a row shows only what
 * differs. Expected values are written out in full, which makes message wording and order part of
 * what is tested.
 */
import type { UserProfile } from '../../../domain/core/user-profile';
import type { WorkshopWithBays } from '../../core/services/inspections.service';
import {
  buildRequestRecord,
  candidateCountText,
  emptyRequestForm,
  experienceText,
  RequestForm,
  requestNoticeContent,
  validateRequestForm,
} from './request-inspection.logic';

/**
 * The order must match the checks in validateRequestForm, because the lists are compared in order
 * and the table below picks entries by index, 0 for the plate and 5 for the phone.
 */
const FIELD_MESSAGES = [
  'La placa del vehículo es requerida',
  'La marca es requerida',
  'El modelo es requerido',
  'El año es requerido',
  'La dirección es requerida',
  'El teléfono del dueño es requerido',
];

/**
 * The plate has outer blanks and lower-case letters on purpose, so a record built from it must
 * show 'AB-123-CD'. The preference stays 'Cualquiera', which makes this an open request.
 */
const filled: RequestForm = {
  ...emptyRequestForm(),
  plate: ' ab-123-cd ',
  brand: 'Toyota',
  model: 'Corolla',
  year: '2019',
  address: 'Av. Principal, Caracas',
  ownerPhone: '0414-1234567',
};

const owner = {
  uid: 'own',
  role: 'cliente',
  displayName: 'Ana',
  email: 'ana@x.ve',
  telefono: '0412-0000000',
} as UserProfile;
/**
 * The stray blanks test the trim: joining gives ' Luis Pérez ', which must come out as 'Luis
 * Pérez'.
 */
const mechanic = { uid: 'm1', role: 'mecanico', nombre: ' Luis', apellido: 'Pérez ' } as UserProfile;
/**
 * The empty nombreTaller makes the name lookups fall through to displayName, so 'Taller Sol C.A.'
 * is expected in both mechanicName and tallerName.
 */
const workshop = {
  uid: 't1',
  role: 'taller',
  email: 'sol@x.ve',
  displayName: 'Taller Sol C.A.',
  nombreTaller: '',
  direccion: 'Calle 4',
  totalBays: 3,
  occupiedBays: 1,
  availableBays: 2,
} as WorkshopWithBays;
const loaded = { mechanics: [mechanic], talleres: [workshop] };

describe('request form logic', () => {
  describe('validation', () => {
    it('lists every field message in order on an untouched form', () => {
      expect(validateRequestForm(emptyRequestForm())).toEqual(FIELD_MESSAGES);
    });

    it.each<[string, Partial<RequestForm>, string[]]>([
      ['a filled open form', {}, []],
      ['blanks only count as empty', { plate: '   ', ownerPhone: '\t' }, [FIELD_MESSAGES[0], FIELD_MESSAGES[5]]],
      ['a mechanic preference without a card', { preference: 'Mecanico' }, ['Debes seleccionar un mecánico']],
      ['a workshop preference without a card', { preference: 'Taller' }, ['Debes seleccionar un taller']],
      ['a chosen mechanic', { preference: 'Mecanico', selectedMechanicId: 'm1' }, []],
      [
        'a workshop id left from another preference does not count',
        { preference: 'Mecanico', selectedTallerId: 't1' },
        ['Debes seleccionar un mecánico'],
      ],
      [
        'the selection message comes last',
        { model: '', preference: 'Taller' },
        ['El modelo es requerido', 'Debes seleccionar un taller'],
      ],
    ])('%s', (_label, change, messages) => {
      // The change is spread last so that it overrides the filled values; an empty change leaves a
      // form with no messages.
      expect(validateRequestForm({ ...filled, ...change })).toEqual(messages);
    });
  });

  describe('the stored request', () => {
    // The part every record shares, whatever its target. The plate also appears as code and the
    // address also as location, so each pair must change together.
    const common = {
      userId: 'own',
      clientName: 'Ana',
      clientEmail: 'ana@x.ve',
      clientPhone: '0412-0000000',
      vehicleModel: 'Toyota Corolla',
      plate: 'AB-123-CD',
      code: 'AB-123-CD',
      year: '2019',
      brand: 'Toyota',
      model: 'Corolla',
      address: 'Av. Principal, Caracas',
      location: 'Av. Principal, Caracas',
      ownerPhone: '0414-1234567',
    };

    it.each<[string, Partial<RequestForm>, Record<string, unknown>]>([
      ['open', {}, { ...common, preference: 'Cualquiera', status: 'pending' }],
      [
        'to a mechanic',
        { preference: 'Mecanico', selectedMechanicId: 'm1' },
        {
          ...common,
          preference: 'Mecanico',
          status: 'assigned',
          mechanicId: 'm1',
          mechanicName: 'Luis Pérez',
          retryCount: 0,
        },
      ],
      [
        'to a workshop without a workshop name',
        { preference: 'Taller', selectedTallerId: 't1' },
        {
          ...common,
          preference: 'Taller',
          status: 'assigned',
          mechanicId: 't1',
          mechanicName: 'Taller Sol C.A.',
          tallerSelected: true,
          tallerAddress: 'Calle 4',
          tallerName: 'Taller Sol C.A.',
          retryCount: 0,
        },
      ],
      [
        'to a mechanic no longer in the list',
        { preference: 'Mecanico', selectedMechanicId: 'gone' },
        { ...common, preference: 'Mecanico', status: 'assigned', mechanicId: 'gone', mechanicName: '', retryCount: 0 },
      ],
    ])('%s', (_label, change, expected) => {
      // toEqual fails on an unexpected field with a defined value, so the open row also proves
      // that no target fields are added.
      expect(buildRequestRecord({ ...filled, ...change }, owner, loaded)).toEqual(expected);
    });

    it('falls back to the e-mail for the client and the shown workshop name, never for tallerName', () => {
      const bare = { uid: 'own', email: 'x@y.ve' } as UserProfile;
      // With both names empty only the e-mail is left. mechanicName takes it through shownName,
      // while tallerName stops at an empty string.
      const mailOnly = { ...workshop, displayName: '', direccion: undefined };
      const r = buildRequestRecord({ ...filled, preference: 'Taller', selectedTallerId: 't1' }, bare, {
        mechanics: [],
        talleres: [mailOnly],
      });
      expect(r).toMatchObject({
        clientName: 'x@y.ve',
        clientPhone: '',
        mechanicName: 'sol@x.ve',
        tallerName: '',
        tallerAddress: '',
      });
    });
  });

  it.each([
    ['mecanico', '\u{1F527} Nueva Solicitud de Inspección'],
    ['taller', '\u{1F3EA} Nueva Solicitud de Inspección'],
  ] as const)('the notice to a %s', (kind, title) => {
    // The record comes from an open form, yet the notice still gets an icon, because the title
    // depends on the kind passed in and not on the record's target.
    const record = buildRequestRecord(filled, owner, loaded);
    expect(requestNoticeContent(record, kind, 'i9')).toEqual({
      type: 'new_inspection_request',
      title,
      message: 'Ana solicita una inspección para Toyota Corolla (AB-123-CD)',
      inspectionId: 'i9',
      vehicleModel: 'Toyota Corolla',
      plate: 'AB-123-CD',
      address: 'Av. Principal, Caracas',
      clientName: 'Ana',
      clientUid: 'own',
    });
  });

  // Only exactly 1 takes the singular, so 0 reads '0 talleres disponibles'. The row for 'taller'
  // also covers a plural that is not formed by adding an s.
  it.each<[number, 'mecanico' | 'taller', string]>([
    [1, 'mecanico', '1 mecánico disponible'],
    [3, 'mecanico', '3 mecánicos disponibles'],
    [1, 'taller', '1 taller disponible'],
    [0, 'taller', '0 talleres disponibles'],
  ])('counts %i as "%s"', (n, kind, text) => {
    expect(candidateCountText(n, kind)).toBe(text);
  });

  it.each([
    [1, '1 año exp.'],
    [7, '7 años exp.'],
  ])('experience %i', (years, text) => expect(experienceText(years)).toBe(text));
});
