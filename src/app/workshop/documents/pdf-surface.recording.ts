/*
 * Stands in for a real PDF surface in tests by noting each drawing call with its page instead of
 * rendering it. Fill colour and font are kept as current state and copied into the operations that
 * follow. Text widths come from a simple formula, so layouts are repeatable without font files.
 */
import type { FontStyle, PdfSurface, Rgb, TextOptions } from './pdf-surface';

export interface RecordedOp {
  page: number;
  op: string;
  args: unknown[];
  fill?: Rgb;
  text?: string;
  font?: { style: FontStyle; size: number };
}

/** A Letter page that records what is drawn on it, for layout tests. */
export class RecordingSurface implements PdfSurface {
  /**
   * In drawing order across all pages. Text entries carry a font and the other entries a fill.
   */
  readonly ops: RecordedOp[] = [];
  page = 1;
  /** Picture addresses that throw when placed. */
  readonly badImages = new Set<string>();
  private fill: Rgb | undefined;
  private font = { style: 'normal' as FontStyle, size: 10 };

  pageWidth(): number {
    return 215.9;
  }
  pageHeight(): number {
    return 279.4;
  }
  setFillColor(c: Rgb): void {
    this.fill = c;
  }
  /**
   * Text colour, stroke colour and line width leave no trace, so tests on this surface cannot
   * check them.
   */
  setDrawColor(): void {}
  setTextColor(): void {}
  setLineWidth(): void {}
  setFont(style: FontStyle, size: number): void {
    this.font = { style, size };
  }
  rect(...args: number[]): void {
    this.record('rect', args);
  }
  roundedRect(x: number, y: number, w: number, h: number, r: number, mode: string): void {
    this.record('roundedRect', [x, y, w, h, r, mode]);
  }
  circle(...args: number[]): void {
    this.record('circle', args);
  }
  line(...args: number[]): void {
    this.record('line', args);
  }
  text(text: string | string[], x: number, y: number, options?: TextOptions): void {
    const joined = Array.isArray(text) ? text.join('\n') : text;
    this.ops.push({ page: this.page, op: 'text', args: [x, y, options], text: joined, font: { ...this.font } });
  }
  textWidth(text: string): number {
    // Each character counts as a fifth of the font size: ten characters at size 10 measure 20.
    return text.length * this.font.size * 0.2;
  }
  splitText(text: string, width: number): string[] {
    // At width 40 and size 10 a line holds 40 / 2 = 20 characters, and at least one on very narrow
    // widths. Line breaks count as blanks, a longer word stays whole on its own line, and blank
    // text gives an empty list.
    const perLine = Math.max(1, Math.floor(width / (this.font.size * 0.2)));
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/)) {
      if (line && (line + ' ' + word).length > perLine) {
        lines.push(line);
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    if (line) lines.push(line);
    return lines;
  }
  image(dataUrl: string, format: string, ...box: number[]): void {
    if (this.badImages.has(dataUrl)) throw new Error('bad image');
    this.record('image', [dataUrl, format, ...box]);
  }
  addPage(): void {
    this.page++;
    // Forgets the fill, so a shape drawn on a new page before setFillColor is recorded without a
    // colour.
    this.fill = undefined;
  }
  base64(): string {
    return btoa('%PDF-recorded');
  }

  texts(): string[] {
    return this.ops.filter((o) => o.op === 'text').map((o) => o.text ?? '');
  }
  textOp(text: string): RecordedOp | undefined {
    // Finds the first exact match only; wrapped text must be given with its line breaks.
    return this.ops.find((o) => o.op === 'text' && o.text === text);
  }

  private record(op: string, args: unknown[]): void {
    this.ops.push({ page: this.page, op, args, fill: this.fill });
  }
}
