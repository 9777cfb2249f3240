/** What the registration screen decides without a view: the forms' record, checks, texts and the profile. */
import { initialCredits, defaultTotalBays, NewUserProfile, TipoTransporte } from '../../../../domain/core/user-profile';
import { registrationRoles, UserRole } from '../../../../domain/core/user-role';

export type RegistrationRole = Exclude<UserRole, 'admin'>;

/** One record for all four forms: a field typed in one form is still there when another role is chosen. */
export interface RegisterForm {
  email: string;
  password: string;
  confirmPassword: string;
  nombre: string;
  apellido: string;
  cedula: string;
  telefono: string;
  /** The number typed; null while the field is empty. */
  experiencia: number | null;
  tipoTransporte: TipoTransporte;
  nombreTaller: string;
  rif: string;
  direccion: string;
  telefonoTaller: string;
  nombreTienda: string;
  rifTienda: string;
  direccionTienda: string;
  telefonoTienda: string;
}

export const emptyRegisterForm: Readonly<RegisterForm> = {
  email: '',
  password: '',
  confirmPassword: '',
  nombre: '',
  apellido: '',
  cedula: '',
  telefono: '',
  experiencia: null,
  tipoTransporte: 'moto',
  nombreTaller: '',
  rif: '',
  direccion: '',
  telefonoTaller: '',
  nombreTienda: '',
  rifTienda: '',
  direccionTienda: '',
  telefonoTienda: '',
};

export type PhotoKind = 'profile' | 'id' | 'vehicle';

/** Which pictures are picked at the moment of a check. */
export type PickedPhotos = Readonly<Record<PhotoKind, boolean>>;

/** Step 1's cards, in the screen's order. */
export interface RoleCard {
  readonly role: RegistrationRole;
  readonly title: string;
  readonly line: string;
  readonly points: readonly [string, string];
  /** Ionicons name of the card's and the badge's icon. */
  readonly icon: string;
}

const icons: Readonly<Record<RegistrationRole, string>> = {
  cliente: 'person-outline',
  mecanico: 'build-outline',
  taller: 'briefcase-outline',
  tienda: 'storefront-outline',
};

const cardTexts: Readonly<Record<RegistrationRole, Pick<RoleCard, 'line' | 'points'>>> = {
  cliente: { line: 'Solicita revisiones para tus vehículos', points: ['5 créditos gratis', 'Mecánicos verificados'] },
  mecanico: { line: 'Ofrece tus servicios de inspección', points: ['Trabaja independiente', 'Gana por revisión'] },
  taller: { line: 'Registra tu taller y recibe clientes', points: ['Múltiples puestos', 'Mayor visibilidad'] },
  tienda: {
    line: 'Vende repuestos y publica en el marketplace',
    points: ['Inventario digital', 'Publicar en marketplace'],
  },
};

export const roleCards: readonly RoleCard[] = registrationRoles.map(({ role, label }) => ({
  role,
  title: label,
  icon: icons[role],
  ...cardTexts[role],
}));

export function roleLabel(role: RegistrationRole | null): string {
  return registrationRoles.find((r) => r.role === role)?.label ?? '';
}

export function roleIcon(role: RegistrationRole | null): string {
  return role ? icons[role] : '';
}

const empty = (value: string) => value.length === 0;

interface Rule {
  readonly roles: readonly RegistrationRole[] | 'all';
  readonly fails: (form: RegisterForm, photos: PickedPhotos) => boolean;
  readonly message: string;
}

/** The checks in the order they are reported; blanks count as text. */
const rules: readonly Rule[] = [
  {
    roles: 'all',
    fails: (f) => empty(f.email) || !f.email.includes('@'),
    message: 'Ingresa un correo electrónico válido',
  },
  { roles: 'all', fails: (f) => f.password.length < 6, message: 'La contraseña debe tener al menos 6 caracteres' },
  {
    roles: ['cliente', 'taller', 'tienda'],
    fails: (f) => f.password !== f.confirmPassword,
    message: 'Las contraseñas no coinciden',
  },
  { roles: ['taller'], fails: (f) => empty(f.nombreTaller), message: 'Ingresa el nombre del taller' },
  { roles: ['taller'], fails: (f) => empty(f.rif), message: 'Ingresa el RIF del taller' },
  // The address is checked before the phone although the phone field stands above it.
  { roles: ['taller'], fails: (f) => empty(f.direccion), message: 'Ingresa la dirección del taller' },
  { roles: ['taller'], fails: (f) => empty(f.telefonoTaller), message: 'Ingresa el teléfono del taller' },
  { roles: ['tienda'], fails: (f) => empty(f.nombreTienda), message: 'Ingresa el nombre de la tienda' },
  { roles: ['tienda'], fails: (f) => empty(f.rifTienda), message: 'Ingresa el RIF de la tienda' },
  { roles: ['tienda'], fails: (f) => empty(f.direccionTienda), message: 'Ingresa la dirección de la tienda' },
  { roles: ['tienda'], fails: (f) => empty(f.telefonoTienda), message: 'Ingresa el teléfono de la tienda' },
  { roles: ['mecanico'], fails: (f) => empty(f.nombre), message: 'Ingresa tu nombre' },
  { roles: ['mecanico'], fails: (f) => empty(f.apellido), message: 'Ingresa tu apellido' },
  { roles: ['mecanico'], fails: (f) => empty(f.cedula), message: 'Ingresa tu cédula' },
  {
    roles: ['mecanico'],
    fails: (f) => !(typeof f.experiencia === 'number' && f.experiencia > 0),
    message: 'Ingresa tus años de experiencia',
  },
  { roles: ['mecanico'], fails: (_f, p) => !p.id, message: 'Sube la foto de tu cédula' },
  { roles: ['mecanico'], fails: (_f, p) => !p.profile, message: 'Sube tu foto de perfil' },
];

/** The first failed check's message for `role`, or null when the form may be sent. */
export function validateForm(role: RegistrationRole, form: RegisterForm, photos: PickedPhotos): string | null {
  const rule = rules.find((r) => (r.roles === 'all' || r.roles.includes(role)) && r.fails(form, photos));
  return rule?.message ?? null;
}

/** The numeric input's text as the form keeps it: null while empty or not a number. */
export function experienceFrom(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The error box's text for a refused account creation, by the error's code. */
export function signUpErrorText(code: string | undefined): string {
  switch (code) {
    case 'auth/email-already-in-use':
      return 'Este correo ya está registrado';
    case 'auth/invalid-email':
      return 'Correo electrónico inválido';
    case 'auth/weak-password':
      return 'La contraseña es muy débil';
    case 'auth/network-request-failed':
      return 'Error de conexión. Verifica tu internet';
    default:
      return 'Error al crear la cuenta. Intenta de nuevo';
  }
}

/** Shown when every write of the new profile failed: the account exists, the next tap writes the profile only. */
export const PROFILE_WRITE_FAILED_TEXT = 'No se pudo guardar tu perfil. Intenta de nuevo';

/** One picture's upload: which roles send it, whether the profile needs it, its texts. */
export interface PhotoUpload {
  readonly kind: PhotoKind;
  /** A required picture that fails stops the submission with `failedText`; any other is left empty. */
  readonly required: boolean;
  readonly warning: string;
  readonly failedText: string;
}

/** The uploads of `role`, in the order they are sent. */
export function uploadsFor(role: RegistrationRole): readonly PhotoUpload[] {
  const mechanic = role === 'mecanico';
  const profile: PhotoUpload = {
    kind: 'profile',
    required: mechanic,
    warning: '[Register] Profile photo upload failed, continuing:',
    failedText: 'No se pudo subir tu foto de perfil. Intenta de nuevo',
  };
  if (!mechanic) return [profile];
  return [
    profile,
    {
      kind: 'id',
      required: true,
      warning: '[Register] Cedula photo upload failed:',
      failedText: 'No se pudo subir la foto de tu cédula. Intenta de nuevo',
    },
    {
      kind: 'vehicle',
      required: false,
      warning: '[Register] Vehicle photo upload failed, continuing:',
      failedText: '',
    },
  ];
}

/** Download addresses of the uploaded pictures; absent for one not picked or not stored. */
export type PhotoUrls = Partial<Record<PhotoKind, string>>;

/** The whole profile that registration writes (its time stamp is added where it is stored). */
export function buildProfile(role: RegistrationRole, uid: string, form: RegisterForm, urls: PhotoUrls): NewUserProfile {
  const common: NewUserProfile = {
    uid,
    email: form.email,
    role,
    displayName: displayNameOf(role, form),
    photoURL: urls.profile ?? '',
    credits: initialCredits,
  };
  switch (role) {
    case 'cliente':
      return common;
    case 'taller':
      return {
        ...common,
        nombreTaller: form.nombreTaller,
        rif: form.rif,
        direccion: form.direccion,
        telefono: form.telefonoTaller,
        totalBays: defaultTotalBays,
        isAvailable: true,
      };
    case 'mecanico':
      return {
        ...common,
        nombre: form.nombre,
        apellido: form.apellido,
        cedula: form.cedula,
        telefono: form.telefono,
        experiencia: form.experiencia ?? 0,
        tipoTransporte: form.tipoTransporte,
        cedulaURL: urls.id ?? '',
        vehiclePhotoURL: urls.vehicle ?? '',
        isAvailable: true,
      };
    case 'tienda':
      return {
        ...common,
        nombreTienda: form.nombreTienda,
        rifTienda: form.rifTienda,
        direccionTienda: form.direccionTienda,
        telefonoTienda: form.telefonoTienda,
        telefono: form.telefonoTienda,
      };
  }
}

function displayNameOf(role: RegistrationRole, form: RegisterForm): string {
  switch (role) {
    case 'mecanico':
      return `${form.nombre} ${form.apellido}`.trim();
    case 'taller':
      return form.nombreTaller.trim();
    case 'tienda':
      return form.nombreTienda.trim();
    case 'cliente':
      return form.email.split('@')[0];
  }
}

/** Profile writes: attempts, and the wait after a failed one (1000 ms times its number, none after the last). */
export const PROFILE_WRITE_ATTEMPTS = 3;
export function waitAfterFailedWrite(attempt: number): number {
  return attempt < PROFILE_WRITE_ATTEMPTS ? 1000 * attempt : 0;
}

/** The pause between starting the profile listener and leaving the screen. */
export const LISTEN_SETTLE_MS = 500;
