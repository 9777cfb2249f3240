import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack, call, chatbubbles, chevronForward, cube, send, storefront } from 'ionicons/icons';
import type { ChatConversation, ChatMessage } from '../../../domain/core/chat';
import { isPathSegment } from '../../../domain/ids';
import { textOf } from '../../../domain/stored-values';
import { environment } from '../../../environments/environment';
import { filesBaseOf, isShownPhoto } from '../../../platform/backend/file-addresses';
import { CLOCK } from '../../../platform/device/clock/clock';
import { URL_OPENER, phoneLink } from '../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../platform/logger/logger';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthService } from '../../core/services/auth.service';
import { ChatService } from '../../core/services/chat.service';
import { NotificationService } from '../../core/services/notification.service';
import { ProfilesService } from '../../core/services/profiles.service';
import { liveWatch } from '../../core/services/session-watches';
import { ChatMessageRow } from './chat-message/chat-message.component';
import { NO_PHONE_TEXT, PHONE_READ_FAILED_TEXT, otherName, otherUid, phoneOf, productPrice } from './marketplace-chat';
import { OfferGallery } from './offer-gallery/offer-gallery.component';

/** Rows are drawn before the list scrolls to its end. */
const SCROLL_DELAY_MS = 100;
const MARKETPLACE_ROUTE = '/tabs/marketplace';

/**
 * One buyer-seller conversation, live: its messages, the product it is about, sending text and
 * calling the other side. While it is on screen its notices raise no local notice.
 */
@Component({
  selector: 'app-marketplace-chat',
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonIcon, IonSpinner, ChatMessageRow, OfferGallery],
  templateUrl: './marketplace-chat.page.html',
  styleUrl: './marketplace-chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarketplaceChatPage {
  private readonly chats = inject(ChatService);
  private readonly notifications = inject(NotificationService);
  private readonly profiles = inject(ProfilesService);
  private readonly alerts = inject(AlertPresenter);
  private readonly urlOpener = inject(URL_OPENER);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly router = inject(Router);

  protected readonly chatId = signal('');
  protected readonly conversation = signal<ChatConversation | null>(null);
  protected readonly messages = signal<ChatMessage[]>([]);
  protected readonly messageText = signal('');
  protected readonly loading = signal(true);
  protected readonly sending = signal(false);
  protected readonly currentUid = signal('');
  protected readonly currentUserName = signal('');
  /** The offer's photos; the gallery is open while there are any. */
  protected readonly galleryPhotos = signal<string[]>([]);

  protected readonly filesBase = filesBaseOf(environment.backend, inject(DOCUMENT).location.origin);
  protected readonly title = computed(() => otherName(this.conversation(), this.currentUid()));
  protected readonly banner = computed(() => {
    const c = this.conversation();
    if (!c) return null;
    const photo = textOf(c.productPhoto);
    return {
      photo: isShownPhoto(photo, this.filesBase) ? photo : '',
      title: textOf(c.productTitle),
      price: productPrice(c.productPrice),
    };
  });
  protected readonly canSend = computed(() => this.messageText().trim() !== '' && !this.sending());

  private readonly messagesEnd = viewChild<ElementRef<HTMLElement>>('messagesEnd');
  private readonly composer = viewChild<ElementRef<HTMLInputElement>>('composer');
  /** The one message listener: each load replaces it; it stops with the screen and at sign-out. */
  private readonly messagesWatch = liveWatch();

  constructor() {
    addIcons({ arrowBack, call, chatbubbles, chevronForward, cube, send, storefront });
    const raw = inject(ActivatedRoute).snapshot.paramMap.get('chatId') ?? '';
    // The id builds a document path: anything but one segment is no conversation of ours.
    const id = isPathSegment(raw) ? raw : '';
    this.chatId.set(id);
    this.markOpen();
    inject(DestroyRef).onDestroy(() => this.notifications.setActiveChatId(null));
    if (!id) {
      this.loading.set(false);
      return;
    }
    inject(AuthService)
      .profile$.pipe(takeUntilDestroyed())
      .subscribe((profile) => {
        if (!profile) return;
        this.currentUid.set(textOf(profile.uid));
        this.currentUserName.set(textOf(profile.displayName) || textOf(profile.email));
        void this.loadChat();
      });
  }

  // The page may stay in the stack under another screen: its mark goes and comes back with it.
  ionViewWillEnter(): void {
    this.markOpen();
  }

  ionViewWillLeave(): void {
    this.notifications.setActiveChatId(null);
  }

  private markOpen(): void {
    this.notifications.setActiveChatId(this.chatId() || null);
  }

  /** Reads the conversation and follows its messages; a missing or refused one shows as not found. */
  protected async loadChat(): Promise<void> {
    const id = this.chatId();
    this.loading.set(true);
    try {
      const conversation = await this.chats.getConversation(id);
      this.conversation.set(conversation);
      // Nothing to follow, and the rules would refuse it.
      if (!conversation) return;
      this.messagesWatch.start(() =>
        this.chats.listenToMessages(id, (messages) => {
          this.messages.set(messages);
          this.clock.setTimeout(() => this.scrollToBottom(), SCROLL_DELAY_MS);
        }),
      );
    } catch (err) {
      this.logger.error('Error loading chat:', err);
    } finally {
      this.loading.set(false);
    }
  }

  protected async sendMessage(): Promise<void> {
    const text = this.messageText().trim();
    if (!text || this.sending()) return;
    this.setComposer('');
    this.sending.set(true);
    try {
      await this.chats.sendMessage(this.chatId(), {
        senderId: this.currentUid(),
        senderName: this.currentUserName(),
        text,
        type: 'text',
      });
    } catch (err) {
      this.logger.error('Error sending message:', err);
      this.setComposer(text);
    } finally {
      this.sending.set(false);
    }
  }

  /**
   * The box is written directly too: typed text reaches the signal without a redraw, so a binding
   * that last drew '' would see no change when the signal goes back to ''.
   */
  private setComposer(text: string): void {
    this.messageText.set(text);
    const box = this.composer()?.nativeElement;
    if (box) box.value = text;
  }

  protected onInput(event: Event): void {
    this.messageText.set((event.target as HTMLInputElement).value);
  }

  protected onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    void this.sendMessage();
  }

  /** Dials whichever participant is not the user, at the store's phone or else the personal one. */
  protected async callSeller(): Promise<void> {
    const uid = otherUid(this.conversation(), this.currentUid());
    if (!uid) return;
    let phone: string;
    try {
      phone = phoneOf(await this.profiles.getUserProfile(uid));
    } catch (err) {
      this.logger.error('Error getting phone:', err);
      await this.plainAlert(PHONE_READ_FAILED_TEXT);
      return;
    }
    // Only "+" and digits reach the dialler; a number without a digit is no number.
    if (!phoneLink(phone)) {
      await this.plainAlert(NO_PHONE_TEXT);
      return;
    }
    try {
      await this.urlOpener.dial(phone);
    } catch (err) {
      this.logger.error('Error opening dialer:', err);
    }
  }

  protected isMyMessage(message: ChatMessage): boolean {
    return message.senderId === this.currentUid();
  }

  protected goBack(): void {
    void this.router.navigateByUrl(MARKETPLACE_ROUTE);
  }

  protected openOfferGallery(photos: string[] | undefined): void {
    if (photos && photos.length > 0) this.galleryPhotos.set(photos);
  }

  protected closeGallery(): void {
    this.galleryPhotos.set([]);
  }

  private scrollToBottom(): void {
    try {
      this.messagesEnd()?.nativeElement.scrollIntoView({ behavior: 'smooth' });
    } catch {
      // Scrolling is a nicety: a view without it stays where it is.
    }
  }

  private async plainAlert(message: string): Promise<void> {
    await this.alerts.present({ header: '', message, buttons: [{ text: 'OK', role: 'cancel' }] });
  }
}
