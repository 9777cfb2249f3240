/** An RGB colour, each part 0 to 255. */
export type Rgb = readonly [number, number, number];

export type FontStyle = 'normal' | 'bold' | 'italic';

export interface TextOptions {
  align?: 'left' | 'right' | 'center';
  maxWidth?: number;
}

/**
 * What the workshop documents need of a PDF writer, in millimetres on a Letter page. Shapes are
 * filled with the colour set last, so every filled shape is preceded by its own `setFillColor`.
 */
export interface PdfSurface {
  pageWidth(): number;
  pageHeight(): number;
  setFillColor(c: Rgb): void;
  setDrawColor(c: Rgb): void;
  setTextColor(c: Rgb): void;
  setLineWidth(w: number): void;
  setFont(style: FontStyle, size: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundedRect(x: number, y: number, w: number, h: number, r: number, mode: 'fill' | 'stroke' | 'both'): void;
  circle(x: number, y: number, r: number): void;
  line(x1: number, y1: number, x2: number, y2: number): void;
  text(text: string | string[], x: number, y: number, options?: TextOptions): void;
  textWidth(text: string): number;
  splitText(text: string, width: number): string[];
  /** Throws when the picture cannot be read. */
  image(dataUrl: string, format: 'PNG' | 'JPEG', x: number, y: number, w: number, h: number): void;
  addPage(): void;
  /** The whole document, base64 without a data-URL prefix. */
  base64(): string;
}

/** Makes a fresh document; each document is drawn on one of its own. */
export type PdfSurfaceFactory = () => Promise<PdfSurface>;
