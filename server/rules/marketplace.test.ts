/*
 * Checks who may read, query, publish, change and delete marketplace listings by asking the
 * assembled rule set directly, with plain objects in place of a database. Builder functions give
 * listings of the different kinds, `stored` holds the accounts and listings that already exist,
 * and `env` joins a principal, those documents and a fixed clock into what the rules judge. The
 * create, update and remove helpers turn a case into a before/after pair and return only the
 * `allowed` flag, so a refusal proves that the write was denied but not which condition denied it.
 * The test functions are not imported, so the runner has to supply them as globals.
 */
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { createAccessRules } from './index';
import { LISTING_CLOCK_ALLOWANCE_MS, MAX_LISTING_TEXT } from './marketplace';
import type { RuleEnv } from './types';

const rules = createAccessRules();
/**
 * Months count from 0 here, so this is noon UTC on 1 May 2026. A fixed clock keeps the limit cases
 * exact: `days(30)` is noon on 31 May, whenever the tests run.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const DAY = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);
const days = (n: number) => at(NOW + n * DAY);

/**
 * `extra` is spread last, so a case can replace any default. Passing undefined does not drop a
 * field: the key stays with an undefined value until the publishing test or `update` removes it.
 */
const base = (extra: DocumentData = {}): DocumentData => ({
  titulo: 'Alternador',
  descripcion: '',
  precio: 120,
  fotos: [],
  estado: 'activo',
  tiendaId: 'ana',
  tiendaNombre: 'Ana',
  ciudad: 'Caracas',
  createdAt: at(NOW),
  ...extra,
});
/**
 * The 30 days are the longest term the cases accept for a used part; the same listing with
 * `days(31)` is refused.
 */
const usedPart = (extra: DocumentData = {}) =>
  base({
    tipo: 'repuesto',
    subTipo: 'usado',
    partBrand: 'Bosch',
    compatibleVehicles: 'Toyota Corolla',
    expiresAt: days(30),
    ...extra,
  });
/**
 * The term here is 15 days, half that of a used part or vehicle, which matters for the renewal
 * cases on the stored `paused` listing.
 */
const wanted = (extra: DocumentData = {}) => base({ tipo: 'yo_busco', expiresAt: days(15), ...extra });
/**
 * A store part has neither a city nor an expiry. The city is taken out after `extra` is merged, so
 * a `ciudad` passed by a case would be dropped as well.
 */
const storePart = (extra: DocumentData = {}) => {
  const { ciudad: _c, ...rest } = base({
    tipo: 'repuesto',
    partCategory: 'motor',
    partBrand: '',
    compatibleVehicles: '',
    ...extra,
  });
  return rest;
};
/**
 * A regular vehicle still carries `certScore`, as null; the garage case leaves the key out
 * altogether, and both forms are accepted.
 */
const vehicle = (extra: DocumentData = {}) =>
  base({
    tipo: 'vehiculo',
    certificado: false,
    verificado: true,
    vehicleBrand: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleYear: 2018,
    vehicleKm: 85000,
    plate: 'AB123CD',
    certScore: null,
    expiresAt: days(30),
    ...extra,
  });
/**
 * `extra` comes after the review status, so a case can set another `estado`. Publishing this
 * listing is refused even to its author, so the review cases start from stored copies of it.
 */
const certified = (extra: DocumentData = {}) =>
  vehicle({ certificado: true, certScore: 94, estado: 'pendiente_aprobacion', ...extra });

/**
 * Keys are full document paths, because `getDoc` looks them up as they are. The `users/` entries
 * are the only place where these fixtures state a role. There is deliberately no
 * `marketplace/gone`: looking it up gives undefined, which stands for a deleted listing.
 */
const stored: Record<string, DocumentData> = {
  'users/ana': { role: 'cliente' },
  'users/sol': { role: 'tienda' },
  'users/eva': { role: 'mecanico' },
  'users/boss': { role: 'admin' },
  'marketplace/active': usedPart(),
  'marketplace/paused': wanted({ estado: 'pausado' }),
  'marketplace/pending': certified(),
  'marketplace/rejected': certified({
    estado: 'rechazado',
    rejectedBy: 'boss',
    rejectedAt: at(NOW),
    rejectedReason: '',
  }),
  'marketplace/sold': vehicle({ estado: 'vendido' }),
  'marketplace/store': storePart({ tiendaId: 'sol', tiendaNombre: 'Repuestos Sol' }),
};

/**
 * The principal carries no role, so `boss` differs from `eva` only by uid and by the role in the
 * matching `users/` document. A new account needs an entry there too.
 */
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const ana = account('ana');
const sol = account('sol');
const eva = account('eva');
const boss = account('boss');
/**
 * A credential for a single inspection, with no account behind it. The marketplace cases expect it
 * to be refused just as `nobody` is.
 */
const scoped: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'i1' } };
const nobody: Principal = { account: null, scope: null };
const env = (principal: Principal): RuleEnv => ({ principal, getDoc: (p) => stored[p], now: NOW });

/**
 * An undefined `before` is what makes the write a creation. The path has no entry in `stored`, so
 * a lookup of it agrees with that.
 */
const create = (p: Principal, data: DocumentData) =>
  rules.authorizeWrite(env(p), { path: 'marketplace/new', before: undefined, after: data }).allowed;
/**
 * The rules receive the whole document before and after, not a list of changes, so the changes are
 * laid over a copy. The copy keeps `stored` as it was, and the cases do not depend on their order.
 */
const update = (p: Principal, id: string, changes: DocumentData) => {
  const path = `marketplace/${id}`;
  const after: DocumentData = { ...stored[path] };
  for (const [k, v] of Object.entries(changes)) {
    // Undefined stands for removing the field. "Renews into never expiring" relies on this:
    // `expiresAt` is then absent from the new document, not present with an undefined value.
    if (v === undefined) delete after[k];
    else after[k] = v;
  }
  return rules.authorizeWrite(env(p), { path, before: stored[path], after }).allowed;
};
/**
 * An undefined `after` marks a deletion. For the id `gone`, `before` is undefined too, which is
 * how deleting an absent listing is tried.
 */
const remove = (p: Principal, id: string) =>
  rules.authorizeWrite(env(p), { path: `marketplace/${id}`, before: stored[`marketplace/${id}`], after: undefined })
    .allowed;

describe('marketplace: reads', () => {
  // `filter` keeps this order and `toEqual` compares it, so the expected lists below must name
  // their ids in the same sequence.
  const ids = ['active', 'paused', 'pending', 'rejected', 'sold', 'store'];
  it.each<[string, Principal, string[]]>([
    ['the author, his own and the active ones', ana, ids],
    ['a store, its own and the active ones', sol, ['active', 'store']],
    ['another account', eva, ['active', 'store']],
    ['an administrator', boss, ids],
    ['the scoped mechanic', scoped, []],
    ['nobody', nobody, []],
  ])('%s', (_l, p, readable) => {
    expect(ids.filter((id) => rules.canRead(env(p), `marketplace/${id}`, stored[`marketplace/${id}`]))).toEqual(
      readable,
    );
  });

  // Permission to query is judged apart from permission to read one listing: `eva` may query the
  // whole collection, while `canRead` refuses her the `paused` one.
  it.each<[string, Principal, boolean]>([
    ['an account', eva, true],
    ['an administrator', boss, true],
    ['the scoped mechanic', scoped, false],
    ['nobody', nobody, false],
  ])('the whole collection, and its filtered reads, are queried by %s', (_l, p, ok) => {
    expect(rules.canQuery(env(p), { collection: 'marketplace' })).toBe(ok);
    const byStatus = { collection: 'marketplace', where: [{ field: 'estado', op: '==' as const, value: 'activo' }] };
    expect(rules.canQuery(env(p), byStatus)).toBe(ok);
  });

  it('lets an account learn that a listing is gone', () => {
    expect(rules.canRead(env(eva), 'marketplace/gone', undefined)).toBe(true);
    expect(rules.canRead(env(nobody), 'marketplace/gone', undefined)).toBe(false);
  });
});

describe('marketplace: publishing', () => {
  // The furthest ahead a publication date is tried with success; its expiry then counts 30 days
  // from that date, not from `NOW`. Another case is dated 3,600,000 ms ahead and must fail, so the
  // allowance has to stay below one hour.
  const edge = NOW + LISTING_CLOCK_ALLOWANCE_MS;
  // The expiry given as text names the day that `days(30)` falls on, so its type is what differs,
  // not a longer term. The prototype case goes through `JSON.parse` because that creates an own
  // key called `__proto__`, which the spread copies, whereas writing it in an object literal would
  // set the prototype and leave no field to refuse.
  it.each<[string, Principal, DocumentData, boolean]>([
    ['a used part for 30 days', ana, usedPart(), true],
    ['a wanted request', ana, wanted(), true],
    ['a vehicle for 30 days', ana, vehicle(), true],
    [
      'a vehicle from the garage',
      ana,
      vehicle({ verificado: false, sourceVehicleId: 'g1', certScore: undefined }),
      true,
    ],
    ['a store part without an expiry, by a store', sol, storePart({ tiendaId: 'sol' }), true],
    ['a store part without an expiry, by an owner', ana, storePart(), true],
    [
      'a store part of inline pictures',
      sol,
      storePart({ tiendaId: 'sol', fotos: ['data:image/jpeg;base64,/9j/'] }),
      true,
    ],
    [
      'with a device clock a little ahead',
      ana,
      usedPart({ createdAt: at(edge), expiresAt: at(edge + 30 * DAY) }),
      true,
    ],
    ['in the name of another author', eva, usedPart(), false],
    ['a certified vehicle, under review (only the trusted operation adds one)', ana, certified(), false],
    ['a certified vehicle that starts active', ana, certified({ estado: 'activo' }), false],
    ['a regular vehicle that starts under review', ana, vehicle({ estado: 'pendiente_aprobacion' }), false],
    ['a certified part', ana, usedPart({ certificado: true, estado: 'pendiente_aprobacion' }), false],
    ['a listing that starts sold', ana, vehicle({ estado: 'vendido' }), false],
    ['a listing that starts paused', ana, wanted({ estado: 'pausado' }), false],
    [
      'a certified vehicle that comes approved',
      ana,
      certified({ estado: 'activo', approvedBy: 'ana', approvedAt: at(NOW) }),
      false,
    ],
    ['a regular vehicle that carries a review', ana, vehicle({ rejectedReason: '' }), false],
    ['a used part that never expires', ana, usedPart({ expiresAt: undefined }), false],
    ['a wanted request that never expires', ana, wanted({ expiresAt: undefined }), false],
    ['a vehicle that never expires', ana, vehicle({ expiresAt: undefined }), false],
    ['a used part for 31 days', ana, usedPart({ expiresAt: days(31) }), false],
    ['a vehicle for a year', ana, vehicle({ expiresAt: days(365) }), false],
    ['an expiry as text', ana, usedPart({ expiresAt: '2026-05-31' }), false],
    ['a publication dated an hour ahead', ana, usedPart({ createdAt: at(NOW + 3_600_000) }), false],
    ['a publication dated a day back', ana, usedPart({ createdAt: days(-1) }), false],
    ['a publication without a date', ana, usedPart({ createdAt: undefined }), false],
    ['an empty title', ana, usedPart({ titulo: '' }), false],
    ['an oversize description', ana, usedPart({ descripcion: 'x'.repeat(MAX_LISTING_TEXT + 1) }), false],
    ['a negative price', ana, usedPart({ precio: -5 }), false],
    ['a price as text', ana, usedPart({ precio: '120' }), false],
    ['a used vehicle', ana, vehicle({ subTipo: 'usado' }), false],
    ['a kind the system does not know', ana, wanted({ tipo: 'servicio' }), false],
    ['a field of its own', ana, usedPart({ destacado: true }), false],
    ['a field named after the prototype', ana, { ...usedPart(), ...JSON.parse('{"__proto__": {"x": 1}}') }, false],
    ['a field named constructor', ana, usedPart({ constructor: 'x' }), false],
    ['pictures that are not addresses', ana, usedPart({ fotos: [{ src: 'x' }] }), false],
    ['a certification score over 100', ana, certified({ certScore: 101 }), false],
    ['by the scoped mechanic', scoped, usedPart(), false],
    ['by nobody', nobody, usedPart(), false],
  ])('%s', (_l, p, data, ok) => {
    // Turns the undefined values of a row into missing fields. Without it a listing "that never
    // expires" would still have an `expiresAt` key. Changing the row's data in place is harmless,
    // since the builders make a new object for each call.
    for (const [k, v] of Object.entries(data)) if (v === undefined) delete data[k];
    expect(create(p, data)).toBe(ok);
  });
});

describe('marketplace: changes', () => {
  // Whether a change is allowed depends on the stored listing it starts from. `paused` is a wanted
  // request, so renewing it for 15 days passes and for 20 fails. `sold` is an uncertified vehicle,
  // so setting `certificado` is a real change there. `pending` expires at `days(30)`, so an
  // approval that also writes `days(29)` is refused although it shortens the term. An approval
  // must name the administrator who makes it, and a rejection may carry an empty reason.
  it.each<[string, Principal, string, DocumentData, boolean]>([
    ['the author pauses an active listing', ana, 'active', { estado: 'pausado' }, true],
    ['the author activates a paused listing', ana, 'paused', { estado: 'activo' }, true],
    [
      'the author edits the title, price and description',
      ana,
      'active',
      { titulo: 'Otro', precio: 90, descripcion: 'Nuevo' },
      true,
    ],
    ['the author renews for 15 days', ana, 'paused', { expiresAt: days(15) }, true],
    ['the author renews for 20 days', ana, 'paused', { expiresAt: days(20) }, false],
    ['the author renews into never expiring', ana, 'active', { expiresAt: undefined }, false],
    ['the author activates a listing under review', ana, 'pending', { estado: 'activo' }, false],
    ['the author pauses a listing under review', ana, 'pending', { estado: 'pausado' }, false],
    ['the author activates a rejected listing', ana, 'rejected', { estado: 'activo' }, false],
    ['the author marks a listing sold', ana, 'active', { estado: 'vendido' }, false],
    ['the author empties the title', ana, 'active', { titulo: '' }, false],
    ['the author gives a negative price', ana, 'active', { precio: -1 }, false],
    ['the author certifies his vehicle', ana, 'sold', { certificado: true }, false],
    ['the author raises his score', ana, 'pending', { certScore: 100 }, false],
    ['the author changes the pictures', ana, 'active', { fotos: ['https://tracker.example/x.gif'] }, false],
    ['the author hands the listing to another', ana, 'active', { tiendaId: 'eva' }, false],
    ['the author moves the publication date', ana, 'active', { createdAt: days(10) }, false],
    ['another account pauses it', eva, 'active', { estado: 'pausado' }, false],
    ['another account edits the price', eva, 'active', { precio: 1 }, false],
    ['an administrator pauses it', boss, 'active', { estado: 'pausado' }, false],
    ['an administrator approves', boss, 'pending', { estado: 'activo', approvedBy: 'boss', approvedAt: at(NOW) }, true],
    [
      'an administrator rejects with a reason',
      boss,
      'pending',
      { estado: 'rechazado', rejectedBy: 'boss', rejectedAt: at(NOW), rejectedReason: 'Fotos borrosas' },
      true,
    ],
    [
      'an administrator rejects without a reason',
      boss,
      'pending',
      { estado: 'rechazado', rejectedBy: 'boss', rejectedAt: at(NOW), rejectedReason: '' },
      true,
    ],
    [
      'an administrator approves in another name',
      boss,
      'pending',
      { estado: 'activo', approvedBy: 'eva', approvedAt: at(NOW) },
      false,
    ],
    [
      'an administrator approves and moves the expiry',
      boss,
      'pending',
      { estado: 'activo', approvedBy: 'boss', approvedAt: at(NOW), expiresAt: days(29) },
      false,
    ],
    [
      'an administrator approves a rejected listing',
      boss,
      'rejected',
      { estado: 'activo', approvedBy: 'boss', approvedAt: at(NOW) },
      false,
    ],
    ['an administrator edits a listing under review', boss, 'pending', { titulo: 'Mejor' }, false],
    [
      'the author approves his own listing',
      ana,
      'pending',
      { estado: 'activo', approvedBy: 'ana', approvedAt: at(NOW) },
      false,
    ],
    ['the scoped mechanic pauses it', scoped, 'active', { estado: 'pausado' }, false],
  ])('%s', (_l, p, id, changes, ok) => {
    expect(update(p, id, changes)).toBe(ok);
  });

  // Deleting belongs to the author alone, whatever the status, and an administrator is refused. A
  // listing that is already gone may be deleted by an account that never owned it, so repeating a
  // deletion does not fail, but a caller with no account is still refused.
  it.each<[string, Principal, string, boolean]>([
    ['the author, in any status', ana, 'rejected', true],
    ['a store, its own', sol, 'store', true],
    ['another account', eva, 'active', false],
    ['an administrator', boss, 'active', false],
    ['any account, a listing already gone', eva, 'gone', true],
    ['nobody, a listing already gone', nobody, 'gone', false],
  ])('a listing is deleted by %s', (_l, p, id, ok) => {
    expect(remove(p, id)).toBe(ok);
  });
});
