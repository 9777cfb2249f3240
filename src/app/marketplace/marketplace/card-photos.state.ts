import { inject, Injectable, signal } from '@angular/core';
import { CLOCK } from '../../../platform/device/clock/clock';
import { CARD_SWIPE_MIN_PX, swipeStep, wrapIndex, type Point } from './photo-gestures';
import type { TouchLike } from './photo-zoom.state';

/**
 * The picture each vehicle card of the feed shows, for the page's life, and the swipe that moves it.
 * One mark for the whole page says a swipe just happened, so the tap that follows opens nothing.
 */
@Injectable()
export class CardPhotos {
  private readonly clock = inject(CLOCK);

  readonly cardPhotoIndex = signal<ReadonlyMap<string, number>>(new Map());
  private cardSwipeStart: Point = { x: 0, y: 0 };
  private cardSwipeStartTime = 0;
  private cardSwiped = false;

  getCardPhotoIndex(id: string): number {
    return this.cardPhotoIndex().get(id) ?? 0;
  }

  onCardHeroTouchStart(e: TouchLike, photoCount: number): void {
    if (photoCount <= 1) return;
    const f = e.touches[0] ?? e.changedTouches[0];
    this.cardSwipeStart = { x: f?.clientX ?? 0, y: f?.clientY ?? 0 };
    this.cardSwipeStartTime = this.clock.now();
    this.cardSwiped = false;
  }

  /** True when the touch was a swipe, which the card must then not see. */
  onCardHeroTouchEnd(e: TouchLike, id: string, photoCount: number): boolean {
    if (photoCount <= 1) return false;
    const f = e.changedTouches[0];
    const step = swipeStep(
      this.cardSwipeStart,
      { x: f?.clientX ?? 0, y: f?.clientY ?? 0 },
      this.clock.now() - this.cardSwipeStartTime,
      CARD_SWIPE_MIN_PX,
    );
    if (step === 0) return false;
    e.preventDefault();
    this.cardSwiped = true;
    const next = new Map(this.cardPhotoIndex());
    next.set(id, wrapIndex(this.getCardPhotoIndex(id), step, photoCount));
    this.cardPhotoIndex.set(next);
    return true;
  }

  /** Whether a tap on a card's picture opens the detail: not right after a swipe. */
  onCardHeroClick(): boolean {
    if (this.cardSwiped) {
      this.cardSwiped = false;
      return false;
    }
    return true;
  }
}
