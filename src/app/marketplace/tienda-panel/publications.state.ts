/*
 * Holds the store's listings and the state of one publish form, and carries out loading,
 * publishing, pausing and deleting through injected services. The form is spread over several
 * signals (draft, photos, linked inventory item, vehicle) that must be filled and cleared
 * together, which the two private helpers at the end do. A save checks the draft, sends one
 * record, clears the form and then reloads listings and inventory. Failures caught here are logged
 * and leave the listings on screen as they were.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import type { InventoryItem } from '../../../domain/marketplace/inventory-item';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { DeleteConfirmation } from '../../shared/ui/delete-confirmation.service';
import { ToastService } from '../../shared/ui/toast.service';
import { newestListingsFirst } from '../marketplace/marketplace-feed';
import { ListingPhotosService } from '../services/listing-photos.service';
import { MarketplaceService } from '../services/marketplace.service';
import { StorePublicationsService } from '../services/store-publications.service';
import { CompatibleVehicleSelects } from './compatible-vehicle-selects';
import { InventoryState } from './inventory.state';
import { StorePanelAccount } from './store-panel-account';
import { countStatus, isPositivePrice, toggledStatus } from './store-panel';

/**
 * Used twice: as the limit handed to the photo picker and as a final cut when the record is built.
 */
export const MAX_PUBLICATION_PHOTOS = 4;

export interface PublicationDraft {
  tipo: 'repuesto';
  titulo: string;
  descripcion: string;
  /**
   * Null stands for an empty price field; saving refuses it just as it refuses 0.
   */
  precio: number | null;
  partBrand: string;
  partCategory: string;
}

/**
 * A function rather than a shared constant, so that each reset gets an object of its own.
 */
export const emptyPublicationDraft = (): PublicationDraft => ({
  tipo: 'repuesto',
  titulo: '',
  descripcion: '',
  precio: 0,
  partBrand: '',
  partCategory: '',
});

const BOTTOM = 'bottom';

/** The account's listings, the spare-part publish form with its inventory sheet, pausing and deleting. */
@Injectable()
export class PublicationsState {
  private readonly account = inject(StorePanelAccount);
  private readonly inventory = inject(InventoryState);
  private readonly listings = inject(MarketplaceService);
  private readonly publisher = inject(StorePublicationsService);
  private readonly photos = inject(ListingPhotosService);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastService);
  private readonly confirm = inject(DeleteConfirmation);

  readonly publications = signal<MarketplaceListing[]>([]);
  readonly loadingPublications = signal(false);
  readonly showAddPublication = signal(false);
  readonly newPublication = signal<PublicationDraft>(emptyPublicationDraft());
  readonly publicationPhotos = signal<string[]>([]);
  /**
   * Id of the inventory item the form was filled from, or null for a listing typed by hand; it is
   * passed on to the publisher at save.
   */
  readonly publicationInventoryItemId = signal<string | null>(null);
  readonly savingPublication = signal(false);
  readonly showInvPicker = signal(false);
  readonly vehicle = new CompatibleVehicleSelects();

  readonly activePublications = computed(() => countStatus(this.publications(), 'activo'));
  readonly soldItems = computed(() => countStatus(this.publications(), 'vendido'));

  async loadPublications(uid: string): Promise<void> {
    this.loadingPublications.set(true);
    try {
      // The list is set only after the request resolves, so a failed reload keeps the previous
      // listings.
      this.publications.set(newestListingsFirst(await this.listings.getListingsByAuthor(uid)));
    } catch (err) {
      this.logger.error('Error loading publications:', err);
    } finally {
      this.loadingPublications.set(false);
    }
  }

  openAddPublication(_tipo: 'repuesto' = 'repuesto'): void {
    this.resetForm();
    this.showAddPublication.set(true);
  }

  publishToMarketplace(item: InventoryItem): void {
    // Without an id the listing could not be linked to its inventory item, so the form is not
    // opened.
    if (!item.id) return;
    // The reset has to come before the fill, or it would wipe the values just copied from the
    // item.
    this.resetForm();
    this.fillFrom(item);
    this.account.activeSection.set('publicaciones');
    this.showAddPublication.set(true);
  }

  /**
   * Unlike publishToMarketplace, this runs inside an open form, so it only closes the picker sheet
   * and leaves the section as it is.
   */
  fillFromInventory(item: InventoryItem): void {
    this.fillFrom(item);
    this.showInvPicker.set(false);
  }

  /**
   * Merges into a new object, so fields missing from `change` keep their value and the signal sees
   * a different reference.
   */
  patch(change: Partial<PublicationDraft>): void {
    this.newPublication.update((d) => ({ ...d, ...change }));
  }

  async selectPublicationPhoto(): Promise<void> {
    const before = this.publicationPhotos();
    let list: string[];
    try {
      list = await this.photos.pickPhotos(before, MAX_PUBLICATION_PHOTOS, 'Error compressing publication photo:');
    } catch (err) {
      this.logger.error('Error compressing publication photo:', err);
      return;
    }
    // The picker returns the whole list, old photos included: 1 before and 3 after gives 2 added.
    // A cancelled pick that returns the same list gives 0 and shows no toast.
    const added = list.length - before.length;
    this.publicationPhotos.set(list);
    if (added > 0) this.toasts.showToast(`${added} foto(s) comprimida(s) y agregada(s)`, 'success', 1800, BOTTOM);
  }

  removePublicationPhoto(index: number): void {
    this.publicationPhotos.update((list) => list.filter((_, i) => i !== index));
  }

  async savePublication(): Promise<void> {
    const draft = this.newPublication();
    // This check is what makes the later `precio as number` cast hold, since null does not get
    // past it. A fresh draft starts at price 0 and is refused too.
    if (!draft.titulo || !isPositivePrice(draft.precio)) {
      this.toasts.showToast('Título y precio son obligatorios', 'warning', 2000, BOTTOM);
      return;
    }
    this.savingPublication.set(true);
    try {
      // Leaving here without a uid still passes through the outer `finally`, so the saving flag is
      // cleared.
      const uid = this.account.uid();
      if (!uid) return;
      const profile = this.account.userProfile();
      const itemId = this.publicationInventoryItemId();
      try {
        await this.publisher.publish(
          uid,
          {
            tipo: 'repuesto',
            titulo: draft.titulo,
            descripcion: draft.descripcion,
            precio: draft.precio as number,
            fotos: this.publicationPhotos().slice(0, MAX_PUBLICATION_PHOTOS),
            estado: 'activo',
            tiendaId: uid,
            tiendaNombre: profile?.nombreTienda || profile?.displayName || '',
            createdAt: new Date(this.clock.now()),
            partCategory: draft.partCategory,
            partBrand: draft.partBrand,
            compatibleVehicles: this.vehicle.text(),
          },
          itemId,
        );
      } catch (err) {
        // The form is neither closed nor reset on this path, so the user can try again with the
        // same entries.
        this.logger.error('Error saving publication:', err);
        this.toasts.showToast('Error al crear publicación', 'danger', 2000, BOTTOM);
        return;
      }
      this.showAddPublication.set(false);
      this.resetForm();
      this.account.activeSection.set('publicaciones');
      // A failed listing reload is caught inside loadPublications, so it does not stop the
      // inventory reload that follows.
      await this.loadPublications(uid);
      await this.inventory.loadInventory(uid);
      this.toasts.showToast('¡Publicación creada exitosamente!', 'success', 2500, BOTTOM);
    } finally {
      this.savingPublication.set(false);
    }
  }

  cancelAddPublication(): void {
    this.showAddPublication.set(false);
    this.showInvPicker.set(false);
    this.resetForm();
  }

  async togglePublicationStatus(listing: MarketplaceListing): Promise<void> {
    // Only "activo" and "pausado" have a counterpart; a sold listing, for example, gives null and
    // no request is sent.
    const next = toggledStatus(listing.estado);
    if (!listing.id || !next) return;
    try {
      await this.listings.setListingStatus(listing.id, next);
    } catch (err) {
      this.logger.error('Error toggling status:', err);
      return;
    }
    // The local copy changes only once the service has accepted the new status. A new array is
    // built, so the active count is recomputed without a reload.
    this.publications.update((list) => list.map((l) => (l.id === listing.id ? { ...l, estado: next } : l)));
    this.toasts.showToast(next === 'activo' ? 'Publicación activada' : 'Publicación pausada', 'success', 1500, BOTTOM);
  }

  deletePublication(listing: MarketplaceListing): Promise<void> {
    return this.confirm.ask(
      { header: 'Eliminar publicación', message: `¿Eliminar "${listing.titulo ?? ''}"?` },
      async () => {
        if (!listing.id) return;
        try {
          await this.listings.deleteListing(listing.id);
          // The uid is read when the user confirms, not when the question is asked.
          const uid = this.account.uid();
          if (uid) await this.loadPublications(uid);
          this.toasts.showToast('Publicación eliminada', 'success', 2000, BOTTOM);
        } catch (err) {
          this.logger.error('Error deleting publication:', err);
        }
      },
    );
  }

  private fillFrom(item: InventoryItem): void {
    // Turns missing or non-text fields into empty strings, so the draft's text fields are strings
    // whatever the item holds.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.patch({
      titulo: text(item.nombre),
      descripcion: text(item.descripcion),
      precio: typeof item.precio === 'number' ? item.precio : null,
      partCategory: text(item.categoria),
      partBrand: text(item.marca),
    });
    this.vehicle.fill(item.compatibleVehicles);
    // Replaces the photos instead of adding to them: an item without a photo empties the list.
    this.publicationPhotos.set(item.photoUrl ? [item.photoUrl] : []);
    this.publicationInventoryItemId.set(item.id);
  }

  /**
   * Leaves the visibility flags alone, because callers reset both before opening the form and when
   * closing it.
   */
  private resetForm(): void {
    this.newPublication.set(emptyPublicationDraft());
    this.publicationPhotos.set([]);
    this.publicationInventoryItemId.set(null);
    this.vehicle.clear();
  }
}
