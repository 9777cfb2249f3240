/*
 * Runs the store's inventory screen: it loads and filters the items, keeps the product form's
 * working copy, and saves or deletes through InventoryService. Opening the form resets it and, for
 * an edit, fills it from the item; `editingItem` then decides whether saving updates or adds. A
 * picked photo stays in memory as JPEG data until saving uploads it, ahead of the item that refers
 * to it. After each successful write the list is read again from the backend.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import type { InventoryItem, InventoryItemData } from '../../../domain/marketplace/inventory-item';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { LOGGER } from '../../../platform/logger/logger';
import { compressImage } from '../../core/helpers/compress-image';
import { DeleteConfirmation } from '../../shared/ui/delete-confirmation.service';
import { ToastService } from '../../shared/ui/toast.service';
import { InventoryService } from '../services/inventory.service';
import { LISTING_PHOTO_MAX_WIDTH, LISTING_PHOTO_QUALITY } from '../services/listing-photos.service';
import { CompatibleVehicleSelects } from './compatible-vehicle-selects';
import { StorePanelAccount } from './store-panel-account';
import { isPositivePrice } from './store-panel';

/** The product form's working copy; an empty number field is null. */
export interface InventoryDraft {
  nombre: string;
  descripcion: string;
  precio: number | null;
  cantidad: number | null;
  categoria: string;
  marca: string;
  /**
   * Filled from the item, but saving takes the text from the `vehicle` selects instead.
   */
  compatibleVehicles: string;
  /**
   * The photo already stored; a newly picked one waits in `inventoryPhoto`.
   */
  photoUrl: string;
  publicado: boolean;
}

/**
 * A function, so each form gets its own fresh object.
 */
export const emptyInventoryDraft = (): InventoryDraft => ({
  nombre: '',
  descripcion: '',
  marca: '',
  compatibleVehicles: '',
  photoUrl: '',
  precio: 0,
  cantidad: 1,
  categoria: 'repuesto',
  publicado: false,
});

const toast = { position: 'bottom' } as const;

/** The store's stock: its list and search, the product form with its photo, and deletion. */
@Injectable()
export class InventoryState {
  private readonly account = inject(StorePanelAccount);
  private readonly inventory = inject(InventoryService);
  private readonly picker = inject(FILE_PICKER);
  private readonly codec = inject(IMAGE_CODEC);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastService);
  private readonly confirm = inject(DeleteConfirmation);

  readonly inventoryItems = signal<InventoryItem[]>([]);
  readonly loadingInventory = signal(false);
  readonly inventorySearch = signal('');
  readonly showAddInventory = signal(false);
  /**
   * Null while the form adds a new product.
   */
  readonly editingItem = signal<InventoryItem | null>(null);
  readonly newItem = signal<InventoryDraft>(emptyInventoryDraft());
  readonly savingItem = signal(false);
  /** The picked photo, re-encoded as JPEG data: shown at once, uploaded at the save. */
  readonly inventoryPhoto = signal('');
  readonly vehicle = new CompatibleVehicleSelects();

  readonly totalProducts = computed(() => this.inventoryItems().length);
  readonly filteredInventory = computed(() => {
    const q = this.inventorySearch().toLowerCase();
    // An empty search returns the full list as it is. Otherwise case is ignored: "FIL" finds
    // "Filtro".
    if (!q) return this.inventoryItems();
    // The type check keeps a missing or non-text field from throwing at toLowerCase.
    const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(q);
    return this.inventoryItems().filter((i) => has(i.nombre) || has(i.marca) || has(i.categoria));
  });

  async loadInventory(uid: string): Promise<void> {
    this.loadingInventory.set(true);
    try {
      // Assigned only once the read succeeds, so a failed reload leaves the earlier list on
      // screen.
      this.inventoryItems.set(await this.inventory.getInventoryNewestFirst(uid));
    } catch (err) {
      this.logger.error('Error loading inventory:', err);
    } finally {
      this.loadingInventory.set(false);
    }
  }

  openAddInventory(): void {
    this.resetForm();
    this.showAddInventory.set(true);
  }

  editInventoryItem(item: InventoryItem): void {
    // Has to come first: it clears `editingItem` and the photo of an earlier form, which would
    // otherwise carry over.
    this.resetForm();
    this.editingItem.set(item);
    this.newItem.set({ ...emptyInventoryDraft(), ...pickDraft(item) });
    this.vehicle.fill(item.compatibleVehicles);
    this.showAddInventory.set(true);
  }

  cancelAddInventory(): void {
    this.showAddInventory.set(false);
    this.resetForm();
  }

  patch(change: Partial<InventoryDraft>): void {
    // Builds a new object, since a signal does not notify when it is given the same reference.
    this.newItem.update((d) => ({ ...d, ...change }));
  }

  async selectInventoryPhoto(): Promise<void> {
    let picked;
    try {
      picked = await this.picker.pickImage({ source: 'gallery' });
    } catch (err) {
      this.logger.error('Error compressing inventory photo:', err);
      return;
    }
    // No picture was chosen, so the form stays as it was and there is nothing to release.
    if (!picked) return;
    try {
      const bound = { maxWidth: LISTING_PHOTO_MAX_WIDTH };
      this.inventoryPhoto.set(await compressImage(this.codec, picked.file, bound, LISTING_PHOTO_QUALITY, 'dataUrl'));
    } catch (err) {
      // Only a re-encoded picture is ever stored: a file that cannot be read as one is not held.
      this.logger.error('Error compressing inventory photo:', err);
      this.toasts.showToast(err instanceof Error ? err.message : 'Error al comprimir', 'danger', 2000, toast.position);
    } finally {
      // Released after success and failure alike, but not before compression has finished with the
      // file.
      this.picker.release(picked);
    }
  }

  removeInventoryPhoto(): void {
    // Both places are cleared because saving falls back to `photoUrl` when no new photo is held;
    // otherwise the stored picture would stay on the product.
    this.inventoryPhoto.set('');
    this.patch({ photoUrl: '' });
  }

  async saveInventoryItem(): Promise<void> {
    const draft = this.newItem();
    if (!draft.nombre || !isPositivePrice(draft.precio)) {
      this.toasts.showToast('Nombre y precio son obligatorios', 'warning', 2000, toast.position);
      return;
    }
    this.savingItem.set(true);
    try {
      const uid = this.account.uid();
      // Leaves the form open with its draft; the finally block still ends the saving state.
      if (!uid) return;
      const editing = this.editingItem();
      // Keeps the stored address unless a new photo is uploaded below.
      let photoUrl = draft.photoUrl || '';
      const photo = this.inventoryPhoto();
      if (photo) {
        try {
          photoUrl = await this.inventory.uploadPhoto(uid, photo);
        } catch (err) {
          // Saving on with the old picture would report a success for a photo that is not there.
          this.logger.error('Error uploading photo:', err);
          this.toasts.showToast('Error al guardar', 'danger', 2000, toast.position);
          return;
        }
      }
      const now = new Date(this.clock.now());
      // An edit keeps the item's `createdAt`, while a new item gets the same instant for both
      // times. The cast on `precio` relies on the price check at the top.
      const record: InventoryItemData = {
        nombre: draft.nombre,
        descripcion: draft.descripcion,
        precio: draft.precio as number,
        cantidad: draft.cantidad,
        categoria: draft.categoria,
        marca: draft.marca,
        compatibleVehicles: this.vehicle.text(),
        photoUrl,
        publicado: draft.publicado,
        createdAt: editing?.createdAt ?? now,
        updatedAt: now,
      };
      try {
        // An item being edited that has no id is added as a new one.
        if (editing?.id) await this.inventory.updateItem(uid, editing.id, record);
        else await this.inventory.addItem(uid, record);
      } catch (err) {
        this.logger.error('Error saving inventory item:', err);
        this.toasts.showToast('Error al guardar', 'danger', 2000, toast.position);
        return;
      }
      // Reached only after the write succeeded. The failures above return earlier, so the user
      // keeps the open form and can try again.
      this.showAddInventory.set(false);
      this.resetForm();
      // loadInventory handles its own errors, so a failed reload does not hide the success
      // message.
      await this.loadInventory(uid);
      // Uses the local `editing`, because resetForm has already set the signal to null.
      this.toasts.showToast(
        editing ? 'Producto actualizado' : 'Producto agregado al inventario',
        'success',
        2000,
        toast.position,
      );
    } finally {
      this.savingItem.set(false);
    }
  }

  deleteInventoryItem(item: InventoryItem): Promise<void> {
    return this.confirm.ask(
      { header: 'Eliminar producto', message: `¿Estás seguro de eliminar "${item.nombre ?? ''}"?` },
      async () => {
        const uid = this.account.uid();
        // Read when the callback runs, not when the question is asked. Both values are needed to
        // address the item.
        if (!uid || !item.id) return;
        try {
          await this.inventory.deleteItem(uid, item.id);
          await this.loadInventory(uid);
          this.toasts.showToast('Producto eliminado', 'success', 2000, toast.position);
        } catch (err) {
          this.logger.error('Error deleting:', err);
        }
      },
    );
  }

  /**
   * Clears the item, draft, photo and selects together so that none outlives the others. Showing
   * or hiding the form is left to the callers.
   */
  private resetForm(): void {
    this.editingItem.set(null);
    this.newItem.set(emptyInventoryDraft());
    this.inventoryPhoto.set('');
    this.vehicle.clear();
  }
}

/**
 * Turns a stored item into form values without trusting its field types. A price stored as the
 * text "25" becomes null, an empty category becomes 'repuesto', and only a real `true` counts as
 * published.
 */
function pickDraft(item: InventoryItem): Partial<InventoryDraft> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    nombre: text(item.nombre),
    descripcion: text(item.descripcion),
    precio: typeof item.precio === 'number' ? item.precio : null,
    cantidad: typeof item.cantidad === 'number' ? item.cantidad : null,
    categoria: text(item.categoria) || 'repuesto',
    marca: text(item.marca),
    compatibleVehicles: text(item.compatibleVehicles),
    photoUrl: text(item.photoUrl),
    publicado: item.publicado === true,
  };
}
