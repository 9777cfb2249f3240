/*
 * Holds the hand-placed geometry of the vehicle's views and turns it into SVG path text and
 * colours. Coordinates are in each drawing's own units, 200 by 440 from above and 240 by 200 for
 * front and rear, with y growing downwards. A shape's key is its link to the domain: partsOfView
 * must offer it for that view, and partKind derives the tint from it. Consumers pick a drawing by
 * view, then pass its shapes to pathOf and their keys to partTint.
 */
import { PartKind, partKind, partsOfView } from '../../../../domain/inspection/damage-map';
import type { DamageMapView } from '../../../../domain/inspection/inspection-snapshot';

/** One tappable part of a drawing: a rounded box, an oval or a polygon, in the view's units. */
export type PartShape =
  | { key: string; shape: 'rect'; x: number; y: number; w: number; h: number; r: number }
  | { key: string; shape: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { key: string; shape: 'polygon'; points: string };

/**
 * A caption carries no part key, so moving a shape does not move its text; both must be edited
 * together.
 */
export interface Caption {
  text: string;
  x: number;
  y: number;
  /** Small captions sit outside the body. */
  small?: boolean;
}

export interface Drawing {
  width: number;
  height: number;
  /** The body outline, which does not react to taps. */
  outline: { x: number; y: number; w: number; h: number; r: number };
  /**
   * Order matters when these are drawn in sequence: SVG paints later shapes over earlier ones, so
   * the lights must follow the hood or trunk they lie on.
   */
  shapes: PartShape[];
  captions: Caption[];
}

/**
 * Here x and y are the top left corner.
 */
const rect = (key: string, x: number, y: number, w: number, h: number, r = 6): PartShape => ({
  key,
  shape: 'rect',
  x,
  y,
  w,
  h,
  r,
});
/**
 * Here cx and cy are the centre and rx and ry the half sizes: mirror-l at 18 with rx 9 spans x
 * from 9 to 27.
 */
const oval = (key: string, cx: number, cy: number, rx: number, ry: number): PartShape => ({
  key,
  shape: 'ellipse',
  cx,
  cy,
  rx,
  ry,
});

// Seen from above, the front at the top; the viewer's left is the vehicle's left.
const top: Drawing = {
  width: 200,
  height: 440,
  outline: { x: 30, y: 18, w: 140, h: 404, r: 42 },
  shapes: [
    rect('hood', 52, 30, 96, 72, 12),
    rect('front-bumper', 36, 6, 128, 14, 7),
    rect('rear-bumper', 36, 420, 128, 14, 7),
    rect('roof', 56, 152, 88, 138, 10),
    rect('trunk', 52, 336, 96, 72, 12),
    rect('door-fl', 32, 116, 18, 86, 4),
    rect('door-fr', 150, 116, 18, 86, 4),
    rect('door-rl', 32, 206, 18, 86, 4),
    rect('door-rr', 150, 206, 18, 86, 4),
    rect('fender-fl', 32, 40, 18, 72, 4),
    rect('fender-fr', 150, 40, 18, 72, 4),
    rect('fender-rl', 32, 296, 18, 100, 4),
    rect('fender-rr', 150, 296, 18, 100, 4),
    { key: 'windshield', shape: 'polygon', points: '62,106 138,106 146,146 54,146' },
    { key: 'rear-glass', shape: 'polygon', points: '54,294 146,294 138,330 62,330' },
    oval('mirror-l', 18, 100, 9, 6),
    oval('mirror-r', 182, 100, 9, 6),
    oval('headlight-l', 66, 40, 10, 6),
    oval('headlight-r', 134, 40, 10, 6),
    oval('taillight-l', 66, 398, 10, 6),
    oval('taillight-r', 134, 398, 10, 6),
  ],
  captions: [
    { text: 'Capó', x: 100, y: 72 },
    { text: 'Parabrisas', x: 100, y: 130 },
    { text: 'Techo', x: 100, y: 225 },
    { text: 'V. Trasero', x: 100, y: 316 },
    { text: 'Maletero', x: 100, y: 376 },
    { text: 'P.DI', x: 14, y: 162, small: true },
    { text: 'P.DD', x: 186, y: 162, small: true },
    { text: 'P.TI', x: 14, y: 252, small: true },
    { text: 'P.TD', x: 186, y: 252, small: true },
  ],
};

// The front and the rear share the outline and the places of their parts.
const faceOutline = { x: 40, y: 28, w: 160, h: 140, r: 22 };
/**
 * Serves as windshield in front and as rear glass behind. It is symmetric about x = 120: 72 + 168
 * and 56 + 184 both make the width of 240.
 */
const upperGlass = '72,40 168,40 184,86 56,86';

/**
 * Paired parts mirror each other about x = 120, so their centres add up to 240 (28 + 212, 72 +
 * 168), with the -l keys on the left half.
 */
const front: Drawing = {
  width: 240,
  height: 200,
  outline: faceOutline,
  shapes: [
    rect('hood', 50, 92, 140, 50, 10),
    rect('front-bumper', 22, 148, 196, 24, 10),
    { key: 'windshield', shape: 'polygon', points: upperGlass },
    oval('mirror-l', 28, 84, 11, 7),
    oval('mirror-r', 212, 84, 11, 7),
    oval('headlight-l', 72, 117, 15, 9),
    oval('headlight-r', 168, 117, 15, 9),
  ],
  captions: [
    { text: 'Parabrisas', x: 120, y: 67 },
    { text: 'Capó', x: 120, y: 121 },
    { text: 'Parachoques', x: 120, y: 164 },
  ],
};

/**
 * Repeats the front's coordinates with trunk for hood and taillights for headlights, but has no
 * mirrors. Only the outline and the glass are shared constants; the other numbers must be changed
 * in both drawings to stay aligned.
 */
const rear: Drawing = {
  width: 240,
  height: 200,
  outline: faceOutline,
  shapes: [
    rect('rear-bumper', 22, 148, 196, 24, 10),
    rect('trunk', 50, 92, 140, 50, 10),
    { key: 'rear-glass', shape: 'polygon', points: upperGlass },
    oval('taillight-l', 72, 117, 15, 9),
    oval('taillight-r', 168, 117, 15, 9),
  ],
  captions: [
    { text: 'V. Trasero', x: 120, y: 67 },
    { text: 'Maletero', x: 120, y: 121 },
    { text: 'Parachoques', x: 120, y: 164 },
  ],
};

/**
 * The Record type makes a view added to DamageMapView a compile error until it has a drawing.
 */
export const drawings: Readonly<Record<DamageMapView, Drawing>> = { top, front, rear };

/**
 * One entry per PartKind is required by the type. The fills are translucent, so whatever is
 * painted beneath a part still shows through.
 */
const tints: Readonly<Record<PartKind, { fill: string; stroke: string }>> = {
  panel: { fill: 'rgba(148,163,184,0.22)', stroke: '#94a3b8' },
  glass: { fill: 'rgba(125,211,252,0.28)', stroke: '#7dd3fc' },
  bumper: { fill: 'rgba(245,158,11,0.22)', stroke: '#f59e0b' },
  fender: { fill: 'rgba(245,158,11,0.22)', stroke: '#f59e0b' },
  door: { fill: 'rgba(16,185,129,0.22)', stroke: '#10b981' },
  mirror: { fill: 'rgba(156,163,175,0.35)', stroke: '#9ca3af' },
  headlight: { fill: 'rgba(250,204,21,0.3)', stroke: '#facc15' },
  taillight: { fill: 'rgba(252,165,165,0.14)', stroke: '#fca5a5' },
};

/** The faint tint of an unmarked part, by its kind. */
export function partTint(key: string): { fill: string; stroke: string } {
  // A key without a known kind is tinted as a panel instead of failing.
  return tints[partKind(key) ?? 'panel'];
}

/** A shape as the outline of one SVG path, so that every part is drawn by the same element. */
export function pathOf(shape: PartShape): string {
  // There is no default case: under strict null checks a new shape kind stops compiling here until
  // it is handled.
  switch (shape.shape) {
    case 'rect': {
      const { x, y, w, h } = shape;
      // A radius above half a side would make the straight runs go backwards. With w 20, h 4 and r
      // 9 it becomes 2, and a negative radius becomes 0.
      const r = Math.max(0, Math.min(shape.r, w / 2, h / 2));
      // The flags ask for the short arc in the clockwise direction, which bulges outwards because
      // the whole path runs clockwise.
      const arc = (ex: number, ey: number) => `A${r} ${r} 0 0 1 ${ex} ${ey}`;
      // Begins just after the top left corner and goes along the top, right, bottom and left. Each
      // straight run stops r short of the corner: x 10, w 40 and r 5 give H45.
      return [
        `M${x + r} ${y}`,
        `H${x + w - r}`,
        arc(x + w, y + r),
        `V${y + h - r}`,
        arc(x + w - r, y + h),
        `H${x + r}`,
        arc(x, y + h - r),
        `V${y + r}`,
        arc(x + r, y),
        'Z',
      ].join(' ');
    }
    case 'ellipse': {
      const { cx, cy, rx, ry } = shape;
      // Two half arcs, from the leftmost point to the rightmost and back, because SVG draws
      // nothing for an arc that ends where it starts.
      return `M${cx - rx} ${cy} A${rx} ${ry} 0 1 0 ${cx + rx} ${cy} A${rx} ${ry} 0 1 0 ${cx - rx} ${cy} Z`;
    }
    case 'polygon': {
      // Trimming keeps a leading space from producing an empty first corner; each "62,106" becomes
      // "62 106".
      const corners = shape.points
        .trim()
        .split(/\s+/)
        .map((p) => p.replace(',', ' '));
      // The join puts an L before each corner except the first, and Z draws the last side back to
      // the start.
      return `M${corners.join(' L')} Z`;
    }
  }
}

/** The keys a view's drawing makes tappable, which must be the ones the view offers. */
export function drawnKeys(view: DamageMapView): string[] {
  // Repeated keys are kept, which lets the spec notice a part drawn twice.
  return drawings[view].shapes.map((s) => s.key);
}

export { partsOfView };
