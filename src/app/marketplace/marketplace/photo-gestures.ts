/** The zoom's bounds. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** The scale a double tap at full size gives. */
export const DOUBLE_TAP_ZOOM = 2.5;

/** A swipe in the zoom: more than this many pixels across. */
export const ZOOM_SWIPE_MIN_PX = 50;
/** A swipe on a feed card's picture: more than this many pixels across. */
export const CARD_SWIPE_MIN_PX = 40;
/** A swipe lasts less than this. */
export const SWIPE_MAX_MS = 400;
/** A swipe moves across more than this many times as far as up or down. */
const SWIPE_STEEPNESS = 1.5;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function fingerDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** One pinch step: the scale follows the fingers' spread since the last step; no last step, no change. */
export function pinchScale(scale: number, lastDistance: number, distance: number): number {
  return lastDistance > 0 ? clampZoom((scale * distance) / lastDistance) : scale;
}

/** A double tap: back to full size from any magnification, else to the double-tap scale. */
export function doubleTapScale(scale: number): number {
  return scale > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/**
 * The picture a horizontal swipe asks for: 1 for the next (a swipe to the left), -1 for the
 * previous, 0 when the movement was too short, too slow or too steep to be a swipe.
 */
export function swipeStep(start: Point, end: Point, elapsedMs: number, minPx: number): -1 | 0 | 1 {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) <= minPx || Math.abs(dx) <= SWIPE_STEEPNESS * Math.abs(dy) || elapsedMs >= SWIPE_MAX_MS) return 0;
  return dx < 0 ? 1 : -1;
}

/** `index` moved by `step` among `count` pictures, wrapping at both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** The CSS transform of the zoomed picture: magnified about its centre, then moved. */
export function zoomTransform(scale: number, x: number, y: number): string {
  return `translate(${x}px, ${y}px) scale(${scale})`;
}
