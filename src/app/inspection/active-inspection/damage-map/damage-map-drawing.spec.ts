import { partsOfView } from '../../../../domain/inspection/damage-map';
import type { DamageMapView } from '../../../../domain/inspection/inspection-snapshot';
import { drawings, drawnKeys, PartShape } from './damage-map-drawing';

/** The horizontal middle of a shape, in the view's units. */
function centreX(shape: PartShape): number {
  if (shape.shape === 'rect') return shape.x + shape.w / 2;
  if (shape.shape === 'ellipse') return shape.cx;
  const xs = shape.points.split(' ').map((p) => Number(p.split(',')[0]));
  return (Math.min(...xs) + Math.max(...xs)) / 2;
}

const leftKeys = /-l$|-(fl|rl)$/;
const rightKeys = /-r$|-(fr|rr)$/;

describe('damage map drawings', () => {
  it.each<[DamageMapView, number]>([
    ['top', 21],
    ['front', 7],
    ['rear', 5],
  ])('the %s view draws exactly its %i parts, once each', (view, count) => {
    const keys = drawnKeys(view);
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
    const y = (key: string) => {
      const s = drawings.top.shapes.find((p) => p.key === key)!;
      return s.shape === 'rect' ? s.y : s.shape === 'ellipse' ? s.cy : Number(s.points.split(',')[1].split(' ')[0]);
    };
    const order = ['front-bumper', 'hood', 'windshield', 'roof', 'rear-glass', 'trunk', 'rear-bumper'].map(y);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
