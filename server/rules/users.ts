import {
  adminOnlyProfileFields,
  maxTotalBays,
  privateProfileFields,
  type UserProfile,
} from '../../src/domain/core/user-profile';
import { registrationRoles } from '../../src/domain/core/user-role';
import { isSentinel, Timestamp } from '../../src/platform/backend/values';
import { everyChanged, isAdmin, isOwner, queriedFields } from './access-rules';
import { matchPath } from './paths';
import type { CollectionRules, RuleContext, WriteContext } from './types';

/** The roles that registration offers; "admin" is never self-chosen. */
export const REGISTRATION_ROLES: readonly string[] = registrationRoles.map((r) => r.role);

/** Credits of a new profile: the only grant at sign-up. */
export const SIGN_UP_CREDITS = 5;

/** Fields that only an administrator sets: the direct-inspection grant and the restriction. */
export const ADMIN_ONLY_FIELDS: readonly string[] = adminOnlyProfileFields;

/** Fields an account never changes in its own profile once written. */
const FIXED_FIELDS: readonly string[] = ['uid', 'email', 'role'];

/** Fields that only the profile's owner and administrators read: the profile model's list and the balance. */
export const PRIVATE_PROFILE_FIELDS: readonly string[] = [...privateProfileFields, 'credits'];

/** Every field of the profile model; nothing else is ever stored in a profile. */
export const PROFILE_FIELDS = [
  'uid',
  'email',
  'role',
  'displayName',
  'photoURL',
  'credits',
  'createdAt',
  'lastLocation',
  'fcmToken',
  'fcmTokenUpdatedAt',
  'isRestricted',
  'restrictedBy',
  'restrictionReason',
  'restrictedAt',
  'nombreTaller',
  'rif',
  'direccion',
  'telefono',
  'totalBays',
  'isAvailable',
  'recepcionUser',
  'adminPin',
  'cedula',
  'nombre',
  'apellido',
  'experiencia',
  'tipoTransporte',
  'cedulaURL',
  'vehiclePhotoURL',
  'canStartDirectInspection',
  'nombreTienda',
  'rifTienda',
  'direccionTienda',
  'telefonoTienda',
] as const satisfies readonly (keyof UserProfile)[];
// A field added to the model and missing above fails to compile here.
const everyModelField: Record<Exclude<keyof UserProfile, (typeof PROFILE_FIELDS)[number]>, never> = {};
void everyModelField;

const text =
  (max: number) =>
  (v: unknown): boolean =>
    typeof v === 'string' && v.length <= max;
const NAME = text(200);
const ADDRESS = text(500);
const PHONE = text(40);
const ID_NUMBER = text(40);
const URL_TEXT = text(2048);
const isTime = (v: unknown) => v instanceof Timestamp;
const isBoolean = (v: unknown) => typeof v === 'boolean';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const orNull =
  (check: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    v === null || check(v);
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A map of these fields only, each of its kind; `optional` ones may be absent (older records lack them). */
const mapOf =
  (fields: Readonly<Record<string, (v: unknown) => boolean>>, optional: readonly string[] = []) =>
  (v: unknown): boolean =>
    isMap(v) &&
    Object.keys(v).every((k) => Object.hasOwn(fields, k)) &&
    Object.entries(fields).every(([k, check]) => (Object.hasOwn(v, k) ? check(v[k]) : optional.includes(k)));

/**
 * The kind and size of every profile field, as the model and the screens that write it give them:
 * every owner who lists mechanics downloads these profiles, and the screens read them as typed.
 */
const PROFILE_FIELD_SHAPES: Readonly<Record<(typeof PROFILE_FIELDS)[number], (v: unknown) => boolean>> = {
  uid: text(128),
  email: text(320),
  role: text(40),
  displayName: NAME,
  photoURL: URL_TEXT,
  credits: isFiniteNumber,
  createdAt: isTime,
  lastLocation: mapOf({ lat: isFiniteNumber, lng: isFiniteNumber, updatedAt: isTime }, ['updatedAt']),
  fcmToken: text(4096),
  fcmTokenUpdatedAt: isTime,
  isRestricted: isBoolean,
  restrictedBy: orNull(text(128)),
  restrictionReason: orNull(text(1000)),
  restrictedAt: orNull(isTime),
  nombreTaller: NAME,
  rif: ID_NUMBER,
  direccion: ADDRESS,
  telefono: PHONE,
  totalBays: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= maxTotalBays,
  isAvailable: isBoolean,
  recepcionUser: mapOf({ enabled: isBoolean, displayName: NAME, pin: text(512), createdAt: isTime }, ['createdAt']),
  adminPin: text(512),
  cedula: ID_NUMBER,
  nombre: NAME,
  apellido: NAME,
  experiencia: (v) => isFiniteNumber(v) && v >= 0 && v <= 100,
  tipoTransporte: (v) => v === 'moto' || v === 'carro',
  cedulaURL: URL_TEXT,
  vehiclePhotoURL: URL_TEXT,
  canStartDirectInspection: isBoolean,
  nombreTienda: NAME,
  rifTienda: ID_NUMBER,
  direccionTienda: ADDRESS,
  telefonoTienda: PHONE,
};

/** Every field the write adds or changes has its model's kind and size. */
function fieldsFit(ctx: WriteContext): boolean {
  const a = ctx.after ?? {};
  return everyChanged(
    ctx,
    (f) =>
      !(f in a) ||
      !Object.hasOwn(PROFILE_FIELD_SHAPES, f) ||
      PROFILE_FIELD_SHAPES[f as keyof typeof PROFILE_FIELD_SHAPES](a[f]),
  );
}

/** Fields every account writes in its own profile (the balance and fixed fields under their own checks). */
const OWN_COMMON_FIELDS = [
  'uid',
  'email',
  'role',
  'displayName',
  'photoURL',
  'credits',
  'createdAt',
  'lastLocation',
  'fcmToken',
  'fcmTokenUpdatedAt',
  'telefono',
  'direccion',
];

/** The fields of its role that an account writes in its own profile, besides the common ones. */
const OWN_ROLE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  cliente: [],
  mecanico: [
    'nombre',
    'apellido',
    'cedula',
    'experiencia',
    'tipoTransporte',
    'cedulaURL',
    'vehiclePhotoURL',
    'isAvailable',
  ],
  taller: ['nombreTaller', 'rif', 'totalBays', 'isAvailable', 'recepcionUser', 'adminPin', 'cedula'],
  tienda: ['nombreTienda', 'rifTienda', 'direccionTienda', 'telefonoTienda', 'cedula'],
};

/** What the owner never changes in his own profile. */
const OWNER_FIXED_FIELDS: readonly string[] = [...FIXED_FIELDS, ...ADMIN_ONLY_FIELDS];

/** Each known role's own writable fields, and those of a profile without a known role. */
const OWN_WRITABLE_BY_ROLE: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(OWN_ROLE_FIELDS).map(([role, extra]) => [role, new Set([...OWN_COMMON_FIELDS, ...extra])]),
);
const OWN_COMMON_WRITABLE: ReadonlySet<string> = new Set(OWN_COMMON_FIELDS);

/** What an account of `role` may write in its own profile; a profile without a known role, the common fields. */
function ownWritableFields(role: unknown): ReadonlySet<string> {
  return (typeof role === 'string' && OWN_WRITABLE_BY_ROLE.get(role)) || OWN_COMMON_WRITABLE;
}

const MODEL_FIELDS: ReadonlySet<string> = new Set(PROFILE_FIELDS);
/** The top-level fields that hold a private field. */
const PRIVATE_TOP_FIELDS = new Set(PRIVATE_PROFILE_FIELDS.map((f) => f.split('.')[0]));

const usersMatch = 'users/{uid}';

/** The uid whose profile the path is, or null for any other path. */
export function profileUid(path: string): string | null {
  return matchPath(usersMatch, path)?.['uid'] ?? null;
}

/** Accounts read profiles; a workshop mechanic's scoped credential reaches its inspection only. */
const signedIn = (ctx: RuleContext) => ctx.auth !== null;
/** The profile's own account and administrators see its private fields. */
const seesPrivate = (ctx: RuleContext) => isOwner(ctx) || isAdmin(ctx);

export const usersRules: CollectionRules = {
  match: usersMatch,
  read: signedIn,
  list: (ctx) => {
    if (!signedIn(ctx)) return false;
    if (isAdmin(ctx)) return true;
    // A filter or an order on a hidden field would tell its value without showing it.
    return queriedFields(ctx.query).every((f) => !PRIVATE_TOP_FIELDS.has(f.split('.')[0]));
  },
  hiddenFields: (ctx) => (seesPrivate(ctx) ? [] : PRIVATE_PROFILE_FIELDS),
  readerClass: (ctx) => (!signedIn(ctx) ? 'none' : seesPrivate(ctx) ? 'whole' : 'public'),
  create: (ctx) => {
    if (!onlyModelFields(ctx) || !fieldsFit(ctx)) return false;
    if (isAdmin(ctx)) return true;
    if (!isOwner(ctx) || !ctx.after) return false;
    // Created once already and deleted since: a new one would hand out the sign-up credits again
    // and undo a restriction.
    if (ctx.auth!.profileCreated) return false;
    const a = ctx.after;
    const writable = ownWritableFields(a['role']);
    return (
      Object.keys(a).every((f) => writable.has(f)) &&
      (a['uid'] === undefined || a['uid'] === ctx.params['uid']) &&
      (a['email'] === undefined || a['email'] === ctx.auth!.email) &&
      typeof a['role'] === 'string' &&
      REGISTRATION_ROLES.includes(a['role']) &&
      a['credits'] === SIGN_UP_CREDITS &&
      ADMIN_ONLY_FIELDS.every((f) => !(f in a))
    );
  },
  update: (ctx) => {
    if (!onlyModelFields(ctx) || !fieldsFit(ctx)) return false;
    // An administrator sets any balance, never a negative one or no number at all.
    if (isAdmin(ctx)) return !ctx.changed.has('credits') || validBalance(ctx.after?.['credits']);
    if (!isOwner(ctx)) return false;
    if (OWNER_FIXED_FIELDS.some((f) => ctx.changed.has(f))) return false;
    const writable = ownWritableFields(ctx.before?.['role']);
    if (!everyChanged(ctx, (f) => writable.has(f))) return false;
    return !ctx.changed.has('credits') || creditsLowered(ctx);
  },
  delete: isOwner,
};

/** Every field the write adds or changes belongs to the profile model (an old stray one may still be dropped). */
function onlyModelFields(ctx: WriteContext): boolean {
  return everyChanged(ctx, (f) => MODEL_FIELDS.has(f) || !(f in (ctx.after ?? {})));
}

function validBalance(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

/**
 * The owner may spend credits (down to 0), never add any. A spend is an atomic decrement, which
 * reaches this check already applied to the stored balance; an absolute value written from the
 * client's copy of the balance is refused, since it would erase a top-up approved meanwhile.
 */
function creditsLowered(ctx: WriteContext): boolean {
  const before = ctx.before?.['credits'];
  const after = ctx.after?.['credits'];
  return (
    writtenByDecrement(ctx, 'credits') &&
    typeof before === 'number' &&
    typeof after === 'number' &&
    Number.isInteger(after) &&
    after >= 0 &&
    after < before
  );
}

/** Every write of `field` in the request is a decrement sentinel, never a plain value. */
function writtenByDecrement(ctx: WriteContext, field: string): boolean {
  let written = false;
  for (const op of ctx.ops) {
    if (op.kind === 'delete' || !(field in op.data)) continue;
    const v = op.data[field];
    if (!(isSentinel(v) && v.__sentinel === 'increment' && v.by < 0)) return false;
    written = true;
  }
  return written;
}

/** `users/{uid}/vehicles`: nothing writes it; account deletion reads and empties it. */
export const userVehiclesRules: CollectionRules = {
  match: 'users/{uid}/vehicles/{vehicleId}',
  read: isOwner,
  list: isOwner,
  delete: isOwner,
};
