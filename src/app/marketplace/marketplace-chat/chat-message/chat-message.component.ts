import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { carSport, cube, images, swapHorizontal } from 'ionicons/icons';
import type { ChatMessage } from '../../../../domain/core/chat';
import { listOf, textOf } from '../../../../domain/stored-values';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { bubbleOf, messageTime, offerCard, productPrice } from '../marketplace-chat';

/**
 * One message row: a plain text, a product card or a swap-offer card, on the right for the user's
 * own. Texts are shown as text, and only pictures from the backend's own files or picture data.
 */
@Component({
  selector: 'app-chat-message',
  imports: [IonIcon],
  templateUrl: './chat-message.component.html',
  styleUrl: './chat-message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessageRow {
  readonly message = input.required<ChatMessage>();
  readonly mine = input(false);
  readonly filesBase = input.required<string>();
  /** The offer's photos that may be shown, when its card is tapped. */
  readonly openGallery = output<string[]>();

  protected readonly bubble = computed(() => bubbleOf(this.message()));
  protected readonly text = computed(() => textOf(this.message().text));
  protected readonly time = computed(() => messageTime(this.message().createdAt));
  protected readonly product = computed(() => {
    const b = this.bubble();
    if (b.kind !== 'product') return null;
    const foto = textOf(b.product.foto);
    return {
      foto: isShownPhoto(foto, this.filesBase()) ? foto : '',
      titulo: textOf(b.product.titulo),
      price: productPrice(b.product.precio),
    };
  });
  protected readonly offer = computed(() => {
    const b = this.bubble();
    if (b.kind !== 'offer') return null;
    const photos = listOf<unknown>(b.offer.photos).filter((p): p is string => isShownPhoto(p, this.filesBase()));
    return { ...offerCard(b.offer), photos };
  });

  constructor() {
    addIcons({ carSport, cube, images, swapHorizontal });
  }

  protected tapOffer(photos: string[]): void {
    if (photos.length > 0) this.openGallery.emit(photos);
  }
}
