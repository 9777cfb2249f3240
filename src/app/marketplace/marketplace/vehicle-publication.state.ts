/*
 * Holds the state of the vehicle publication form and carries it from the plate entry to the
 * stored listing. A check writes its verdict into signals that open the second step and, when an
 * inspection fits, fills in the vehicle data. Publishing then uploads the photos and sends a
 * request for approval or adds a listing directly, depending on the mode. Lookups are numbered,
 * because the plate can change or the form can close while one is running; an answer whose number
 * is no longer the latest is dropped. Closing empties the form, so the next opening starts fresh.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  listingPhotos,
  normalizePlate,
  plateCheckResult,
  prefillFromInspection,
  type PublishMode,
} from '../../../domain/marketplace/plate-check';
import { SHELL_HOME_ROUTE } from '../../../domain/roles';
import { VehicleCatalog } from '../../../domain/vehicle-catalog';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService } from '../../shared/ui/toast.service';
import { CertifiedPublicationService } from '../services/certified-publication.service';
import { ListingPhotosService } from '../services/listing-photos.service';
import { MarketplaceService } from '../services/marketplace.service';
import { ListingCity } from './listing-city.state';
import { MarketplaceFeed } from './marketplace-feed.state';
import type { VehicleSubTab } from './marketplace-feed';
import { PageLayers } from './page-layers.state';
import {
  canPublishVehicle,
  CERT_PHOTO_LIMIT,
  certifiedRequest,
  emptyCertVehicleData,
  regularVehicleRecord,
  resultBoxes,
  type CertVehicleData,
} from './vehicle-publication';

/**
 * Text for the toast; a thrown value that is not an Error is turned into a string.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The vehicle publication of the "Vehículos" tab: the two sub-tabs' introductions, the photo tip,
 * and the two-step form (plate check, then the vehicle's data). A check's result holds only for the
 * plate it looked up. Provided by the page; its overlays' flags live in the page's layers.
 */
@Injectable()
export class VehiclePublication {
  private readonly plates = inject(CertifiedPublicationService);
  private readonly marketplace = inject(MarketplaceService);
  private readonly photos = inject(ListingPhotosService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  private readonly feed = inject(MarketplaceFeed);
  readonly layers = inject(PageLayers);

  readonly publishMode = signal<PublishMode>('certificado');
  /**
   * The entry as typed. It is normalized where it is used, so the field does not change under the
   * user's cursor.
   */
  readonly certPlate = signal('');
  readonly certValidating = signal(false);
  /**
   * null means no result yet, true allows publishing, and false means the check turned the plate
   * down or failed.
   */
  readonly certPlateValid = signal<boolean | null>(null);
  readonly certPlateScore = signal<number | null>(null);
  readonly certPlateExpired = signal(false);
  /**
   * Survives a later check, since clearResult leaves it alone; closing the form resets it.
   */
  readonly certSkippedVerification = signal(false);
  /**
   * Kept apart from the inspection's photos, so a new check can drop those without losing what the
   * user picked.
   */
  readonly certPhotos = signal<readonly string[]>([]);
  readonly certInspectionPhotos = signal<readonly string[]>([]);
  readonly certVehicleData = signal<CertVehicleData>(emptyCertVehicleData());
  readonly certBrandOptions = VehicleCatalog.getBrandNames();
  readonly certModelOptions = signal<readonly string[]>([]);
  /**
   * Worked out once, at construction. It reads the clock field, which therefore has to be declared
   * above it.
   */
  readonly certYearOptions = VehicleCatalog.getYearOptions(new Date(this.clock.now()));
  readonly certPublishing = signal(false);
  readonly photoLimit = CERT_PHOTO_LIMIT;

  readonly resultBoxes = computed(() =>
    resultBoxes({
      mode: this.publishMode(),
      valid: this.certPlateValid(),
      score: this.certPlateScore(),
      expired: this.certPlateExpired(),
      validating: this.certValidating(),
    }),
  );
  readonly canVerify = computed(() => normalizePlate(this.certPlate()) !== '' && !this.certValidating());
  /**
   * Looks at the data only; publishCertVehicle also requires a valid check and a user id.
   */
  readonly canSubmit = computed(() => canPublishVehicle(this.certVehicleData()) && !this.certPublishing());

  /**
   * These three last as long as this instance, and cancelCertPublish does not reset them, so
   * reopening the form does not repeat the tip.
   */
  private vehicleCertInfoShown = false;
  private vehicleRegInfoShown = false;
  private horizontalTipShown = false;
  /** The plate the latest check looked up, and that check's number: a later change discards it. */
  private checkedPlate: string | null = null;
  private checkRun = 0;
  /** The check whose end clears the spinner. */
  private validatingRun = 0;

  constructor() {
    // The city arrives from outside the form's own fields, under the key 'cert', and is merged
    // into the vehicle data.
    inject(ListingCity).register('cert', (ciudad) => this.patch({ ciudad }));
  }

  /** A vehicle sub-tab was chosen: its introduction, the first time in the page's life. */
  subTabOpened(key: VehicleSubTab): void {
    if (key === 'certificados' && !this.vehicleCertInfoShown) {
      this.vehicleCertInfoShown = true;
      this.layers.showVehicleCertInfo.set(true);
    } else if (key === 'regulares' && !this.vehicleRegInfoShown) {
      this.vehicleRegInfoShown = true;
      this.layers.showVehicleRegInfo.set(true);
    }
  }

  showPublishForm(mode: PublishMode): void {
    this.publishMode.set(mode);
    this.layers.showCertPublishForm.set(true);
    if (!this.horizontalTipShown) {
      this.horizontalTipShown = true;
      this.layers.showHorizontalTip.set(true);
    }
  }

  dismissHorizontalTip(): void {
    this.layers.showHorizontalTip.set(false);
  }

  /** The plate entry changed: a result for another plate no longer holds, unless the check was skipped. */
  onPlateInput(entry: string): void {
    this.certPlate.set(entry);
    // With no checked plate there is nothing to discard, and after a skip the result does not
    // depend on the plate.
    if (this.checkedPlate === null || this.certSkippedVerification()) return;
    if (normalizePlate(entry) === this.checkedPlate) return;
    this.checkedPlate = null;
    // Makes a lookup still running for the old plate stale, so its answer cannot fill the form for
    // the new one.
    this.checkRun++;
    this.clearResult();
  }

  /**
   * Looks up the normalized plate and turns the answer into the result signals. The run number
   * taken before the await is compared after it, on success and on failure, so a stale answer
   * changes nothing and a stale error is not logged.
   */
  async validateCertPlate(): Promise<void> {
    const plate = normalizePlate(this.certPlate());
    if (!plate || this.certValidating()) return;
    const run = ++this.checkRun;
    this.checkedPlate = plate;
    this.validatingRun = run;
    this.certValidating.set(true);
    this.clearResult();
    try {
      const found = await this.plates.getCompletedInspections(plate);
      if (run !== this.checkRun) return;
      const result = plateCheckResult(found, this.publishMode(), this.feed.userUid(), this.clock.now());
      this.certPlateScore.set(result.score);
      this.certPlateExpired.set(result.expired);
      this.certPlateValid.set(result.valid);
      // Without a fitting inspection the data already entered stays as it is.
      if (result.valid && result.inspection) this.fillFrom(prefillFromInspection(result.inspection));
    } catch (err) {
      if (run !== this.checkRun) return;
      this.logger.error('Error validating plate:', err);
      this.certPlateScore.set(null);
      // false and not null, so the user sees a result instead of an untouched step 1.
      this.certPlateValid.set(false);
    } finally {
      // Runs after the early returns too. Suppose run 1 is open, closing the form raises the count
      // to 2, and a new check becomes run 3: when run 1 ends, validatingRun is 3, so the spinner
      // of run 3 stays on.
      if (this.validatingRun === run) this.certValidating.set(false);
    }
  }

  skipVerification(): void {
    this.certSkippedVerification.set(true);
    this.certPlateValid.set(true);
    this.certPlateScore.set(null);
    this.certInspectionPhotos.set([]);
  }

  patch(change: Partial<CertVehicleData>): void {
    this.certVehicleData.update((d) => ({ ...d, ...change }));
  }

  onCertBrandChange(brand: string): void {
    this.certModelOptions.set(brand ? VehicleCatalog.getModelsForBrand(brand) : []);
    // The chosen model belonged to the former brand, so it is emptied along with the change.
    this.patch({ vehicleBrand: brand, vehicleModel: '' });
  }

  async selectCertPhoto(): Promise<void> {
    this.certPhotos.set(await this.photos.pickPhotos(this.certPhotos(), CERT_PHOTO_LIMIT));
  }

  removeCertPhoto(index: number): void {
    this.certPhotos.update((p) => p.filter((_, i) => i !== index));
  }

  /**
   * Uploads first, because the listing needs the stored addresses, then sends it by the mode's own
   * route. The form is emptied only after success; a failure at either step keeps the entries for
   * another try.
   */
  async publishCertVehicle(): Promise<void> {
    const uid = this.feed.userUid();
    if (this.certPlateValid() !== true || !canPublishVehicle(this.certVehicleData()) || !uid) return;
    // Stops a second tap while the first publication is still on its way.
    if (this.certPublishing()) return;
    this.certPublishing.set(true);
    // Read once before the awaits, so the route and the success message agree.
    const certified = this.publishMode() === 'certificado';
    try {
      const own = listingPhotos(this.certPhotos(), this.certInspectionPhotos());
      const fotos = await this.photos.uploadPhotosToStorage(uid, own, 'marketplace');
      const author = { uid, name: this.feed.userName() };
      const plate = normalizePlate(this.certPlate());
      if (certified) {
        await this.plates.publishCertifiedListing(certifiedRequest(this.certVehicleData(), plate, fotos, author));
      } else {
        const check = { plate, score: this.certPlateScore(), skipped: this.certSkippedVerification() };
        const now = new Date(this.clock.now());
        await this.marketplace.addListing(regularVehicleRecord(this.certVehicleData(), check, fotos, author, now));
      }
      this.toasts.showToast(
        certified
          ? '¡Publicación enviada! Será revisada por el administrador antes de publicarse.'
          : '¡Vehículo publicado exitosamente!',
        'success',
        4000,
        'bottom',
      );
      this.cancelCertPublish();
      // Not awaited: the publication counts as done whether or not the feed has reloaded.
      void this.feed.loadItems();
    } catch (err) {
      this.logger.error('Error publishing certified vehicle:', err);
      this.toasts.showToast(`Error al publicar: ${messageOf(err)}`, 'danger', 3000, 'bottom');
    } finally {
      // Needed on success as well, since cancelCertPublish does not touch this flag.
      this.certPublishing.set(false);
    }
  }

  /** Closes the form and empties it; the mode stays. A check still running is dropped. */
  cancelCertPublish(): void {
    this.layers.showCertPublishForm.set(false);
    this.checkRun++;
    this.checkedPlate = null;
    this.certPlate.set('');
    this.clearResult();
    this.certSkippedVerification.set(false);
    // Cleared here because the dropped lookup may still take a while, and the reopened form must
    // not wait for it.
    this.certValidating.set(false);
    this.certPhotos.set([]);
    this.certVehicleData.set(emptyCertVehicleData());
    this.certModelOptions.set([]);
  }

  goToRequestInspection(): void {
    this.cancelCertPublish();
    void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }

  /**
   * Back to "no result". The vehicle data, the picked photos and the skip flag are left alone, so
   * checking again does not undo them.
   */
  private clearResult(): void {
    this.certPlateValid.set(null);
    this.certPlateScore.set(null);
    this.certPlateExpired.set(false);
    this.certInspectionPhotos.set([]);
  }

  private fillFrom(prefill: ReturnType<typeof prefillFromInspection>): void {
    // Loads the models directly instead of through onCertBrandChange, which would also empty the
    // model. The patch below leaves price, mileage, description and city as the user entered them.
    this.certModelOptions.set(prefill.vehicleBrand ? VehicleCatalog.getModelsForBrand(prefill.vehicleBrand) : []);
    this.patch({
      vehicleBrand: prefill.vehicleBrand,
      vehicleModel: prefill.vehicleModel,
      vehicleYear: prefill.vehicleYear,
      titulo: prefill.titulo,
    });
    this.certInspectionPhotos.set(prefill.photos);
  }
}
