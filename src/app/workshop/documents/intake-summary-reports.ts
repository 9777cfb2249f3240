/*
 * Draws the reception, repair and quote summaries of a stored intake and returns each as base64.
 * Every drawing function takes the same path: startSummary paints the background and header, the
 * sections are drawn downwards, and finishSummary adds the footer and serialises the surface. The
 * shared state is the page's y, the top of the next block, which each section moves on by its own
 * height. Field values pass through small helpers that turn absent or oddly typed data into an
 * empty text, a dash or an empty list, so loosely loaded records can be drawn.
 */
import { getDiagnostics, type VehicleIntake } from '../../../domain/workshop/vehicle-intake';
import { Timestamp } from '../../../platform/backend/values';
import { fileNamePart } from '../../../platform/device/cache-files/cache-files';
import type { PdfSurface, Rgb } from './pdf-surface';
import type { DocumentContext } from './reception-document';
import {
  MARGIN,
  NEW_PAGE_Y,
  PALETTE,
  WRITER_TEXTS,
  drawTallerHeader,
  drawTorvelanFooter,
  paintBackground,
} from './report-writer';

/**
 * The two marks lie outside the built-in PDF fonts, so they print properly only on a surface that
 * switches to an embedded font for them.
 */
export const SUMMARY_TEXTS = {
  receptionTitle: 'INFORME DE RECEPCIÓN',
  repairTitle: 'INFORME DE REPARACIÓN',
  quoteTitle: 'COTIZACIÓN DE SERVICIO',
  client: 'DATOS DEL CLIENTE',
  vehicle: 'DATOS DEL VEHÍCULO',
  condition: 'ESTADO DEL VEHÍCULO',
  notes: 'OBSERVACIONES',
  diagnoses: 'DIAGNÓSTICOS Y REPARACIONES',
  services: 'DETALLE DE SERVICIOS',
  pending: 'REPARACIONES PENDIENTES (No autorizadas)',
  replaced: (n: number) => `Repuestos reemplazados: ${n} fotos registradas`,
  total: 'TOTAL:',
  ok: '✓',
  bad: '✗',
} as const;

/**
 * The fields the workshop's reports read of an intake, as loose as the pages' loaders give them
 * (absent values, times as dates or time stamps); other fields of the record pass through unread.
 */
export type ReportIntake = Partial<
  Pick<
    VehicleIntake,
    | 'clientName'
    | 'clientPhone'
    | 'clientCedula'
    | 'vehicleBrand'
    | 'vehicleModel'
    | 'vehicleColor'
    | 'vehiclePlate'
    | 'vehicleVin'
    | 'repairCategory'
    | 'repairArea'
    | 'faultDescription'
    | 'faultPhotos'
    | 'replacedPartsPhotos'
    | 'notes'
    | 'vehicleCondition'
    | 'diagnostics'
    | 'pendingRepairs'
  >
> & {
  vehicleYear?: number | null;
  vehicleKm?: number | null;
  fuelLevel?: number | null;
  cotizacionTotal?: number | null;
  /**
   * Left unknown because loaders differ in what they deliver; receivedDate is the one place that
   * narrows it.
   */
  receivedAt?: unknown;
};

const PENDING_CARD: Rgb = [40, 20, 20];
const TOTAL_BOX: Rgb = [15, 25, 55];
/**
 * Left edge of the text inside the cards, in mm. The quote total mirrors it on the right by ending
 * at W − 21.
 */
const TEXT_X = 21;
const CARD_RADIUS = 3;

/**
 * Numbers become text, so a 0 turns into "0" and stays visible; null, undefined, booleans and
 * objects become the empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Tests the converted text and not the raw value: 0 km prints "0", whereas null or an empty string
 * prints the dash.
 */
const orDash = (v: unknown): string => text(v) || WRITER_TEXTS.empty;
const listOf = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

export const receptionSummaryFileName = (plate: unknown, ms: number) => summaryFileName('Recepcion', plate, ms);
export const repairSummaryFileName = (plate: unknown, ms: number) => summaryFileName('Reparacion', plate, ms);
export const quoteSummaryFileName = (plate: unknown, ms: number) => summaryFileName('Cotizacion', plate, ms);

/** "{Kind}_{PLATE}_{ms}.pdf"; the plate keeps only what a file name may hold. */
function summaryFileName(kind: string, plate: unknown, ms: number): string {
  // Upper-casing comes before the clean-up, so "ab123cd" and "AB123CD" give the same name. The
  // milliseconds keep documents for one plate apart when they are made at different times.
  return `${kind}_${fileNamePart(text(plate).toUpperCase())}_${ms}.pdf`;
}

/** The quote total in the Venezuelan number style, with at least two decimals. */
export function formatSummaryAmount(amount: unknown): string {
  // Anything but a finite number counts as 0, so a missing total prints $0,00 rather than NaN.
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // Only the minimum of decimals is set and the default maximum of three stays: 12.5 prints $12,50
  // and 0.125 prints $0,125.
  return `$${value.toLocaleString('es-VE', { minimumFractionDigits: 2 })}`;
}

/** The reception moment when the record carries one, else null. */
export function receivedDate(value: unknown): Date | null {
  // An invalid Date is still an instance of Date, hence the check of its time value. Null lets the
  // caller fall back to the moment of drawing.
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value : null;
  if (value instanceof Timestamp) return value.toDate();
  return null;
}

/** The summary layout: fixed offsets, a fresh page when y passes a threshold, one footer at the end. */
class SummaryPage {
  /**
   * Top of the block being drawn, in mm from the page's upper edge. Drawing a card does not move
   * it; each section adds the card height and a gap itself.
   */
  y: number;
  readonly W: number;
  readonly H: number;
  readonly contentWidth: number;
  readonly middle: number;

  constructor(
    readonly pdf: PdfSurface,
    startY: number,
  ) {
    this.y = startY;
    this.W = pdf.pageWidth();
    this.H = pdf.pageHeight();
    this.contentWidth = this.W - 2 * MARGIN;
    this.middle = MARGIN + this.contentWidth / 2;
  }

  /** A fresh page when `y` lies beyond H − `bottom`. */
  breakBeyond(y: number, bottom: number): number {
    // A y exactly on the limit stays: at H = 279.4 and bottom = 20, 259.4 is kept and anything
    // larger starts a page. The method leaves the page's own y alone, so the caller must store the
    // returned value.
    if (y <= this.H - bottom) return y;
    this.pdf.addPage();
    // A new page starts blank, so the background has to be laid down before anything else is drawn
    // on it.
    paintBackground(this.pdf);
    return NEW_PAGE_Y;
  }

  card(height: number, fill: Rgb = PALETTE.card): void {
    this.pdf.setFillColor(fill);
    this.pdf.roundedRect(MARGIN, this.y, this.contentWidth, height, CARD_RADIUS, 'fill');
  }

  title(label: string, colour: Rgb): void {
    // Leaves bold 10 active, so each section must choose its body font after calling this.
    this.pdf.setFont('bold', 10);
    this.pdf.setTextColor(colour);
    this.pdf.text(label, TEXT_X, this.y + 8);
  }

  line(value: string, x: number, y: number, colour: Rgb = PALETTE.light): void {
    this.pdf.setTextColor(colour);
    this.pdf.text(value, x, y);
  }
}

function startSummary(pdf: PdfSurface, ctx: DocumentContext, title: string, accent: Rgb, date: Date): SummaryPage {
  // Comes first because later drawing covers earlier drawing; painted after the header, the
  // background would hide it.
  paintBackground(pdf);
  const y = drawTallerHeader(pdf, {
    title,
    accent,
    logo: ctx.logo,
    date,
    profile: ctx.profile,
    rightLine: ctx.rightLine,
  });
  return new SummaryPage(pdf, y);
}

function finishSummary(page: SummaryPage, ctx: DocumentContext): string {
  // Runs after all sections, so the footer lands on whichever page is current then, the last one.
  drawTorvelanFooter(page.pdf, ctx.webAddress, null, null);
  return page.pdf.base64();
}

/** The reception summary of a stored intake; yields its base64. */
export function drawReceptionSummary(pdf: PdfSurface, ctx: DocumentContext, intake: ReportIntake): string {
  // The printed day is that of the reception; the drawing date serves only when the record holds
  // no usable one.
  const date = receivedDate(intake.receivedAt) ?? ctx.generated;
  const page = startSummary(pdf, ctx, SUMMARY_TEXTS.receptionTitle, PALETTE.blue, date);
  const { middle } = page;

  page.card(30);
  page.title(SUMMARY_TEXTS.client, PALETTE.blue);
  pdf.setFont('normal', 8.5);
  page.line(`Nombre: ${text(intake.clientName)}`, TEXT_X, page.y + 16);
  page.line(`Teléfono: ${orDash(intake.clientPhone)}`, TEXT_X, page.y + 22);
  page.line(`Cédula: ${orDash(intake.clientCedula)}`, middle, page.y + 22);
  // The card is 30 mm high and y moves 36, which leaves a gap of 6 mm. The following fixed cards
  // keep the same gap: 36 and 42, 18 and 24, 24 and 30.
  page.y += 36;

  page.card(36);
  page.title(SUMMARY_TEXTS.vehicle, PALETTE.blue);
  pdf.setFont('normal', 8.5);
  page.line(`Marca: ${text(intake.vehicleBrand)}`, TEXT_X, page.y + 16);
  page.line(`Modelo: ${text(intake.vehicleModel)}`, middle, page.y + 16);
  page.line(`Año: ${orDash(intake.vehicleYear)}`, TEXT_X, page.y + 22);
  page.line(`Color: ${orDash(intake.vehicleColor)}`, middle, page.y + 22);
  page.line(`Placa: ${text(intake.vehiclePlate)}`, TEXT_X, page.y + 28);
  page.line(`Km: ${orDash(intake.vehicleKm)}`, middle, page.y + 28);
  // The type check lets a level of 0 print and leaves out null or undefined without a dash.
  if (typeof intake.fuelLevel === 'number') page.line(`Combustible: ${intake.fuelLevel}%`, TEXT_X, page.y + 34);
  page.y += 42;

  const items = listOf(intake.vehicleCondition);
  if (items.length) {
    // Sized for all items and painted once before the loop, since a card drawn later would cover
    // the rows. Rows that move to a new page stand on the plain background.
    page.card(8 + 5.5 * items.length);
    page.title(SUMMARY_TEXTS.condition, PALETTE.blue);
    let y = page.y + 14;
    for (const item of items) {
      // The break comes before any part of the row is drawn, so label, mark and remark share one y
      // and one page.
      y = page.breakBeyond(y, 20);
      pdf.setFont('normal', 7.5);
      page.line(text(item.label), TEXT_X, y);
      if (item.status === 'ok') page.line(SUMMARY_TEXTS.ok, middle, y, PALETTE.green);
      else if (item.status === 'bad') page.line(SUMMARY_TEXTS.bad, middle, y, PALETTE.red);
      else page.line(WRITER_TEXTS.empty, middle, y, PALETTE.grey);
      if (text(item.obs)) page.line(text(item.obs), middle + 10, y, PALETTE.grey);
      y += 5.5;
    }
    // Goes on from the last row and not from the card's height, because y may by now belong to
    // another page. Three items without a break end at 14 + 3 × 5.5 + 6 = 36.5 mm below the card's
    // top.
    page.y = y + 6;
  }

  const notes = text(intake.notes);
  if (notes) {
    // Breaks for the card as a whole: y is at most H − 30 here, so the 18 mm card ends at least 12
    // mm above the page's lower edge.
    page.y = page.breakBeyond(page.y, 30);
    page.card(18);
    page.title(SUMMARY_TEXTS.notes, PALETTE.blue);
    pdf.setFont('normal', 8);
    pdf.setTextColor(PALETTE.light);
    // The text is split while the 8-point font is active, so the line widths are measured at the
    // size that is drawn.
    pdf.text(pdf.splitText(notes, page.contentWidth - 12), TEXT_X, page.y + 14);
    page.y += 24;
  }

  return finishSummary(page, ctx);
}

/** Brand, model and year on one line, then plate and client: the head of the repair and quote summaries. */
function vehicleLines(page: SummaryPage, intake: ReportIntake): void {
  const { pdf } = page;
  pdf.setFont('bold', 9);
  page.line(
    `${text(intake.vehicleBrand)} ${text(intake.vehicleModel)} ${text(intake.vehicleYear)}`,
    TEXT_X,
    page.y + 8,
    PALETTE.white,
  );
  pdf.setFont('normal', 8);
  page.line(`Placa: ${text(intake.vehiclePlate)}  •  Cliente: ${text(intake.clientName)}`, TEXT_X, page.y + 14);
}

/** The repair summary of a stored intake; yields its base64. */
export function drawRepairSummary(pdf: PdfSurface, ctx: DocumentContext, intake: ReportIntake): string {
  const page = startSummary(pdf, ctx, SUMMARY_TEXTS.repairTitle, PALETTE.blue, ctx.generated);

  page.card(18);
  vehicleLines(page, intake);
  page.y += 24;

  const diagnoses = getDiagnostics(intake);
  if (diagnoses.length) {
    page.card(8 + 18 * diagnoses.length);
    page.title(SUMMARY_TEXTS.diagnoses, PALETTE.blue);
    let y = page.y + 16;
    for (const d of diagnoses) {
      // The heading must stay at or above H − 25, which puts the start of its description, 5 mm
      // lower, at H − 20 at the latest.
      y = page.breakBeyond(y, 25);
      pdf.setFont('bold', 8);
      page.line(`${text(d.repairCategory)} — ${text(d.repairArea)}`, TEXT_X, y, PALETTE.gold);
      pdf.setFont('normal', 7.5);
      pdf.setTextColor(PALETTE.light);
      pdf.text(pdf.splitText(orDash(d.faultDescription), page.contentWidth - 12), TEXT_X, y + 5);
      y += 18;
    }
    // The loop has already added 18 mm after the last heading, so the next block starts 22 mm
    // below that heading and 17 mm below the start of its description.
    page.y = y + 4;
  }

  const replaced = listOf(intake.replacedPartsPhotos);
  if (replaced.length) {
    page.y = page.breakBeyond(page.y, 30);
    pdf.setFont('bold', 10);
    page.line(SUMMARY_TEXTS.replaced(replaced.length), TEXT_X, page.y, PALETTE.green);
    page.y += 8;
  }

  const pending = listOf(intake.pendingRepairs);
  if (pending.length) {
    page.y = page.breakBeyond(page.y, 30);
    page.card(8 + 12 * pending.length, PENDING_CARD);
    page.title(SUMMARY_TEXTS.pending, PALETTE.red);
    pdf.setFont('normal', 8);
    // Rows start 16 mm below the card's top and are 6 mm apart: three repairs sit at 16, 22 and 28
    // in a card of 8 + 12 × 3 = 44 mm.
    pending.forEach((p, i) => page.line(`• ${text(p.description)}`, 23, page.y + 16 + 6 * i));
    page.y += 8 + 12 * pending.length;
  }

  return finishSummary(page, ctx);
}

/** The quote summary of a stored intake; yields its base64. */
export function drawCotizacionSummary(pdf: PdfSurface, ctx: DocumentContext, intake: ReportIntake): string {
  const page = startSummary(pdf, ctx, SUMMARY_TEXTS.quoteTitle, PALETTE.cyan, ctx.generated);

  page.card(24);
  vehicleLines(page, intake);
  // Sets no font of its own and relies on vehicleLines leaving normal 8 active.
  page.line(`Cédula: ${orDash(intake.clientCedula)}  •  Teléfono: ${orDash(intake.clientPhone)}`, TEXT_X, page.y + 20);
  page.y += 30;

  const diagnoses = getDiagnostics(intake);
  if (diagnoses.length) {
    page.card(14 + 12 * diagnoses.length);
    page.title(SUMMARY_TEXTS.services, PALETTE.cyan);
    let y = page.y + 16;
    diagnoses.forEach((d, i) => {
      y = page.breakBeyond(y, 25);
      pdf.setFont('normal', 8);
      page.line(`${i + 1}. ${text(d.repairCategory)} — ${text(d.repairArea)}`, TEXT_X, y);
      const description = text(d.faultDescription);
      if (description) {
        pdf.setFont('normal', 7);
        pdf.setTextColor(PALETTE.grey);
        // Indented to 25 instead of 21 and made 4 mm narrower, so the wrapped text keeps the same
        // right limit as the repair descriptions. An empty description prints nothing here, unlike
        // the dash in the repair summary.
        pdf.text(pdf.splitText(description, page.contentWidth - 16), 25, y + 5);
      }
      y += 12;
    });
    page.y = y + 4;
  }

  page.y = page.breakBeyond(page.y, 30);
  pdf.setFillColor(TOTAL_BOX);
  pdf.setDrawColor(PALETTE.cyan);
  pdf.setLineWidth(0.5);
  // Mode 'both' fills and outlines in one call, so fill, stroke colour and line width must all be
  // set beforehand.
  pdf.roundedRect(MARGIN, page.y, page.contentWidth, 18, CARD_RADIUS, 'both');
  pdf.setFont('bold', 11);
  page.line(SUMMARY_TEXTS.total, TEXT_X, page.y + 11, PALETTE.white);
  pdf.setFont('bold', 14);
  pdf.setTextColor(PALETTE.cyan);
  // Right alignment makes x the end of the amount, so longer totals grow to the left, towards the
  // label.
  pdf.text(formatSummaryAmount(intake.cotizacionTotal), page.W - 21, page.y + 11, { align: 'right' });
  page.y += 18;

  return finishSummary(page, ctx);
}
