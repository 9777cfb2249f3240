import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { stepIndex, swipeStep } from './offer-gallery';

/**
 * The photos of an offered vehicle over the whole screen: arrows, thumbnails and a swipe move
 * through them; the backdrop and the close button close it. Given only photos that may be shown.
 */
@Component({
  selector: 'app-offer-gallery',
  imports: [IonIcon],
  templateUrl: './offer-gallery.component.html',
  styleUrl: './offer-gallery.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferGallery {
  private readonly clock = inject(CLOCK);

  readonly photos = input.required<string[]>();
  readonly closed = output<void>();

  protected readonly index = signal(0);
  protected readonly photo = computed(() => this.photos()[this.index()] ?? '');
  protected readonly many = computed(() => this.photos().length > 1);

  constructor() {
    addIcons({ close });
  }

  private swipeStartX = 0;
  private swipeStartTime = 0;

  protected show(index: number): void {
    this.index.set(index);
  }

  protected prev(): void {
    this.index.update((i) => stepIndex(i, this.photos().length, -1));
  }

  protected next(): void {
    this.index.update((i) => stepIndex(i, this.photos().length, 1));
  }

  protected onTouchStart(event: TouchEvent): void {
    this.swipeStartX = event.touches[0]?.clientX ?? 0;
    this.swipeStartTime = this.clock.now();
  }

  protected onTouchMove(event: TouchEvent): void {
    event.preventDefault();
  }

  protected onTouchEnd(event: TouchEvent): void {
    const endX = event.changedTouches[0]?.clientX ?? this.swipeStartX;
    const step = swipeStep(endX - this.swipeStartX, this.clock.now() - this.swipeStartTime);
    if (step === 1) this.next();
    else if (step === -1) this.prev();
  }

  /** Only a tap on the dark backdrop itself closes: the photo, the strip and the arrows do not. */
  protected onBackdropTap(event: Event): void {
    if (event.target === event.currentTarget) this.close();
  }

  protected close(): void {
    this.closed.emit();
  }
}
