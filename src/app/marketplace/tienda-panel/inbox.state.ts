/*
 * Holds the message side of the store panel as signals: a live unread count, the merged
 * conversation list, unread counts per listing, and the overlay with one listing's chats. The live
 * count runs on its own between listenUnreadChats and stopUnreadChats. The rest comes from
 * loadConversations, which must have run before openPubChats or getPubUnreadCount has anything to
 * work with.
 */
import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { isPathSegment } from '../../../domain/ids';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { LOGGER } from '../../../platform/logger/logger';
import { ChatService } from '../../core/services/chat.service';
import { liveWatch } from '../../core/services/session-watches';
import { StorePanelAccount } from './store-panel-account';
import { mergeInbox, pubUnreadCounts, type InboxEntry } from './store-inbox';

/** The unread count on the "Mensajes" button, the conversations by listing and buyer, and a listing's chats. */
@Injectable()
export class InboxState {
  private readonly account = inject(StorePanelAccount);
  private readonly chats = inject(ChatService);
  private readonly router = inject(Router);
  private readonly logger = inject(LOGGER);

  readonly unreadChats = signal(0);
  readonly conversations = signal<InboxEntry[]>([]);
  readonly loadingConversations = signal(false);
  /**
   * Keyed by listing id. It is set at the end of a load, not computed, so changing `conversations`
   * elsewhere would leave it behind.
   */
  readonly pubUnreadCounts = signal<Record<string, number>>({});
  readonly showPubChatsOverlay = signal(false);
  readonly selectedPubChats = signal<InboxEntry[]>([]);
  readonly selectedPubChatTitle = signal('');
  /** The live count: stopped with the panel and at sign-out. */
  private readonly countWatch = liveWatch();

  listenUnreadChats(uid: string): void {
    this.countWatch.start(() =>
      this.chats.watchUnreadChatCount(
        uid,
        (count) => this.unreadChats.set(count),
        (err) => {
          // When the live watch fails, the unread notices are counted once instead. If that fails
          // too, the last known count stays on the button.
          this.logger.warn('Error listening unread chats:', err);
          this.chats.countUnreadChatNotices(uid).then(
            (count) => this.unreadChats.set(count),
            (e: unknown) => this.logger.warn('Error listening unread chats:', e),
          );
        },
      ),
    );
  }

  stopUnreadChats(): void {
    this.countWatch.stop();
  }

  async loadConversations(): Promise<void> {
    const uid = this.account.uid();
    // Without a uid nothing changes: no spinner, and the list stays as it was.
    if (!uid) return;
    this.loadingConversations.set(true);
    try {
      // The two reads run side by side, and both must succeed. If either fails, the previous
      // conversations are kept.
      const [convos, unread] = await Promise.all([
        this.chats.getUserConversations(uid),
        this.chats.getUnreadChatIds(uid),
      ]);
      this.conversations.set(mergeInbox(convos, uid, unread));
    } catch (err) {
      this.logger.error('Error loading conversations:', err);
    } finally {
      this.loadingConversations.set(false);
      // Also runs after a failed load, where it counts the conversations still held.
      this.pubUnreadCounts.set(pubUnreadCounts(this.conversations()));
    }
  }

  getPubUnreadCount(listingId: string | undefined): number {
    // A missing id, or a listing with no entry in the table, gives 0.
    return (listingId && this.pubUnreadCounts()[listingId]) || 0;
  }

  openPubChats(listing: MarketplaceListing): void {
    // The chats are copied at this moment; a later load does not update an overlay that is already
    // open.
    this.selectedPubChats.set(this.conversations().filter((c) => c.productId === listing.id));
    this.selectedPubChatTitle.set(listing.titulo ?? '');
    this.showPubChatsOverlay.set(true);
  }

  closePubChats(): void {
    // Only hides the overlay. Its chats and title stay until the next openPubChats replaces them.
    this.showPubChatsOverlay.set(false);
  }

  openConversation(entry: InboxEntry): void {
    const uid = this.account.uid();
    // Marking read runs beside the navigation; the chat service logs its own failures.
    if (uid) void this.chats.markConversationRead(uid, entry.id).catch(() => undefined);
    this.showPubChatsOverlay.set(false);
    // An id that cannot be a single path segment is not used for navigation, though the overlay
    // has closed by then.
    if (isPathSegment(entry.id)) void this.router.navigate(['/marketplace-chat', entry.id]);
  }
}
