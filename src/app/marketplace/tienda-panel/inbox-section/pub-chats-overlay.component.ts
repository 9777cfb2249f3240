import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ConversationRows } from './inbox-section.component';

/** The conversations about one listing, over the whole panel. */
@Component({
  selector: 'app-pub-chats-overlay',
  imports: [IonIcon],
  template: `
    <div class="backdrop" (click)="inbox.closePubChats()" aria-hidden="true"></div>
    <div class="sheet" role="dialog" aria-modal="true" [attr.aria-label]="'Chats: ' + inbox.selectedPubChatTitle()">
      <header class="sheet-head">
        <h2>Chats: {{ inbox.selectedPubChatTitle() }}</h2>
        <button type="button" class="icon-button" aria-label="Cerrar" (click)="inbox.closePubChats()">
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
      </header>
      <div class="sheet-body">
        @for (c of inbox.selectedPubChats(); track c.id) {
          <button type="button" class="row" (click)="inbox.openConversation(c)">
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
              <span class="last">{{ c.lastMessage || 'Nueva conversación' }}</span>
            </span>
            <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
          </button>
        } @empty {
          <div class="empty">
            <ion-icon name="chatbubble-outline" aria-hidden="true"></ion-icon>
            <p>Nadie ha preguntado por este artículo aún</p>
          </div>
        }
      </div>
    </div>
  `,
  styleUrl: '../store-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PubChatsOverlay extends ConversationRows {}
