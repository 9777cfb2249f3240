import { isPathSegment } from '../ids';

/**
 * The device's record of a workshop mechanic who entered an access code: it stands in for a
 * signed-in profile on the inspection screen until that inspection's report is stored.
 */
export interface MechanicSession {
  accessCode: string;
  inspectionId: string;
  mechanicName: string;
  tallerName: string;
  /** Device time of the validation, ms since the epoch. */
  timestamp: number;
}

/** The device-local key; it carries no product prefix. */
export const MECHANIC_SESSION_KEY = 'mechanicSession';

/** The stored text as a record, or null when it is not one (or names no usable inspection id). */
export function parseMechanicSession(text: string): MechanicSession | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (typeof r['inspectionId'] !== 'string' || !isPathSegment(r['inspectionId'])) return null;
  const str = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  return {
    accessCode: str('accessCode'),
    inspectionId: r['inspectionId'],
    mechanicName: str('mechanicName'),
    tallerName: str('tallerName'),
    timestamp: typeof r['timestamp'] === 'number' ? r['timestamp'] : 0,
  };
}
