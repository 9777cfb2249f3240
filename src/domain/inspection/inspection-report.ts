import { Timestamp } from '../values';
import type { InspectionStatus } from '../dispatch/inspection-status';

/** A checklist rating; empty text while not rated (a stored report has every item rated). */
export type ChecklistRating = '' | 'bueno' | 'regular' | 'malo' | 'no-aplica';

export interface ReportChecklistItem {
  name: string;
  label: string;
  status: ChecklistRating;
  notes: string;
}

export interface ReportChecklistCategory {
  label: string;
  items: ReportChecklistItem[];
}

/** One marked body part: its key in the damage-map dictionary and its caption. */
export interface DamagedPart {
  part: string;
  label: string;
}

/** The three photo groups, in this order: download addresses in a report, data URLs while inspecting. */
export interface VehiclePhotos {
  exterior: string[];
  interior: string[];
  motor: string[];
}

export type VehicleBlindado = 'si' | 'no' | '';
export type VehicleTraccion = '4x2' | '4x4' | '';
export type VehicleTransmision = 'sincronico' | 'automatico' | '';

/** The report fields that a submission writes into the inspection document, with status "completed". */
export interface InspectionReport {
  /** When the submission began; the server stamps its own time over it on the move to "completed". */
  completedAt: Timestamp;
  /** `completedAt` + 15 days (stamped alike); the report unlock sets it again, from the unlock's time. */
  expiresAt: Timestamp;
  overallScore: number;
  generalNotes: string;
  hasAudio: boolean;
  /** "data:{media type};base64,..."; absent without recording or when the size budget left it out. */
  audioOpinion?: string;
  damagedParts: DamagedPart[];
  vehiclePhotos?: VehiclePhotos;
  vehicleBlindado: VehicleBlindado;
  vehicleTraccion: VehicleTraccion;
  vehicleTransmision: VehicleTransmision;
  /** Category `name` → its label and rated items, in catalogue order. */
  checklist: Record<string, ReportChecklistCategory>;
}

export const reportValidityDays = 15;
export const dayMs = 86_400_000;
/** 15 days: 1296000000 ms. */
export const reportValidityMs = reportValidityDays * dayMs;

/** The expiry written with a report, and by a report unlock: 15 days from the given moment. */
export function reportExpiryMillis(fromMs: number): number {
  return fromMs + reportValidityMs;
}

export interface ReportValidity {
  /** The expiry used, in ms; null when the record has neither `expiresAt` nor `completedAt`. */
  expiresAtMs: number | null;
  /** Whole days left, rounded up; 0 once expired or when the record is not completed. */
  remainingDays: number;
  expired: boolean;
}

/**
 * The validity of a completed inspection's report at `nowMs`: valid while `now` is before the expiry,
 * which is `expiresAt`, else `completedAt` + 15 days. Only backend time stamps count as times. A
 * completed record with neither time never expires and shows 15 days.
 */
export function reportValidity(
  inspection: { status?: InspectionStatus | string; completedAt?: unknown; expiresAt?: unknown },
  nowMs: number,
): ReportValidity {
  const completedMs = inspection.completedAt instanceof Timestamp ? inspection.completedAt.toMillis() : null;
  const expiresAtMs =
    inspection.expiresAt instanceof Timestamp
      ? inspection.expiresAt.toMillis()
      : completedMs !== null
        ? reportExpiryMillis(completedMs)
        : null;
  if (inspection.status !== 'completed') return { expiresAtMs, remainingDays: 0, expired: false };
  if (expiresAtMs === null) return { expiresAtMs, remainingDays: reportValidityDays, expired: false };
  const remainingDays = Math.ceil((expiresAtMs - nowMs) / dayMs);
  return remainingDays <= 0
    ? { expiresAtMs, remainingDays: 0, expired: true }
    : { expiresAtMs, remainingDays, expired: false };
}
