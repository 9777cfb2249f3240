/*
 * Checks the hand-placed coordinates of the damage map against the domain's list of parts and
 * against where a viewer expects each part. Sides are read from the key's suffix. Paths are
 * compared as exact text, so the spacing in pathOf's output counts too.
 */
import { partsOfView } from '../../../../domain/inspection/damage-map';
import type { DamageMapView } from '../../../../domain/inspection/inspection-snapshot';
import { drawings, drawnKeys, PartShape, pathOf } from './damage-map-drawing';

/** The horizontal middle of a shape, in the view's units. */
function centreX(shape: PartShape): number {
  if (shape.shape === 'rect') return shape.x + shape.w / 2;
  if (shape.shape === 'ellipse') return shape.cx;
  // Middle of the outermost corners, not the average of all: x values 62, 138, 146 and 54 give (54
  // + 146) / 2 = 100.
  const xs = shape.points.split(' ').map((p) => Number(p.split(',')[0]));
  return (Math.min(...xs) + Math.max(...xs)) / 2;
}

/**
 * Matches mirror-l as well as door-fl and door-rl; keys without a side, such as hood, match
 * neither pattern and are not checked.
 */
const leftKeys = /-l$|-(fl|rl)$/;
const rightKeys = /-r$|-(fr|rr)$/;

describe('damage map drawings', () => {
  it.each<[DamageMapView, number]>([
    ['top', 21],
    ['front', 7],
    ['rear', 5],
  ])('the %s view draws exactly its %i parts, once each', (view, count) => {
    const keys = drawnKeys(view);
    // The length catches a part drawn twice, which the comparison of sets below would hide.
    expect(keys).toHaveLength(count);
    expect(new Set(keys)).toEqual(new Set(partsOfView(view).map((p) => p.key)));
  });

  it.each<DamageMapView>(['top', 'front', 'rear'])(
    'the %s view draws left parts on the left, right parts on the right',
    (view) => {
      const middle = drawings[view].width / 2;
      for (const shape of drawings[view].shapes) {
        if (leftKeys.test(shape.key)) expect(centreX(shape), shape.key).toBeLessThan(middle);
        if (rightKeys.test(shape.key)) expect(centreX(shape), shape.key).toBeGreaterThan(middle);
      }
    },
  );

  it('the top view runs from the front bumper at the top to the rear bumper at the bottom', () => {
    // Top edge of a box, centre of an oval, first corner of a polygon; the windshield gives 106.
    const y = (key: string) => {
      const s = drawings.top.shapes.find((p) => p.key === key)!;
      return s.shape === 'rect' ? s.y : s.shape === 'ellipse' ? s.cy : Number(s.points.split(',')[1].split(' ')[0]);
    };
    const order = ['front-bumper', 'hood', 'windshield', 'roof', 'rear-glass', 'trunk', 'rear-bumper'].map(y);
    // Sorting happens in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each<[string, PartShape, string]>([
    [
      'a rounded box',
      { key: 'hood', shape: 'rect', x: 10, y: 20, w: 40, h: 30, r: 5 },
      'M15 20 H45 A5 5 0 0 1 50 25 V45 A5 5 0 0 1 45 50 H15 A5 5 0 0 1 10 45 V25 A5 5 0 0 1 15 20 Z',
    ],
    [
      'a box whose corners exceed its half height',
      { key: 'front-bumper', shape: 'rect', x: 0, y: 0, w: 20, h: 4, r: 9 },
      'M2 0 H18 A2 2 0 0 1 20 2 V2 A2 2 0 0 1 18 4 H2 A2 2 0 0 1 0 2 V2 A2 2 0 0 1 2 0 Z',
    ],
    [
      'an oval',
      { key: 'mirror-l', shape: 'ellipse', cx: 18, cy: 100, rx: 9, ry: 6 },
      'M9 100 A9 6 0 1 0 27 100 A9 6 0 1 0 9 100 Z',
    ],
    [
      'a polygon',
      { key: 'windshield', shape: 'polygon', points: '62,106 138,106 146,146 54,146' },
      'M62 106 L138 106 L146 146 L54 146 Z',
    ],
  ])('%s becomes one closed path', (_what, shape, d) => {
    expect(pathOf(shape)).toBe(d);
  });
});
