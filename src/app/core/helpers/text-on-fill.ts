/** The text colours a coloured fill may carry, in the order of preference. */
const TEXT_COLOURS = ['#ffffff', '#0d1b2a', '#000000'] as const;

/** WCAG's minimum contrast for normal text. */
export const MIN_TEXT_CONTRAST = 4.5;

function luminance(hex: string): number | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const channel = (k: number) => {
    const c = parseInt(m[1].slice(k, k + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The contrast ratio of two `#rrggbb` colours, or null when either is not one. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The text colour for a label on `fill`: white where it reads well enough, else the darkest that
 * does, else whichever reads best. Status colours are fixed; the text on them is ours to choose.
 */
export function textOnFill(fill: string): string {
  let best: string = TEXT_COLOURS[0];
  let bestRatio = 0;
  for (const colour of TEXT_COLOURS) {
    const ratio = contrastRatio(colour, fill);
    if (ratio === null) return TEXT_COLOURS[0];
    if (ratio >= MIN_TEXT_CONTRAST) return colour;
    if (ratio > bestRatio) [best, bestRatio] = [colour, ratio];
  }
  return best;
}
