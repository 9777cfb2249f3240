/*
 * Checks which text colour is picked for a fill and the contrast arithmetic behind the pick, on
 * literal colours.
 */
import { contrastRatio, MIN_TEXT_CONTRAST, textOnFill } from './text-on-fill';

describe('text on a coloured fill', () => {
  // For '#8b5cf6' white gives about 4.2 and '#0d1b2a' about 4.1, both under 4.5, so the loop goes
  // on to black at about 5.0.
  it.each([
    ['#64748b', '#ffffff'],
    ['#f59e0b', '#0d1b2a'],
    ['#10b981', '#0d1b2a'],
    ['#06b6d4', '#0d1b2a'],
    ['#ef4444', '#0d1b2a'],
    ['#8b5cf6', '#000000'],
    // No text colour reaches 4.5:1 on this purple: the one that reads best.
    ['#a855f7', '#000000'],
    ['not a colour', '#ffffff'],
  ])('%s carries %s', (fill, text) => {
    expect(textOnFill(fill)).toBe(text);
  });

  it('picks a pair that passes wherever one exists', () => {
    for (const fill of ['#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#06b6d4', '#f97316', '#ef4444', '#64748b']) {
      expect(contrastRatio(textOnFill(fill), fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
  it('measures black on white as 21:1 and a colour on itself as 1:1', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
    expect(contrastRatio('#f59e0b', '#f59e0b')).toBeCloseTo(1);
  });
});
