/*
 * Holds the full-screen photo viewer's state as signals and turns raw touch events into zooming,
 * panning and moving between photos. Touch start records a baseline (finger distance, pan anchor
 * or swipe origin), touch move applies changes against it, and touch end decides whether the
 * gesture was a swipe. The arithmetic sits in photo-gestures; the class keeps the baselines
 * between events, so the handlers need the events of one gesture in order. The offset goes back to
 * 0,0 whenever a handler brings the scale back to MIN_ZOOM.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { CLOCK } from '../../../platform/device/clock/clock';
import {
  doubleTapScale,
  fingerDistance,
  MIN_ZOOM,
  pinchScale,
  swipeStep,
  wrapIndex,
  ZOOM_SWIPE_MIN_PX,
  zoomTransform,
  type Point,
} from './photo-gestures';

interface Finger {
  readonly clientX: number;
  readonly clientY: number;
}

/** What the zoom reads of a touch event; a DOM `TouchEvent` is one. */
export interface TouchLike {
  readonly touches: ArrayLike<Finger>;
  readonly changedTouches: ArrayLike<Finger>;
  preventDefault(): void;
}

/**
 * A missing touch reads as 0,0 instead of throwing.
 */
const pointOf = (f: Finger | undefined): Point => ({ x: f?.clientX ?? 0, y: f?.clientY ?? 0 });

/**
 * The full-screen photo zoom: the pictures it moves through, the magnification and offset, and the
 * pinch, pan, swipe and double-tap gestures. Provided by the marketplace page.
 */
@Injectable()
export class PhotoZoom {
  private readonly clock = inject(CLOCK);

  readonly zoomPhotoUrl = signal<string | null>(null);
  readonly zoomPhotos = signal<readonly string[]>([]);
  readonly zoomPhotoIndex = signal(0);
  readonly zoomScale = signal(MIN_ZOOM);
  readonly zoomTranslateX = signal(0);
  readonly zoomTranslateY = signal(0);
  /** The zoomed picture as drawn: magnified about its centre, then moved. */
  readonly transform = computed(() => zoomTransform(this.zoomScale(), this.zoomTranslateX(), this.zoomTranslateY()));

  private zoomLastDist = 0;
  private zoomStartX = 0;
  private zoomStartY = 0;
  private zoomPanning = false;
  private swipeStart: Point = { x: 0, y: 0 };
  private swipeStartTime = 0;

  /** Opens on `address` among `photos`; without a list, on the one address. */
  open(address: string, photos: readonly string[] | undefined): void {
    const list = photos && photos.length > 0 ? [...photos] : [address];
    // An address that is not in the list gives -1, raised to 0, so the first photo is shown.
    const index = Math.max(0, list.indexOf(address));
    this.zoomPhotos.set(list);
    this.zoomPhotoIndex.set(index);
    this.zoomPhotoUrl.set(list[index]);
    this.setTransform(MIN_ZOOM, 0, 0);
  }

  /**
   * Index and scale stay as they are; open() sets both again.
   */
  closePhotoZoom(): void {
    this.zoomPhotoUrl.set(null);
    this.zoomPhotos.set([]);
  }

  nextZoomPhoto(): void {
    this.step(1);
  }

  prevZoomPhoto(): void {
    this.step(-1);
  }

  resetZoom(): void {
    this.setTransform(MIN_ZOOM, 0, 0);
  }

  onZoomTouchStart(e: TouchLike): void {
    if (e.touches.length === 2) {
      e.preventDefault();
      this.zoomLastDist = fingerDistance(pointOf(e.touches[0]), pointOf(e.touches[1]));
      return;
    }
    if (e.touches.length !== 1) return;
    const finger = pointOf(e.touches[0]);
    if (this.zoomScale() > MIN_ZOOM) {
      this.zoomPanning = true;
      // The anchor is finger minus offset: a finger at 200 with an offset of 30 stores 170, so
      // moving it to 220 gives an offset of 50 and the picture does not jump when the pan starts.
      this.zoomStartX = finger.x - this.zoomTranslateX();
      this.zoomStartY = finger.y - this.zoomTranslateY();
    }
    this.swipeStart = finger;
    this.swipeStartTime = this.clock.now();
  }

  onZoomTouchMove(e: TouchLike): void {
    if (e.touches.length === 2) {
      e.preventDefault();
      const d = fingerDistance(pointOf(e.touches[0]), pointOf(e.touches[1]));
      const scale = pinchScale(this.zoomScale(), this.zoomLastDist, d);
      // The scale passed in already includes the earlier moves, so the baseline distance has to
      // move along with it.
      this.zoomLastDist = d;
      if (scale === MIN_ZOOM) this.setTransform(scale, 0, 0);
      else this.zoomScale.set(scale);
      return;
    }
    if (e.touches.length === 1 && this.zoomPanning && this.zoomScale() > MIN_ZOOM) {
      const finger = pointOf(e.touches[0]);
      this.zoomTranslateX.set(finger.x - this.zoomStartX);
      this.zoomTranslateY.set(finger.y - this.zoomStartY);
    }
  }

  onZoomTouchEnd(e: TouchLike): void {
    if (e.touches.length < 2) this.zoomLastDist = 0;
    // Fingers are still down, so the gesture goes on and the pan flag is kept until the last one
    // lifts.
    if (e.touches.length > 0) return;
    // A pan that a pinch brings back to MIN_ZOOM still has its flag set, so lifting the last
    // finger does not also change the photo.
    if (!this.zoomPanning && this.zoomScale() === MIN_ZOOM && this.zoomPhotos().length > 1) {
      const step = swipeStep(
        this.swipeStart,
        pointOf(e.changedTouches[0]),
        this.clock.now() - this.swipeStartTime,
        ZOOM_SWIPE_MIN_PX,
      );
      if (step !== 0) this.step(step);
    }
    this.zoomPanning = false;
  }

  onZoomDoubleTap(): void {
    const scale = doubleTapScale(this.zoomScale());
    if (scale === MIN_ZOOM) this.setTransform(scale, 0, 0);
    else this.zoomScale.set(scale);
  }

  private step(by: number): void {
    const photos = this.zoomPhotos();
    if (photos.length <= 1) return;
    const index = wrapIndex(this.zoomPhotoIndex(), by, photos.length);
    this.zoomPhotoIndex.set(index);
    this.zoomPhotoUrl.set(photos[index]);
    this.resetZoom();
  }

  private setTransform(scale: number, x: number, y: number): void {
    this.zoomScale.set(scale);
    this.zoomTranslateX.set(x);
    this.zoomTranslateY.set(y);
  }
}
