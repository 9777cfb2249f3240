/*
 * Keeps the values of one vehicle intake in signals and replaces objects and arrays instead of
 * mutating them, so readers are notified. Brand and model choices derive from the intake and the
 * model list, which is why chooseBrand, fillVehicle and fillFromVin write both together. A picked
 * picture passes the type check and the re-encoding before it joins a photo list. The signature
 * surfaces are plain fields that the form assigns and this class clears or disposes.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import type { ConditionItem, PhotoRecord } from '../../../../domain/workshop/vehicle-intake';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FILE_PICKER } from '../../../../platform/device/file-picker/file-picker';
import { IMAGE_CODEC } from '../../../../platform/device/image-codec/image-codec';
import type { SignatureSurface } from '../../../../platform/device/signature/signature';
import { LOGGER } from '../../../../platform/logger/logger';
import { compressImage } from '../../../core/helpers/compress-image';
import { VehicleCatalog } from '../../../../domain/vehicle-catalog';
import {
  emptyIntake,
  exteriorLabels,
  freshChecklist,
  INTAKE_PHOTO_BOUND,
  INTAKE_PHOTO_QUALITY,
  INTAKE_TEXTS,
  IntakeForm,
  interiorLabels,
  PhotoKind,
  SignatureWho,
  toggledStatus,
  withPhoto,
} from '../intake-form';
import { IntakeDesk } from '../intake-desk';
import { ReceptionSession } from '../reception-session';
import type { VehicleFields } from '../vehicle-lookup';
import { VinDecodedInfo, yearOf } from '../vin-data';

export type ChecklistSection = 'exterior' | 'interior';

/** The intake form's values: the record, both checklists, the photos and the two signatures. */
@Injectable()
export class IntakeFormState {
  private readonly logger = inject(LOGGER);
  private readonly clock = inject(CLOCK);
  private readonly picker = inject(FILE_PICKER);
  private readonly codec = inject(IMAGE_CODEC);
  private readonly session = inject(ReceptionSession);

  readonly intake = signal<IntakeForm>(emptyIntake());
  readonly vehicleChecklist = signal<ConditionItem[]>(freshChecklist(exteriorLabels));
  readonly vehicleChecklistInterior = signal<ConditionItem[]>(freshChecklist(interiorLabels));
  readonly damagePhotos = signal<PhotoRecord[]>([]);
  /**
   * The very signal that IntakeDesk holds, not a copy: adding, removing or resetting here is seen
   * by the desk too.
   */
  readonly replacedPartsPhotos = inject(IntakeDesk).replacedPartsPhotos;
  readonly brandOptions: readonly string[] = VehicleCatalog.getBrandNames();
  readonly modelOptions = signal<string[]>([]);
  /** A brand or model the VIN decoder spelled its own way is offered as it came. */
  readonly brandChoices = computed(() => withChosen(this.brandOptions, this.intake().vehicleBrand));
  readonly modelChoices = computed(() => withChosen(this.modelOptions(), this.intake().vehicleModel));
  /**
   * Computed once when the state is created, so it does not follow the clock later.
   */
  readonly yearOptions: readonly number[] = VehicleCatalog.getYearOptions(new Date(this.clock.now()));
  /** While a finger is down on a signature, the page does not scroll. */
  readonly scrollLocked = signal(false);

  /** Set by the form while its canvases stand. */
  sigPadReceptionist: SignatureSurface | null = null;
  /**
   * Null while no canvas stands, hence the optional calls below.
   */
  sigPadClient: SignatureSurface | null = null;

  initChecklist(): void {
    this.vehicleChecklist.set(freshChecklist(exteriorLabels));
    this.vehicleChecklistInterior.set(freshChecklist(interiorLabels));
  }

  /**
   * Setting vehicleBrand here leaves the model and its list alone; chooseBrand handles those.
   */
  set<K extends keyof IntakeForm>(field: K, value: IntakeForm[K]): void {
    this.intake.update((i) => ({ ...i, [field]: value }));
  }

  /** Another make empties the model and offers that make's models. */
  chooseBrand(brand: string): void {
    this.intake.update((i) => ({ ...i, vehicleBrand: brand, vehicleModel: '' }));
    this.modelOptions.set(brand ? VehicleCatalog.getModelsForBrand(brand) : []);
  }

  /**
   * Fields missing from the argument keep their value, but the model list follows the argument's
   * brand alone and empties without one.
   */
  fillVehicle(fields: VehicleFields): void {
    this.intake.update((i) => ({ ...i, ...fields }));
    this.modelOptions.set(fields.vehicleBrand ? VehicleCatalog.getModelsForBrand(fields.vehicleBrand) : []);
  }

  /** Only brand, model and year the form still lacks. */
  fillFromVin(info: VinDecodedInfo): void {
    // One snapshot serves the three checks. With a brand and 2010 in the form but no model, only
    // the decoded model is written.
    const form = this.intake();
    if (!form.vehicleBrand) {
      this.intake.update((i) => ({ ...i, vehicleBrand: info.make }));
      this.modelOptions.set(VehicleCatalog.getModelsForBrand(info.make));
    }
    if (!form.vehicleModel) this.intake.update((i) => ({ ...i, vehicleModel: info.model }));
    // An empty year is null, not an empty string.
    if (form.vehicleYear === null) this.intake.update((i) => ({ ...i, vehicleYear: yearOf(info.year) }));
  }

  setCondition(section: ChecklistSection, index: number, tapped: 'ok' | 'bad'): void {
    this.updateItem(section, index, (item) => ({ ...item, status: toggledStatus(item.status, tapped) }));
  }

  setObs(section: ChecklistSection, index: number, obs: string): void {
    this.updateItem(section, index, (item) => ({ ...item, obs }));
  }

  /**
   * An index outside the list changes no item; the untouched items keep their identity.
   */
  private updateItem(section: ChecklistSection, index: number, change: (i: ConditionItem) => ConditionItem): void {
    const list = section === 'exterior' ? this.vehicleChecklist : this.vehicleChecklistInterior;
    list.update((items) => items.map((item, k) => (k === index ? change(item) : item)));
  }

  /** Opens the picture picker; the re-encoded picture joins the list of its kind. */
  async triggerPhotoInput(kind: PhotoKind): Promise<void> {
    let picked;
    try {
      picked = await this.picker.pickImage();
    } catch (err) {
      this.logger.error('Could not open the picture picker:', err);
      return;
    }
    // No picture was picked, so there is nothing to release either.
    if (!picked) return;
    try {
      await this.onPhotoSelected(picked.file, kind);
    } finally {
      // Runs on every outcome, and only after the awaited re-encoding has finished with the file.
      this.picker.release(picked);
    }
  }

  private async onPhotoSelected(file: Blob | null | undefined, kind: PhotoKind): Promise<void> {
    if (!file) return;
    // A blob of unknown type has an empty type string and is refused here too.
    if (!file.type.startsWith('image/')) {
      this.session.showToast(INTAKE_TEXTS.notAnImage, 'warning');
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await compressImage(this.codec, file, INTAKE_PHOTO_BOUND, INTAKE_PHOTO_QUALITY, 'dataUrl');
    } catch (err) {
      // An unreadable picture adds nothing and says nothing.
      this.logger.warn('Could not re-encode the picture:', err);
      return;
    }
    // Read after the re-encoding: another picture may have filled the list meanwhile.
    const list = kind === 'replaced' ? this.replacedPartsPhotos : this.damagePhotos;
    // A full list yields nothing and stays as it is. No await stands between this read and the set
    // below, so two finishing pictures cannot overwrite each other.
    const next = withPhoto(list(), { dataUrl, comment: '' }, kind);
    if (!next) {
      this.session.showToast(INTAKE_TEXTS.damageFull, 'warning');
      return;
    }
    list.set(next);
  }

  removeDamagePhoto(index: number): void {
    this.damagePhotos.update((l) => l.filter((_, k) => k !== index));
  }

  removeReplacedPhoto(index: number): void {
    this.replacedPartsPhotos.update((l) => l.filter((_, k) => k !== index));
  }

  setDamagePhotoComment(index: number, comment: string): void {
    this.damagePhotos.update((l) => l.map((p, k) => (k === index ? { ...p, comment } : p)));
  }

  /**
   * Does nothing while the chosen surface is null.
   */
  clearSignature(which: SignatureWho): void {
    (which === 'receptionist' ? this.sigPadReceptionist : this.sigPadClient)?.clear();
  }

  /**
   * Nulling the fields after disposal makes a second call harmless and keeps clearSignature off a
   * disposed surface.
   */
  disposeSignaturePads(): void {
    this.sigPadReceptionist?.dispose();
    this.sigPadClient?.dispose();
    this.sigPadReceptionist = null;
    this.sigPadClient = null;
  }

  /**
   * The surfaces are cleared, not disposed, so a form that still stands can be signed again.
   */
  resetForm(): void {
    this.intake.set(emptyIntake());
    this.damagePhotos.set([]);
    this.replacedPartsPhotos.set([]);
    this.modelOptions.set([]);
    this.initChecklist();
    this.clearSignature('receptionist');
    this.clearSignature('client');
  }
}

/**
 * Compares exactly, so a name differing only in capitals counts as new and goes last. Otherwise
 * the same array comes back.
 */
function withChosen(options: readonly string[], chosen: string): readonly string[] {
  return chosen && !options.includes(chosen) ? [...options, chosen] : options;
}
