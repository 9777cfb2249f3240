/**
 * Roles of an account. Stored in lower case in the profile's `role`, never changed after registration.
 * Two ways of comparing exist on purpose: screens default a missing role to the owner's and compare the
 * upper-cased value; services, guards and the console compare the stored value as it is.
 * No Angular imports: the server's rules use this too.
 */
import type { UserProfile } from './user-profile';

export const userRoles = ['cliente', 'mecanico', 'taller', 'tienda', 'admin'] as const;
export type UserRole = (typeof userRoles)[number];

/** What screens compare with: the stored role, else "cliente", upper-cased. */
export type PageRole = 'CLIENTE' | 'MECANICO' | 'TALLER' | 'TIENDA' | 'ADMIN';

/** The workshop's sub-roles; held in memory by the session only, never stored. */
export type WorkshopSubRole = 'admin' | 'recepcion';

/** Roles a user may pick at registration, with their labels, in the form's order ("admin" is made outside). */
export const registrationRoles: readonly { readonly role: Exclude<UserRole, 'admin'>; readonly label: string }[] = [
  { role: 'cliente', label: 'Cliente' },
  { role: 'mecanico', label: 'Mecánico Freelancer' },
  { role: 'taller', label: 'Taller' },
  { role: 'tienda', label: 'Tienda de Repuestos' },
];

/** Screens: the stored role, or "cliente" when absent or empty, upper-cased ("CLIENTE" with no profile). */
export function pageRole(role: string | null | undefined): string {
  return (role || 'cliente').toUpperCase();
}

/** Services, guards and the console: the stored value itself, no default and no case change. */
export function hasStoredRole(profile: Partial<UserProfile> | null | undefined, role: UserRole): boolean {
  return profile?.role === role;
}
