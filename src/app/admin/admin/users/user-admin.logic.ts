import type { UserProfile } from '../../../../domain/core/user-profile';
import { hasStoredRole } from '../../../../domain/core/user-role';
import { can } from '../../../../domain/roles';

/** A loaded account as the tab holds it: its stored fields with `uid`. */
export type AdminUser = UserProfile;

export type UserFilter = 'all' | 'cliente' | 'mecanico' | 'mecanico_directo' | 'taller';

/** The role pills, in their order; "Todos" carries the number of loaded users. */
export const userFilterPills: readonly { readonly filter: UserFilter; readonly label: string }[] = [
  { filter: 'all', label: 'Todos' },
  { filter: 'cliente', label: 'Clientes' },
  { filter: 'mecanico', label: 'Mecánicos' },
  { filter: 'mecanico_directo', label: 'Mecánicos directa ON' },
  { filter: 'taller', label: 'Talleres' },
];

export interface RoleLook {
  icon: string;
  color: string;
}

const roleLooks: Readonly<Record<string, RoleLook>> = {
  mecanico: { icon: 'construct', color: '#10b981' },
  taller: { icon: 'briefcase', color: '#f59e0b' },
  admin: { icon: 'shield-checkmark', color: '#ef4444' },
};
const otherRoleLook: RoleLook = { icon: 'person-outline', color: '#3b82f6' };

/** The icon and colour of a role, on the cards and on the map; any other value or none is blue. */
export function roleLookOf(role: unknown): RoleLook {
  return typeof role === 'string' && Object.hasOwn(roleLooks, role) ? roleLooks[role] : otherRoleLook;
}

/** The role as the tag shows it: upper case, empty without a role. */
export function roleTag(role: unknown): string {
  return typeof role === 'string' ? role.toUpperCase() : '';
}

/** A card's name: `displayName`, else `nombre`, else `email`. */
export function cardName(u: Partial<AdminUser>): string {
  return u.displayName || u.nombre || u.email || '';
}

/** The name in the console's alerts: `displayName`, else `email`. */
export function alertName(u: Partial<AdminUser>): string {
  return u.displayName || u.email || '';
}

export function balanceOf(u: Partial<AdminUser>): number {
  return typeof u.credits === 'number' && Number.isFinite(u.credits) ? u.credits : 0;
}

/** Only mechanics are given the direct-start grant. */
export const isMechanic = (u: Partial<AdminUser>): boolean => can(u, 'startsDirectInspections');
export const hasDirect = (u: Partial<AdminUser>): boolean => isMechanic(u) && u.canStartDirectInspection === true;
export const isRestricted = (u: Partial<AdminUser>): boolean => u.isRestricted === true;

/** "No disponible" only for mechanics and workshops stored as exactly unavailable. */
export function showsUnavailable(u: Partial<AdminUser>): boolean {
  return u.isAvailable === false && can(u, 'dispatches');
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The users the pill and the search let through, in the loaded order. */
export function filterUsers(all: readonly AdminUser[], filter: UserFilter, search: string): AdminUser[] {
  let list = all.filter((u) =>
    filter === 'all' ? true : filter === 'mecanico_directo' ? hasDirect(u) : hasStoredRole(u, filter),
  );
  if (search.trim() !== '') {
    const needle = search.toLowerCase();
    list = list.filter(
      (u) =>
        [u.displayName, u.email, u.nombre, u.apellido].some((f) => text(f).toLowerCase().includes(needle)) ||
        text(u.telefono).includes(needle),
    );
  }
  return list;
}

/** The items of an open card's detail grid, those present only. */
export function detailItems(u: Partial<AdminUser>): { label: string; value: string }[] {
  const items: { label: string; value: string }[] = [];
  if (u.telefono) items.push({ label: 'Teléfono', value: u.telefono });
  if (u.cedula) items.push({ label: 'Cédula', value: u.cedula });
  if (u.direccion) items.push({ label: 'Dirección', value: u.direccion });
  if (typeof u.experiencia === 'number' && u.experiencia !== 0) {
    items.push({ label: 'Experiencia', value: `${u.experiencia} años` });
  }
  return items;
}

/** The grid shows when the user has a phone, an ID number or an address. */
export function showsDetails(u: Partial<AdminUser>): boolean {
  return !!(u.telefono || u.cedula || u.direccion);
}

/**
 * A typed balance read as a whole number in base 10 from its leading digits (7.9 gives 7), or null
 * when no number can be read or it is below 0.
 */
export function parseManualCredits(entry: string): number | null {
  const n = Number.parseInt(entry, 10);
  return Number.isNaN(n) || n < 0 ? null : n;
}
