/** The reception desk frame's logic without a view: its sections, the greeting and the shared formats. */
import type { UserProfile } from '../../../domain/core/user-profile';

export type RecepcionTab = 'nuevo' | 'registros';

export const recepcionTabs: readonly { readonly value: RecepcionTab; readonly label: string; readonly icon: string }[] =
  [
    { value: 'nuevo', label: 'Nuevo Ingreso', icon: 'add-circle-outline' },
    { value: 'registros', label: 'Registros', icon: 'list-outline' },
  ];

export function isRecepcionTab(value: unknown): value is RecepcionTab {
  return value === 'nuevo' || value === 'registros';
}

export const RECEPCION_TITLE = 'Recepción';
export const RECEPCION_TOAST_MS = 2500;
export const LOGOUT_ROUTE = '/role-selector';

export const FRAME_TEXTS = {
  title: RECEPCION_TITLE,
  loading: 'Cargando...',
  welcome: 'Bienvenido,',
  logout: 'Salir de recepción',
} as const;

/** The receptionist's name, also written into intakes as who received them; "Recepción" when unnamed. */
export function recepcionNameOf(profile: UserProfile | null | undefined): string {
  const name = profile?.recepcionUser?.displayName;
  return typeof name === 'string' && name ? name : RECEPCION_TITLE;
}

/** Day, short month, year, hour and minute in Venezuelan Spanish; empty without a date. */
export function formatDate(date: Date | null | undefined): string {
  if (!date) return '';
  return date.toLocaleString('es-VE', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}
