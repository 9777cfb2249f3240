/*
 * Holds the form's data as signals and derives the selected-parts list, score colour and label,
 * and completeness from them. Setters pass the current value to a domain function and store what
 * it returns, so the rules for ratings and marks stay in the domain. The score is stored rather
 * than derived: a rating change recalculates it, while a restore takes it from the snapshot
 * result. Rating an item also saves progress through the shared progress service.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import {
  ChecklistCategory,
  ChecklistItem,
  calculateScore,
  getScoreColor,
  getScoreLabel,
  isChecklistComplete,
  newChecklist,
  setItemNotes,
  setItemStatus as withItemStatus,
  toggleCategory as withCategoryToggled,
} from '../../../../domain/inspection/checklist';
import {
  SelectedPart,
  VehicleParts,
  isPartSelected as partIsSelected,
  newVehicleParts,
  selectedPartsList as listSelectedParts,
  togglePart as withPartToggled,
  toDamageMapView,
} from '../../../../domain/inspection/damage-map';
import type {
  ChecklistRating,
  VehicleBlindado,
  VehiclePhotos,
  VehicleTraccion,
  VehicleTransmision,
} from '../../../../domain/inspection/inspection-report';
import type { DamageMapView, InspectionSnapshot } from '../../../../domain/inspection/inspection-snapshot';
import { InspectionProgress } from '../inspection-progress';
import { restoreFromSnapshot as restoredProgress } from '../progress-snapshot';
import type { InspectionStep } from '../inspection-flow';

/**
 * Each name is also the name of a signal on the form class, which vehicleDetailValue relies on
 * when it indexes by field; rename both together.
 */
export type VehicleDetailField = 'vehicleBlindado' | 'vehicleTraccion' | 'vehicleTransmision';

/** What the performer records: checklist and score, vehicle details, notes, photos and the damage map. */
@Injectable()
export class InspectionFormState {
  private readonly progress = inject(InspectionProgress);

  /**
   * Signals compare by reference, so the list is replaced through set; changing an item in place
   * would leave checklistComplete at its cached value.
   */
  readonly categories = signal<ChecklistCategory[]>(newChecklist());
  readonly generalNotes = signal('');
  readonly overallScore = signal(0);
  readonly vehicleBlindado = signal<VehicleBlindado>('');
  readonly vehicleTraccion = signal<VehicleTraccion>('');
  readonly vehicleTransmision = signal<VehicleTransmision>('');
  readonly inspectionPhotos = signal<VehiclePhotos>({ exterior: [], interior: [], motor: [] });
  // The damage map; the list and count follow the marks.
  readonly vehicleParts = signal<VehicleParts>(newVehicleParts());
  readonly selectedPartsList = computed<SelectedPart[]>(() => listSelectedParts(this.vehicleParts()));
  readonly selectedPartsCount = computed(() => this.selectedPartsList().length);
  readonly svgView = signal<DamageMapView>('top');

  readonly scoreColor = computed(() => getScoreColor(this.overallScore()));
  readonly scoreLabel = computed(() => getScoreLabel(this.overallScore()));
  readonly checklistComplete = computed(() => isChecklistComplete(this.categories()));

  /**
   * The order matters: the score is calculated from the updated categories, and progress is saved
   * once both are in place.
   */
  setItemStatus(item: Pick<ChecklistItem, 'name'>, status: ChecklistRating): void {
    this.categories.set(withItemStatus(this.categories(), item.name, status));
    this.calculateScore();
    this.progress.saveProgress();
  }

  /**
   * The item is found by name. Notes leave the score alone, and no save is requested here.
   */
  setItemNote(item: Pick<ChecklistItem, 'name'>, notes: string): void {
    this.categories.set(setItemNotes(this.categories(), item.name, notes));
  }

  toggleCategory(category: Pick<ChecklistCategory, 'name'>): void {
    this.categories.set(withCategoryToggled(this.categories(), category.name));
  }

  calculateScore(): void {
    this.overallScore.set(calculateScore(this.categories()));
  }

  /**
   * The casts check nothing at run time, so the caller must pass a value that belongs to the
   * chosen field.
   */
  setVehicleDetail(field: VehicleDetailField, value: string): void {
    if (field === 'vehicleBlindado') this.vehicleBlindado.set(value as VehicleBlindado);
    else if (field === 'vehicleTraccion') this.vehicleTraccion.set(value as VehicleTraccion);
    else this.vehicleTransmision.set(value as VehicleTransmision);
  }

  vehicleDetailValue(field: VehicleDetailField): string {
    return this[field]();
  }

  togglePart(key: string): void {
    this.vehicleParts.set(withPartToggled(this.vehicleParts(), key));
  }

  isPartSelected(key: string): boolean {
    return partIsSelected(this.vehicleParts(), key);
  }

  setSvgView(view: string): void {
    this.svgView.set(toDamageMapView(view, this.svgView()));
  }

  /** Puts a snapshot of this inspection back; returns the step, which only moves forward. */
  restore(snapshot: InspectionSnapshot, currentStep: InspectionStep): InspectionStep {
    // The whole result is computed before the first signal is set, so an exception in the
    // restoring leaves the form as it was.
    const restored = restoredProgress(snapshot, {
      categories: this.categories(),
      inspectionPhotos: this.inspectionPhotos(),
      vehicleParts: this.vehicleParts(),
      svgView: this.svgView(),
      currentStep,
    });
    this.categories.set(restored.categories);
    this.generalNotes.set(restored.generalNotes);
    this.inspectionPhotos.set(restored.inspectionPhotos);
    this.vehicleParts.set(restored.vehicleParts);
    this.svgView.set(restored.svgView);
    this.overallScore.set(restored.overallScore);
    // The step is not kept here; the caller has to apply the returned value.
    return restored.currentStep as InspectionStep;
  }
}
