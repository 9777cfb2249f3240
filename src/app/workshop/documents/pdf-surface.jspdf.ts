/*
 * Implements the drawing surface on top of jsPDF, with lengths in mm and font sizes in points.
 * Most calls go straight to the jsPDF document. Text is the exception: drawing, measuring and
 * splitting first check whether the built-in font has the characters and otherwise switch to the
 * embedded font for that one call. The surface remembers the style and size last asked for, so the
 * switch can be undone.
 */
import type { jsPDF } from 'jspdf';
import type { FontStyle, PdfSurface, Rgb, TextOptions } from './pdf-surface';

/** Family that holds the marks ("✓", "✗", "●") the built-in fonts garble. */
const MARK_FAMILY = 'DejaVuSans';
const BUILT_IN_FAMILY = 'helvetica';
/** What the built-in fonts print: Latin-1 and the few WinAnsi extras the documents use. */
const BUILT_IN_TEXT = /^[\u0020-\u00ff\n\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac]*$/;

/** jsPDF, loaded only when a document is drawn so that it stays out of the start bundle. */
export async function createJsPdfSurface(markFontBase64: string): Promise<PdfSurface> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'letter', compress: true });
  doc.addFileToVFS('DejaVuSans.ttf', markFontBase64);
  // The file name must equal the one given to addFileToVFS, which is how jsPDF finds the font
  // data. Only the normal style is registered, so text with marks is never bold.
  doc.addFont('DejaVuSans.ttf', MARK_FAMILY, 'normal');
  return new JsPdfSurface(doc);
}

class JsPdfSurface implements PdfSurface {
  /**
   * Style and size to go back to after a text in the embedded family. setFont must keep both
   * fields in step with the document.
   */
  private style: FontStyle = 'normal';
  private size = 10;

  constructor(private readonly doc: jsPDF) {}

  pageWidth(): number {
    return this.doc.internal.pageSize.getWidth();
  }
  pageHeight(): number {
    return this.doc.internal.pageSize.getHeight();
  }
  setFillColor(c: Rgb): void {
    this.doc.setFillColor(c[0], c[1], c[2]);
  }
  setDrawColor(c: Rgb): void {
    this.doc.setDrawColor(c[0], c[1], c[2]);
  }
  setTextColor(c: Rgb): void {
    this.doc.setTextColor(c[0], c[1], c[2]);
  }
  setLineWidth(w: number): void {
    this.doc.setLineWidth(w);
  }
  setFont(style: FontStyle, size: number): void {
    this.style = style;
    this.size = size;
    this.doc.setFont(BUILT_IN_FAMILY, style);
    this.doc.setFontSize(size);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.doc.rect(x, y, w, h, 'F');
  }
  roundedRect(x: number, y: number, w: number, h: number, r: number, mode: 'fill' | 'stroke' | 'both'): void {
    this.doc.roundedRect(x, y, w, h, r, r, mode === 'fill' ? 'F' : mode === 'stroke' ? 'S' : 'FD');
  }
  circle(x: number, y: number, r: number): void {
    this.doc.circle(x, y, r, 'F');
  }
  line(x1: number, y1: number, x2: number, y2: number): void {
    this.doc.line(x1, y1, x2, y2);
  }
  text(text: string | string[], x: number, y: number, options?: TextOptions): void {
    // An array is joined only for the character check, so one mark in any line puts the whole
    // block in the embedded family. That matches splitText, which measured the unsplit text in
    // that same family.
    this.withFontFor(Array.isArray(text) ? text.join('') : text, () => this.doc.text(text, x, y, options));
  }
  textWidth(text: string): number {
    return this.withFontFor(text, () => this.doc.getTextWidth(text));
  }
  splitText(text: string, width: number): string[] {
    return this.withFontFor(text, () => this.doc.splitTextToSize(text, width) as string[]);
  }
  image(dataUrl: string, format: 'PNG' | 'JPEG', x: number, y: number, w: number, h: number): void {
    this.doc.addImage(dataUrl, format, x, y, w, h);
  }
  addPage(): void {
    this.doc.addPage('letter', 'portrait');
  }
  base64(): string {
    const url = this.doc.output('datauristring');
    const comma = url.indexOf(',');
    // The payload of a data URI follows its first comma, and base64 itself contains none. Without
    // a comma the result is empty.
    return comma < 0 ? '' : url.slice(comma + 1);
  }

  /** Text beyond the built-in fonts' characters is set in the embedded family, same size. */
  private withFontFor<T>(text: string, draw: () => T): T {
    if (BUILT_IN_TEXT.test(text)) return draw();
    this.doc.setFont(MARK_FAMILY, 'normal');
    try {
      return draw();
    } finally {
      // Runs even when drawing throws; otherwise later built-in text would silently stay in the
      // embedded family.
      this.doc.setFont(BUILT_IN_FAMILY, this.style);
      this.doc.setFontSize(this.size);
    }
  }
}
