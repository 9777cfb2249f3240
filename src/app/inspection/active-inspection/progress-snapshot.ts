import {
  applySnapshotChecklist,
  calculateScore,
  ChecklistCategory,
  toSnapshotChecklist,
} from '../../../domain/inspection/checklist';
import {
  applySnapshotParts,
  toDamageMapView,
  toSnapshotPartKeys,
  VehicleParts,
} from '../../../domain/inspection/damage-map';
import type { VehiclePhotos } from '../../../domain/inspection/inspection-report';
import type { DamageMapView, InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { restorePhotos } from './inspection-photos';

/** The auto-save's period while the screen is open. */
export const autoSaveIntervalMs = 30_000;
/** The completed step: nothing is saved there. */
export const completedStep = 6;

export const SNAPSHOT_TEXTS = {
  storageFull: 'No se pudo guardar el avance en este dispositivo: el almacenamiento está lleno.',
} as const;

/** What a save reads from the page. */
export interface SnapshotSource {
  inspectionId: string;
  currentStep: number;
  isTallerInspection: boolean;
  categories: readonly ChecklistCategory[];
  generalNotes: string;
  vehicleParts: VehicleParts;
  inspectionPhotos: VehiclePhotos;
  svgView: DamageMapView;
  overallScore: number;
  isMechanicSession: boolean;
}

/** The record to store, or null when there is nothing to save (no inspection, or step 6). */
export function buildSnapshot(page: SnapshotSource, nowMs: number): InspectionSnapshot | null {
  if (!page.inspectionId || page.currentStep === completedStep) return null;
  const photos = page.inspectionPhotos;
  return {
    inspectionId: page.inspectionId,
    currentStep: page.currentStep,
    isTallerInspection: page.isTallerInspection,
    checklist: toSnapshotChecklist(page.categories),
    generalNotes: page.generalNotes,
    damagedParts: toSnapshotPartKeys(page.vehicleParts),
    inspectionPhotos: { exterior: [...photos.exterior], interior: [...photos.interior], motor: [...photos.motor] },
    svgView: page.svgView,
    overallScore: page.overallScore,
    isMechanicSession: page.isMechanicSession,
    savedAt: nowMs,
  };
}

/** A stored snapshot is put back only for the same inspection, and never over a completed one. */
export function shouldRestore(
  snapshot: InspectionSnapshot | null,
  inspectionId: string,
  storedStatus: unknown,
): snapshot is InspectionSnapshot {
  return !!snapshot && !!inspectionId && snapshot.inspectionId === inspectionId && storedStatus !== 'completed';
}

/** The page fields a restore replaces. */
export interface RestoredProgress {
  categories: ChecklistCategory[];
  generalNotes: string;
  inspectionPhotos: VehiclePhotos;
  vehicleParts: VehicleParts;
  svgView: DamageMapView;
  currentStep: number;
  overallScore: number;
}

/**
 * Applies a snapshot read back from the device (unchecked) onto the page's fields. The step only moves
 * forward, and never to the completed step; the flow and the score are not taken from it.
 */
export function restoreFromSnapshot(
  snapshot: InspectionSnapshot,
  page: Pick<SnapshotSource, 'categories' | 'inspectionPhotos' | 'vehicleParts' | 'svgView' | 'currentStep'>,
): RestoredProgress {
  const categories = applySnapshotChecklist(page.categories, snapshot.checklist);
  const savedStep = snapshot.currentStep;
  const stepFromSnapshot =
    typeof savedStep === 'number' && Number.isInteger(savedStep) && savedStep >= 1 && savedStep < completedStep
      ? savedStep
      : 0;
  return {
    categories,
    generalNotes: typeof snapshot.generalNotes === 'string' ? snapshot.generalNotes : '',
    inspectionPhotos:
      snapshot.inspectionPhotos !== undefined ? restorePhotos(snapshot.inspectionPhotos) : page.inspectionPhotos,
    vehicleParts: snapshot.damagedParts !== undefined ? applySnapshotParts(snapshot.damagedParts) : page.vehicleParts,
    svgView: toDamageMapView(snapshot.svgView, page.svgView),
    currentStep: Math.max(page.currentStep, stepFromSnapshot),
    overallScore: calculateScore(categories),
  };
}
