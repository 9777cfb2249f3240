import type { Timestamp } from '../values';
import type { UserRole } from './user-role';
import { checkedId } from '../ids';
import { can } from '../roles';

/**
 * One account's profile, `users/{uid}`. Fields a writer never set are absent; readers apply the
 * defaults of the helpers below. No Angular imports: the server's rules use the field lists.
 */
export interface UserProfile {
  uid: string;
  email?: string;
  role?: UserRole;
  displayName?: string;
  photoURL?: string;
  credits?: number;
  createdAt?: Timestamp;
  lastLocation?: LastLocation;
  fcmToken?: string;
  fcmTokenUpdatedAt?: Timestamp;
  isRestricted?: boolean;
  restrictedBy?: string | null;
  restrictionReason?: string | null;
  restrictedAt?: Timestamp | null;

  // Workshop ("taller")
  nombreTaller?: string;
  rif?: string;
  direccion?: string;
  telefono?: string;
  totalBays?: number;
  isAvailable?: boolean;
  recepcionUser?: RecepcionUser;
  /** `hashPin` of the administration PIN; absent or empty while none is set. */
  adminPin?: string;
  cedula?: string;

  // Mechanic ("mecanico")
  nombre?: string;
  apellido?: string;
  experiencia?: number;
  tipoTransporte?: TipoTransporte;
  cedulaURL?: string;
  vehiclePhotoURL?: string;
  canStartDirectInspection?: boolean;

  // Store ("tienda")
  nombreTienda?: string;
  rifTienda?: string;
  direccionTienda?: string;
  telefonoTienda?: string;
}

export interface LastLocation {
  lat: number;
  lng: number;
  /** Device time of the reading. */
  updatedAt: Timestamp;
}

/** The workshop's reception sub-user. */
export interface RecepcionUser {
  enabled: boolean;
  displayName: string;
  /** `hashPin` of the reception PIN, never the PIN. */
  pin: string;
  createdAt: Timestamp;
}

export type TipoTransporte = 'moto' | 'carro';

/**
 * Fields only the account itself and administrators may read; other readers get the profile without
 * them (dotted paths name a nested field): PIN hashes, push token, position, identity document, e-mail.
 */
export const privateProfileFields = [
  'email',
  'lastLocation',
  'fcmToken',
  'fcmTokenUpdatedAt',
  'adminPin',
  'recepcionUser.pin',
  'cedula',
  'cedulaURL',
] as const;

/** Fields only an administrator may write: the direct-inspection grant and the restriction. */
export const adminOnlyProfileFields = [
  'canStartDirectInspection',
  'isRestricted',
  'restrictedBy',
  'restrictionReason',
  'restrictedAt',
] as const satisfies readonly (keyof UserProfile)[];

export type PrivateProfileField = (typeof privateProfileFields)[number];
export type AdminOnlyProfileField = (typeof adminOnlyProfileFields)[number];

export const defaultTotalBays = 3;
export const maxTotalBays = 20;
export const minTotalBays = 1;
export const initialCredits = 5;
export const defaultRestrictionReason = 'Restringido por administrador';

/** A user's shown name: `displayName`, else `email`, else empty text (callers add their own word). */
export function shownName(profile: Pick<UserProfile, 'displayName' | 'email'> | null | undefined): string {
  return profile?.displayName || profile?.email || '';
}

/** An absent or zero `totalBays` counts as 3. */
export function totalBaysOf(profile: Pick<UserProfile, 'totalBays'> | null | undefined): number {
  return profile?.totalBays || defaultTotalBays;
}

/** Only a stored false makes a mechanic or workshop unavailable. */
export function isAvailableFor(profile: Pick<UserProfile, 'isAvailable'> | null | undefined): boolean {
  return profile?.isAvailable !== false;
}

/** Direct inspections: a role that starts them (stored value) whose grant is exactly true. */
export function mayStartDirectInspection(
  profile: Pick<UserProfile, 'role' | 'canStartDirectInspection'> | null | undefined,
): boolean {
  return can(profile, 'startsDirectInspections') && profile?.canStartDirectInspection === true;
}

export const usersCollection = 'users';

export function userPath(uid: string): string {
  return `${usersCollection}/${checkedId(uid)}`;
}

/** The vehicles a user keeps under the profile: `users/{uid}/vehicles`. */
export function userVehiclesPath(uid: string): string {
  return `${userPath(uid)}/vehicles`;
}

/** What registration writes: the whole profile; `createdAt` is set where it is stored. */
export type NewUserProfile = Omit<UserProfile, 'createdAt'>;

/**
 * The fields a profile update may change. Credits are not among them: spending is one atomic
 * decrement and an absolute balance is for administrators.
 */
export type UserProfilePatch = Partial<Omit<UserProfile, 'uid' | 'credits' | 'createdAt'>>;

/** Where a workshop's PINs are stored: the administration PIN and the reception PIN. */
export type PinField = 'adminPin' | 'recepcionUser.pin';
