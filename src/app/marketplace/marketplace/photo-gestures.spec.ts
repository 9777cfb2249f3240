/*
 * Checks the arithmetic of pinches, double taps, swipes and index wrapping with plain numbers,
 * without touch events or a clock. The cases sit on or near the limits, where a changed comparison
 * would show first.
 */
import {
  CARD_SWIPE_MIN_PX,
  doubleTapScale,
  pinchScale,
  swipeStep,
  wrapIndex,
  ZOOM_SWIPE_MIN_PX,
} from './photo-gestures';

describe('photo gestures', () => {
  // The new scale is scale × now / last, then clamped: 3 × 300 / 100 = 9 gives 5, and 1.5 × 50 /
  // 200 = 0.375 gives 1. A last distance of 0 skips the division.
  it.each([
    ['spreading the fingers to twice their distance doubles the scale', 2, 100, 200, 4],
    ['pinching out beyond five times stops at 5', 3, 100, 300, 5],
    ['pinching in below full size stops at 1', 1.5, 200, 50, 1],
    ['a first step, with no distance yet, keeps the scale', 2, 0, 180, 2],
  ])('%s', (_l, scale, last, now, expected) => {
    expect(pinchScale(scale, last, now)).toBe(expected);
  });

  it('a double tap gives 2.5 at full size and returns to 1 from any magnification', () => {
    expect([doubleTapScale(1), doubleTapScale(1.3), doubleTapScale(5)]).toEqual([2.5, 1, 1]);
  });

  const start = { x: 200, y: 300 };
  // The limits themselves are excluded: exactly 50 px or exactly 400 ms is no swipe. With 30 px
  // down, 60 is above 1.5 × 30 = 45 and passes.
  it.each<[string, number, number, number, number, -1 | 0 | 1]>([
    ['60 px left in 300 ms, 30 px down: the next picture', ZOOM_SWIPE_MIN_PX, -60, 30, 300, 1],
    ['60 px right: the previous picture', ZOOM_SWIPE_MIN_PX, 60, 30, 300, -1],
    ['60 px across, 45 px down: too steep (60 is not above 1.5 × 45)', ZOOM_SWIPE_MIN_PX, -60, 45, 300, 0],
    ['exactly 50 px in the zoom: too short', ZOOM_SWIPE_MIN_PX, -50, 0, 100, 0],
    ['400 ms: too slow', ZOOM_SWIPE_MIN_PX, -120, 0, 400, 0],
    ['45 px left in 200 ms on a card: the next picture', CARD_SWIPE_MIN_PX, -45, 0, 200, 1],
    ['35 px on a card: too short', CARD_SWIPE_MIN_PX, -35, 0, 200, 0],
  ])('%s', (_l, min, dx, dy, dt, step) => {
    expect(swipeStep(start, { x: start.x + dx, y: start.y + dy }, dt, min)).toBe(step);
  });

  it('wraps from the last picture to the first and from the first to the last', () => {
    // JavaScript's remainder keeps the sign, so -1 % 3 is -1; adding the count before a second
    // remainder gives 2. A count of 0 gives 0 instead of NaN.
    expect([wrapIndex(2, 1, 3), wrapIndex(0, -1, 3), wrapIndex(1, 1, 3), wrapIndex(0, 1, 0)]).toEqual([0, 2, 2, 0]);
  });
});
