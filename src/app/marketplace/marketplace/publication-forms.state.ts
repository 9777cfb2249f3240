/*
 * Runs the two publication forms of the marketplace page: a wanted request and a used part. Each
 * form keeps its fields, photos and saving flag in signals, and publishing takes them through one
 * path: check the form, find the author, upload the photos, write the listing with the returned
 * addresses, then show a toast, clear the form and reload the feed. A failure on the way leaves
 * the entered data in place. The shared base class supplies the services, the author check and the
 * error report, while building the records is left to publication-forms.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import type { InventoryItem } from '../../../domain/marketplace/inventory-item';
import { VehicleCatalog } from '../../../domain/vehicle-catalog';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService } from '../../shared/ui/toast.service';
import { InventoryService } from '../services/inventory.service';
import { ListingPhotosService } from '../services/listing-photos.service';
import { MarketplaceService } from '../services/marketplace.service';
import { ListingCity } from './listing-city.state';
import { MarketplaceFeed } from './marketplace-feed.state';
import {
  canPublish,
  emptyUsedPart,
  emptyWantedRequest,
  fillFromInventory,
  USED_PART_PHOTO_LIMIT,
  usedPartRecord,
  WANTED_PHOTO_LIMIT,
  wantedRequestRecord,
  type UsedPartData,
  type WantedRequestData,
} from './publication-forms';

const TOAST_MS = 3000;
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** What both forms share: who publishes, the toasts, and the feed they reload. */
abstract class PublicationForm {
  protected readonly marketplace = inject(MarketplaceService);
  protected readonly photos = inject(ListingPhotosService);
  protected readonly toasts = inject(ToastService);
  protected readonly logger = inject(LOGGER);
  protected readonly clock = inject(CLOCK);
  protected readonly feed = inject(MarketplaceFeed);

  protected toast(message: string, color: 'success' | 'warning' | 'danger'): void {
    this.toasts.showToast(message, color, TOAST_MS, 'bottom');
  }

  /** The author, or null (with the message) when no account is held. */
  protected author(): { uid: string; name: string } | null {
    // An empty uid counts as signed out; callers must stop on null, since the warning has already
    // been shown.
    const uid = this.feed.userUid();
    if (uid) return { uid, name: this.feed.userName() };
    this.toast('Debes iniciar sesión para publicar', 'warning');
    return null;
  }

  /**
   * The log gets the error itself, the user only its message.
   */
  protected failed(logText: string, err: unknown): void {
    this.logger.error(logText, err);
    this.toast(`Error al publicar: ${messageOf(err)}`, 'danger');
  }
}

/** The "Yo Busco" tab's popup and its wanted-request form. Provided by the page. */
@Injectable()
export class WantedRequestForm extends PublicationForm {
  readonly showYoBuscoInfo = signal(false);
  /** Shown once per page's life. */
  private yoBuscoInfoShown = false;
  readonly showYoBuscoForm = signal(false);
  readonly yoBuscoData = signal<WantedRequestData>(emptyWantedRequest());
  readonly yoBuscoPhotos = signal<readonly string[]>([]);
  readonly yoBuscoSaving = signal(false);
  /**
   * Goes false while a publication runs, so a button bound to it is blocked until the finally
   * block clears the flag.
   */
  readonly canSubmit = computed(() => canPublish(this.yoBuscoData()) && !this.yoBuscoSaving());
  readonly photoLimit = WANTED_PHOTO_LIMIT;

  constructor() {
    super();
    // Field initialisers run before this line, so yoBuscoData already exists whenever the callback
    // writes the city; the other fields keep their values.
    inject(ListingCity).register('yoBusco', (ciudad) => this.patch({ ciudad }));
  }

  /** The tab was opened: the popup, the first time. */
  tabOpened(): void {
    if (this.yoBuscoInfoShown) return;
    this.yoBuscoInfoShown = true;
    this.showYoBuscoInfo.set(true);
  }

  open(): void {
    this.showYoBuscoForm.set(true);
  }

  patch(change: Partial<WantedRequestData>): void {
    this.yoBuscoData.update((d) => ({ ...d, ...change }));
  }

  async selectYoBuscoPhoto(): Promise<void> {
    // The result replaces the whole list, so pickPhotos is given the photos already held along
    // with the limit.
    this.yoBuscoPhotos.set(await this.photos.pickPhotos(this.yoBuscoPhotos(), WANTED_PHOTO_LIMIT));
  }

  removeYoBuscoPhoto(index: number): void {
    this.yoBuscoPhotos.update((p) => p.filter((_, i) => i !== index));
  }

  /**
   * Also the clean-up after a successful publication, so a field added to the form has to be reset
   * here too.
   */
  cancelYoBusco(): void {
    this.showYoBuscoForm.set(false);
    this.yoBuscoData.set(emptyWantedRequest());
    this.yoBuscoPhotos.set([]);
  }

  async publishYoBusco(): Promise<void> {
    // Checked again here, whatever the button shows: a second call during the upload finds the
    // flag set and returns, so one form is not written twice.
    if (!canPublish(this.yoBuscoData()) || this.yoBuscoSaving()) return;
    const author = this.author();
    if (!author) return;
    this.yoBuscoSaving.set(true);
    try {
      // The upload comes first because the record needs the stored addresses; if it throws, no
      // listing is written.
      const fotos = await this.photos.uploadPhotosToStorage(author.uid, this.yoBuscoPhotos(), 'yo_busco');
      // Read once, after the upload, so creation and expiry are counted from the same instant and
      // a slow upload does not shorten the listing's life.
      const now = new Date(this.clock.now());
      await this.marketplace.addListing(wantedRequestRecord(this.yoBuscoData(), fotos, author, now));
      this.toast('¡Publicación creada exitosamente!', 'success');
      this.cancelYoBusco();
      // Not awaited: the form is free again without waiting for the feed, and a failed reload is
      // not reported as a failed publication.
      void this.feed.loadItems();
    } catch (err) {
      this.failed('Error publishing yo busco:', err);
    } finally {
      this.yoBuscoSaving.set(false);
    }
  }
}

/** The used-part form with a store's inventory picker. Provided by the page. */
@Injectable()
export class UsedPartForm extends PublicationForm {
  private readonly inventory = inject(InventoryService);

  readonly showRepuestoForm = signal(false);
  readonly repuestoData = signal<UsedPartData>(emptyUsedPart());
  readonly repuestoPhotos = signal<readonly string[]>([]);
  readonly repuestoSaving = signal(false);
  readonly repuestoBrandOptions = VehicleCatalog.getBrandNames();
  readonly repuestoModelOptions = signal<readonly string[]>([]);
  readonly showInventoryPicker = signal(false);
  readonly tiendaInventory = signal<readonly InventoryItem[]>([]);
  readonly loadingTiendaInventory = signal(false);
  readonly canSubmit = computed(() => canPublish(this.repuestoData()) && !this.repuestoSaving());
  readonly photoLimit = USED_PART_PHOTO_LIMIT;

  constructor() {
    super();
    // Registered under its own key, apart from the wanted request's, so each form has its own
    // callback for the city.
    inject(ListingCity).register('repuesto', (ciudad) => this.patch({ ciudad }));
  }

  open(): void {
    this.showRepuestoForm.set(true);
  }

  patch(change: Partial<UsedPartData>): void {
    this.repuestoData.update((d) => ({ ...d, ...change }));
  }

  onRepuestoBrandChange(brand: string): void {
    this.repuestoModelOptions.set(brand ? VehicleCatalog.getModelsForBrand(brand) : []);
    // A model belongs to one brand, so changing the brand empties it; Toyota with Corolla becomes
    // Ford with no model. An empty brand also empties the model choices.
    this.patch({ compatibleVehicleBrand: brand, compatibleVehicleModel: '' });
  }

  async selectRepuestoPhoto(): Promise<void> {
    this.repuestoPhotos.set(await this.photos.pickPhotos(this.repuestoPhotos(), USED_PART_PHOTO_LIMIT));
  }

  removeRepuestoPhoto(index: number): void {
    this.repuestoPhotos.update((p) => p.filter((_, i) => i !== index));
  }

  /**
   * Closes the picker along with the form. The loaded inventory is kept, since openInventoryPicker
   * reads it again anyway.
   */
  cancelRepuesto(): void {
    this.showRepuestoForm.set(false);
    this.showInventoryPicker.set(false);
    this.repuestoData.set(emptyUsedPart());
    this.repuestoPhotos.set([]);
    this.repuestoModelOptions.set([]);
  }

  async openInventoryPicker(): Promise<void> {
    const uid = this.feed.userUid();
    // Without an account the picker stays shut and no message is shown, unlike publishing.
    if (!uid) return;
    // Opened before the read, so the loading state can be seen while it runs.
    this.showInventoryPicker.set(true);
    this.loadingTiendaInventory.set(true);
    try {
      this.tiendaInventory.set(await this.inventory.getInventory(uid));
    } catch (err) {
      // Only logged: the picker stays open with the list it had before, which is empty if no read
      // has succeeded yet.
      this.logger.error('Error loading inventory:', err);
    } finally {
      this.loadingTiendaInventory.set(false);
    }
  }

  closeInventoryPicker(): void {
    this.showInventoryPicker.set(false);
  }

  selectFromInventory(item: InventoryItem): void {
    // Data and photos are worked out together from the current form, then set one after the other;
    // an item without a photo leaves the picked ones in place.
    const filled = fillFromInventory(this.repuestoData(), this.repuestoPhotos(), item);
    this.repuestoData.set(filled.data);
    this.repuestoPhotos.set(filled.photos);
    this.showInventoryPicker.set(false);
  }

  async publishRepuesto(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot slip in between this check
    // and the upload.
    if (!canPublish(this.repuestoData()) || this.repuestoSaving()) return;
    const author = this.author();
    if (!author) return;
    this.repuestoSaving.set(true);
    try {
      const fotos = await this.photos.uploadPhotosToStorage(author.uid, this.repuestoPhotos(), 'repuestos_usados');
      const now = new Date(this.clock.now());
      // The brand and model are joined into one text by usedPartRecord, and the longer of the two
      // listing lives applies.
      await this.marketplace.addListing(usedPartRecord(this.repuestoData(), fotos, author, now));
      this.toast('¡Repuesto publicado! Vigencia: 30 días', 'success');
      this.cancelRepuesto();
      void this.feed.loadItems();
    } catch (err) {
      this.failed('Error publishing repuesto:', err);
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block the form
      // for good.
      this.repuestoSaving.set(false);
    }
  }
}
