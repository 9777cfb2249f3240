import type { PinField, UserProfile } from '../../../../domain/core/user-profile';
import type { WorkshopSubRole } from '../../../../domain/core/user-role';

export const PIN_REQUIRED_TEXT = 'Ingresa el PIN de acceso';
export const PIN_WRONG_TEXT = 'PIN incorrecto';
export const NO_RECEPTION_TEXT =
  'No hay usuario de recepción configurado. Créalo desde Administración → Mi Taller → Recepción.';
export const DEFAULT_WORKSHOP_NAME = 'Mi Taller';

/** Where each stored sub-role PIN lives in the workshop's profile (a dotted path for updates). */
export type { PinField };

/** What a sub-role asks for, from the latest profile. */
export type PinGate =
  | { kind: 'open' }
  | { kind: 'refuse'; message: string }
  | { kind: 'check'; stored: string; field: PinField };

export function pinGate(role: WorkshopSubRole, profile: UserProfile): PinGate {
  if (role === 'admin') {
    const stored = textOf(profile.adminPin);
    // Until the workshop sets an administration PIN, any entry opens it.
    return stored ? { kind: 'check', stored, field: 'adminPin' } : { kind: 'open' };
  }
  const reception = profile.recepcionUser;
  if (!reception || reception.enabled !== true) return { kind: 'refuse', message: NO_RECEPTION_TEXT };
  return { kind: 'check', stored: textOf(reception.pin), field: 'recepcionUser.pin' };
}

export function subRoleName(role: WorkshopSubRole | null): string {
  return role === 'admin' ? 'Administrador' : 'Recepción';
}

export function workshopTitle(profile: Pick<UserProfile, 'nombreTaller'>): string {
  return profile.nombreTaller || DEFAULT_WORKSHOP_NAME;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
