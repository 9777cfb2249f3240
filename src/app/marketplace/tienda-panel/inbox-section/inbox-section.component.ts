/*
 * Draws the store's conversations as cards and holds the row helpers that other conversation lists
 * inherit. The template reads the signals of InboxState and shows one of three views: the spinner
 * while loading, a hint when the list is empty, or the cards. A click hands the entry back to
 * InboxState, which marks it read and navigates. The component starts no load itself, so the
 * conversations have to be loaded elsewhere.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { dollarPrice } from '../../marketplace/marketplace-feed';
import { InboxState } from '../inbox.state';
import { StorePanelAccount } from '../store-panel-account';
import { convoSenderName, formatConvoTime, type InboxEntry } from '../store-inbox';

/** What a conversation row shows, shared by the inbox and a listing's chats. */
export abstract class ConversationRows {
  /**
   * Injected in field initialisers, so subclasses need no constructor. These members are protected
   * because the subclasses' templates read them.
   */
  protected readonly inbox = inject(InboxState);
  protected readonly account = inject(StorePanelAccount);
  private readonly clock = inject(CLOCK);
  /**
   * Templates can reach only class members, so the imported function is exposed as a field.
   */
  protected readonly price = dollarPrice;

  protected name(entry: InboxEntry): string {
    // The entry alone does not settle the name; the account's uid goes in as well.
    return convoSenderName(entry, this.account.uid());
  }

  protected time(entry: InboxEntry): string {
    // The text depends on the current time but is worked out only when the view is checked. No
    // timer refreshes it in between.
    return formatConvoTime(entry.lastMessageAt, this.clock.now());
  }
}

/** The "Mensajes" section: one card per listing and buyer, unread first. */
@Component({
  selector: 'app-store-inbox',
  imports: [IonIcon, IonSpinner],
  template: `
    <section class="panel-section">
      @if (inbox.loadingConversations()) {
        <div class="loading">
          <ion-spinner></ion-spinner>
          <p>Cargando conversaciones...</p>
        </div>
      } @else if (inbox.conversations().length === 0) {
        <div class="empty">
          <ion-icon name="chatbubbles-outline" aria-hidden="true"></ion-icon>
          <h3>Sin mensajes</h3>
          <p>Cuando un cliente te escriba por un producto, aparecerá aquí</p>
        </div>
      } @else {
        @for (c of inbox.conversations(); track c.id) {
          <button type="button" class="card convo-card" (click)="inbox.openConversation(c)">
            @if (c._unread) {
              <span class="dot" aria-label="Sin leer"></span>
            }
            @if (account.shown(c.productPhoto); as photo) {
              <img class="thumb small" [src]="photo" alt="" />
            } @else {
              <span class="thumb small placeholder"><ion-icon name="cube-outline" aria-hidden="true"></ion-icon></span>
            }
            <span class="row-body">
              <span class="row-top"
                ><strong>{{ name(c) }}</strong
                ><span class="meta">{{ time(c) }}</span></span
              >
              <span class="meta"
                ><ion-icon name="cube-outline" aria-hidden="true"></ion-icon> {{ c.productTitle }} ·
                {{ price(c.productPrice) }}</span
              >
              <span class="last">{{ c.lastMessage || 'Nueva conversación' }}</span>
            </span>
            <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
          </button>
        }
      }
    </section>
  `,
  styleUrl: '../store-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InboxSection extends ConversationRows {}
