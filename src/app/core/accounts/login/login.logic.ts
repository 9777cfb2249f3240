/** What the login screen decides without a view: input checks, error texts, the tips card. */

/** Device-local record of the remembered account: e-mail and display name, never a password. */
export const REMEMBERED_EMAIL_KEY = 'torvelan_email';
export const REMEMBERED_NAME_KEY = 'torvelan_displayName';

/** How long the screen waits for the signed-in user's profile before it goes on without one. */
export const PROFILE_WAIT_MS = 3000;

export const TIP_FIRST_TURN_MS = 3000;
export const TIP_INTERVAL_MS = 10000;
export const TIP_SHOWN_MS = 5000;

export const TIPS: readonly string[] = [
  'Revisa el aceite cada 5,000 km para proteger el motor de tu vehículo',
  'La batería dura 3 a 5 años. Si tarda en arrancar, es hora de cambiarla',
  'Cambia las pastillas de freno cuando tengan menos de 3 mm de grosor',
  'Si el pedal de freno se siente esponjoso, revisa el sistema de inmediato',
  'Rota los neumáticos cada 10,000 km para que se desgasten de forma pareja',
  'Revisa la presión de los neumáticos en frío, antes de salir a rodar',
  'La correa de distribución se cambia entre 60,000 y 100,000 km de uso',
  'Si oyes un chillido al encender el motor, revisa la correa del alternador',
  'Cambia el filtro de aire cada 15,000 km, o antes si andas por tierra',
  'Pon un filtro de aceite nuevo en cada cambio de aceite del motor',
  'Revisa que las luces de freno y las direccionales funcionen cada semana',
  'El líquido de frenos absorbe humedad: cámbialo cada 2 años como mínimo',
  'Un neumático con 20% menos de presión gasta más combustible y se desgasta',
  'Un chirrido al frenar avisa que las pastillas están por terminarse',
  'Revisa el refrigerante cada 3 meses y nunca abras el radiador en caliente',
  'Si el aire acondicionado huele mal, cambia el filtro de cabina pronto',
  'El filtro de combustible suele cambiarse cada 40,000 km de recorrido',
  'Limpia los faros opacos para ver mejor y ser visto de noche en la vía',
  'Recarga el aire acondicionado cada 2 años para que siga enfriando bien',
  'El líquido de dirección bajo hace que el volante se sienta más pesado',
  'Los neumáticos envejecen: cámbialos a los 5 años aunque luzcan bien',
  'Un charco bajo el vehículo puede ser una fuga de aceite o de refrigerante',
  'Las plumillas del limpiaparabrisas se cambian cada 6 a 12 meses de uso',
  'Alinea y balancea las ruedas si el volante vibra o el carro se desvía',
  'Un neumático liso pierde agarre en la lluvia: revisa bien su profundidad',
  'Usa el aire acondicionado a menudo para mantener lubricado el compresor',
  'No ignores un testigo encendido en el tablero: revisa su causa a tiempo',
  'Con TORVELAN inspecciona cualquier vehículo antes de comprarlo',
];

export function nextTipIndex(index: number): number {
  return (index + 1) % TIPS.length;
}

/** The form's checks before a sign-in; null when it may be sent. */
export function signInInputProblem(email: string, password: string): string | null {
  if (!email || !email.includes('@')) return 'Ingresa un correo electrónico válido';
  if (!password) return 'Ingresa tu contraseña';
  return null;
}

/** The checks before the typed e-mail and password are linked to the fingerprint. */
export function linkInputProblem(email: string, password: string): string | null {
  if (!email || !email.includes('@')) return 'Ingresa tu correo arriba para vincular tu huella';
  if (!password) return 'Ingresa tu contraseña arriba para vincular tu huella';
  return null;
}

export const RESTRICTED_ACCOUNT_TEXT = 'Tu cuenta está restringida. Contacta al administrador';

/** The sign-in error line for an account service code; an error without a code counts as "". */
export function signInErrorText(code: string | undefined): string {
  switch (code) {
    case 'auth/user-not-found':
    case 'auth/wrong-password':
    case 'auth/invalid-credential':
      return 'Correo o contraseña incorrectos';
    case 'auth/invalid-email':
      return 'Correo electrónico inválido';
    case 'auth/too-many-requests':
      return 'Demasiados intentos. Intenta más tarde';
    // An administrator restricted the account: the server refuses its sign-in.
    case 'auth/user-disabled':
      return RESTRICTED_ACCOUNT_TEXT;
    case 'auth/network-request-failed':
      return 'Error de conexión. Verifica tu internet';
    default:
      return `Error al iniciar sesión (${code || 'unknown'}). Intenta de nuevo`;
  }
}

export const BIOMETRIC_FAILED_TEXT = 'Autenticación biométrica cancelada o fallida';

/** A fingerprint sign-in's error line: the table's text when the error carries a code. */
export function biometricErrorText(code: string | undefined): string {
  return code ? signInErrorText(code) : BIOMETRIC_FAILED_TEXT;
}
