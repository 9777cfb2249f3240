import type { UserProfile } from '../../../../domain/core/user-profile';

/** The shortest PIN either sub-role accepts, and the most the PIN field takes. */
export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 6;

/** The reception section's own texts. */
export const RECEPCION_TEXTS = {
  heading: 'Gestión de Accesos',
  adminTitle: 'Administrador de Taller',
  adminSubtitle: 'Perfil principal',
  pinSet: 'PIN configurado',
  noPin: 'Sin PIN',
  pinRow: 'PIN de acceso:',
  pinMask: '••••',
  newPinLabel: 'Nuevo PIN (mínimo 4 dígitos)',
  pinPlaceholder: '1234',
  cancel: 'Cancelar',
  save: 'Guardar',
  saving: 'Guardando...',
  changePin: 'Cambiar PIN',
  createPin: 'Crear PIN',
  receptionHeading: 'Usuario de Recepción',
  receptionRole: 'Recepción de Vehículos',
  active: 'Activo',
  disabled: 'Deshabilitado',
  disable: 'Deshabilitar',
  enable: 'Habilitar',
  remove: 'Eliminar',
  emptyTitle: 'Sin usuario de recepción',
  emptyLine: 'Crea un sub-usuario para que se encargue de recibir vehículos y registrar fallas',
  createUser: 'Crear usuario de recepción',
  formTitle: 'Nuevo usuario de recepción',
  nameLabel: 'Nombre del recepcionista *',
  namePlaceholder: 'Nombre completo',
  receptionPinLabel: 'PIN de acceso * (mínimo 4 dígitos)',
  hint: 'Al iniciar sesión con las credenciales del taller, se mostrarán ambos perfiles. Cada perfil requiere su propio PIN para acceder.',
  create: 'Crear Usuario',
  creating: 'Creando...',
  nameRequired: 'El nombre es obligatorio',
  pinTooShort: 'El PIN debe tener al menos 4 dígitos',
  created: 'Usuario de recepción creado exitosamente',
  createFailed: 'Error al crear el usuario',
  enabledNow: 'Recepción habilitada',
  disabledNow: 'Recepción deshabilitada',
  updateFailed: 'Error al actualizar',
  deleteHeader: 'Eliminar usuario de recepción',
  deleteQuestion: '¿Estás seguro? El usuario de recepción ya no podrá acceder al sistema.',
  deleted: 'Usuario de recepción eliminado',
  deleteFailed: 'Error al eliminar',
  adminPinSaved: 'PIN de administrador actualizado',
  adminPinFailed: 'Error al guardar el PIN',
  // While no administration PIN is stored any PIN opens administration, so a reception PIN would
  // keep nobody out of the office.
  adminPinFirst: 'Crea primero el PIN de administrador: sin él, cualquier PIN abre Administración.',
} as const;

/** What the section shows of the stored profile. */
export interface RecepcionStatus {
  recepcionEnabled: boolean;
  recepcionName: string;
  /** The stored hash, or empty. */
  adminPin: string;
}

export function recepcionStatusOf(profile: UserProfile | null | undefined): RecepcionStatus {
  const user = profile?.recepcionUser;
  return {
    recepcionEnabled: user ? user.enabled === true : false,
    recepcionName: user ? (typeof user.displayName === 'string' ? user.displayName : '') : '',
    adminPin: typeof profile?.adminPin === 'string' ? profile.adminPin : '',
  };
}

/** The warning for a PIN entry that may not be stored, or null; blanks around it do not count. */
export function pinProblem(pin: string): string | null {
  return pin.trim().length < MIN_PIN_LENGTH ? RECEPCION_TEXTS.pinTooShort : null;
}

export interface NewRecepcion {
  displayName: string;
  pin: string;
}

export function emptyNewRecepcion(): NewRecepcion {
  return { displayName: '', pin: '' };
}

/**
 * The warning that stops a creation, in the order the form checks: the admin PIN first (reception
 * switched on without it would leave administration open to any PIN), then the name, then the PIN.
 */
export function recepcionFormProblem(entry: NewRecepcion, adminPin: string): string | null {
  if (!adminPin) return RECEPCION_TEXTS.adminPinFirst;
  if (!entry.displayName.trim()) return RECEPCION_TEXTS.nameRequired;
  return pinProblem(entry.pin);
}

/** The admin card's state line. */
export function adminPinState(adminPin: string): string {
  return adminPin ? RECEPCION_TEXTS.pinSet : RECEPCION_TEXTS.noPin;
}
