import { ACCESS_CODE_LENGTH } from '../../../domain/dispatch/access-code';
import type { MechanicSession } from '../../../domain/dispatch/mechanic-session';
import type { AccessCodeRedemption } from '../../core/services/inspections.service';

export const ACCESS_TEXTS = {
  tooShort: 'Ingresa el código de 6 caracteres',
  invalid: 'Código inválido. Verifica e intenta de nuevo',
  completed: 'Esta inspección ya fue completada',
  cancelled: 'Esta inspección fue cancelada',
  failed: 'Error al validar el código. Intenta de nuevo',
} as const;

/** What the field holds after each keystroke: upper case, A–Z and 0–9 only, at most 6. */
export function formatCode(raw: string): string {
  return raw
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, ACCESS_CODE_LENGTH);
}

/** The code to look up, or null when it is too short to try. */
export function codeToCheck(field: string): string | null {
  const code = field.trim().toUpperCase();
  return code.length < ACCESS_CODE_LENGTH ? null : code;
}

/** The error line for an answer that opens nothing. */
export function refusalText(outcome: Exclude<AccessCodeRedemption['outcome'], 'open'>): string {
  return ACCESS_TEXTS[outcome];
}

export function mechanicSession(
  code: string,
  opened: Extract<AccessCodeRedemption, { outcome: 'open' }>,
  nowMs: number,
): MechanicSession {
  return {
    accessCode: code,
    inspectionId: opened.inspectionId,
    mechanicName: opened.mechanicName || 'Mecánico',
    tallerName: opened.tallerName || '',
    timestamp: nowMs,
  };
}

/** A device's own key for the server's count of wrong codes; it proves nothing and carries no secret. */
export const ACCESS_DEVICE_KEY = 'mechanicAccessDevice';

export function newDeviceId(randomBytes: (n: number) => Uint8Array): string {
  return [...randomBytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
