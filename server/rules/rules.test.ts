/*
 * Runs the access rules against a small in-memory set of documents and checks who may write, read
 * and query what. A case pairs a principal with a write or a query; the helpers turn a path and
 * some changes into the before and after states that authorizeWrite judges, and env hands the
 * rules the stored documents. Reads go through project, canRead and canQuery, which are expected
 * to agree on a refusal. The suites share the fixtures and assign nothing into them, so cases do
 * not depend on the order they run in.
 */
import { userRoles, type UserRole } from '../../src/domain/core/user-role';
import { rolesThat } from '../../src/domain/roles';
import type { QuerySpec, WriteOp } from '../../src/platform/backend/document-store';
import { increment, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { createAccessRules } from './index';
import type { RuleEnv } from './types';
import { ADMIN_ONLY_FIELDS, REGISTRATION_ROLES } from './users';

/**
 * One rules object serves the whole run; what varies from case to case is the env passed to its
 * methods.
 */
const rules = createAccessRules();

/**
 * Keys are full document paths, and a path absent here reads as a missing document. Several values
 * matter to cases far below: ana holds 5 credits, beto 1 and rita 4; insp1 stands at arrived with
 * ana as its mechanic; done1 is completed with a score of 90; rejected names ana in rejectedBy
 * alone, without a mechanicId. Changing one of these shifts the expected answers there.
 */
const stored: Record<string, DocumentData> = {
  'users/ana': {
    uid: 'ana',
    email: 'ana@x.co',
    role: 'taller',
    credits: 5,
    displayName: 'Taller Ana',
    cedula: 'V-12345678',
    cedulaURL: 'http://files/c',
    adminPin: 'hash-admin',
    recepcionUser: { enabled: true, displayName: 'Rosa', pin: 'hash-rec' },
    fcmToken: 'push-token',
    fcmTokenUpdatedAt: Timestamp.fromMillis(1),
    lastLocation: { lat: 10.5, lng: -66.9 },
    telefono: '0212-5555555',
  },
  'users/beto': { uid: 'beto', email: 'beto@x.co', role: 'cliente', credits: 1, displayName: 'Beto' },
  'users/boss': { uid: 'boss', email: 'boss@x.co', role: 'admin' },
  'users/rita': { uid: 'rita', email: 'rita@x.co', role: 'cliente', credits: 4, isRestricted: true },
  'users/rex': { uid: 'rex', email: 'rex@x.co', role: 'admin', isRestricted: true },
  'users/ana/vehicles/v1': { plate: 'AB123CD' },
  'users/legacy': { uid: 'legacy', role: 'cliente', credits: 1, rating: 5 },
  'inspections/insp1': { userId: 'beto', mechanicId: 'ana', status: 'arrived' },
  'inspections/done1': { userId: 'beto', mechanicId: 'ana', status: 'completed', overallScore: 90 },
  'inspections/rejected': { userId: 'beto', status: 'cancelled', rejectedBy: 'ana' },
  'chats/c1': { participants: ['beto', 'ana'] },
  'notifications/n1': { targetUid: 'ana', type: 'info', title: 'Hola', message: 'm', read: false, createdBy: 'beto' },
  'users/ana/mechanics/m1': { nombre: 'Pedro', activo: true },
  'users/ana/vehicleIntakes/v1': { status: 'recibido', vehiclePlate: 'AB1' },
  'users/ana/tallerClients/c1': { name: 'Luisa', phone: '0414-1234567', cedula: 'V-1' },
  'users/ana/tallerReparaciones/r1': { clientName: 'Luisa', plate: 'AB1', status: 'pendiente' },
  'users/ana/tallerNomina/n1': { nombre: 'Pedro', monto: 100 },
  'rechargeRequests/r1': { userId: 'beto', credits: 10, status: 'pending' },
  'rechargeRequests/r2': { userId: 'beto', credits: 10, status: 'approved', approvedBy: 'boss' },
  'paymentMethods/p1': { name: 'Pago Móvil', isActive: true },
  'vehicles/l1': { brand: 'Kia', createdBy: 'beto' },
  // One account of every role.
  ...Object.fromEntries(userRoles.map((r) => [`users/as-${r}`, { uid: `as-${r}`, email: `as-${r}@x.co`, role: r }])),
};

/**
 * The e-mail is derived from the uid in the same way as in profile(), so a profile built for an
 * account matches it without further arguments. A principal carries no role; the role has to come
 * from the stored profile of that uid.
 */
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const ana = account('ana');
const beto = account('beto');
const boss = account('boss');
/**
 * Has no stored profile, so a write to users/newbie is a first registration and has no earlier
 * role to lean on.
 */
const newbie = account('newbie');
const legacy = account('legacy');
/**
 * Has no stored profile either, and appears in no inspection or chat of the fixtures. It plays the
 * signed-in outsider.
 */
const carla = account('carla');
/** An account whose profile was created once and has been deleted since. */
const returning: Principal = {
  account: { uid: 'returning', email: 'returning@x.co', signedInAt: 0, profileCreated: true },
  scope: null,
};
/**
 * Bound to the single inspection insp1, with no account behind it. The row about rejected lies
 * outside this scope and is refused for that, and the step notices about another inspection need a
 * credential of their own.
 */
const scoped: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'insp1' } };
const nobody: Principal = { account: null, scope: null };

/**
 * getDoc returns the fixture object itself and not a copy, so a rule or projection that edited it
 * would disturb later cases. The clock stands still at 0.
 */
const env = (principal: Principal): RuleEnv => ({ principal, getDoc: (p) => stored[p], now: 0 });

/**
 * A missing side tells the kind of write: no before is a creation, no after a deletion, and
 * neither is the deletion of something already gone. ops carries how the change was sent, which
 * the two states cannot tell: a balance going from 5 to 4 looks the same whether it came as an
 * increment or as an absolute value.
 */
type Write = { path: string; before: DocumentData | undefined; after: DocumentData | undefined; ops?: WriteOp[] };
const create = (path: string, after: DocumentData): Write => ({ path, before: undefined, after });
/**
 * Merges the changes into the stored document one level deep, so a nested map such as
 * recepcionUser is replaced as a whole.
 */
const update = (path: string, changes: DocumentData): Write => {
  const after: DocumentData = { ...stored[path], ...changes };
  // An undefined value means that the field is removed. Deleting the key matters:
  // update('users/ana', { credits: undefined }) has to give an after without credits, not one that
  // still holds the key.
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete after[k];
  // before is the fixture itself. For a path that is not stored it is undefined, and the write
  // then reads as a creation.
  return { path, before: stored[path], after };
};
const remove = (path: string): Write => ({ path, before: stored[path], after: undefined });
/** A credit change sent as `increment(by)`, as the rules see it: the result and the write itself. */
const creditsBy = (path: string, by: number): Write => ({
  ...update(path, { credits: (stored[path]['credits'] as number) + by }),
  ops: [{ kind: 'update', path, data: { credits: increment(by) } }],
});
/**
 * Judges the write alone. Cases where another write of the same commit counts call authorizeWrite
 * directly, with the batch as its third argument.
 */
const allowed = (p: Principal, w: Write) => rules.authorizeWrite(env(p), w).allowed;

/**
 * A registration that passes as it stands for newbie, so a row that changes one field is refused
 * for that field. Unlike in update, an extra of undefined stays as a key: profile('newbie', {
 * role: undefined }) overrides the default role without dropping it.
 */
const profile = (uid: string, extra: DocumentData = {}): DocumentData => ({
  uid,
  email: `${uid}@x.co`,
  role: 'cliente',
  displayName: uid,
  photoURL: '',
  credits: 5,
  ...extra,
});

describe('users: writes', () => {
  // The 5 credits come from the defaults of profile(); the role is all that varies.
  it.each(REGISTRATION_ROLES)('an account creates its own profile as %s with 5 credits', (role) => {
    expect(allowed(newbie, create('users/newbie', profile('newbie', { role })))).toBe(true);
  });

  // Takes the rest of userRoles, so a new role is covered at once: it must be refused here unless
  // REGISTRATION_ROLES lists it, and then the test above has to accept it.
  it.each(userRoles.filter((r) => !REGISTRATION_ROLES.includes(r)))('no account makes itself %s', (role) => {
    expect(allowed(newbie, create('users/newbie', profile('newbie', { role })))).toBe(false);
  });

  // Several refusals have a near twin that passes: 6 credits are refused where 5 pass,
  // nombreTienda is refused to a mecanico and accepted in the tienda profile, totalBays is refused
  // to a cliente and accepted at 3 for a taller. The rows with returning separate the account from
  // the document: profileCreated on the principal blocks a second registration although nothing is
  // stored at that path, and an administrator can still make one.
  it.each<[string, Principal, Write, boolean]>([
    // The hostile client at sign-up.
    ['own profile without a role', newbie, create('users/newbie', profile('newbie', { role: undefined })), false],
    ['own profile with 6 credits', newbie, create('users/newbie', profile('newbie', { credits: 6 })), false],
    ['own profile without credits', newbie, create('users/newbie', profile('newbie', { credits: undefined })), false],
    [
      'own profile granting direct inspections',
      newbie,
      create('users/newbie', profile('newbie', { canStartDirectInspection: true })),
      false,
    ],
    [
      'own profile marked unrestricted',
      newbie,
      create('users/newbie', profile('newbie', { isRestricted: false })),
      false,
    ],
    [
      "own profile with another's e-mail",
      newbie,
      create('users/newbie', profile('newbie', { email: 'boss@x.co' })),
      false,
    ],
    ['own profile under another uid field', newbie, create('users/newbie', profile('newbie', { uid: 'ana' })), false],
    // Only the model's fields, and of those only the ones of the chosen role.
    [
      'own profile as an administrator flag',
      newbie,
      create('users/newbie', profile('newbie', { isAdmin: true })),
      false,
    ],
    ['own profile verified', newbie, create('users/newbie', profile('newbie', { verified: true })), false],
    ['own profile with a rating', newbie, create('users/newbie', profile('newbie', { rating: 5 })), false],
    [
      'own workshop profile',
      newbie,
      create('users/newbie', profile('newbie', { role: 'taller', nombreTaller: 'T', rif: 'J-1', totalBays: 3 })),
      true,
    ],
    [
      'own mechanic profile',
      newbie,
      create(
        'users/newbie',
        profile('newbie', { role: 'mecanico', nombre: 'M', experiencia: 4, tipoTransporte: 'moto', isAvailable: true }),
      ),
      true,
    ],
    // The whole profile that registration writes for each role, time stamp included.
    [
      "registration's whole mechanic profile",
      newbie,
      create(
        'users/newbie',
        profile('newbie', {
          role: 'mecanico',
          ...{ nombre: 'L', apellido: 'P', cedula: 'V-1', telefono: '', experiencia: 0.5, tipoTransporte: 'carro' },
          ...{ cedulaURL: 'https://f/c', vehiclePhotoURL: '', isAvailable: true, createdAt: Timestamp.fromMillis(1) },
        }),
      ),
      true,
    ],
    [
      "registration's whole workshop profile",
      newbie,
      create(
        'users/newbie',
        profile('newbie', {
          role: 'taller',
          ...{ nombreTaller: ' T ', rif: 'J-1', direccion: 'Av', telefono: '0212', totalBays: 3, isAvailable: true },
        }),
      ),
      true,
    ],
    [
      "registration's whole store profile",
      newbie,
      create(
        'users/newbie',
        profile('newbie', {
          role: 'tienda',
          ...{ nombreTienda: 'R', rifTienda: 'J-2', direccionTienda: 'Av', telefonoTienda: '0241', telefono: '0241' },
        }),
      ),
      true,
    ],
    [
      "a mechanic profile with a store's fields",
      newbie,
      create('users/newbie', profile('newbie', { role: 'mecanico', nombreTienda: 'R' })),
      false,
    ],
    [
      "own owner's profile with a workshop's bays",
      newbie,
      create('users/newbie', profile('newbie', { totalBays: 20 })),
      false,
    ],
    [
      'a profile with a stray field by an administrator',
      boss,
      create('users/returning', profile('returning', { isAdmin: true })),
      false,
    ],
    ["someone else's profile", newbie, create('users/other', profile('other')), false],
    ['a profile without signing in', nobody, create('users/newbie', profile('newbie')), false],
    ['a profile as a scoped mechanic', scoped, create('users/insp1', profile('insp1')), false],
    ['a push-token-only profile', newbie, create('users/newbie', { fcmToken: 't', fcmTokenUpdatedAt: 1 }), false],
    // Deleting the profile and creating it again would grant the sign-up credits and drop a restriction.
    ['own profile a second time', returning, create('users/returning', profile('returning')), false],
    [
      'a second profile of an account by an administrator',
      boss,
      create('users/returning', profile('returning', { isRestricted: true })),
      true,
    ],
  ])('create %s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });

  // A credit change is judged by its result and by the way it was sent. From ana's 5, increments
  // of -1 and -5 leave 4 and 0 and pass, while -6 leaves -1 and is refused. An update to 4 without
  // ops is refused to the owner though it ends where the spend of one does. For boss an absolute
  // number passes down to 0: 500 and 0 do, -1 and '7' do not. The rows on users/legacy show that a
  // stray field already stored does not block other changes.
  it.each<[string, Principal, Write, boolean]>([
    ['own workshop data', ana, update('users/ana', { nombreTaller: 'Nuevo', direccion: 'Av. 1', totalBays: 4 }), true],
    [
      'own sub-role PINs',
      ana,
      update('users/ana', { adminPin: 'h2', recepcionUser: { enabled: false, displayName: 'Rosa', pin: 'h3' } }),
      true,
    ],
    [
      'own push token and position',
      ana,
      update('users/ana', { fcmToken: undefined, lastLocation: { lat: 1, lng: 2 } }),
      true,
    ],
    ['own credits spent by one', ana, creditsBy('users/ana', -1), true],
    ['own credits spent to 0', ana, creditsBy('users/ana', -5), true],
    ['own credits spent below 0', ana, creditsBy('users/ana', -6), false],
    ['own credits raised by an increment', ana, creditsBy('users/ana', 1), false],
    // An absolute balance from the client's copy would erase a top-up approved meanwhile.
    ['own credits lowered to an absolute value', ana, update('users/ana', { credits: 4 }), false],
    ['own credits below 0', ana, update('users/ana', { credits: -1 }), false],
    ['own credits raised', ana, update('users/ana', { credits: 6 }), false],
    ['own credits to a fraction', ana, update('users/ana', { credits: 4.5 }), false],
    ['own credits removed', ana, update('users/ana', { credits: undefined }), false],
    ['own role to admin', ana, update('users/ana', { role: 'admin' }), false],
    ['own role to another registration role', ana, update('users/ana', { role: 'cliente' }), false],
    ['own role removed', ana, update('users/ana', { role: undefined }), false],
    ['own e-mail', ana, update('users/ana', { email: 'nuevo@x.co' }), false],
    ['own uid', ana, update('users/ana', { uid: 'beto' }), false],
    ['own administrator flag', ana, update('users/ana', { isAdmin: true }), false],
    ['own verification', ana, update('users/ana', { verified: true }), false],
    ['own rating', ana, update('users/ana', { rating: 5 }), false],
    ["own owner's phone and address", beto, update('users/beto', { telefono: '0414', direccion: 'Calle 2' }), true],
    // The dashboard menu's edit: an owner has no ID number or business name to change.
    ["own owner's ID number", beto, update('users/beto', { cedula: 'V-1' }), false],
    ["own owner's workshop name", beto, update('users/beto', { nombreTaller: 'T' }), false],
    ["own owner's store name", beto, update('users/beto', { nombreTienda: 'T' }), false],
    ["own workshop's ID number and address emptied", ana, update('users/ana', { cedula: 'V-2', direccion: '' }), true],
    ["own workshop's store name", ana, update('users/ana', { nombreTienda: 'T' }), false],
    ["own owner's bays", beto, update('users/beto', { totalBays: 5 }), false],
    ["own owner's sub-role PIN", beto, update('users/beto', { adminPin: 'h' }), false],
    ["own workshop's years of experience", ana, update('users/ana', { experiencia: 10 }), false],
    ['own name, beside an old stray field', legacy, update('users/legacy', { displayName: 'L' }), true],
    ['an old stray field changed by its owner', legacy, update('users/legacy', { rating: 1 }), false],
    ['an old stray field dropped by an administrator', boss, update('users/legacy', { rating: undefined }), true],
    ['a stray field by an administrator', boss, update('users/ana', { isAdmin: true }), false],
    ["another's display data", beto, update('users/ana', { displayName: 'x' }), false],
    ["another's credits lowered", beto, update('users/ana', { credits: 0 }), false],
    ["another's credits spent", beto, creditsBy('users/ana', -1), false],
    ['a profile by a scoped mechanic', scoped, update('users/ana', { displayName: 'x' }), false],
    ['a profile without signing in', nobody, update('users/ana', { displayName: 'x' }), false],
    ['any field by an administrator: credits', boss, update('users/ana', { credits: 500 }), true],
    ['credits to 0 by an administrator', boss, update('users/ana', { credits: 0 }), true],
    ['credits below 0 by an administrator', boss, update('users/ana', { credits: -1 }), false],
    ['credits to no number by an administrator', boss, update('users/ana', { credits: '7' }), false],
    ['credits removed by an administrator', boss, update('users/ana', { credits: undefined }), false],
    ['any field by an administrator: role', boss, update('users/ana', { role: 'mecanico' }), true],
    [
      'any field by an administrator: restriction',
      boss,
      update('users/beto', { isRestricted: true, restrictedBy: 'boss' }),
      true,
    ],
  ])('update %s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });

  // One value per field of ADMIN_ONLY_FIELDS, chosen so that the write passes for an
  // administrator. A value refused to boss as well would no longer tell who may write the field.
  const adminValues: Record<(typeof ADMIN_ONLY_FIELDS)[number], unknown> = {
    canStartDirectInspection: true,
    isRestricted: true,
    restrictedBy: 'boss',
    restrictionReason: 'Abuso',
    restrictedAt: Timestamp.fromMillis(5),
  };
  it.each(ADMIN_ONLY_FIELDS)('an account never sets %s in its own profile', (field) => {
    const value = adminValues[field as keyof typeof adminValues];
    // The same write is tried by both accounts. Together the two answers show that the refusal
    // hangs on who writes, not on the field or its value.
    expect(allowed(ana, update('users/ana', { [field]: value }))).toBe(false);
    expect(allowed(boss, update('users/ana', { [field]: value }))).toBe(true);
  });

  // Every owner who lists mechanics downloads their profiles; the screens read each field as typed.
  it.each<[string, DocumentData]>([
    ['a display name of a million characters', { displayName: 'x'.repeat(1_000_000) }],
    ['a phone as a map', { telefono: { a: 1 } }],
    ['a phone of 41 characters', { telefono: '0'.repeat(41) }],
    ['an address as a list', { direccion: ['Calle 1'] }],
    ['a position without coordinates', { lastLocation: { lat: 1 } }],
    ['a position with more fields', { lastLocation: { lat: 1, lng: 2, extra: 'x'.repeat(1000) } }],
    ['a position as text', { lastLocation: '10.5,-66.9' }],
    ['a bay count as text', { totalBays: '5' }],
    ['more bays than a workshop declares', { totalBays: 21 }],
    ['availability as text', { isAvailable: 'si' }],
    [
      'a reception user with a name of a thousand characters',
      { recepcionUser: { enabled: true, displayName: 'x'.repeat(1000), pin: 'h' } },
    ],
    ['a push token as a number', { fcmToken: 12 }],
  ])('refuses an own profile with %s, and an administrator too', (_l, changes) => {
    // Shape and size bind the administrator too, although boss may change fields that the owner
    // may not. A phone of 41 characters or 21 bays is already too much, and a position needs both
    // lat and lng and takes nothing beside them.
    expect(allowed(ana, update('users/ana', changes))).toBe(false);
    expect(allowed(boss, update('users/ana', changes))).toBe(false);
  });

  // The second row has neither side, which is what a repeated deletion meets, and it passes so
  // that a retry does not fail. The refusal for boss shows that an administrator may edit
  // another's profile but not delete it. The last row is a creation: the owner may delete from its
  // vehicles list but not add to it.
  it.each<[string, Principal, Write, boolean]>([
    ['own profile', ana, remove('users/ana'), true],
    [
      'own missing profile (a repeated deletion)',
      newbie,
      { path: 'users/newbie', before: undefined, after: undefined },
      true,
    ],
    ["another's profile", beto, remove('users/ana'), false],
    ["another's profile by an administrator", boss, remove('users/ana'), false],
    ['own vehicle', ana, remove('users/ana/vehicles/v1'), true],
    ["another's vehicle", beto, remove('users/ana/vehicles/v1'), false],
    ['a vehicle created in its own list', ana, create('users/ana/vehicles/v2', { plate: 'X' }), false],
  ])('delete %s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });
});

// A restriction takes away writes the account could otherwise make: rita has 4 credits, so a spend
// of one would leave 3, and yet it is refused. It outranks the administrator role too, or rex
// could lift its own. The way back is an administrator who is not restricted, as the rows with
// boss show.
describe('a restricted account', () => {
  const rita = account('rita');
  const rex = account('rex');
  it.each<[string, Principal, Write, boolean]>([
    ['renames itself', rita, update('users/rita', { displayName: 'Rita' }), false],
    ['spends a credit', rita, creditsBy('users/rita', -1), false],
    ['deletes its profile', rita, remove('users/rita'), false],
    ['files a top-up request', rita, create('rechargeRequests/r9', { userId: 'rita', status: 'pending' }), false],
    ['as an administrator, lifts its own restriction', rex, update('users/rex', { isRestricted: false }), false],
    ['as an administrator, sets a balance', rex, update('users/beto', { credits: 50 }), false],
    ['is restored by an administrator', boss, update('users/rita', { isRestricted: false }), true],
    ['has its balance set by an administrator', boss, update('users/rita', { credits: 0 }), true],
  ])('%s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });
});

describe('users: reads', () => {
  // The same object that getDoc returns and not a copy, which lets the last check of the next test
  // notice a projection that edits its input.
  const anaDoc = stored['users/ana'];

  // The boolean tells whether fields are hidden, not whether the read is allowed: all three
  // readers get a document. Where it is false, the projection has to equal the stored profile in
  // full.
  it.each<[string, Principal, boolean]>([
    ['the owner', ana, false],
    ['an administrator', boss, false],
    ['another account', beto, true],
  ])('%s reads the profile, private fields hidden: %s', (_l, p, hidden) => {
    // project gives null when the reader may see nothing, and otherwise the document as that
    // reader sees it.
    const seen = rules.project(env(p), 'users/ana', anaDoc)!;
    expect(seen).not.toBeNull();
    if (!hidden) {
      expect(seen).toEqual(anaDoc);
      return;
    }
    // The comparison is exact, so a field added to ana's fixture has to be listed here or hidden
    // by the rules. The e-mail, credits, ID number and its file, adminPin, push token with its
    // time stamp and position are gone. recepcionUser shows a partial cut: the map stays and loses
    // its pin alone.
    expect(seen).toEqual({
      uid: 'ana',
      role: 'taller',
      displayName: 'Taller Ana',
      recepcionUser: { enabled: true, displayName: 'Rosa' },
      telefono: '0212-5555555',
    });
    // The stored document itself is left whole.
    expect(anaDoc['adminPin']).toBe('hash-admin');
  });

  it.each<[string, Principal]>([
    ['not signed in', nobody],
    ["a workshop's mechanic with a scoped credential", scoped],
  ])('refuses a reader %s, by path and by query', (_l, p) => {
    // The three ways to the data have to agree. If one of them let this reader in, the refusal by
    // the others would be worth nothing.
    expect(rules.project(env(p), 'users/ana', anaDoc)).toBeNull();
    expect(rules.canRead(env(p), 'users/ana', anaDoc)).toBe(false);
    // The same filter on role passes for beto in the table below, so here it is the reader that is
    // refused and not the query.
    expect(rules.canQuery(env(p), { collection: 'users', where: [{ field: 'role', op: '==', value: 'taller' }] })).toBe(
      false,
    );
  });

  // A query can give away a hidden value without showing it: asking for credits equal to 5 and
  // getting ana back tells her balance, and an order by lastLocation.lat ranks accounts by
  // position. Filters and orders on fields hidden from the reader are therefore refused, nested
  // paths such as recepcionUser.pin included. boss sees those fields and may use them. Without an
  // account even the bare query on users is refused.
  it.each<[string, Principal, QuerySpec, boolean]>([
    ['workshops by role', beto, { collection: 'users', where: [{ field: 'role', op: '==', value: 'taller' }] }, true],
    [
      'all users by an administrator',
      boss,
      { collection: 'users', orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      true,
    ],
    ['by e-mail', beto, { collection: 'users', where: [{ field: 'email', op: '==', value: 'ana@x.co' }] }, false],
    [
      'by e-mail, by an administrator',
      boss,
      { collection: 'users', where: [{ field: 'email', op: '==', value: 'a' }] },
      true,
    ],
    ['by PIN', beto, { collection: 'users', where: [{ field: 'recepcionUser.pin', op: '==', value: 'h' }] }, false],
    ['by balance', beto, { collection: 'users', where: [{ field: 'credits', op: '==', value: 5 }] }, false],
    ['ordered by balance, by an administrator', boss, { collection: 'users', orderBy: [{ field: 'credits' }] }, true],
    ['ordered by position', beto, { collection: 'users', orderBy: [{ field: 'lastLocation.lat' }] }, false],
    ['without signing in', nobody, { collection: 'users' }, false],
    ["another's vehicles", beto, { collection: 'users/ana/vehicles' }, false],
    ['own vehicles', ana, { collection: 'users/ana/vehicles' }, true],
  ])('query %s: %s', (_l, p, q, ok) => {
    expect(rules.canQuery(env(p), q)).toBe(ok);
  });
});

describe('notifications', () => {
  // The target defaults to beto, who owns insp1, done1 and rejected, since notices of progress go
  // to the owner. Request notices travel the other way, so their rows pass a target of their own.
  const about = (inspectionId: string, type: string, targetUid = 'beto') => notice({ targetUid, type, inspectionId });
  // A message from beto to ana in chat c1. The target comes from the default of notice(), and
  // senderName has to equal the displayName in beto's profile. Rows below break the target,
  // sender, name and chat one at a time.
  const chat = (extra: DocumentData = {}) =>
    notice({ type: 'new_chat_message', chatId: 'c1', senderId: 'beto', senderName: 'Beto', ...extra });
  // The text is made of one-byte characters, so n is both its length and its size in bytes.
  // manyLongFields adds up to 8 × 2,000 + 2 × 10,000 = 36,000 characters and is refused as a
  // whole, while a message and a changelog of 10,000 each, 20,000 together, pass.
  const long = (n: number) => 'x'.repeat(n);
  /** Each text within its own bound, together more than a notice may hold. */
  const manyLongFields = {
    ...Object.fromEntries(
      [
        'plate',
        'address',
        'clientName',
        'tallerName',
        'tallerAddress',
        'vehicleModel',
        'senderName',
        'productTitle',
      ].map((f) => [f, long(2000)]),
    ),
    message: long(10_000),
    changelog: long(10_000),
  };
  // The path is not among the fixtures, so these are creations. The rows that change or delete a
  // notice use notifications/n1.
  const n = (data: DocumentData) => create('notifications/x', data);

  // What a sender may do hangs on its tie to the inspection or chat, read from the stored
  // document. For insp1, beto as userId may notify ana as mechanicId of a request, and ana or the
  // scoped credential may notify beto of progress. On rejected, ana is tied by rejectedBy alone,
  // which carries inspection_cancelled but not mechanic_en_route. An existing notice is open to
  // its target: setting read to true or deleting it passes, while changing its title, target or
  // creator along with read is refused.
  it.each<[string, Principal, Write, boolean]>([
    // Types an account writes only to itself.
    ['an update notice for oneself', ana, n(notice({ type: 'ota_update' })), true],
    ['an update notice for another', beto, n(notice({ type: 'ota_update' })), false],
    ['a reception notice for oneself', ana, n(notice({ type: 'vehicle_reception' })), true],
    ['a reception notice for another', beto, n(notice({ type: 'vehicle_reception' })), false],
    ['an update notice by the scoped mechanic to the owner', scoped, n(about('insp1', 'ota_update')), false],
    // A request's notices go from its owner to the mechanic or workshop it names.
    ['a request notice to its target', beto, n(about('insp1', 'new_inspection_request', 'ana')), true],
    ['a resend notice to its target', beto, n(about('insp1', 'new_request', 'ana')), true],
    ['a request notice to another', beto, n(about('insp1', 'new_inspection_request', 'boss')), false],
    ['a request notice by someone else', carla, n(about('insp1', 'new_inspection_request', 'ana')), false],
    ['a request notice about no inspection', beto, n(about('insp9', 'new_request', 'ana')), false],
    ['a request notice without an inspection', beto, n(notice({ type: 'new_request' })), false],
    // The performer's notices go to the owner.
    ['an acceptance by the acceptor to the owner', ana, n(about('insp1', 'request_accepted')), true],
    ['a report notice by the acceptor to the owner', ana, n(about('done1', 'inspection_completed')), true],
    ['an acceptance by the acceptor to another', ana, n(about('insp1', 'request_accepted', 'boss')), false],
    ['an arrival notice by someone else', carla, n(about('insp1', 'mechanic_arrived')), false],
    ['an arrival notice by the scoped mechanic to the owner', scoped, n(about('insp1', 'mechanic_arrived')), true],
    [
      'an arrival notice by the scoped mechanic to another',
      scoped,
      n(about('insp1', 'mechanic_arrived', 'ana')),
      false,
    ],
    [
      'an arrival notice by the scoped mechanic about another job',
      scoped,
      n(about('rejected', 'mechanic_arrived')),
      false,
    ],
    ['a request notice by the scoped mechanic', scoped, n(about('insp1', 'new_request', 'ana')), false],
    // A rejection comes from the account that rejected.
    ['a rejection notice by the rejector', ana, n(about('rejected', 'inspection_cancelled')), true],
    ['a progress notice by the rejector', ana, n(about('rejected', 'mechanic_en_route')), false],
    ['a rejection notice by someone else', carla, n(about('rejected', 'inspection_cancelled')), false],
    // A chat message goes to the other participant.
    ['a chat notice to the other participant', beto, n(chat()), true],
    ['a chat notice to an outsider', beto, n(chat({ targetUid: 'boss' })), false],
    ['a chat notice to oneself', beto, n(chat({ targetUid: 'beto' })), false],
    ['a chat notice in the name of the other', beto, n(chat({ senderId: 'ana' })), false],
    ['a chat notice under a name that its profile does not show', beto, n(chat({ senderName: 'Ana' })), false],
    ['a chat notice about no conversation', beto, n(chat({ chatId: 'c9' })), false],
    ['a chat notice by an outsider', carla, n(chat({ senderId: 'carla' })), false],
    // Money and account notices, types nothing sends and untyped ones: administrators only.
    ['a top-up approval to oneself', beto, n(notice({ targetUid: 'beto', type: 'recharge_approved' })), false],
    ['a credits notice to another', beto, n(notice({ type: 'credits_added' })), false],
    ['a notice of no known type', beto, n(notice({ type: 'info' })), false],
    ['a notice without type', beto, n(notice({ type: undefined })), false],
    ['a top-up approval by an administrator', boss, n(notice({ type: 'recharge_approved' })), true],
    // Size and fields.
    ['with a 900 KB message', ana, n(notice({ type: 'ota_update', message: long(900_000) })), false],
    ['with a 900 KB message by an administrator', boss, n(notice({ message: long(900_000) })), false],
    ['with a long title', ana, n(notice({ type: 'ota_update', title: long(201) })), false],
    [
      'with long update notes, also as its message',
      ana,
      n(notice({ type: 'ota_update', message: long(10_000), changelog: long(10_000) })),
      true,
    ],
    ['with update notes too long', ana, n(notice({ type: 'ota_update', changelog: long(10_001) })), false],
    ['with a long address', ana, n(notice({ type: 'vehicle_reception', address: long(2001) })), false],
    ['with every text long, too large in all', ana, n(notice({ type: 'ota_update', ...manyLongFields })), false],
    ['with a field outside the model', ana, n(notice({ type: 'ota_update', data: { x: 1 } })), false],
    ['with a score as text', ana, n({ ...about('done1', 'inspection_completed'), score: '100' }), false],
    [
      'with a created time as text, which the server stamps over',
      ana,
      n(notice({ type: 'ota_update', createdAt: 'hoy' })),
      true,
    ],
    ['without a target', beto, n(notice({ targetUid: undefined, type: 'ota_update' })), false],
    ['with an empty target', beto, n(notice({ targetUid: '', type: 'ota_update' })), false],
    ['without signing in', nobody, n(notice({ type: 'ota_update' })), false],
    ['marked read by its target', ana, update('notifications/n1', { read: true }), true],
    ['marked read by someone else', beto, update('notifications/n1', { read: true }), false],
    ['reworded by its target', ana, update('notifications/n1', { read: true, title: 'Otro' }), false],
    ['redirected by its target', ana, update('notifications/n1', { read: true, targetUid: 'beto' }), false],
    ['its sender changed by its target', ana, update('notifications/n1', { read: true, createdBy: 'boss' }), false],
    ['marked unread', ana, update('notifications/n1', { read: false, title: 'x' }), false],
    ['changed by an administrator', boss, update('notifications/n1', { read: true }), false],
    ['deleted by its target', ana, remove('notifications/n1'), true],
    ['deleted by its sender', beto, remove('notifications/n1'), false],
    ['deleted by an administrator', boss, remove('notifications/n1'), false],
    ['deleted without signing in', nobody, remove('notifications/n1'), false],
  ])('a notice %s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });

  describe('a step notice, by what the inspection holds', () => {
    // The one status at which a type of notice may be sent. A step already passed is refused just
    // like one not yet reached: at arrived, mechanic_en_route no longer passes and
    // inspection_started does not pass yet.
    const stepOf: Record<string, string> = {
      mechanic_en_route: 'en-route',
      mechanic_arrived: 'arrived',
      taller_ready: 'arrived',
      inspection_started: 'inspecting',
      inspection_completed: 'completed',
    };
    // Crossed with the five types this makes 35 cases, of which five expect true, one per type.
    // assigned, accepted and cancelled belong to no type in stepOf and are refused throughout.
    const statuses = ['assigned', 'accepted', 'en-route', 'arrived', 'inspecting', 'completed', 'cancelled'];
    // Builds a getDoc that answers for one inspection in the wanted status and falls back to the
    // fixtures for other paths, so that ana's profile is still found. The score of 90 is what the
    // report notices below are compared with.
    const onJob = (status: string) => (p: string) =>
      p === 'inspections/job' ? { userId: 'beto', mechanicId: 'ana', status, overallScore: 90 } : stored[p];
    // The shared scoped principal is bound to insp1, so notices about job need a credential whose
    // scope is job.
    const jobScoped: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'job' } };

    it.each(
      Object.entries(stepOf).flatMap(([type, at]) => statuses.map((status) => [type, status, status === at] as const)),
    )('%s while the inspection is %s: %s', (type, status, ok) => {
      // The performer can be the account named in mechanicId or the holder of the inspection's
      // scope. Both have to follow the same table of statuses.
      for (const principal of [ana, jobScoped]) {
        const d = rules.authorizeWrite({ principal, getDoc: onJob(status), now: 0 }, n(about('job', type)));
        expect(d.allowed).toBe(ok);
      }
    });

    // A score, when given, must equal the overallScore of the inspection, here 90; leaving it out
    // passes too. 100 and 0 are both refused, so a notice cannot announce a result that the report
    // does not hold.
    it.each<[string, DocumentData, boolean]>([
      ['with the stored score', { score: 90 }, true],
      ['without a score', {}, true],
      ['with a higher score', { score: 100 }, false],
      ['with a lower score', { score: 0 }, false],
    ])('the report notice %s: %s', (_l, extra, ok) => {
      const w = n({ ...about('job', 'inspection_completed'), ...extra });
      expect(rules.authorizeWrite({ principal: ana, getDoc: onJob('completed'), now: 0 }, w).allowed).toBe(ok);
    });

    it('judges a step notice by the status written in the same commit', () => {
      const job = onJob('accepted');
      // The status change as a write of its own. getDoc keeps answering accepted in both calls
      // below, so the new status can reach the rule through the batch alone.
      const move: Write = {
        path: 'inspections/job',
        before: job('inspections/job'),
        after: { ...job('inspections/job'), status: 'en-route' },
      };
      const w = n(about('job', 'mechanic_en_route'));
      const e = { principal: ana, getDoc: job, now: 0 };
      // Sent alone, the notice meets accepted where mechanic_en_route needs en-route.
      expect(rules.authorizeWrite(e, w).allowed).toBe(false);
      // The third argument lists the writes of the commit, the judged one included. The inspection
      // then counts as en-route, as the after state of move says.
      expect(rules.authorizeWrite(e, w, [move, w]).allowed).toBe(true);
    });
  });

  // inspections/new is not stored, so without the batch the notice is about no inspection at all
  // and is refused. With it, the request itself shows beto as the owner and ana as the mechanic to
  // be told.
  it('judges a request notice by the request created in the same commit', () => {
    const request = create('inspections/new', { userId: 'beto', status: 'assigned', mechanicId: 'ana' });
    const w = n(about('new', 'new_inspection_request', 'ana'));
    expect(allowed(beto, w)).toBe(false);
    expect(rules.authorizeWrite(env(beto), w, [request, w]).allowed).toBe(true);
  });

  it('records the creator, whatever the client wrote', () => {
    // A false createdBy is overwritten and not refused. The after state in the decision is
    // therefore the document to store, which can differ from the one that was sent.
    const forged = { ...about('insp1', 'mechanic_arrived'), createdBy: 'boss' };
    const d = rules.authorizeWrite(env(ana), n(forged));
    expect(d).toMatchObject({ allowed: true, kind: 'create', after: { createdBy: 'ana', targetUid: 'beto' } });
    // With no account there is no uid to record, so the creator is named by the inspection of the
    // scope.
    const s = rules.authorizeWrite(env(scoped), create('notifications/y', forged));
    expect(s).toMatchObject({ allowed: true, after: { createdBy: 'mechanic-access:insp1' } });
  });

  // The query itself has to prove that it stays with the asker's notices: it needs targetUid equal
  // to the asker's own uid, and further filters may narrow it. An in list is refused even with ana
  // in it, since it would also match notices to beto. boss gets no exception here, unlike in the
  // queries on users.
  it.each<[string, Principal, QuerySpec, boolean]>([
    [
      'own notices',
      ana,
      { collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: 'ana' }] },
      true,
    ],
    [
      'own unread chat notices',
      ana,
      {
        collection: 'notifications',
        where: [
          { field: 'targetUid', op: '==', value: 'ana' },
          { field: 'read', op: '==', value: false },
          { field: 'type', op: '==', value: 'new_chat_message' },
        ],
      },
      true,
    ],
    [
      "another's notices",
      beto,
      { collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: 'ana' }] },
      false,
    ],
    ['every notice', ana, { collection: 'notifications' }, false],
    ['every notice by an administrator', boss, { collection: 'notifications' }, false],
    [
      'targets by a list',
      ana,
      { collection: 'notifications', where: [{ field: 'targetUid', op: 'in', value: ['ana', 'beto'] }] },
      false,
    ],
    [
      'without signing in',
      nobody,
      { collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: 'ana' }] },
      false,
    ],
  ])('query %s: %s', (_l, p, q, ok) => {
    expect(rules.canQuery(env(p), q)).toBe(ok);
  });

  it('shows a notice to its target only', () => {
    // The target gets the document with no field held back. beto is its sender, as createdBy says,
    // and still gets null: having written a notice gives no right to read it.
    expect(rules.project(env(ana), 'notifications/n1', stored['notifications/n1'])).toEqual(stored['notifications/n1']);
    expect(rules.project(env(beto), 'notifications/n1', stored['notifications/n1'])).toBeNull();
    // A missing document has no target to compare with, so reading it is refused.
    expect(rules.canRead(env(ana), 'notifications/missing', undefined)).toBe(false);
  });
});

describe("a workshop's own records", () => {
  // The uid in the path decides: ana may add, change and delete under users/ana, while beto, the
  // scoped mechanic and boss may not. An administrator's right to edit profiles does not extend to
  // writing these lists, though the next test lets boss read them.
  it.each<[string, Principal, Write, boolean]>([
    ['mechanic added by the workshop', ana, create('users/ana/mechanics/m2', { nombre: 'Luis', activo: true }), true],
    ['mechanic switched off by the workshop', ana, update('users/ana/mechanics/m1', { activo: false }), true],
    ['mechanic deleted by the workshop', ana, remove('users/ana/mechanics/m1'), true],
    ["mechanic added to another's workshop", beto, create('users/ana/mechanics/m2', { nombre: 'Luis' }), false],
    ["another's mechanic switched off", beto, update('users/ana/mechanics/m1', { activo: false }), false],
    ["another's mechanic deleted", beto, remove('users/ana/mechanics/m1'), false],
    ['mechanic added by an administrator', boss, create('users/ana/mechanics/m2', { nombre: 'Luis' }), false],
    ['mechanic changed by the scoped mechanic', scoped, update('users/ana/mechanics/m1', { activo: false }), false],
    ['intake taken in by the workshop', ana, create('users/ana/vehicleIntakes/v2', { status: 'recibido' }), true],
    ['intake moved on by the workshop', ana, update('users/ana/vehicleIntakes/v1', { status: 'en_diagnostico' }), true],
    ['intake deleted by the workshop', ana, remove('users/ana/vehicleIntakes/v1'), true],
    ["intake added to another's workshop", beto, create('users/ana/vehicleIntakes/v2', { status: 'recibido' }), false],
    ["another's intake delivered", beto, update('users/ana/vehicleIntakes/v1', { status: 'entregado' }), false],
    ['intake without signing in', nobody, create('users/ana/vehicleIntakes/v2', { status: 'recibido' }), false],
  ])('%s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });

  it.each<[string, Principal, boolean]>([
    ['the workshop', ana, true],
    ['an administrator', boss, true],
    ['another account', beto, false],
    ['a scoped mechanic', scoped, false],
    ['nobody', nobody, false],
  ])('%s reads the mechanics, intakes, clients, repairs and payroll: %s', (_l, p, ok) => {
    // Reading one document and listing its collection must give the same answer, or a refused
    // document could be had through the list. The query needs the collection name, which is the
    // part before the slash: mechanics/m1 gives mechanics.
    for (const sub of [
      'mechanics/m1',
      'vehicleIntakes/v1',
      'tallerClients/c1',
      'tallerReparaciones/r1',
      'tallerNomina/n1',
    ]) {
      expect(rules.canRead(env(p), `users/ana/${sub}`, stored[`users/ana/${sub}`])).toBe(ok);
      expect(rules.canQuery(env(p), { collection: `users/ana/${sub.split('/')[0]}` })).toBe(ok);
    }
  });

  // Reading and writing part ways for boss: true in the table above, false here. A change that
  // gives administrators one right must not bring the other along.
  it.each<[string, Principal, boolean]>([
    ['the workshop', ana, true],
    ['an administrator', boss, false],
    ['another account', beto, false],
    ['a scoped mechanic', scoped, false],
    ['nobody', nobody, false],
    ['an owner in its own profile', beto, false],
  ])('%s adds, changes and deletes clients, repairs and payroll: %s', (_l, p, ok) => {
    for (const sub of ['tallerClients/c1', 'tallerReparaciones/r1', 'tallerNomina/n1']) {
      const path = `users/${p === beto ? 'beto' : 'ana'}/${sub}`;
      // Appending x gives a path that is not stored, such as c1x for c1, so this is a creation and
      // not an overwrite.
      expect(allowed(p, create(`${path}x`, { name: 'Nuevo' }))).toBe(ok);
      expect(allowed(p, update(path, { notes: 'x' }))).toBe(ok);
      expect(allowed(p, remove(path))).toBe(ok);
    }
  });
});

describe('top-up requests and payment methods', () => {
  // A request that passes as it stands when beto files it. credits, amount and packageName belong
  // together as one package (10, 5, Básico) and userId names the filer, so a row that changes one
  // value shows which check it meets.
  const request = (extra: DocumentData = {}): DocumentData => {
    const r: DocumentData = {
      userId: 'beto',
      userName: 'Beto',
      userEmail: 'beto@x.co',
      credits: 10,
      amount: 5,
      amountVES: 182.5,
      packageName: 'Básico',
      paymentMethod: 'Pago Móvil',
      reference: '1234',
      status: 'pending',
      createdAt: new Timestamp(1, 0),
      ...extra,
    };
    // Drops the keys passed as undefined, so that a request without a reference really lacks the
    // field.
    for (const [k, v] of Object.entries(extra)) if (v === undefined) delete r[k];
    return r;
  };
  // The fields that a rejection writes. rejectedBy is boss to match the account that writes it;
  // the row where boss puts ana there is refused.
  const rejection = (extra: DocumentData = {}) => ({
    status: 'rejected',
    rejectedBy: 'boss',
    rejectionReason: 'Pago no recibido',
    rejectedAt: new Timestamp(2, 0),
    ...extra,
  });

  // Credits, price and package name are judged together: 150 credits for 50 as Empresarial pass,
  // the same 150 at the default price of 5 do not, nor do 10 credits for 5 as Premium. amountVES
  // may be 0, but not negative or text. A new request must be pending and carry no decision. Later
  // an administrator may reject it in its own name while it is pending: r1 passes, and r2, already
  // approved, does not. Approval by a direct write is refused even to boss.
  it.each<[string, Principal, Write, boolean]>([
    ['filed by its requester', beto, create('rechargeRequests/x', request()), true],
    ['filed for another account', ana, create('rechargeRequests/x', request()), false],
    ['filed as approved', beto, create('rechargeRequests/x', request({ status: 'approved' })), false],
    ['filed without a status', beto, create('rechargeRequests/x', request({ status: undefined })), false],
    [
      'filed with an approver',
      beto,
      create('rechargeRequests/x', request({ approvedBy: 'boss', approvedAt: new Timestamp(1, 0) })),
      false,
    ],
    ['filed without signing in', nobody, create('rechargeRequests/x', request()), false],
    [
      'filed for the largest package, by Binance, with no rate known',
      beto,
      create(
        'rechargeRequests/x',
        request({ credits: 150, amount: 50, packageName: 'Empresarial', paymentMethod: 'Binance', amountVES: 0 }),
      ),
      true,
    ],
    ['filed for 1,000 credits at $1', beto, create('rechargeRequests/x', request({ credits: 1000, amount: 1 })), false],
    [
      "filed for a package's credits at a lower price",
      beto,
      create('rechargeRequests/x', request({ credits: 150 })),
      false,
    ],
    [
      'filed under another package name',
      beto,
      create('rechargeRequests/x', request({ packageName: 'Premium' })),
      false,
    ],
    ['filed with credits as text', beto, create('rechargeRequests/x', request({ credits: '10' })), false],
    ['filed with a negative bolívar amount', beto, create('rechargeRequests/x', request({ amountVES: -1 })), false],
    ['filed with a bolívar amount as text', beto, create('rechargeRequests/x', request({ amountVES: '182.5' })), false],
    ['filed by another channel', beto, create('rechargeRequests/x', request({ paymentMethod: 'Zelle' })), false],
    ['filed with a blank reference', beto, create('rechargeRequests/x', request({ reference: '   ' })), false],
    ['filed without a reference', beto, create('rechargeRequests/x', request({ reference: undefined })), false],
    ['filed with a field of its own', beto, create('rechargeRequests/x', request({ bonus: 100 })), false],
    [
      'filed as rejected already',
      beto,
      create('rechargeRequests/x', request({ rejectedBy: 'beto', rejectionReason: 'x' })),
      false,
    ],
    ['approved by its requester', beto, update('rechargeRequests/r1', { status: 'approved' }), false],
    [
      'approved directly by an administrator',
      boss,
      update('rechargeRequests/r1', { status: 'approved', approvedBy: 'boss' }),
      false,
    ],
    ['credits raised by its requester', beto, update('rechargeRequests/r1', { credits: 1000 }), false],
    ['rejected by an administrator', boss, update('rechargeRequests/r1', rejection()), true],
    ['rejected by its requester', beto, update('rechargeRequests/r1', rejection({ rejectedBy: 'beto' })), false],
    [
      'rejected in the name of another administrator',
      boss,
      update('rechargeRequests/r1', rejection({ rejectedBy: 'ana' })),
      false,
    ],
    ['rejected after its approval', boss, update('rechargeRequests/r2', rejection()), false],
    ['rejected with its credits changed', boss, update('rechargeRequests/r1', rejection({ credits: 1 })), false],
    ['deleted by its requester', beto, remove('rechargeRequests/r1'), false],
    ['deleted by an administrator', boss, remove('rechargeRequests/r1'), false],
    ['method added by an administrator', boss, create('paymentMethods/p2', { name: 'Binance', isActive: true }), true],
    ['method switched off by an administrator', boss, update('paymentMethods/p1', { isActive: false }), true],
    ['method deleted by an administrator', boss, remove('paymentMethods/p1'), true],
    ['method added by an account', ana, create('paymentMethods/p2', { name: 'Mi cuenta', isActive: true }), false],
    ['method details changed by an account', beto, update('paymentMethods/p1', { telefono: '0414' }), false],
    ['method deleted by an account', beto, remove('paymentMethods/p1'), false],
  ])('a %s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });

  // An account has to pin userId to its own uid, so that the query cannot match another's request;
  // boss may ask without a filter. Payment methods are the same for all accounts, so being signed
  // in is enough to list them.
  it.each<[string, Principal, QuerySpec, boolean]>([
    [
      'pending requests by an administrator',
      boss,
      {
        collection: 'rechargeRequests',
        where: [{ field: 'status', op: '==', value: 'pending' }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      },
      true,
    ],
    ['every request by an administrator', boss, { collection: 'rechargeRequests' }, true],
    [
      'own requests',
      beto,
      { collection: 'rechargeRequests', where: [{ field: 'userId', op: '==', value: 'beto' }] },
      true,
    ],
    [
      "another's requests",
      ana,
      { collection: 'rechargeRequests', where: [{ field: 'userId', op: '==', value: 'beto' }] },
      false,
    ],
    ['every request by an account', beto, { collection: 'rechargeRequests' }, false],
    ['payment methods by an account', beto, { collection: 'paymentMethods', orderBy: [{ field: 'createdAt' }] }, true],
    ['payment methods without signing in', nobody, { collection: 'paymentMethods' }, false],
  ])('query %s: %s', (_l, p, q, ok) => {
    expect(rules.canQuery(env(p), q)).toBe(ok);
  });

  it('shows a request to its requester and administrators only', () => {
    // r1 belongs to beto. ana and the scoped credential are tied to beto through insp1, but that
    // tie opens nothing here.
    const r1 = stored['rechargeRequests/r1'];
    expect(rules.canRead(env(beto), 'rechargeRequests/r1', r1)).toBe(true);
    expect(rules.canRead(env(boss), 'rechargeRequests/r1', r1)).toBe(true);
    expect(rules.canRead(env(ana), 'rechargeRequests/r1', r1)).toBe(false);
    expect(rules.canRead(env(scoped), 'rechargeRequests/r1', r1)).toBe(false);
  });
});

describe('vehicle listings', () => {
  it('records who added a listing, whatever the client wrote', () => {
    // ana sends beto's uid, and the write passes with her own in its place. This matters later,
    // because createdBy is what lets an author delete the listing.
    const d = rules.authorizeWrite(env(ana), create('vehicles/x', { brand: 'Fiat', createdBy: 'beto' }));
    expect(d).toMatchObject({ allowed: true, after: { brand: 'Fiat', createdBy: 'ana' } });
  });

  // Listings are added and deleted but not edited, not even by their author: beto may delete l1
  // and may not change its brand. Adding one needs an account and not just a scope, since the
  // author is recorded by uid.
  it.each<[string, Principal, Write, boolean]>([
    ['added by an account', ana, create('vehicles/x', { brand: 'Fiat' }), true],
    ['added without signing in', nobody, create('vehicles/x', { brand: 'Fiat' }), false],
    ['added by the scoped mechanic', scoped, create('vehicles/x', { brand: 'Fiat' }), false],
    ['deleted by its author', beto, remove('vehicles/l1'), true],
    ['deleted by an administrator', boss, remove('vehicles/l1'), true],
    ['deleted by another account', ana, remove('vehicles/l1'), false],
    ['changed by its author', beto, update('vehicles/l1', { brand: 'Fiat' }), false],
  ])('a listing %s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });

  it('lets signed-in accounts read the listings', () => {
    // The query has no filter on the author, so it covers the listings of other accounts as well.
    expect(rules.canQuery(env(ana), { collection: 'vehicles', orderBy: [{ field: 'createdAt' }] })).toBe(true);
    expect(rules.canQuery(env(nobody), { collection: 'vehicles' })).toBe(false);
  });
});

describe('everything else', () => {
  it('denies what no rule allows', () => {
    // boss asks throughout this test, so a refusal cannot be put down to a weak role. The path
    // under users/boss is refused as well: neither the administrator role nor owning the profile
    // opens tallerClients there.
    expect(allowed(boss, create('chats/new', { userId: 'boss' }))).toBe(false);
    expect(allowed(boss, create('users/boss/tallerClients/c1', { nombre: 'x' }))).toBe(false);
    expect(rules.canQuery(env(boss), { collection: 'marketplace_swap_offers' })).toBe(false);
    // The document handed in names boss as its userId, and the projection is null all the same.
    expect(rules.project(env(boss), 'chats/c1', { userId: 'boss' })).toBeNull();
  });

  it('refuses a whole batch when one write is refused, and stamps the allowed ones', () => {
    const e = env(beto);
    const ownUpdate = notice({ targetUid: 'beto', type: 'ota_update' });
    // The notice is allowed on its own, as the next call shows, but the raise to 99 credits sinks
    // both. checkWrites throws instead of returning the good part, so a caller has no half batch
    // to store.
    expect(() =>
      rules.checkWrites(e, [create('notifications/a', ownUpdate), update('users/beto', { credits: 99 })]),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    // The results come in the order of the writes and are the documents to store: the notice
    // stamped with its creator, and the profile with beto's 1 credit less one, which is 0.
    const docs = rules.checkWrites(e, [create('notifications/a', ownUpdate), creditsBy('users/beto', -1)]);
    expect(docs[0]).toMatchObject({ createdBy: 'beto' });
    expect(docs[1]).toMatchObject({ credits: 0 });
  });

  it('reads the role from the stored profile, so a granted administrator is one at once', () => {
    // A shallow copy, so that the grant below replaces an entry here and leaves the shared
    // fixtures alone.
    const docs: Record<string, DocumentData> = { ...stored };
    const e: RuleEnv = { principal: beto, getDoc: (p) => docs[p], now: 0 };
    const w = update('users/ana', { credits: 50 });
    expect(rules.authorizeWrite(e, w).allowed).toBe(false);
    // A new profile object takes the place of the old one; changing the old one in place would
    // reach the shared fixture. The principal, the env and the write stay the same, so the new
    // answer can only come from reading the profile again.
    docs['users/beto'] = { ...docs['users/beto'], role: 'admin' };
    expect(rules.authorizeWrite(e, w).allowed).toBe(true);
  });
});

/**
 * A function declaration and not a const, because the describe bodies above call it while the file
 * is still loading. The default type info is one that an account may not send, so a row for an
 * ordinary sender has to name its type. An extra of undefined stays as a key and stands for a
 * missing target or type.
 */
function notice(extra: DocumentData = {}): DocumentData {
  return { targetUid: 'ana', type: 'info', title: 't', message: 'm', read: false, ...extra };
}

describe('administrators, as the role table says', () => {
  // Picks the accounts that the fixtures derive from userRoles, one per role, so a new role is
  // tested without a change here.
  const as = (r: UserRole) => account(`as-${r}`);
  // In this suite ana is the stored profile and hides the principal of the same name.
  const ana = stored['users/ana'];
  // Each entry uses one administrator's power and reports whether it worked. The data belongs to
  // ana or beto and not to the asking account, so ownership cannot be what grants it. The
  // rejection fills rejectedBy from the role, because a rejection in another's name is refused
  // even to an administrator.
  const cases: [string, (r: UserRole) => boolean][] = [
    ["changes another's balance", (r) => allowed(as(r), update('users/ana', { credits: 50 }))],
    [
      "reads another's private fields",
      (r) => rules.project(env(as(r)), 'users/ana', ana)?.['adminPin'] === 'hash-admin',
    ],
    [
      'lists every account by its balance',
      (r) => rules.canQuery(env(as(r)), { collection: 'users', orderBy: [{ field: 'credits' }] }),
    ],
    ["reads a workshop's mechanics", (r) => rules.canQuery(env(as(r)), { collection: 'users/ana/mechanics' })],
    [
      'rejects a top-up request',
      (r) =>
        allowed(
          as(r),
          update('rechargeRequests/r1', {
            status: 'rejected',
            rejectedBy: `as-${r}`,
            rejectionReason: 'Pago no recibido',
            rejectedAt: new Timestamp(2, 0),
          }),
        ),
    ],
  ];
  // Read from the role table and not spelled out, so the expectation moves with it. The suite
  // checks that the rules follow the table, not which roles the table names.
  const administrators = rolesThat((a) => a.administers);
  it.each(
    userRoles.flatMap((r) =>
      cases.map(([what, run]) => {
        // The expected answer depends on the role alone: a role that administers must have all
        // five powers, and any other role none of them. A rule that compared with one fixed role
        // name would fail here as soon as the table gave a second role the same right.
        const ok = administrators.includes(r);
        return [`${r} ${what} → ${ok ? 'allowed' : 'denied'}`, r, run, ok] as const;
      }),
    ),
  )('%s', (_l, r, run, ok) => {
    expect(run(r)).toBe(ok);
  });
});
