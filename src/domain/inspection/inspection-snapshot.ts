import type { ChecklistRating, VehiclePhotos } from './inspection-report';

/** Device-local key of the one unfinished-inspection snapshot. */
export const inspectionSnapshotKey = 'active_inspection_snapshot';
/** A snapshot older than this since its `savedAt` is dropped (24 hours; exactly 24 hours is still kept). */
export const inspectionSnapshotMaxAgeMs = 86_400_000;

export interface SnapshotChecklistItem {
  name: string;
  status: ChecklistRating;
  notes: string;
}

export type DamageMapView = 'top' | 'front' | 'rear';

/**
 * The progress of an unfinished inspection, as JSON on the device. Outside the inspection screen only
 * `inspectionId` and `savedAt` are read; everything comes back from storage unchecked, hence optional.
 */
export interface InspectionSnapshot {
  inspectionId: string;
  /** Device clock in ms at the save; the store stamps it on every save. */
  savedAt?: number;
  /** 1 to 5; never saved at step 6. */
  currentStep?: number;
  isTallerInspection?: boolean;
  /** Category `name` → its items reduced to name, status and notes. */
  checklist?: Record<string, SnapshotChecklistItem[]>;
  generalNotes?: string;
  /** Keys of the marked damage-map parts, in dictionary order. */
  damagedParts?: string[];
  inspectionPhotos?: VehiclePhotos;
  svgView?: DamageMapView;
  overallScore?: number;
  isMechanicSession?: boolean;
}

/** A missing or unreadable `savedAt` counts as 0, so such a snapshot is expired. */
export function isSnapshotExpired(snapshot: { savedAt?: unknown }, nowMs: number): boolean {
  const savedAt = typeof snapshot.savedAt === 'number' && Number.isFinite(snapshot.savedAt) ? snapshot.savedAt : 0;
  return nowMs - savedAt > inspectionSnapshotMaxAgeMs;
}
