/*
 * Drives the photo zoom and the card swipe through whole touch sequences and reads the resulting
 * signals. Hand-made touch events stand in for the browser's, and a fake clock decides how long a
 * gesture lasted, so speed limits are tested without waiting. Each test gets new instances from
 * the test bed, which matters because both classes remember things between events, such as the
 * scale, the picture index and a click to be ignored.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { CardPhotos } from './card-photos.state';
import { PhotoZoom, type TouchLike } from './photo-zoom.state';

type Finger = [number, number];
/**
 * As in browser touch events, `touches` holds the fingers still down and `changedTouches` those
 * that just moved or lifted. A lifted finger's last position is thus found only in the second
 * list.
 */
const touch = (touches: Finger[], changed: Finger[] = []): TouchLike & { prevented: boolean } => {
  const e = {
    touches: touches.map(([clientX, clientY]) => ({ clientX, clientY })),
    changedTouches: changed.map(([clientX, clientY]) => ({ clientX, clientY })),
    prevented: false,
    // Records the call on the event object itself, so a test can ask afterwards whether the page
    // was kept from handling the touch.
    preventDefault: () => void (e.prevented = true),
  };
  return e;
};

describe('the photo zoom', () => {
  let clock: FakeClock;
  let zoom: PhotoZoom;
  const photos = ['a', 'b', 'c'];

  beforeEach(() => {
    clock = new FakeClock(1_000_000);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), PhotoZoom, CardPhotos, { provide: CLOCK, useValue: clock }],
    });
    zoom = TestBed.inject(PhotoZoom);
  });

  const state = () => [zoom.zoomScale(), zoom.zoomTranslateX(), zoom.zoomTranslateY()];
  // Spreads two fingers from one distance to another, which multiplies the scale by to / from
  // within the bounds. The result tells whether the starting touch was taken from the page.
  const pinch = (from: number, to: number) => {
    const start = touch([
      [0, 0],
      [from, 0],
    ]);
    zoom.onZoomTouchStart(start);
    zoom.onZoomTouchMove(
      touch([
        [0, 0],
        [to, 0],
      ]),
    );
    zoom.onZoomTouchEnd(touch([]));
    return start.prevented;
  };
  /** One finger from (200, 300) moved by dx, dy over `ms`. */
  const drag = async (dx: number, dy: number, ms: number) => {
    zoom.onZoomTouchStart(touch([[200, 300]]));
    zoom.onZoomTouchMove(touch([[200 + dx, 300 + dy]]));
    // Time passes between the touch's start and its end, so the gesture lasts exactly `ms`.
    await clock.advance(ms);
    zoom.onZoomTouchEnd(touch([], [[200 + dx, 300 + dy]]));
  };

  it('opens on the picture among the listing’s, or on the one address when there is no list', () => {
    zoom.open('b', photos);
    expect([zoom.zoomPhotoUrl(), zoom.zoomPhotoIndex(), zoom.zoomPhotos()]).toEqual(['b', 1, photos]);
    // An address that is not in the list falls back to the first picture.
    zoom.open('x', photos);
    expect([zoom.zoomPhotoUrl(), zoom.zoomPhotoIndex()]).toEqual(['a', 0]);
    zoom.open('solo', undefined);
    expect(zoom.zoomPhotos()).toEqual(['solo']);
  });

  it('pinches between 1 and 5, re-centring at 1, and takes the two-finger touch from the page', () => {
    zoom.open('a', photos);
    expect(pinch(100, 300)).toBe(true);
    expect(zoom.zoomScale()).toBe(3);
    // The scale carries over between pinches: 3 × 400 / 100 = 12 stops at 5. The last pinch gives
    // 5 × 10 / 400 = 0.125, raised to 1, and the 40 px offset is dropped.
    pinch(100, 400);
    expect(zoom.zoomScale()).toBe(5);
    zoom.zoomTranslateX.set(40);
    pinch(400, 10);
    expect(state()).toEqual([1, 0, 0]);
  });

  it('pans a magnified picture without bounds, and a swipe then changes nothing', async () => {
    zoom.open('a', photos);
    zoom.onZoomDoubleTap();
    zoom.zoomTranslateX.set(10);
    // The movement is added to the present offset: 10 - 500 = -490. It is long, level and quick
    // enough for a swipe, so the unchanged picture shows that magnification rules swiping out.
    await drag(-500, 80, 100);
    expect(state()).toEqual([2.5, -490, 80]);
    expect(zoom.zoomPhotoUrl()).toBe('a');
  });

  // From 'a', index 0, a step of -1 wraps to index 2, 'c'. With 45 px down a swipe would need more
  // than 67.5 px across.
  it.each<[string, number, number, number, string]>([
    ['60 px left, 30 down, in 300 ms: the next picture', -60, 30, 300, 'b'],
    ['60 px right: the previous, wrapping to the last', 60, 30, 300, 'c'],
    ['60 px left, 45 down: no swipe', -60, 45, 300, 'a'],
    ['too slow', -120, 0, 450, 'a'],
  ])('at full size, %s', async (_l, dx, dy, ms, shown) => {
    zoom.open('a', photos);
    await drag(dx, dy, ms);
    expect(zoom.zoomPhotoUrl()).toBe(shown);
  });

  it('does not swipe a single picture', async () => {
    zoom.open('solo', ['solo']);
    await drag(-100, 0, 100);
    expect([zoom.zoomPhotoUrl(), zoom.zoomPhotoIndex()]).toEqual(['solo', 0]);
  });

  it('double tap: 2.5 at full size; back to 1 and centred from 1.3 after a pinch', () => {
    zoom.open('a', photos);
    zoom.onZoomDoubleTap();
    expect(zoom.zoomScale()).toBe(2.5);
    // Returns to 1 first, so the pinch that follows ends at 1 × 130 / 100 = 1.3 and not at a
    // multiple of 2.5.
    zoom.onZoomDoubleTap();
    pinch(100, 130);
    zoom.zoomTranslateY.set(25);
    expect(zoom.zoomScale()).toBeCloseTo(1.3);
    zoom.onZoomDoubleTap();
    expect(state()).toEqual([1, 0, 0]);
  });

  it('changing the picture by button returns to full size', () => {
    zoom.open('c', photos);
    zoom.onZoomDoubleTap();
    // From the last picture the next one is the first, and the magnification does not carry over
    // to it.
    zoom.nextZoomPhoto();
    expect([zoom.zoomPhotoUrl(), ...state()]).toEqual(['a', 1, 0, 0]);
    expect(zoom.transform()).toBe('translate(0px, 0px) scale(1)');
  });
});

describe('a vehicle card’s picture swipe', () => {
  let clock: FakeClock;
  let cards: CardPhotos;

  beforeEach(() => {
    clock = new FakeClock(1_000_000);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), CardPhotos, { provide: CLOCK, useValue: clock }],
    });
    cards = TestBed.inject(CardPhotos);
  });

  // A level movement on a card that has `count` pictures; the result tells whether it was taken as
  // a swipe.
  const swipe = async (dx: number, ms: number, count = 3) => {
    cards.onCardHeroTouchStart(touch([[200, 100]]), count);
    await clock.advance(ms);
    return cards.onCardHeroTouchEnd(touch([], [[200 + dx, 100]]), 'car', count);
  };

  it('moves by a quick 45 px swipe, wrapping, and the tap that follows opens nothing', async () => {
    expect(await swipe(-45, 200)).toBe(true);
    expect(cards.getCardPhotoIndex('car')).toBe(1);
    // A swipe holds back one click only: the first is refused, the second goes through.
    expect(cards.onCardHeroClick()).toBe(false);
    expect(cards.onCardHeroClick()).toBe(true);
    // The index goes from 1 to 2 and then wraps to 0; the swipe to the right below wraps it back
    // to 2.
    await swipe(-45, 200);
    await swipe(-45, 200);
    expect(cards.getCardPhotoIndex('car')).toBe(0);
    await swipe(60, 100);
    expect(cards.getCardPhotoIndex('car')).toBe(2);
  });

  // Cards need more than 40 px, less than 400 ms and more than one picture. A refused movement
  // must not hold back the next click, or an ordinary tap would be lost.
  it('leaves the picture on a 35 px, a slow or a single-picture movement', async () => {
    expect(await swipe(-35, 200)).toBe(false);
    expect(await swipe(-80, 400)).toBe(false);
    expect(await swipe(-80, 100, 1)).toBe(false);
    expect(cards.getCardPhotoIndex('car')).toBe(0);
    expect(cards.onCardHeroClick()).toBe(true);
  });
});
