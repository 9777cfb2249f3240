/*
 * Holds the look shared by workshop documents: colours, margins, the first-page header, the page
 * footer and a running layout. The header is drawn once and returns the y where content starts,
 * which the caller hands to a RunningDocument. From there ensureRoom decides when a page is full,
 * closes it with the footer and opens the next, and finish closes the last one, so each page ends
 * up with one footer. The functions set colour, font and line width on the surface and do not put
 * them back, so drawing code sets its own before use.
 */
import type { UserProfile } from '../../../domain/core/user-profile';
import type { PdfSurface, Rgb } from './pdf-surface';

/**
 * The satisfies clause checks that each entry is a three-part colour, while as const keeps the
 * exact names and values in the type.
 */
export const PALETTE = {
  background: [8, 11, 32],
  headerBand: [12, 16, 45],
  card: [16, 22, 48],
  badge: [25, 35, 70],
  gold: [212, 175, 55],
  amber: [245, 178, 50],
  white: [255, 255, 255],
  light: [220, 225, 240],
  grey: [160, 165, 185],
  dim: [100, 105, 130],
  blue: [59, 130, 246],
  cyan: [6, 182, 212],
  green: [16, 185, 129],
  red: [239, 68, 68],
  orange: [249, 115, 22],
  fieldRule: [25, 35, 65],
} as const satisfies Record<string, Rgb>;

export const MARGIN = 15;
/**
 * The header band ends at 44, which leaves 6 of air. Added pages carry no header and start at
 * NEW_PAGE_Y instead.
 */
export const FIRST_CONTENT_Y = 50;
export const NEW_PAGE_Y = 15;
/** A running document breaks the page when content would pass H − this. */
export const RUNNING_BOTTOM = 22;

export const WRITER_TEXTS = {
  noName: 'Taller',
  product: 'TORVELAN',
  tagline: 'PLATAFORMA DE INSPECCIÓN VEHICULAR',
  footerLine: (address: string) => `Inspecciones vehiculares on-demand • ${address}`,
  generated: (date: string) => `Generado: ${date}`,
  page: (n: number) => `Pág. ${n}`,
  empty: '—',
} as const;

/** What the header reads of the signed-in workshop. */
export type WorkshopHeaderProfile = Pick<UserProfile, 'nombreTaller' | 'rif' | 'direccion' | 'telefono'>;

export interface HeaderInput {
  title: string;
  accent: Rgb;
  logo: string | null;
  date: Date;
  profile: WorkshopHeaderProfile | null;
  rightLine: string;
}

/**
 * Uses the machine's time zone, as headerTime does, so the two agree when given the same Date.
 */
export function headerDate(date: Date): string {
  return date.toLocaleDateString('es-VE', { day: '2-digit', month: 'long', year: 'numeric' });
}

export function headerTime(date: Date): string {
  return date.toLocaleTimeString('es-VE', { hour: '2-digit', minute: '2-digit' });
}

export function shortDate(date: Date): string {
  return date.toLocaleDateString('es-VE');
}

/** Paints the whole current page in the background colour. */
export function paintBackground(pdf: PdfSurface): void {
  pdf.setFillColor(PALETTE.background);
  pdf.rect(0, 0, pdf.pageWidth(), pdf.pageHeight());
}

/** The workshop header of the first page; yields where content starts. */
export function drawTallerHeader(pdf: PdfSurface, h: HeaderInput): number {
  const W = pdf.pageWidth();
  pdf.setFillColor(PALETTE.headerBand);
  pdf.rect(0, 0, W, 44);
  pdf.setFillColor(h.accent);
  pdf.rect(0, 0, W, 2);
  pdf.setFillColor(PALETTE.gold);
  pdf.rect(0, 43, W, 0.6);

  let column = MARGIN;
  if (h.logo) {
    try {
      // The column moves after the picture is placed, so a throw leaves it at the margin. The
      // format comes from the data URL: anything that does not say image/png is passed on as JPEG.
      pdf.image(h.logo, h.logo.includes('image/png') ? 'PNG' : 'JPEG', MARGIN, 6, 18, 18);
      column = MARGIN + 18 + 4;
    } catch {
      // A logo that cannot be placed leaves the header as without one.
    }
  }

  const name = h.profile?.nombreTaller || WRITER_TEXTS.noName;
  // More than 25 characters get the smaller size; the baseline does not change.
  pdf.setFont('bold', name.length > 25 ? 14 : 17);
  pdf.setTextColor(PALETTE.white);
  pdf.text(name, column, 14);

  pdf.setFont('normal', 7);
  pdf.setTextColor(PALETTE.light);
  const details = [
    h.profile?.rif ? `RIF: ${h.profile.rif}` : '',
    h.profile?.direccion ?? '',
    h.profile?.telefono ? `Tel: ${h.profile.telefono}` : '',
  ].filter((line) => line !== '');
  // Blank details are filtered out first, so the rest close up from 19 in steps of 4. With all
  // three the last stands at 27, above the badge at 32.
  details.forEach((line, i) => pdf.text(line, column, 19 + 4 * i));

  pdf.setFont('bold', 8);
  // The width is measured in the font set just above, and the extra 10 gives 5 on either side of
  // the title.
  const badgeWidth = pdf.textWidth(h.title) + 10;
  pdf.setFillColor(PALETTE.badge);
  pdf.setDrawColor(h.accent);
  pdf.setLineWidth(0.3);
  pdf.roundedRect(column, 32, badgeWidth, 7, 1.5, 'both');
  pdf.setTextColor(h.accent);
  pdf.text(h.title, column + 5, 36.8);

  pdf.setFont('normal', 8);
  pdf.setTextColor(PALETTE.light);
  pdf.text(headerDate(h.date), W - MARGIN, 12, { align: 'right' });
  pdf.text(headerTime(h.date), W - MARGIN, 17, { align: 'right' });
  pdf.setFont('normal', 7.5);
  pdf.setTextColor(PALETTE.dim);
  pdf.text(h.rightLine, W - MARGIN, 23, { align: 'right' });
  return FIRST_CONTENT_Y;
}

/** The platform footer of a page. */
export function drawTorvelanFooter(
  pdf: PdfSurface,
  webAddress: string,
  generated: Date | null,
  page: number | null,
): void {
  // Positions count up from the bottom edge. The top rule lies at H − 20, which is 2 below the
  // limit for running content. The two nullable arguments leave out their own line each and shift
  // nothing else.
  const W = pdf.pageWidth();
  const H = pdf.pageHeight();
  pdf.setFillColor(PALETTE.blue);
  pdf.rect(0, H - 20, W, 0.5);
  pdf.setFillColor(PALETTE.gold);
  pdf.rect(0, H - 19.3, W, 0.3);

  pdf.setFont('bold', 9);
  pdf.setTextColor(PALETTE.blue);
  pdf.text(WRITER_TEXTS.product, MARGIN, H - 13);
  const wordWidth = pdf.textWidth(WRITER_TEXTS.product);
  pdf.setFont('normal', 6);
  pdf.setTextColor(PALETTE.gold);
  pdf.text(WRITER_TEXTS.tagline, MARGIN + wordWidth + 3, H - 13);

  pdf.setFont('normal', 5.5);
  pdf.setTextColor(PALETTE.dim);
  pdf.text(WRITER_TEXTS.footerLine(webAddress), MARGIN, H - 9);
  if (generated) pdf.text(WRITER_TEXTS.generated(shortDate(generated)), MARGIN, H - 5.5);
  if (page !== null) pdf.text(WRITER_TEXTS.page(page), W - MARGIN, H - 9, { align: 'right' });
}

/**
 * The running layout: a page number and a section counter; a page that fills up gets its footer
 * and the content goes on at the top of a fresh page.
 */
export class RunningDocument {
  /**
   * The cursor is public: sections read it, draw, and move it on themselves. The first-page value
   * suits a document whose header has been drawn.
   */
  y = FIRST_CONTENT_Y;
  page = 1;
  section = 0;
  readonly W: number;
  readonly H: number;
  readonly contentWidth: number;

  constructor(
    readonly pdf: PdfSurface,
    private readonly webAddress: string,
    private readonly generated: Date,
  ) {
    this.W = pdf.pageWidth();
    this.H = pdf.pageHeight();
    this.contentWidth = this.W - 2 * MARGIN;
  }

  /**
   * Call it before drawing a block that must stay whole. On a Letter page the limit is 279.4 − 22
   * = 257.4, and a block that ends exactly there stays. The footer comes before addPage because it
   * belongs to the page being left. After a break the fill, font and text colour are those of the
   * background and footer, so set yours afterwards.
   */
  ensureRoom(height: number): void {
    if (this.y + height <= this.H - RUNNING_BOTTOM) return;
    drawTorvelanFooter(this.pdf, this.webAddress, this.generated, this.page);
    this.pdf.addPage();
    this.page++;
    paintBackground(this.pdf);
    this.y = NEW_PAGE_Y;
  }

  /**
   * Leaves y alone, so the heading and rows that follow are drawn on top of the card.
   */
  card(height: number, radius = 2): void {
    this.pdf.setFillColor(PALETTE.card);
    this.pdf.roundedRect(MARGIN, this.y, this.contentWidth, height, radius, 'fill');
  }

  /** A numbered section heading at the current y; moves y below it. */
  drawSectionHeading(title: string, colour: Rgb = PALETTE.blue): void {
    const { pdf } = this;
    // Counted when a heading is drawn, so skipped sections leave no gap in the numbers; 3 prints
    // as "03".
    this.section++;
    const y = this.y;
    pdf.setFillColor(colour);
    pdf.rect(MARGIN, y, 2.5, 8);
    pdf.setFont('bold', 7.5);
    pdf.setTextColor(colour);
    pdf.text(String(this.section).padStart(2, '0'), 20, y + 5.5);
    pdf.setFont('normal', 10.5);
    pdf.setTextColor(PALETTE.white);
    pdf.text(title, 29, y + 5.8);
    pdf.setDrawColor(colour);
    pdf.setLineWidth(0.2);
    pdf.line(MARGIN, y + 8.5, MARGIN + this.contentWidth, y + 8.5);
    this.y = y + 11;
  }

  /** A label and its value on one line; moves y below it. */
  drawFieldRow(label: string, value: string): void {
    const { pdf } = this;
    const y = this.y;
    pdf.setFont('bold', 8.5);
    pdf.setTextColor(PALETTE.amber);
    pdf.text(label, 19, y);
    pdf.setFont('normal', 8.5);
    pdf.setTextColor(PALETTE.light);
    // An empty value prints as a dash, so the row keeps its place and each row moves y by 5.5.
    pdf.text(value || WRITER_TEXTS.empty, 65, y);
    pdf.setDrawColor(PALETTE.fieldRule);
    pdf.setLineWidth(0.1);
    pdf.line(19, y + 2.5, MARGIN + this.contentWidth - 4, y + 2.5);
    this.y = y + 5.5;
  }

  /** The last page's footer, then the document as base64. */
  finish(): string {
    // Earlier pages got their footer in ensureRoom, so the last one is still open here. Call this
    // once, after all content: a second call would draw the footer again.
    drawTorvelanFooter(this.pdf, this.webAddress, this.generated, this.page);
    return this.pdf.base64();
  }
}
