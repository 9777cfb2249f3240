import { inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { NewChatMessage } from '../../../../domain/core/chat';
import {
  firstPhoto,
  type MarketplaceListing,
  type ProductRef,
} from '../../../../domain/marketplace/marketplace-listing';
import { textOf } from '../../../../domain/stored-values';
import { LOGGER } from '../../../../platform/logger/logger';
import { AuthService } from '../../../core/services/auth.service';
import { ChatService } from '../../../core/services/chat.service';
import { ToastService } from '../../../shared/ui/toast.service';

export const FIRST_MESSAGE_TEXT = 'Hola, estoy interesado en este producto';
const FALLBACK_BUYER_NAME = 'Usuario';
const TOAST_MS = 3000;

/** The product card of a listing, copied as it stands now and never updated. */
export function productRefOf(listing: MarketplaceListing): ProductRef {
  return {
    id: listing.id,
    titulo: textOf(listing.titulo),
    precio: typeof listing.precio === 'number' ? listing.precio : 0,
    foto: firstPhoto(listing),
    tiendaNombre: textOf(listing.tiendaNombre),
  };
}

/**
 * A buyer contacting the author of a listing: the conversation of buyer and listing, found or made,
 * gets the product card as its first message, then the chat screen opens. Provided by the page,
 * which it follows for the buyer's uid and name.
 */
@Injectable()
export class SellerContact {
  private readonly auth = inject(AuthService);
  private readonly chats = inject(ChatService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);

  readonly userUid = signal('');
  readonly userName = signal('');
  /** A contact is under way: a second tap meanwhile would send a second product card. */
  private busy = false;

  constructor() {
    this.auth.profile$.pipe(takeUntilDestroyed()).subscribe((profile) => {
      if (!profile) return;
      this.userUid.set(textOf(profile.uid));
      this.userName.set(textOf(profile.displayName) || textOf(profile.email));
    });
  }

  async openChat(listing: MarketplaceListing): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.contact(listing);
    } finally {
      this.busy = false;
    }
  }

  private async contact(listing: MarketplaceListing): Promise<void> {
    const account = this.auth.currentUser;
    if (!this.userUid() && account) this.userUid.set(account.uid);
    const uid = this.userUid();
    if (!uid) {
      this.toasts.showToast('Debes iniciar sesión para enviar mensajes', 'warning', TOAST_MS, 'bottom');
      return;
    }
    if (!this.userName()) this.userName.set(account?.displayName || account?.email || FALLBACK_BUYER_NAME);
    if (uid === listing.tiendaId) {
      this.toasts.showToast('No puedes enviarte mensajes a ti mismo', 'warning', TOAST_MS, 'bottom');
      return;
    }
    try {
      const chatId = await this.chats.getOrCreateConversation(uid, this.userName(), listing);
      const conversation = await this.chats.getConversation(chatId);
      // The card goes once: into a new conversation, or an older one that never got a message.
      if (conversation && !conversation.lastMessage) {
        const first: NewChatMessage = {
          senderId: uid,
          senderName: this.userName(),
          text: FIRST_MESSAGE_TEXT,
          type: 'product-ref',
          productRef: productRefOf(listing),
        };
        await this.chats.sendMessage(chatId, first);
      }
      await this.router.navigate(['/marketplace-chat', chatId]);
    } catch (err) {
      this.logger.error('Error opening chat:', err);
      this.toasts.showToast(`Error al abrir chat: ${messageOf(err)}`, 'danger', TOAST_MS, 'bottom');
    }
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
