/*
 * Takes a swap offer from the choice of a vehicle to the sent message and the stored record.
 * openOfferModal sets the target listing, which submitOffer needs and closeOfferModal clears.
 * filesBase has to be set from outside before a failed offer or the clean-up turns photo addresses
 * into storage paths.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { AuthService } from '../../../core/services/auth.service';
import { ChatService } from '../../../core/services/chat.service';
import { ToastService } from '../../../shared/ui/toast.service';
import { SwapOffersService } from '../../services/swap-offers.service';
import { Garage } from '../garage/garage.state';
import { MarketplaceFeed } from '../marketplace-feed.state';
import { PageLayers } from '../page-layers.state';
import {
  offerCleanupPlan,
  offerMessageText,
  offerRefOf,
  ownOfferCopyPaths,
  resolveOfferExpiresAt,
  swapOfferRecord,
} from './swap-offer';

/**
 * An Error with an empty message falls through to String(err), which gives its name, so the toast
 * never ends in nothing.
 */
const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : String(err));

/**
 * The swap offer: a garage vehicle offered for a listed one, sent as a message in the buyer's
 * conversation about the listing and kept as a record, with the photos copied on the server. The
 * clean-up of expired offers' copies runs once per page, on the user's own offers only.
 */
@Injectable()
export class SwapOfferForm {
  private readonly offers = inject(SwapOffersService);
  private readonly chats = inject(ChatService);
  private readonly auth = inject(AuthService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  private readonly feed = inject(MarketplaceFeed);
  private readonly layers = inject(PageLayers);
  readonly garage = inject(Garage);

  /**
   * The very signal held by PageLayers, not a copy: setting it here changes the page's layers too.
   */
  readonly showOfferModal = this.layers.showOfferModal;
  readonly offerTargetItem = signal<MarketplaceListing | null>(null);
  readonly offerSelectedVehicleId = signal('');
  readonly offerSending = signal(false);
  readonly offerData = signal({ detalles: '' });
  /**
   * An empty id stands for no vehicle chosen. submitOffer makes its own checks and doesn't rely on
   * this.
   */
  readonly canSend = computed(() => !this.offerSending() && this.offerSelectedVehicleId() !== '');
  private expiredOfferCleanupRan = false;
  /** Where the backend's download addresses lie, to parse an address as a path. */
  filesBase = '';

  /**
   * Offers exist for vehicles only, so a listing of another kind is ignored. The modal shows
   * before the garage has loaded, and an earlier choice is cleared first so it can't carry over to
   * this listing.
   */
  async openOfferModal(listing: MarketplaceListing): Promise<void> {
    if (listing.tipo !== 'vehiculo') return;
    this.offerTargetItem.set(listing);
    this.showOfferModal.set(true);
    this.offerSelectedVehicleId.set('');
    await this.garage.loadMyVehicles();
    const list = this.garage.myVehicles();
    // A single vehicle is chosen in advance; with none, or with two or more, the id stays empty.
    if (list.length === 1) this.offerSelectedVehicleId.set(list[0].id);
    this.offerData.set({ detalles: '' });
  }

  closeOfferModal(): void {
    this.showOfferModal.set(false);
    this.offerTargetItem.set(null);
    this.offerSending.set(false);
    this.offerSelectedVehicleId.set('');
  }

  private warn(message: string, ms: number): void {
    this.toasts.showToast(message, 'warning', ms, 'bottom');
  }

  async submitOffer(): Promise<void> {
    const listing = this.offerTargetItem();
    if (this.offerSending() || !listing) return;
    // Looked up afresh by id, so an empty choice or a vehicle no longer in the garage gives
    // undefined. That warning comes last, after those for no uid and for one's own listing.
    const vehicle = this.garage.myVehicles().find((v) => v.id === this.offerSelectedVehicleId());
    const uid = this.feed.userUid();
    if (!uid) return this.warn('Debes iniciar sesión para ofrecer un vehículo', 3000);
    if (uid === listing.tiendaId) return this.warn('No puedes ofrecerte un cambio a ti mismo', 3000);
    if (!vehicle) return this.warn('Selecciona uno de tus vehiculos para ofrecer', 2500);
    // Set before the first await, so a second tap during sending stops at the check above.
    this.offerSending.set(true);
    const account = this.auth.currentUser;
    const senderName = this.feed.userName() || account?.displayName || 'Usuario';
    let copies: string[] = [];
    let sent = false;
    try {
      const buyerName = this.feed.userName() || account?.displayName || account?.email || 'Usuario';
      const chatId = await this.chats.getOrCreateConversation(uid, buyerName, listing);
      // The photos are copied before the message is sent, because the message carries the
      // addresses of the copies.
      copies = await this.offers.copyOfferPhotos(Array.isArray(vehicle.photos) ? vehicle.photos : []);
      const ref = offerRefOf(vehicle, copies, this.offerData().detalles);
      await this.chats.sendMessage(chatId, {
        senderId: uid,
        senderName,
        text: offerMessageText(ref),
        type: 'swap-offer',
        offerRef: ref,
      });
      // From here on the message names the copies. If storing the record fails after this, the
      // catch reports the error but must leave them in place, or the chat would lose its photos.
      sent = true;
      const expiresAt = resolveOfferExpiresAt(listing, new Date(this.clock.now()));
      await this.offers.addSwapOffer(
        swapOfferRecord(listing, chatId, { uid, name: senderName }, vehicle, ref, expiresAt),
      );
      this.toasts.showToast('Oferta enviada. Ya aparece en el chat con el cliente.', 'success', 3000, 'bottom');
      this.closeOfferModal();
      // Not awaited, so a failing navigation doesn't end in the catch and report a sent offer as
      // failed.
      void this.router.navigate(['/marketplace-chat', chatId]);
    } catch (err) {
      this.logger.error('Error sending swap offer:', err);
      this.toasts.showToast(`Error al enviar oferta: ${messageOf(err)}`, 'danger', 3500, 'bottom');
      // Copies that no message names would never be cleaned up: remove them now, as far as it goes.
      if (!sent) void this.removeCopies(ownOfferCopyPaths(copies, uid, this.filesBase));
    } finally {
      // Needed after a failure: the modal stays open with the vehicle still chosen, and the user
      // can try again.
      this.offerSending.set(false);
    }
  }

  /**
   * Each deletion has its own try, so one that fails is logged and the next path still gets its
   * turn. submitOffer calls this without awaiting it, so a rejection would have no one to handle
   * it.
   */
  private async removeCopies(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.offers.deleteStoredFile(path);
      } catch (err) {
        this.logger.warn('Could not delete offer image from storage:', err);
      }
    }
  }

  /** Deletes the copies of the user's expired offers and marks them; once per page. */
  async cleanupExpiredOfferImages(): Promise<void> {
    const uid = this.feed.userUid();
    // Without a uid this returns before the flag is set, so a later call with a uid can still do
    // the work.
    if (this.expiredOfferCleanupRan || !uid) return;
    // Set before the read, so a second call meanwhile does nothing. A failure doesn't reset it:
    // this instance won't try again.
    this.expiredOfferCleanupRan = true;
    try {
      const plan = offerCleanupPlan(await this.offers.getOffersBy(uid), uid, this.clock.now(), this.filesBase);
      // One offer after another. If marking one fails, the catch ends the loop and the remaining
      // offers are left untouched.
      for (const offer of plan) {
        await this.removeCopies(offer.paths);
        await this.offers.markImagesDeleted(offer.id);
      }
    } catch (err) {
      this.logger.error('Error cleaning expired offer images:', err);
    }
  }
}
