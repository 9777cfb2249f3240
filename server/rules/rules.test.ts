import type { QuerySpec } from '../../src/platform/backend/document-store';
import type { DocumentData } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { createAccessRules } from './index';
import type { RuleEnv } from './types';
import { ADMIN_ONLY_FIELDS, REGISTRATION_ROLES } from './users';

const rules = createAccessRules();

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
    lastLocation: { lat: 10.5, lng: -66.9 },
    telefono: '0212-5555555',
  },
  'users/beto': { uid: 'beto', email: 'beto@x.co', role: 'cliente', credits: 1 },
  'users/boss': { uid: 'boss', email: 'boss@x.co', role: 'admin' },
  'users/ana/vehicles/v1': { plate: 'AB123CD' },
  'inspections/insp1': { userId: 'beto', mechanicId: 'ana' },
  'notifications/n1': { targetUid: 'ana', type: 'info', title: 'Hola', message: 'm', read: false, createdBy: 'beto' },
};

const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const ana = account('ana');
const beto = account('beto');
const boss = account('boss');
const newbie = account('newbie');
const scoped: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'insp1' } };
const nobody: Principal = { account: null, scope: null };

const env = (principal: Principal): RuleEnv => ({ principal, getDoc: (p) => stored[p], now: 0 });

type Write = { path: string; before: DocumentData | undefined; after: DocumentData | undefined };
const create = (path: string, after: DocumentData): Write => ({ path, before: undefined, after });
const update = (path: string, changes: DocumentData): Write => {
  const after: DocumentData = { ...stored[path], ...changes };
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete after[k];
  return { path, before: stored[path], after };
};
const remove = (path: string): Write => ({ path, before: stored[path], after: undefined });
const allowed = (p: Principal, w: Write) => rules.authorizeWrite(env(p), w).allowed;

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
  it.each(REGISTRATION_ROLES)('an account creates its own profile as %s with 5 credits', (role) => {
    expect(allowed(newbie, create('users/newbie', profile('newbie', { role })))).toBe(true);
  });

  it.each<[string, Principal, Write, boolean]>([
    // The hostile client at sign-up.
    ['own profile as admin', newbie, create('users/newbie', profile('newbie', { role: 'admin' })), false],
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
    ["someone else's profile", newbie, create('users/other', profile('other')), false],
    ['a profile without signing in', nobody, create('users/newbie', profile('newbie')), false],
    ['a profile as a scoped mechanic', scoped, create('users/insp1', profile('insp1')), false],
    ['a push-token-only profile', newbie, create('users/newbie', { fcmToken: 't', fcmTokenUpdatedAt: 1 }), false],
  ])('create %s: %s', (_l, p, w, ok) => {
    expect(allowed(p, w)).toBe(ok);
  });

  it.each<[string, Principal, Write, boolean]>([
    ['own workshop data', ana, update('users/ana', { nombreTaller: 'Nuevo', direccion: 'Av. 1', totalBays: 4 }), true],
    ['own sub-role PINs', ana, update('users/ana', { adminPin: 'h2', recepcionUser: { enabled: false } }), true],
    [
      'own push token and position',
      ana,
      update('users/ana', { fcmToken: undefined, lastLocation: { lat: 1, lng: 2 } }),
      true,
    ],
    ['own credits spent by one', ana, update('users/ana', { credits: 4 }), true],
    ['own credits spent to 0', ana, update('users/ana', { credits: 0 }), true],
    ['own credits below 0', ana, update('users/ana', { credits: -1 }), false],
    ['own credits raised', ana, update('users/ana', { credits: 6 }), false],
    ['own credits to a fraction', ana, update('users/ana', { credits: 4.5 }), false],
    ['own credits removed', ana, update('users/ana', { credits: undefined }), false],
    ['own role to admin', ana, update('users/ana', { role: 'admin' }), false],
    ['own role to another registration role', ana, update('users/ana', { role: 'cliente' }), false],
    ['own role removed', ana, update('users/ana', { role: undefined }), false],
    ['own e-mail', ana, update('users/ana', { email: 'nuevo@x.co' }), false],
    ['own uid', ana, update('users/ana', { uid: 'beto' }), false],
    ["another's display data", beto, update('users/ana', { displayName: 'x' }), false],
    ["another's credits lowered", beto, update('users/ana', { credits: 0 }), false],
    ['a profile by a scoped mechanic', scoped, update('users/ana', { displayName: 'x' }), false],
    ['a profile without signing in', nobody, update('users/ana', { displayName: 'x' }), false],
    ['any field by an administrator: credits', boss, update('users/ana', { credits: 500 }), true],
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

  it.each(ADMIN_ONLY_FIELDS)('an account never sets %s in its own profile', (field) => {
    expect(allowed(ana, update('users/ana', { [field]: true }))).toBe(false);
    expect(allowed(boss, update('users/ana', { [field]: true }))).toBe(true);
  });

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

describe('users: reads', () => {
  const anaDoc = stored['users/ana'];

  it.each<[string, Principal, boolean]>([
    ['the owner', ana, false],
    ['an administrator', boss, false],
    ['another account', beto, true],
    ['a scoped mechanic', scoped, true],
  ])('%s reads the profile, private fields hidden: %s', (_l, p, hidden) => {
    const seen = rules.project(env(p), 'users/ana', anaDoc)!;
    expect(seen).not.toBeNull();
    if (!hidden) {
      expect(seen).toEqual(anaDoc);
      return;
    }
    expect(seen).toEqual({
      uid: 'ana',
      role: 'taller',
      credits: 5,
      displayName: 'Taller Ana',
      recepcionUser: { enabled: true, displayName: 'Rosa' },
      telefono: '0212-5555555',
    });
    // The stored document itself is left whole.
    expect(anaDoc['adminPin']).toBe('hash-admin');
  });

  it('refuses a reader who is not signed in', () => {
    expect(rules.project(env(nobody), 'users/ana', anaDoc)).toBeNull();
    expect(rules.canRead(env(nobody), 'users/ana', anaDoc)).toBe(false);
  });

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
    ['ordered by position', beto, { collection: 'users', orderBy: [{ field: 'lastLocation.lat' }] }, false],
    ['without signing in', nobody, { collection: 'users' }, false],
    ["another's vehicles", beto, { collection: 'users/ana/vehicles' }, false],
    ['own vehicles', ana, { collection: 'users/ana/vehicles' }, true],
  ])('query %s: %s', (_l, p, q, ok) => {
    expect(rules.canQuery(env(p), q)).toBe(ok);
  });
});

describe('notifications', () => {
  it.each<[string, Principal, Write, boolean]>([
    ['for anyone by any account', beto, create('notifications/x', notice()), true],
    ['for oneself', ana, create('notifications/x', notice()), true],
    ['without a target', beto, create('notifications/x', notice({ targetUid: undefined })), false],
    ['with an empty target', beto, create('notifications/x', notice({ targetUid: '' })), false],
    ['without signing in', nobody, create('notifications/x', notice()), false],
    [
      'by the scoped mechanic to the inspection owner',
      scoped,
      create('notifications/x', notice({ targetUid: 'beto', inspectionId: 'insp1' })),
      true,
    ],
    [
      'by the scoped mechanic to someone else',
      scoped,
      create('notifications/x', notice({ targetUid: 'ana', inspectionId: 'insp1' })),
      false,
    ],
    [
      'by the scoped mechanic about another inspection',
      scoped,
      create('notifications/x', notice({ targetUid: 'beto', inspectionId: 'insp9' })),
      false,
    ],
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

  it('records the creator, whatever the client wrote', () => {
    const d = rules.authorizeWrite(env(beto), create('notifications/x', notice({ createdBy: 'boss' })));
    expect(d).toMatchObject({ allowed: true, kind: 'create', after: { createdBy: 'beto', targetUid: 'ana' } });
    const s = rules.authorizeWrite(
      env(scoped),
      create('notifications/y', notice({ targetUid: 'beto', inspectionId: 'insp1' })),
    );
    expect(s).toMatchObject({ allowed: true, after: { createdBy: 'mechanic-access:insp1' } });
  });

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
    expect(rules.project(env(ana), 'notifications/n1', stored['notifications/n1'])).toEqual(stored['notifications/n1']);
    expect(rules.project(env(beto), 'notifications/n1', stored['notifications/n1'])).toBeNull();
    expect(rules.canRead(env(ana), 'notifications/missing', undefined)).toBe(false);
  });
});

describe('everything else', () => {
  it('denies what no rule allows', () => {
    expect(allowed(boss, create('inspections/new', { userId: 'boss' }))).toBe(false);
    expect(allowed(boss, create('users/boss/mechanics/m1', { nombre: 'x' }))).toBe(false);
    expect(rules.canQuery(env(boss), { collection: 'paymentMethods' })).toBe(false);
    expect(rules.project(env(boss), 'inspections/insp1', stored['inspections/insp1'])).toBeNull();
  });

  it('refuses a whole batch when one write is refused, and stamps the allowed ones', () => {
    const e = env(beto);
    expect(() =>
      rules.checkWrites(e, [create('notifications/a', notice()), update('users/beto', { credits: 99 })]),
    ).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    const docs = rules.checkWrites(e, [create('notifications/a', notice()), update('users/beto', { credits: 0 })]);
    expect(docs[0]).toMatchObject({ createdBy: 'beto' });
    expect(docs[1]).toMatchObject({ credits: 0 });
  });

  it('reads the role from the stored profile, so a granted administrator is one at once', () => {
    const docs: Record<string, DocumentData> = { ...stored };
    const e: RuleEnv = { principal: beto, getDoc: (p) => docs[p], now: 0 };
    const w = update('users/ana', { credits: 50 });
    expect(rules.authorizeWrite(e, w).allowed).toBe(false);
    docs['users/beto'] = { ...docs['users/beto'], role: 'admin' };
    expect(rules.authorizeWrite(e, w).allowed).toBe(true);
  });
});

function notice(extra: DocumentData = {}): DocumentData {
  return { targetUid: 'ana', type: 'info', title: 't', message: 'm', read: false, ...extra };
}
