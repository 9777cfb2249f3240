import type { UserProfile } from '../../../domain/core/user-profile';
import { hasStoredRole, type UserRole } from '../../../domain/core/user-role';

/** The overview's figures; each read that fails leaves only its own at 0. */
export interface OverviewFigures {
  totalUsers: number;
  totalClients: number;
  totalMechanics: number;
  totalTalleres: number;
  totalInspections: number;
  pendingRechargesCount: number;
  pendingCertCount: number;
}

export const emptyFigures: OverviewFigures = {
  totalUsers: 0,
  totalClients: 0,
  totalMechanics: 0,
  totalTalleres: 0,
  totalInspections: 0,
  pendingRechargesCount: 0,
  pendingCertCount: 0,
};

/** The user figures: every account counts in the total; the three roles by their stored value. */
export function userFiguresOf(
  users: readonly Pick<UserProfile, 'role'>[] | null | undefined,
): Pick<OverviewFigures, 'totalUsers' | 'totalClients' | 'totalMechanics' | 'totalTalleres'> {
  const list = users ?? [];
  const count = (role: UserRole) => list.filter((u) => hasStoredRole(u, role)).length;
  return {
    totalUsers: list.length,
    totalClients: count('cliente'),
    totalMechanics: count('mecanico'),
    totalTalleres: count('taller'),
  };
}

/** The top-up card's line. */
export function pendingLine(n: number): string {
  return n === 1 ? '1 pendiente' : `${n} pendientes`;
}

/** The console's tabs, in the bar's order. */
export type AdminTab = 'overview' | 'users' | 'recharges' | 'payments' | 'certificados';

export const adminTabs: readonly { readonly tab: AdminTab; readonly label: string; readonly icon: string }[] = [
  { tab: 'overview', label: 'Panel', icon: 'stats-chart' },
  { tab: 'users', label: 'Usuarios', icon: 'people' },
  { tab: 'recharges', label: 'Recargas', icon: 'wallet' },
  { tab: 'payments', label: 'Pagos', icon: 'card' },
  { tab: 'certificados', label: 'Certificados', icon: 'shield-checkmark' },
];
