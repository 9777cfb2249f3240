import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, closeOutline, cubeOutline } from 'ionicons/icons';
import { isPathSegment } from '../../../domain/ids';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { ChatService } from '../../core/services/chat.service';
import { liveWatch } from '../../core/services/session-watches';
import {
  ChatTrayRow,
  TRAY_TEXTS,
  chatPartnerName,
  formatChatTime,
  lastMessageText,
  listingLine,
  trayRows,
} from './chat-tray.logic';

/**
 * The dashboard's chat tray: follows the account's unread chat notices for the bell's count, and
 * while `open` lists its marketplace conversations, one row per listing and partner. A row opens
 * its conversation after its notices are marked read.
 */
@Component({
  selector: 'app-chat-tray',
  imports: [IonIcon, IonSpinner],
  templateUrl: './chat-tray.component.html',
  styleUrl: './chat-tray.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatTrayComponent {
  private readonly chat = inject(ChatService);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);

  /** The signed-in account; empty while no profile has arrived. */
  readonly userUid = input('');
  /** The host's flag: the tray shows and reloads its rows each time it turns true. */
  readonly open = input(false);
  /** A tap on the dimmed layer, the close button, a row or the footer. */
  readonly closed = output<void>();
  /** Number of unread chat notices (notices, not conversations), for the bell. */
  readonly unreadCountChange = output<number>();

  protected readonly texts = TRAY_TEXTS;
  protected readonly loadingChats = signal(false);
  protected readonly chatConversations = signal<ChatTrayRow[]>([]);
  private readonly unreadCount = liveWatch();
  private opening = false;

  constructor() {
    addIcons({ chatbubblesOutline, closeOutline, cubeOutline });
    effect(() => {
      const uid = this.userUid();
      untracked(() => this.listenUnreadChats(uid));
    });
    effect(() => {
      if (this.open()) untracked(() => void this.loadChatConversations());
    });
  }

  /** Replaces the live count; the host may call it again at each profile emission. */
  protected listenUnreadChats(uid: string): void {
    this.unreadCount.stop();
    if (!uid) return;
    try {
      this.unreadCount.start(() =>
        this.chat.watchUnreadChatCount(
          uid,
          (count) => this.unreadCountChange.emit(count),
          (err) => {
            this.logger.warn('Chat notif listener error, using fallback:', err);
            this.chat.countUnreadChatNotices(uid).then(
              (count) => this.unreadCountChange.emit(count),
              () => undefined,
            );
          },
        ),
      );
    } catch (err) {
      this.logger.error('Error setting up chat notif listener:', err);
    }
  }

  /** Rebuilds the rows; until it ends the previous rows stay and only the loading line shows. */
  protected async loadChatConversations(): Promise<void> {
    this.loadingChats.set(true);
    const uid = this.userUid();
    try {
      if (!uid) return;
      const conversations = await this.chat.getUserConversations(uid);
      const unread = await this.chat.getUnreadChatIds(uid);
      this.chatConversations.set(trayRows(conversations, unread, uid));
    } catch (err) {
      this.logger.error('Error loading chat conversations:', err);
    } finally {
      this.loadingChats.set(false);
    }
  }

  protected partnerName(row: ChatTrayRow): string {
    return chatPartnerName(row, this.userUid());
  }

  protected time(row: ChatTrayRow): string {
    return formatChatTime(row.lastMessageAt, this.clock.now());
  }

  protected readonly listingLine = listingLine;
  protected readonly lastMessageText = lastMessageText;

  protected close(): void {
    this.closed.emit();
  }

  /** Marks the row's own notices read when it is unread, then opens its conversation. */
  protected async openChatFromTray(row: ChatTrayRow): Promise<void> {
    const uid = this.userUid();
    // Only a conversation of this account, under an id that is one path segment.
    if (this.opening || !isPathSegment(row.id) || !row.participants?.includes(uid)) return;
    this.opening = true;
    this.close();
    try {
      if (row._unread) await this.chat.markConversationRead(uid, row.id);
      await this.router.navigate(['/marketplace-chat', row.id]);
    } catch (err) {
      this.logger.error('Error opening chat:', err);
    } finally {
      this.opening = false;
    }
  }

  protected goToAllChats(): void {
    this.close();
    this.router.navigateByUrl('/tabs/marketplace').catch((err) => this.logger.error('Error opening chats:', err));
  }
}
