/*
 * Pins down the login screen's pure decisions: which input is refused and with what text, how
 * error codes become messages, and the tips list. The functions keep no state, so each table row
 * is one direct call.
 */
import {
  biometricErrorText,
  linkInputProblem,
  nextTipIndex,
  signInErrorText,
  signInInputProblem,
  TIPS,
} from './login.logic';

describe('sign-in input checks', () => {
  // The address is checked before the password: 'usuario' with no password gets the e-mail text,
  // because the missing '@' is found first. ' ana@x ' passes, as nothing is trimmed and an '@' is
  // enough.
  it.each<[string, string, string | null]>([
    ['', 'secreto', 'Ingresa un correo electrónico válido'],
    ['usuario', 'secreto', 'Ingresa un correo electrónico válido'],
    ['usuario', '', 'Ingresa un correo electrónico válido'],
    ['ana@x.ve', '', 'Ingresa tu contraseña'],
    ['ana@x.ve', 'secreto', null],
    // Typed text is sent as it is; the account service judges the rest.
    [' ana@x ', ' ', null],
  ])('form %j / %j', (email, password, expected) => {
    expect(signInInputProblem(email, password)).toBe(expected);
  });

  it.each<[string, string, string | null]>([
    ['', '', 'Ingresa tu correo arriba para vincular tu huella'],
    ['usuario', 'secreto', 'Ingresa tu correo arriba para vincular tu huella'],
    ['ana@x.ve', '', 'Ingresa tu contraseña arriba para vincular tu huella'],
    ['ana@x.ve', 'secreto', null],
  ])('fingerprint linking %j / %j', (email, password, expected) => {
    expect(linkInputProblem(email, password)).toBe(expected);
  });
});

describe('sign-in error texts', () => {
  // A code the switch does not list is shown inside the text, so a user can report it. The empty
  // string and undefined both end as 'unknown'.
  it.each<[string | undefined, string]>([
    ['auth/user-not-found', 'Correo o contraseña incorrectos'],
    ['auth/wrong-password', 'Correo o contraseña incorrectos'],
    ['auth/invalid-credential', 'Correo o contraseña incorrectos'],
    ['auth/invalid-email', 'Correo electrónico inválido'],
    ['auth/too-many-requests', 'Demasiados intentos. Intenta más tarde'],
    ['auth/user-disabled', 'Tu cuenta está restringida. Contacta al administrador'],
    ['auth/network-request-failed', 'Error de conexión. Verifica tu internet'],
    ['auth/operation-not-allowed', 'Error al iniciar sesión (auth/operation-not-allowed). Intenta de nuevo'],
    ['', 'Error al iniciar sesión (unknown). Intenta de nuevo'],
    [undefined, 'Error al iniciar sesión (unknown). Intenta de nuevo'],
  ])('%s', (code, text) => {
    expect(signInErrorText(code)).toBe(text);
  });

  // A missing or empty code means the phone's own check ended without a reason. Any other code
  // goes through the sign-in table, so '16' lands in its default text.
  it.each<[string | undefined, string]>([
    [undefined, 'Autenticación biométrica cancelada o fallida'],
    ['', 'Autenticación biométrica cancelada o fallida'],
    ['16', 'Error al iniciar sesión (16). Intenta de nuevo'],
    ['auth/wrong-password', 'Correo o contraseña incorrectos'],
  ])('fingerprint failure with code %j', (code, text) => {
    expect(biometricErrorText(code)).toBe(text);
  });
});

describe('tips', () => {
  it('holds 28 tips of 53 to 83 characters, 13 of them with a figure, in their fixed order', () => {
    expect(TIPS).toHaveLength(28);
    // The tip is passed as the assertion's message, so a failure names the text that is too short
    // or too long.
    for (const tip of TIPS) expect(tip.length, tip).toBeGreaterThanOrEqual(53);
    for (const tip of TIPS) expect(tip.length, tip).toBeLessThanOrEqual(83);
    expect(TIPS.filter((t) => /\d/.test(t))).toHaveLength(13);
    // A Set drops repeats, so a size of 28 proves that no tip occurs twice.
    expect(new Set(TIPS).size).toBe(28);
    expect(TIPS[0]).toBe('Revisa el aceite cada 5,000 km para proteger el motor de tu vehículo');
    expect(TIPS[1]).toBe('La batería dura 3 a 5 años. Si tarda en arrancar, es hora de cambiarla');
    expect(TIPS[27]).toBe('Con TORVELAN inspecciona cualquier vehículo antes de comprarlo');
  });

  it('comes back to the first after the last', () => {
    expect(nextTipIndex(0)).toBe(1);
    // Index 27 is the last of 28: (27 + 1) % 28 is 0.
    expect(nextTipIndex(27)).toBe(0);
  });
});
