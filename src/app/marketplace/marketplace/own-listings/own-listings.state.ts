/*
 * Holds the signals behind the user's listings and carries out the actions on them. An action
 * writes to the backend first and then patches the loaded copy, so the list changes without being
 * read again; pausing, activating and deleting go on to the linked garage vehicle, and a failure
 * in an action ends in an error toast. Listings and conversations load separately, and a load that
 * fails is only logged, leaving what was shown before. Both loads do nothing without a uid.
 */
import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { expiryAfter, RENEWAL_DAYS } from '../../../../domain/marketplace/listing-life';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { ChatService } from '../../../core/services/chat.service';
import { ToastService, type ToastColor } from '../../../shared/ui/toast.service';
import { MarketplaceService } from '../../services/marketplace.service';
import { UserVehiclesService } from '../../services/user-vehicles.service';
import { Garage } from '../garage/garage.state';
import { MarketplaceFeed } from '../marketplace-feed.state';
import { newestListingsFirst } from '../marketplace-feed';
import {
  checkedEdit,
  conversationsByListing,
  editDataOf,
  type EditPubData,
  type PubConversation,
} from './own-listings';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * "Mis Publicaciones": every listing of the user, read on demand, with pause, edit, renewal and
 * deletion, and the conversations about each. A listing published from a garage vehicle keeps
 * the vehicle's link in step, the listing written first.
 */
@Injectable()
export class OwnListings {
  private readonly marketplace = inject(MarketplaceService);
  private readonly vehicles = inject(UserVehiclesService);
  private readonly chats = inject(ChatService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  private readonly feed = inject(MarketplaceFeed);
  private readonly garage = inject(Garage);

  readonly showMyPubs = signal(false);
  /**
   * An empty list also stands for "not loaded yet"; see `toggleMyPubs`.
   */
  readonly myPubs = signal<MarketplaceListing[]>([]);
  readonly loadingMyPubs = signal(false);
  readonly editingPub = signal<MarketplaceListing | null>(null);
  readonly editPubData = signal<EditPubData>({ titulo: '', precio: null, descripcion: '' });
  /**
   * Keyed by listing id. A listing without conversations has no key here, and one without unread
   * conversations has no key in the counts, so readers need a default.
   */
  readonly pubConversations = signal<Record<string, PubConversation[]>>({});
  readonly pubUnreadCounts = signal<Record<string, number>>({});
  readonly showPubChatsOverlay = signal(false);
  readonly selectedPubChats = signal<PubConversation[]>([]);
  readonly selectedPubChatTitle = signal('');
  /**
   * The feed's own signal, not a copy, so both follow the same user. It has to stay below `feed`,
   * because field initialisers run in order.
   */
  readonly userUid = this.feed.userUid;

  constructor() {
    // This class already injects `Garage`, so injecting it the other way would be circular; the
    // callback lets a change there reload this list.
    this.garage.publicationsChanged = () => void this.loadMyPubs();
  }

  private toast(message: string, color: ToastColor, ms: number): void {
    this.toasts.showToast(message, color, ms, 'bottom');
  }

  private failed(err: unknown): void {
    this.toast(`Error: ${messageOf(err)}`, 'danger', 3000);
  }

  /**
   * Conversations are read again at each opening, the listings only while the list is empty. A
   * user with no listings therefore causes a new read each time. Closing keeps what was loaded.
   */
  async toggleMyPubs(): Promise<void> {
    const open = !this.showMyPubs();
    this.showMyPubs.set(open);
    if (!open) return;
    void this.loadPubChats();
    if (this.myPubs().length === 0) await this.loadMyPubs();
  }

  async loadMyPubs(): Promise<void> {
    const uid = this.feed.userUid();
    if (!uid) return;
    this.loadingMyPubs.set(true);
    try {
      this.myPubs.set(newestListingsFirst(await this.marketplace.getListingsByAuthor(uid)));
    } catch (err) {
      this.logger.error('Error loading my publications:', err);
    } finally {
      this.loadingMyPubs.set(false);
    }
  }

  async loadPubChats(): Promise<void> {
    const uid = this.feed.userUid();
    if (!uid) return;
    try {
      const conversations = await this.chats.getUserConversations(uid);
      const unread = await this.chats.getUnreadChatIds(uid);
      // Both reads have finished before either signal is set, so a failure in one leaves the old
      // conversations and the old counts together.
      const { byListing, unreadCounts } = conversationsByListing(conversations, unread);
      this.pubConversations.set(byListing);
      this.pubUnreadCounts.set(unreadCounts);
    } catch (err) {
      this.logger.error('Error loading pub chats:', err);
    }
  }

  /**
   * Builds a new array and a new object for the changed listing, since a signal does not notify
   * when its value is mutated in place. An id that is not loaded changes no listing.
   */
  private patchLoaded(id: string, change: Partial<MarketplaceListing>): void {
    this.myPubs.update((list) => list.map((l) => (l.id === id ? { ...l, ...change } : l)));
  }

  async togglePubStatus(listing: MarketplaceListing): Promise<void> {
    // Only these two states switch into each other; a listing in `pendiente_aprobacion`, for one,
    // is left alone.
    if (listing.estado !== 'activo' && listing.estado !== 'pausado') return;
    const next = listing.estado === 'activo' ? 'pausado' : 'activo';
    try {
      await this.marketplace.setListingStatus(listing.id, next);
      // The listing is already written at this point, so the list shows its new status even if a
      // vehicle step below throws and the error toast appears.
      this.patchLoaded(listing.id, { estado: next });
      const vehicle = await this.garage.vehicleOfListing(listing.id);
      if (vehicle) {
        await this.vehicles.setPublishStatus(vehicle.id, next);
        this.garage.patchLoaded(vehicle.id, { publishStatus: next });
      }
      this.toast(next === 'pausado' ? 'Publicación pausada' : 'Publicación activada', 'success', 2000);
      void this.feed.loadItems();
    } catch (err) {
      this.failed(err);
    }
  }

  startEditPub(listing: MarketplaceListing): void {
    // The form works on a copy of the values, so typing does not alter the listing in the list
    // until the edit is saved.
    this.editPubData.set(editDataOf(listing));
    this.editingPub.set(listing);
  }

  patchEdit(change: Partial<EditPubData>): void {
    this.editPubData.update((d) => ({ ...d, ...change }));
  }

  cancelEditPub(): void {
    this.editingPub.set(null);
  }

  async saveEditPub(): Promise<void> {
    // Taken once before the write, so the patch goes to the same listing even if another one is
    // opened for editing meanwhile.
    const listing = this.editingPub();
    if (!listing) return;
    const edit = checkedEdit(this.editPubData());
    if (!edit) {
      this.toast('Título y precio son obligatorios', 'warning', 2000);
      return;
    }
    try {
      await this.marketplace.editListing(listing.id, edit);
      this.patchLoaded(listing.id, edit);
      // Closed only after the write succeeded; on a failure the form stays open with what was
      // typed.
      this.editingPub.set(null);
      this.toast('Publicación actualizada', 'success', 2000);
      void this.feed.loadItems();
    } catch (err) {
      this.failed(err);
    }
  }

  async deletePub(listing: MarketplaceListing): Promise<void> {
    try {
      await this.marketplace.deleteListing(listing.id);
      this.myPubs.update((list) => list.filter((l) => l.id !== listing.id));
      // The link is kept on the vehicle as `publishedListingId`, so it has to be cleared
      // separately from the listing.
      const vehicle = await this.garage.vehicleOfListing(listing.id);
      if (vehicle) {
        await this.vehicles.unlinkListing(vehicle.id);
        this.garage.patchLoaded(vehicle.id, { publishedListingId: undefined, publishStatus: undefined });
      }
      this.toast('Publicación eliminada', 'success', 2000);
      void this.feed.loadItems();
    } catch (err) {
      this.failed(err);
    }
  }

  async renewPub(listing: MarketplaceListing): Promise<void> {
    // The new period counts from now, not from the old expiry: with 3 days left, those 3 days are
    // not added on top.
    const expiresAt = expiryAfter(new Date(this.clock.now()), RENEWAL_DAYS);
    try {
      await this.marketplace.renewListing(listing.id, expiresAt);
      this.patchLoaded(listing.id, { expiresAt });
      // The period is spelled out in the text, so it has to be kept equal to `RENEWAL_DAYS`.
      this.toast('Publicación renovada por 15 días', 'success', 3000);
    } catch (err) {
      this.failed(err);
    }
  }

  openPubChats(listing: MarketplaceListing): void {
    // A snapshot for the open sheet: conversations loaded later appear when it is opened again.
    this.selectedPubChats.set(this.pubConversations()[listing.id] ?? []);
    this.selectedPubChatTitle.set(listing.titulo ?? '');
    this.showPubChatsOverlay.set(true);
  }

  closePubChats(): void {
    this.showPubChatsOverlay.set(false);
  }

  openPubConversation(conversation: PubConversation): void {
    const uid = this.feed.userUid();
    // Marking as read is not waited for and its failure is ignored, so it cannot hold up opening
    // the chat. Without a uid only the marking is skipped.
    if (uid) void this.chats.markConversationRead(uid, conversation.id).catch(() => undefined);
    this.showPubChatsOverlay.set(false);
    void this.router.navigate(['/marketplace-chat', conversation.id]);
  }
}
