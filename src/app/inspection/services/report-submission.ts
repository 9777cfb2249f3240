import { deleteField, type FieldSentinel, Timestamp } from '../../../platform/backend/values';
import { isPathSegment } from '../../../domain/ids';
import {
  reportExpiryMillis,
  type InspectionReport,
  type VehiclePhotos,
} from '../../../domain/inspection/inspection-report';

/** The largest report payload written, in bytes of its JSON text in UTF-8. */
export const reportSizeBudgetBytes = 921_600;

/** The photo groups in upload order. */
export const photoGroups = ['exterior', 'interior', 'motor'] as const satisfies readonly (keyof VehiclePhotos)[];
export type PhotoGroup = (typeof photoGroups)[number];

/** Everything a submission writes, before the size budget; `audioOpinion` only with a converted recording. */
export type AssembledReport = InspectionReport & { status: 'completed'; vehiclePhotos: VehiclePhotos };

/** The update written: the report's fields, with the media a tier left out removed from the document. */
export type ReportPayload = Omit<AssembledReport, 'audioOpinion' | 'vehiclePhotos'> & {
  audioOpinion: string | FieldSentinel;
  vehiclePhotos: VehiclePhotos | FieldSentinel;
};

export interface BudgetedPayload {
  payload: ReportPayload;
  /** 1 to 5: the first tier that fit, or 5 whatever its size. */
  tier: 1 | 2 | 3 | 4 | 5;
  warning: string | null;
}

export const budgetWarnings = {
  2: 'Reporte enviado sin audio para evitar error de tamaño.',
  3: 'Reporte enviado con fotos reducidas para evitar error de tamaño.',
  4: 'Reporte enviado sin archivos multimedia por límite de tamaño.',
  5: 'Reporte enviado en modo básico por límite de tamaño.',
} as const;

/**
 * The size of a payload as the JSON text of its stored fields in UTF-8, time stamps as their ISO 8601
 * text; fields to be deleted count as absent. Infinity when it cannot be written as JSON.
 */
export function payloadBytes(payload: object): number {
  let json: string | undefined;
  try {
    json = JSON.stringify(payload, function (this: Record<string, unknown>, key, value: unknown) {
      const raw = key === '' ? value : this[key];
      if (raw instanceof Timestamp) return new Date(raw.toMillis()).toISOString();
      if (isDeletion(raw)) return undefined;
      return value;
    });
  } catch {
    return Infinity;
  }
  return json === undefined ? Infinity : new TextEncoder().encode(json).length;
}

function isDeletion(v: unknown): boolean {
  return typeof v === 'object' && v !== null && (v as { __sentinel?: unknown }).__sentinel === 'deleteField';
}

function copyPhotos(photos: VehiclePhotos, perGroup?: number): VehiclePhotos {
  const cut = (list: readonly string[]) => (perGroup === undefined ? [...list] : list.slice(0, perGroup));
  return { exterior: cut(photos.exterior), interior: cut(photos.interior), motor: cut(photos.motor) };
}

/**
 * The payload to write within the budget, leaving media out tier by tier. A field left out is
 * deleted from the document, so no audio or photo of an earlier attempt stays behind it.
 */
export function optimizeReportPayload(report: AssembledReport): BudgetedPayload {
  const { audioOpinion, vehiclePhotos, ...base } = report;
  const whole: ReportPayload = {
    ...base,
    audioOpinion: audioOpinion ?? deleteField(),
    vehiclePhotos: copyPhotos(vehiclePhotos),
  };
  const withoutAudio: ReportPayload = { ...whole, audioOpinion: deleteField() };
  const tiers: [BudgetedPayload['tier'], ReportPayload][] = [
    [1, whole],
    [2, withoutAudio],
    [3, { ...withoutAudio, vehiclePhotos: copyPhotos(vehiclePhotos, 1) }],
    [4, { ...withoutAudio, vehiclePhotos: deleteField() }],
  ];
  for (const [tier, payload] of tiers) {
    if (payloadBytes(payload) <= reportSizeBudgetBytes) {
      return { payload, tier, warning: tier === 1 ? null : budgetWarnings[tier] };
    }
  }
  return { payload: tiers[3][1], tier: 5, warning: budgetWarnings[5] };
}

/** Device time at "Enviar" and the end of the report's validity, 15 days later. */
export function completionTimes(nowMs: number): { completedAt: Timestamp; expiresAt: Timestamp } {
  return { completedAt: Timestamp.fromMillis(nowMs), expiresAt: Timestamp.fromMillis(reportExpiryMillis(nowMs)) };
}

/** `inspections/{id}/{group}_{index}_{epochMs}.jpg`; the id is checked to be one path segment. */
export function inspectionPhotoPath(inspectionId: string, group: PhotoGroup, index: number, epochMs: number): string {
  if (!isPathSegment(inspectionId)) throw new Error(`Invalid inspection id: ${JSON.stringify(inspectionId)}`);
  return `inspections/${inspectionId}/${group}_${index}_${Math.trunc(epochMs)}.jpg`;
}

/** A photo already stored (a web address) is not uploaded again. */
export function isWebAddress(photo: string): boolean {
  return /^https?:\/\//i.test(photo);
}

export function photoCount(photos: VehiclePhotos): number {
  return photos.exterior.length + photos.interior.length + photos.motor.length;
}

export const submissionTexts = {
  confirmHeader: 'Enviar Reporte',
  confirmMessage: (score: number) => `Puntuación general: ${score}/100. ¿Deseas enviar el reporte al cliente?`,
  review: 'Revisar',
  send: 'Enviar',
  preparing: 'Preparando archivos...',
  uploading: 'Subiendo fotos...',
  uploadingOf: (done: number, count: number) => `Subiendo fotos... (${done}/${count})`,
  saving: 'Guardando reporte...',
  sent: 'Reporte enviado exitosamente',
  sentNoticeFailed: 'Reporte enviado exitosamente, pero no se pudo notificar al cliente',
  photosFailed: (failed: number) =>
    `${failed} foto(s) no se pudieron subir. El reporte no se envió; revisa tu conexión e intenta de nuevo.`,
  failed: (message: string | undefined) =>
    message ? `Error al enviar el reporte: ${message}` : 'Error al enviar el reporte',
} as const;
