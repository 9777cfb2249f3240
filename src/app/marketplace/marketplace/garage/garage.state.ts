/*
 * Holds the garage as signals and runs the actions that change it. The loaded list is a local
 * copy: reads replace it whole, while publish, pause and delete adjust it in place once the
 * backend calls have succeeded. The add form and the detail view keep their open state in
 * `PageLayers`, and the publish modal is open while `publishingVehicle` holds a vehicle. Actions
 * that touch a listing then refresh the feed and call `publicationsChanged`. Failures in saving,
 * publishing, status changes and deletion end as toasts, so those methods do not reject.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { GARAGE_PHOTO_LIMIT, normalizePlate, type UserVehicle } from '../../../../domain/marketplace/user-vehicle';
import { VehicleCatalog } from '../../../../domain/vehicle-catalog';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService, type ToastColor } from '../../../shared/ui/toast.service';
import { ListingPhotosService } from '../../services/listing-photos.service';
import { MarketplaceService } from '../../services/marketplace.service';
import { UserVehiclesService } from '../../services/user-vehicles.service';
import { ListingCity } from '../listing-city.state';
import { MarketplaceFeed } from '../marketplace-feed.state';
import { PageLayers } from '../page-layers.state';
import { PhotoZoom } from '../photo-zoom.state';
import {
  canPublishPrice,
  canSaveVehicle,
  emptyMyVehicle,
  userVehicleRecord,
  vehicleListingRecord,
  type MyVehicleData,
} from './garage';

/**
 * A caught value can be anything: an `Error` gives its message, while a thrown string such as
 * 'offline' is shown as it is.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * "Mis Vehiculos": the user's garage, its add form, detail and publish modal. Each change of a
 * vehicle's listing writes the listing first and the vehicle second, as separate writes; a failure
 * between them leaves what was written and says so.
 */
@Injectable()
export class Garage {
  private readonly vehicles = inject(UserVehiclesService);
  private readonly marketplace = inject(MarketplaceService);
  private readonly photos = inject(ListingPhotosService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);
  private readonly clock = inject(CLOCK);
  private readonly feed = inject(MarketplaceFeed);
  private readonly layers = inject(PageLayers);
  private readonly zoom = inject(PhotoZoom);

  readonly showMyVehicles = signal(false);
  readonly loadingMyVehicles = signal(false);
  readonly myVehicles = signal<UserVehicle[]>([]);
  /**
   * This is the same signal object that `PageLayers` holds, not a copy, so a write on either side
   * opens or closes the form for both.
   */
  readonly showVehicleForm = this.layers.showVehicleForm;
  readonly vehicleSaving = signal(false);
  readonly myVehicleData = signal<MyVehicleData>(emptyMyVehicle());
  readonly myVehicleBrandOptions = VehicleCatalog.getBrandNames();
  readonly myVehicleModelOptions = signal<string[]>([]);
  readonly myVehicleYearOptions: number[];
  readonly myVehiclePhotos = signal<readonly string[]>([]);
  readonly selectedVehiclePhotoIndex = signal(0);
  /**
   * Read-only view of the layer's value. Opening and closing the detail must write to
   * `layers.selectedVehicle`, as `viewVehicleDetail` and `closeVehicleDetail` do.
   */
  readonly selectedVehicle = computed(() => this.layers.selectedVehicle() as UserVehicle | null);
  readonly publishingVehicle = signal<UserVehicle | null>(null);
  readonly vehiclePublishPrice = signal<number | null>(0);
  readonly vehiclePublishDesc = signal('');
  readonly vehiclePublishCiudad = signal('');
  readonly vehiclePublishing = signal(false);
  readonly photoLimit = GARAGE_PHOTO_LIMIT;
  /**
   * Turns false as soon as a save starts, because `vehicleSaving` is a dependency. It does not
   * look at the user id, which `saveMyVehicle` checks itself.
   */
  readonly canSave = computed(() => canSaveVehicle(this.myVehicleData()) && !this.vehicleSaving());
  readonly canPublish = computed(() => canPublishPrice(this.vehiclePublishPrice()) && !this.vehiclePublishing());

  /** Called after a change of a vehicle's listing, to read "Mis Publicaciones" again. */
  publicationsChanged: () => void = () => undefined;

  constructor() {
    this.myVehicleYearOptions = VehicleCatalog.getYearOptions(new Date(this.clock.now()));
    // A city delivered under the 'publish' key lands in the publish modal's field. The `inject`
    // call has to stay in the constructor or a field initialiser, since Angular allows it only in
    // an injection context.
    inject(ListingCity).register('publish', (city) => this.vehiclePublishCiudad.set(city));
  }

  private toast(message: string, color: ToastColor, ms: number): void {
    this.toasts.showToast(message, color, ms, 'bottom');
  }

  async toggleMyVehicles(): Promise<void> {
    const open = !this.showMyVehicles();
    this.showMyVehicles.set(open);
    // Reads only when opening with an empty list. A garage that has no vehicles is therefore read
    // again at each opening, while a filled one is shown from memory.
    if (open && this.myVehicles().length === 0) await this.loadMyVehicles();
  }

  /**
   * Without a user id it returns and leaves the list as it was. A failed read is logged and not
   * rethrown, so callers that await this method carry on with the previous list.
   */
  async loadMyVehicles(): Promise<void> {
    const uid = this.feed.userUid();
    if (!uid) return;
    this.loadingMyVehicles.set(true);
    try {
      this.myVehicles.set(await this.vehicles.getUserVehicles(uid));
    } catch (err) {
      this.logger.error('Error loading my vehicles:', err);
    } finally {
      this.loadingMyVehicles.set(false);
    }
  }

  /** The user's vehicle linked to a listing, reading the garage first when it has not been read. */
  async vehicleOfListing(listingId: string): Promise<UserVehicle | undefined> {
    if (this.myVehicles().length === 0) await this.loadMyVehicles();
    return this.myVehicles().find((v) => v.publishedListingId === listingId);
  }

  /** Sets fields on the loaded record; `undefined` removes one. */
  patchLoaded(id: string, change: Partial<UserVehicle>): void {
    this.myVehicles.update((list) =>
      list.map((v) => {
        // Other records keep their object identity; only the matching one is replaced by a new
        // object. An id that is not in the list changes no record.
        if (v.id !== id) return v;
        const next: Record<string, unknown> = { ...v, ...change };
        // The spread copies undefined values as present keys, so they are deleted afterwards. With
        // `{ publishStatus: undefined }` the record ends up without that key, while fields absent
        // from the change stay untouched.
        for (const [k, val] of Object.entries(change)) if (val === undefined) delete next[k];
        return next as UserVehicle;
      }),
    );
  }

  /**
   * Data, model options and photos are reset before the form is shown, so a draft left by an
   * earlier cancel does not reappear.
   */
  openMyVehicleForm(): void {
    this.myVehicleData.set(emptyMyVehicle());
    this.myVehicleModelOptions.set([]);
    this.myVehiclePhotos.set([]);
    this.showVehicleForm.set(true);
  }

  cancelMyVehicleForm(): void {
    this.showVehicleForm.set(false);
    this.vehicleSaving.set(false);
  }

  patch(change: Partial<MyVehicleData>): void {
    this.myVehicleData.update((d) => ({ ...d, ...change }));
  }

  onMyVehicleBrandChange(brand: string): void {
    // The model belongs to the previous brand, so it is cleared together with the brand change.
    // Clearing the brand also empties the model options.
    this.patch({ vehicleBrand: brand, vehicleModel: '' });
    this.myVehicleModelOptions.set(brand ? VehicleCatalog.getModelsForBrand(brand) : []);
  }

  /** Normalised at every keystroke; returns what the field must show. */
  onMyVehiclePlateChange(text: string): string {
    const plate = normalizePlate(text);
    this.patch({ plate });
    return plate;
  }

  async selectMyVehiclePhoto(): Promise<void> {
    // The current photos and the limit go in, and the result replaces the whole list rather than
    // being appended to it.
    this.myVehiclePhotos.set(
      await this.photos.pickPhotos(this.myVehiclePhotos(), GARAGE_PHOTO_LIMIT, 'Error compressing my vehicle photo:'),
    );
  }

  removeMyVehiclePhoto(index: number): void {
    // Matches by position and not by value, so removing one of two identical photos keeps the
    // other.
    this.myVehiclePhotos.update((p) => p.filter((_, i) => i !== index));
  }

  async saveMyVehicle(): Promise<void> {
    const uid = this.feed.userUid();
    // Repeats the button's conditions because they can change between rendering and the call, and
    // adds the user id, which the upload and the record both need.
    if (this.vehicleSaving() || !uid || !canSaveVehicle(this.myVehicleData())) return;
    this.vehicleSaving.set(true);
    try {
      // The upload comes first because the vehicle record is built from its result. If it throws,
      // no vehicle is added.
      const photos = await this.photos.uploadPhotosToStorage(uid, this.myVehiclePhotos(), 'my_vehicles');
      await this.vehicles.addUserVehicle(userVehicleRecord(this.myVehicleData(), uid, photos));
      await this.loadMyVehicles();
      this.toast('Vehiculo guardado en Mis Vehiculos', 'success', 2500);
      // Reached only on success; after an error the form stays open with its data, so the user can
      // try again.
      this.cancelMyVehicleForm();
    } catch (err) {
      this.toast(`Error guardando vehiculo: ${messageOf(err)}`, 'danger', 3200);
    } finally {
      this.vehicleSaving.set(false);
    }
  }

  viewVehicleDetail(vehicle: UserVehicle): void {
    this.selectedVehiclePhotoIndex.set(0);
    this.layers.selectedVehicle.set(vehicle);
  }

  closeVehicleDetail(): void {
    this.layers.selectedVehicle.set(null);
    this.selectedVehiclePhotoIndex.set(0);
  }

  selectVehicleDetailPhoto(index: number): void {
    this.selectedVehiclePhotoIndex.set(index);
  }

  nextVehicleDetailPhoto(count: number): void {
    // Wraps from the last photo to the first: with 3 photos, index 2 gives (2 + 1) % 3 = 0. A
    // count of 0 is skipped because the remainder would be NaN.
    if (count > 0) this.selectedVehiclePhotoIndex.update((i) => (i + 1) % count);
  }

  prevVehicleDetailPhoto(count: number): void {
    // Adding `count` keeps the left side from going negative: with 3 photos, index 0 gives (0 - 1
    // + 3) % 3 = 2, whereas -1 % 3 is -1 in JavaScript.
    if (count > 0) this.selectedVehiclePhotoIndex.update((i) => (i - 1 + count) % count);
  }

  openVehiclePhotoZoom(url: string, photos: readonly string[]): void {
    this.zoom.open(url, photos);
  }

  /**
   * The price starts at 0 for each vehicle, and the description starts from the vehicle's own text
   * or empty. Setting `publishingVehicle` last means the modal opens with its fields ready.
   */
  openPublishVehicleModal(vehicle: UserVehicle): void {
    this.vehiclePublishPrice.set(0);
    this.vehiclePublishDesc.set(vehicle.carDescription ?? '');
    this.publishingVehicle.set(vehicle);
  }

  /**
   * Also serves as the clean-up after a successful publish, so the chosen city does not carry over
   * to the next vehicle.
   */
  cancelPublishVehicle(): void {
    this.publishingVehicle.set(null);
    this.vehiclePublishing.set(false);
    this.vehiclePublishCiudad.set('');
  }

  async confirmPublishVehicle(): Promise<void> {
    // Vehicle, user and price are read once, before any await, so later changes to those signals
    // do not affect the publish under way.
    const vehicle = this.publishingVehicle();
    const uid = this.feed.userUid();
    const precio = this.vehiclePublishPrice();
    if (!vehicle || !uid || this.vehiclePublishing() || !canPublishPrice(precio)) return;
    this.vehiclePublishing.set(true);
    try {
      const record = vehicleListingRecord(
        vehicle,
        { precio, descripcion: this.vehiclePublishDesc(), ciudad: this.vehiclePublishCiudad() },
        { uid, name: this.feed.userName() },
        new Date(this.clock.now()),
      );
      const listingId = await this.marketplace.addListing(record);
      // Needs the id returned by `addListing`, which fixes the order of the two writes.
      await this.vehicles.linkListing(vehicle.id, listingId, 'activo');
      // Mirrors the link in memory, so the garage shows the vehicle as published without being
      // read again.
      this.patchLoaded(vehicle.id, { publishedListingId: listingId, publishStatus: 'activo' });
      this.toast('¡Vehículo publicado en Marketplace!', 'success', 3000);
      this.cancelPublishVehicle();
      // Not awaited: the modal is already closed and the feed refreshes in the background.
      void this.feed.loadItems();
      this.publicationsChanged();
    } catch (err) {
      this.toast(`Error al publicar: ${messageOf(err)}`, 'danger', 3000);
    } finally {
      this.vehiclePublishing.set(false);
    }
  }

  async toggleVehiclePublishStatus(vehicle: UserVehicle): Promise<void> {
    const listingId = vehicle.publishedListingId;
    if (!listingId) return;
    // Any status other than 'activo', including a missing one, switches to 'activo'; only an
    // active listing is paused.
    const next = vehicle.publishStatus === 'activo' ? 'pausado' : 'activo';
    try {
      await this.marketplace.setListingStatus(listingId, next);
      await this.vehicles.setPublishStatus(vehicle.id, next);
      // Runs after both writes have succeeded, so a failure in either leaves the status held in
      // memory unchanged.
      this.patchLoaded(vehicle.id, { publishStatus: next });
      this.toast(next === 'pausado' ? 'Publicación pausada' : 'Publicación activada', 'success', 2000);
      void this.feed.loadItems();
      this.publicationsChanged();
    } catch (err) {
      this.toast(`Error: ${messageOf(err)}`, 'danger', 3000);
    }
  }

  async deleteMyVehicle(vehicle: UserVehicle): Promise<void> {
    try {
      // The listing goes first, while the vehicle still holds its id. If this throws, the vehicle
      // is not deleted and stays in the list. A vehicle that was never published skips this step.
      if (vehicle.publishedListingId) await this.marketplace.deleteListing(vehicle.publishedListingId);
      await this.vehicles.deleteUserVehicle(vehicle.id);
      this.myVehicles.update((list) => list.filter((v) => v.id !== vehicle.id));
      this.toast('Vehículo eliminado', 'success', 2000);
      // The parameter still carries the listing id after the list was filtered. The feed and the
      // publications are read again only when a listing was removed.
      if (vehicle.publishedListingId) {
        void this.feed.loadItems();
        this.publicationsChanged();
      }
    } catch (err) {
      this.toast(`Error: ${messageOf(err)}`, 'danger', 3000);
    }
  }
}
