/*
 * Checks the registration rules as plain functions, without a page or backend: form validation and
 * its order, reading of the experience field, sign-up error texts, the profile built per role, the
 * uploads and the waits between failed writes. Most cases are table rows laid over a complete form
 * for a role, so a row states just what differs. The fixtures `base`, `filled` and `allPhotos` are
 * shared by several suites and are spread, never changed, so tests stay independent.
 */
import {
  buildProfile,
  emptyRegisterForm,
  experienceFrom,
  PickedPhotos,
  RegisterForm,
  RegistrationRole,
  roleCards,
  signUpErrorText,
  uploadsFor,
  validateForm,
  waitAfterFailedWrite,
} from './register.logic';

/**
 * The vehicle photo is absent on purpose: it is optional, so a mechanic's form must pass without
 * it.
 */
const allPhotos: PickedPhotos = { profile: true, id: true, vehicle: false };
/**
 * The least a client needs. The other roles add their own fields to it, so the account checks pass
 * unless a row breaks them.
 */
const base = { ...emptyRegisterForm, email: 'ana@correo.com', password: 'secreto', confirmPassword: 'secreto' };
/**
 * A form that validates for each role. The mechanic's has an empty `confirmPassword` against a
 * filled password, which shows that this role is not asked to confirm.
 */
const filled: Record<RegistrationRole, RegisterForm> = {
  cliente: base,
  taller: { ...base, nombreTaller: 'Taller X', rif: 'J-1', direccion: 'Av. 1', telefonoTaller: '0212' },
  tienda: { ...base, nombreTienda: 'Repuestos Y', rifTienda: 'J-2', direccionTienda: 'Av. 2', telefonoTienda: '0241' },
  mecanico: { ...base, confirmPassword: '', nombre: 'Luis', apellido: 'Pérez', cedula: 'V-1', experiencia: 3 },
};

/** Each row empties what earlier rows left filled, so the table reads as the check order. */
type Row = [change: Partial<RegisterForm>, photos: Partial<PickedPhotos>, message: string | null];

/**
 * A row with two faults names the one that must be reported, and so fixes the order of the checks.
 * For a client, `12345` with confirmation `x` is both too short and different, and the length
 * message wins. Null means the form is accepted: a workshop name of three spaces passes because it
 * is not empty, and 0.5 years of experience passes where 0 and -2 do not.
 */
const orderOf: Record<RegistrationRole, Row[]> = {
  cliente: [
    [{}, {}, null],
    [{ confirmPassword: 'otra-clave' }, {}, 'Las contraseñas no coinciden'],
    [{ password: '12345', confirmPassword: 'x' }, {}, 'La contraseña debe tener al menos 6 caracteres'],
    [{ email: 'sin-arroba', password: '' }, {}, 'Ingresa un correo electrónico válido'],
    [{ email: '' }, {}, 'Ingresa un correo electrónico válido'],
  ],
  taller: [
    [{}, {}, null],
    [{ telefonoTaller: '' }, {}, 'Ingresa el teléfono del taller'],
    [{ telefonoTaller: '', direccion: '' }, {}, 'Ingresa la dirección del taller'],
    [{ telefonoTaller: '', direccion: '', rif: '' }, {}, 'Ingresa el RIF del taller'],
    [{ telefonoTaller: '', direccion: '', rif: '', nombreTaller: '' }, {}, 'Ingresa el nombre del taller'],
    [{ nombreTaller: '', confirmPassword: 'otra' }, {}, 'Las contraseñas no coinciden'],
    [{ nombreTaller: '   ' }, {}, null],
  ],
  tienda: [
    [{}, {}, null],
    [{ telefonoTienda: '' }, {}, 'Ingresa el teléfono de la tienda'],
    [{ telefonoTienda: '', direccionTienda: '' }, {}, 'Ingresa la dirección de la tienda'],
    [{ telefonoTienda: '', direccionTienda: '', rifTienda: '' }, {}, 'Ingresa el RIF de la tienda'],
    [{ rifTienda: '', nombreTienda: '' }, {}, 'Ingresa el nombre de la tienda'],
    [{ nombreTienda: '', password: 'abc' }, {}, 'La contraseña debe tener al menos 6 caracteres'],
  ],
  mecanico: [
    [{}, {}, null],
    [{ confirmPassword: 'nunca-comparada', telefono: '' }, { vehicle: false }, null],
    [{ experiencia: 0.5 }, {}, null],
    [{}, { profile: false }, 'Sube tu foto de perfil'],
    [{}, { profile: false, id: false }, 'Sube la foto de tu cédula'],
    [{ experiencia: 0 }, { id: false }, 'Ingresa tus años de experiencia'],
    [{ experiencia: -2 }, {}, 'Ingresa tus años de experiencia'],
    [{ experiencia: null, cedula: '' }, {}, 'Ingresa tu cédula'],
    [{ cedula: '', apellido: '' }, {}, 'Ingresa tu apellido'],
    [{ apellido: '', nombre: '' }, {}, 'Ingresa tu nombre'],
    [{ nombre: '', password: '' }, {}, 'La contraseña debe tener al menos 6 caracteres'],
  ],
};

describe('validateForm', () => {
  describe.each(Object.keys(orderOf) as RegistrationRole[])('%s', (role) => {
    it.each(orderOf[role])('%j with photos %j reports %s', (change, photos, message) => {
      // The row's values are spread last and win over the complete form. Each row starts from that
      // form again, so a fault from one row does not carry into the next.
      expect(validateForm(role, { ...filled[role], ...change }, { ...allPhotos, ...photos })).toBe(message);
    });
  });

  it('a workshop form with every workshop field empty reports the name first', () => {
    // `base` has no workshop field filled, so four checks would fail, and the name is the first of
    // them.
    expect(validateForm('taller', base, allPhotos)).toBe('Ingresa el nombre del taller');
  });

  it('asks no photo of the other roles', () => {
    // With no photo at all the three roles still validate; only the mechanic's checks look at
    // photos.
    const none = { profile: false, id: false, vehicle: false };
    for (const role of ['cliente', 'taller', 'tienda'] as const)
      expect(validateForm(role, filled[role], none)).toBeNull();
  });
});

describe('experienceFrom', () => {
  // Blank input must give null and not 0, which plain number conversion would return for `''` and
  // `'  '`. Negative numbers pass through here, since refusing them is left to `validateForm`.
  it.each([
    ['', null],
    ['  ', null],
    [null, null],
    ['abc', null],
    ['5', 5],
    ['0.5', 0.5],
    ['-1', -1],
  ])('%j gives %j', (text, value) => expect(experienceFrom(text)).toBe(value));
});

describe('signUpErrorText', () => {
  // The last two rows cover the fallback: a code without a text of its own and no code at all both
  // give the general message.
  it.each([
    ['auth/email-already-in-use', 'Este correo ya está registrado'],
    ['auth/invalid-email', 'Correo electrónico inválido'],
    ['auth/weak-password', 'La contraseña es muy débil'],
    ['auth/network-request-failed', 'Error de conexión. Verifica tu internet'],
    ['auth/too-many-requests', 'Error al crear la cuenta. Intenta de nuevo'],
    [undefined, 'Error al crear la cuenta. Intenta de nuevo'],
  ])('%s → %s', (code, text) => expect(signUpErrorText(code)).toBe(text));
});

describe('buildProfile', () => {
  // Three different addresses, so a picture stored under the wrong field shows up in the
  // comparison.
  const urls = { profile: 'https://f/p', id: 'https://f/c', vehicle: 'https://f/v' };
  // The fields every role's profile carries, including the 5 starting credits. Role rows spread
  // this and add their own.
  const common = (role: RegistrationRole, displayName: string, photoURL = 'https://f/p') => ({
    uid: 'u9',
    email: 'ana@correo.com',
    role,
    displayName,
    photoURL,
    credits: 5,
  });

  // Each row also fills a field that belongs elsewhere or must not win, to prove it is not copied.
  // The workshop's `telefono` has to be `0212-1` from `telefonoTaller`, not the `0414` typed in
  // `telefono`, while the shop's phone is stored under two names. The shown name is trimmed, so `
  // Luis` and `Pérez ` give `Luis Pérez`, but the stored fields keep their spaces. A client's name
  // comes from the email, `ana` here, even when `nombre` is filled.
  it.each<[RegistrationRole, Partial<RegisterForm>, object]>([
    ['cliente', { email: 'ana@correo.com', nombre: 'Luis', telefonoTaller: '0212' }, common('cliente', 'ana')],
    [
      'taller',
      { nombreTaller: '  Taller X  ', rif: ' J-1', direccion: 'Av. 1 ', telefonoTaller: '0212-1', telefono: '0414' },
      {
        ...common('taller', 'Taller X'),
        nombreTaller: '  Taller X  ',
        rif: ' J-1',
        direccion: 'Av. 1 ',
        telefono: '0212-1',
        totalBays: 3,
        isAvailable: true,
      },
    ],
    [
      'tienda',
      {
        nombreTienda: ' Repuestos Y ',
        rifTienda: 'J-2',
        direccionTienda: 'Av. 2',
        telefonoTienda: '0241-2',
        rif: 'J-9',
      },
      {
        ...common('tienda', 'Repuestos Y'),
        nombreTienda: ' Repuestos Y ',
        rifTienda: 'J-2',
        direccionTienda: 'Av. 2',
        telefonoTienda: '0241-2',
        telefono: '0241-2',
      },
    ],
    [
      'mecanico',
      { nombre: ' Luis', apellido: 'Pérez ', cedula: 'V-1', telefono: '', experiencia: 0.5, tipoTransporte: 'carro' },
      {
        ...common('mecanico', 'Luis Pérez'),
        nombre: ' Luis',
        apellido: 'Pérez ',
        cedula: 'V-1',
        telefono: '',
        experiencia: 0.5,
        tipoTransporte: 'carro',
        cedulaURL: 'https://f/c',
        vehiclePhotoURL: 'https://f/v',
        isAvailable: true,
      },
    ],
  ])('%s: exactly its own fields, copied as typed', (role, change, expected) => {
    // The strict comparison also fails on an extra key holding undefined, so "exactly its own
    // fields" is really checked.
    expect(buildProfile(role, 'u9', { ...base, ...change }, urls)).toStrictEqual(expected);
  });

  it('leaves the addresses of pictures not stored as empty texts', () => {
    // Only the id picture was stored. The other two must be empty texts rather than undefined.
    const p = buildProfile('mecanico', 'u9', filled.mecanico, { id: 'https://f/c' });
    expect([p.photoURL, p.cedulaURL, p.vehiclePhotoURL]).toEqual(['', 'https://f/c', '']);
    expect(buildProfile('cliente', 'u9', base, {}).photoURL).toBe('');
  });

  it.each([
    ['nombreTaller', 'taller', '   ', ''],
    ['email', 'cliente', 'a@b@c.com', 'a'],
    ['email', 'cliente', '@correo.com', ''],
  ] as const)('%s %j of a %s gives the shown name %j', (field, role, value, shown) => {
    expect(buildProfile(role, 'u9', { ...filled[role], [field]: value }, {}).displayName).toBe(shown);
  });

  it('never stores the workshop phone under its form name, nor a confirmation or password', () => {
    for (const role of Object.keys(filled) as RegistrationRole[]) {
      // Looks at the keys, not the values, so even an empty password or confirmation field would
      // be caught.
      const keys = Object.keys(buildProfile(role, 'u9', filled[role], urls));
      expect(keys).not.toContain('telefonoTaller');
      expect(keys).not.toContain('password');
      expect(keys).not.toContain('confirmPassword');
    }
  });
});

describe('uploads and waits', () => {
  it.each<[RegistrationRole, string[]]>([
    ['cliente', ['profile:optional']],
    ['taller', ['profile:optional']],
    ['tienda', ['profile:optional']],
    ['mecanico', ['profile:required', 'id:required', 'vehicle:optional']],
  ])('%s sends %j in this order', (role, order) => {
    // Folds each upload into one text, so kind, need and position are compared together. For the
    // mechanic, the two required pictures go before the optional one.
    expect(uploadsFor(role).map((u) => `${u.kind}:${u.required ? 'required' : 'optional'}`)).toEqual(order);
  });

  it('waits 1000 ms after the first failed write, 2000 ms after the second and not after the last', () => {
    // The argument counts failed writes from 1. The wait doubles from 1000 to 2000 ms, and the
    // third failure gives 0 because no further attempt follows it.
    expect([1, 2, 3].map(waitAfterFailedWrite)).toEqual([1000, 2000, 0]);
  });

  it('offers the four roles in the cards order', () => {
    // Compares pairs in sequence, so swapping two cards fails the test just as a changed title
    // does.
    expect(roleCards.map((c) => [c.role, c.title])).toEqual([
      ['cliente', 'Cliente'],
      ['mecanico', 'Mecánico Freelancer'],
      ['taller', 'Taller'],
      ['tienda', 'Tienda de Repuestos'],
    ]);
  });
});
