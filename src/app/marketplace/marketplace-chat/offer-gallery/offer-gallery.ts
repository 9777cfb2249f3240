// The offer gallery's steps, without a view.

/** A swipe must end within this time and cover more than this distance. */
export const SWIPE_MAX_MS = 400;
export const SWIPE_MIN_PX = 50;

/** The position one step away, wrapping at both ends; with one photo or none it stays. */
export function stepIndex(index: number, count: number, step: -1 | 1): number {
  if (count <= 1) return index;
  return (index + step + count) % count;
}

/** A quick swipe to the left shows the next photo (+1), to the right the previous (-1); else 0. */
export function swipeStep(dx: number, elapsedMs: number): -1 | 0 | 1 {
  if (elapsedMs >= SWIPE_MAX_MS || Math.abs(dx) <= SWIPE_MIN_PX) return 0;
  return dx < 0 ? 1 : -1;
}
