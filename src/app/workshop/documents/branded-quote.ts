/*
 * Lays out a price quote for one vehicle intake as a PDF and builds its file name and the message
 * sent with it. `drawBrandedQuote` paints the header at fixed positions, then runs the section
 * functions in page order. They share one `QuoteDocument`: its `y` is where the next text goes,
 * and a section reserves room through `ensureRoom`, draws, then moves `y` down. A reservation may
 * break the page and so change the font and colours, which is why sections set their own
 * afterwards. Closing the document adds the last footer and returns the base64.
 */
import type { CotizacionItem, PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import { lineSubtotal } from '../../../domain/workshop/cotizacion';
import { fileNamePart } from '../../../platform/device/cache-files/cache-files';
import type { PdfSurface, Rgb } from './pdf-surface';
import {
  MARGIN,
  NEW_PAGE_Y,
  PALETTE,
  RUNNING_BOTTOM,
  RunningDocument,
  headerDate,
  paintBackground,
  type WorkshopHeaderProfile,
} from './report-writer';

export const BRANDED_QUOTE_TEXTS = {
  product: 'TORVELAN',
  tagline: 'PLATAFORMA DE INSPECCIÓN VEHICULAR',
  badge: 'COTIZACIÓN DE SERVICIO',
  // Only the first eight characters of the id are shown: `abcdefghijk` gives `COT-ABCDEFGH`.
  number: (id: string) => `Nº: COT-${id.slice(0, 8).toUpperCase()}`,
  workshop: 'Datos del Taller',
  client: 'Datos del Cliente',
  vehicle: 'Datos del Vehículo',
  diagnosis: 'Diagnóstico',
  photos: 'Fotos del Diagnóstico',
  lines: 'Detalle de Cotización',
  heads: { description: 'Descripción', quantity: 'Cant.', unit: 'P. Unit.', subtotal: 'Subtotal' },
  labour: 'Mano de Obra',
  total: 'TOTAL:',
  notes: (notes: string) => `Observaciones: ${notes}`,
  receptionNotes: (notes: string) => `Obs: ${notes}`,
  footerLine: 'TORVELAN — Plataforma de Inspección Vehicular',
  generated: (date: string) => `Generado: ${date}`,
  page: (n: number) => `Pág. ${n}`,
  validity: 'Este documento es informativo. Válido por 15 días.',
  shareTitle: 'Cotización TORVELAN',
  shareDialogTitle: 'Compartir Cotización',
  noPlate: 'S/P',
} as const;

/** The intake fields the branded quote reads. */
export interface BrandedQuoteIntake {
  id: string;
  clientName: string;
  clientPhone: string;
  clientCedula: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number | null;
  vehiclePlate: string;
  vehicleColor: string;
  vehicleKm: number | null;
  vehicleVin: string;
  repairCategory: string;
  repairArea: string;
  faultDescription: string;
  faultPhotos: readonly PhotoRecord[];
  notes: string;
  cotizacionItems: readonly CotizacionItem[];
  cotizacionManoDeObra: number;
  /**
   * Printed as given; the drawing does not add up the lines and the labour.
   */
  cotizacionTotal: number;
  cotizacionNotes: string;
}

export interface BrandedQuoteContext {
  profile: WorkshopHeaderProfile | null;
  /** The moment the drawing begins: header and every footer. */
  generated: Date;
}

const BAND: Rgb = [30, 40, 70];
const SOFT: Rgb = [140, 140, 160];
const TOTAL_EDGE: Rgb = [80, 160, 255];
/**
 * Clear of the header, whose band is 38 high.
 */
const CONTENT_Y = 44;

/** "$" and two decimals, never grouped. */
export function quoteMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** "Cotizacion_{plate}_{ms}.pdf", after the client when there is no plate; only file-name characters kept. */
export function brandedQuoteFileName(
  intake: Pick<BrandedQuoteIntake, 'vehiclePlate' | 'clientName'>,
  ms: number,
): string {
  return `Cotizacion_${fileNamePart(intake.vehiclePlate || intake.clientName)}_${ms}.pdf`;
}

/** The message the share sheet carries to the client. */
export function brandedQuoteShareText(
  intake: Pick<BrandedQuoteIntake, 'clientName' | 'vehicleBrand' | 'vehicleModel' | 'vehiclePlate' | 'cotizacionTotal'>,
): string {
  const plate = intake.vehiclePlate || BRANDED_QUOTE_TEXTS.noPlate;
  return (
    `Hola ${intake.clientName}, le enviamos la cotización del servicio para su vehículo ` +
    `${intake.vehicleBrand} ${intake.vehicleModel} (${plate}). Total: ${quoteMoney(intake.cotizacionTotal)}. ` +
    'Por favor revise el documento PDF adjunto. ¡Gracias!'
  );
}

/** The running layout with the quote's own footer on each page it fills. */
class QuoteDocument extends RunningDocument {
  constructor(
    pdf: PdfSurface,
    private readonly date: string,
  ) {
    // The footer below prints `date`, already formatted, so the two values handed to the base do
    // not reach it.
    super(pdf, '', new Date(0));
  }

  /**
   * Breaks the page when a block of `height` from `y` would enter the area kept at the bottom; a
   * block that ends exactly on the limit still fits. Callers must reserve before they draw, since
   * what is already on the old page stays there. A block taller than a page moves on once and is
   * then drawn anyway.
   */
  override ensureRoom(height: number): void {
    if (this.y + height <= this.H - RUNNING_BOTTOM) return;
    // The footer has to come before `addPage`: it draws on the current page and prints the current
    // number.
    this.footer(false);
    this.pdf.addPage();
    this.page++;
    paintBackground(this.pdf);
    this.y = NEW_PAGE_Y;
  }

  /**
   * Call once, after the last section: the final footer must be on the page before the document is
   * turned into base64.
   */
  override finish(): string {
    this.footer(true);
    return this.pdf.base64();
  }

  /**
   * Measured up from the page's bottom edge, so it doesn't depend on `y`. Filled pages get it from
   * `ensureRoom` and the last one from `finish`, which makes one footer for each page.
   */
  private footer(last: boolean): void {
    const { pdf, W, H } = this;
    pdf.setDrawColor(PALETTE.gold);
    pdf.setLineWidth(0.3);
    pdf.line(MARGIN, H - 15, MARGIN + this.contentWidth, H - 15);
    pdf.setFont('normal', 6.5);
    pdf.setTextColor(PALETTE.dim);
    pdf.text(BRANDED_QUOTE_TEXTS.footerLine, MARGIN, H - 11);
    pdf.text(BRANDED_QUOTE_TEXTS.generated(this.date), MARGIN, H - 7.5);
    pdf.text(BRANDED_QUOTE_TEXTS.page(this.page), W - MARGIN, H - 11, { align: 'right' });
    if (last) {
      pdf.setFont('italic', 6.5);
      pdf.text(BRANDED_QUOTE_TEXTS.validity, W / 2, H - 7.5, { align: 'center' });
    }
  }
}

/** Draws the branded quote of one intake; yields its base64. */
export function drawBrandedQuote(pdf: PdfSurface, ctx: BrandedQuoteContext, intake: BrandedQuoteIntake): string {
  // Formatted once, so the header and the footers name the same day.
  const date = headerDate(ctx.generated);
  paintBackground(pdf);
  const doc = new QuoteDocument(pdf, date);
  drawHeader(doc, date, intake.id);
  doc.y = CONTENT_Y;
  drawWorkshop(doc, ctx.profile);
  drawClient(doc, intake);
  drawVehicle(doc, intake);
  drawDiagnosis(doc, intake);
  drawPhotos(doc, intake.faultPhotos);
  drawLines(doc, intake.cotizacionItems);
  drawLabourAndTotal(doc, intake);
  drawNotes(doc, intake.cotizacionNotes);
  return doc.finish();
}

function drawHeader(doc: RunningDocument, date: string, id: string): void {
  const { pdf, W } = doc;
  const T = BRANDED_QUOTE_TEXTS;
  pdf.setFillColor(PALETTE.headerBand);
  pdf.rect(0, 0, W, 38);
  pdf.setFillColor(PALETTE.cyan);
  pdf.rect(0, 0, W, 2);
  pdf.setFillColor(PALETTE.gold);
  pdf.rect(0, 37, W, 0.6);

  pdf.setFont('bold', 26);
  pdf.setTextColor(PALETTE.white);
  pdf.text(T.product, MARGIN, 16);
  pdf.setFont('normal', 7.5);
  pdf.setTextColor(PALETTE.gold);
  pdf.text(T.tagline, MARGIN, 22);

  pdf.setFont('bold', 8);
  pdf.setFillColor(PALETTE.badge);
  pdf.setDrawColor(PALETTE.cyan);
  pdf.setLineWidth(0.3);
  // The badge is as wide as its text plus 5 on each side, so the bold 8 font must be set before
  // `textWidth` measures it.
  pdf.roundedRect(MARGIN, 26, pdf.textWidth(T.badge) + 10, 7, 1.5, 'both');
  pdf.setTextColor(PALETTE.cyan);
  pdf.text(T.badge, MARGIN + 5, 30.8);

  pdf.setFont('normal', 8);
  pdf.setTextColor(PALETTE.light);
  pdf.text(date, W - MARGIN, 12, { align: 'right' });
  pdf.setTextColor(PALETTE.amber);
  pdf.text(T.number(id), W - MARGIN, 17, { align: 'right' });
}

/**
 * Draws the fields the profile has. With no profile, or none of the four fields, it returns before
 * the heading, so the client's section takes number 01.
 */
function drawWorkshop(doc: RunningDocument, profile: WorkshopHeaderProfile | null): void {
  const rows = [
    ['Taller:', profile?.nombreTaller ?? ''],
    ['RIF:', profile?.rif ?? ''],
    ['Dirección:', profile?.direccion ?? ''],
    ['Teléfono:', profile?.telefono ?? ''],
  ].filter(([, value]) => value !== '');
  const k = rows.length;
  if (!k) return;
  doc.ensureRoom(5.5 * k + 18);
  // The card lies under its rows and so is drawn first, with its height worked out from their
  // count: four rows give 5.5 × 4 + 14 = 36, with 40 reserved.
  doc.card(5.5 * k + 14);
  doc.drawSectionHeading(BRANDED_QUOTE_TEXTS.workshop, PALETTE.cyan);
  // The name, or the RIF when there is no name, stands a little below the heading.
  if (rows[0][0] === 'Taller:' || rows[0][0] === 'RIF:') doc.y += 1;
  for (const [label, value] of rows) doc.drawFieldRow(label, value);
  doc.y += 4;
}

function drawClient(doc: RunningDocument, intake: BrandedQuoteIntake): void {
  doc.ensureRoom(35);
  doc.card(28);
  doc.drawSectionHeading(BRANDED_QUOTE_TEXTS.client, PALETTE.cyan);
  doc.drawFieldRow('Nombre:', intake.clientName);
  // An empty phone keeps its row and shows "—", whereas an empty cédula has no row.
  doc.drawFieldRow('Teléfono:', intake.clientPhone);
  if (intake.clientCedula) doc.drawFieldRow('Cédula:', intake.clientCedula);
  doc.y += 4;
}

function drawVehicle(doc: RunningDocument, intake: BrandedQuoteIntake): void {
  const present = [intake.vehicleBrand, intake.vehiclePlate, intake.vehicleColor, intake.vehicleKm, intake.vehicleVin];
  // The brand stands for the `Marca/Modelo:` row and the added 1 for the year. Brand, plate,
  // colour and mileage without a VIN make 4 + 1 = 5 rows and a card of 5.5 × 5 + 14 = 41.5.
  const k = present.filter((v) => v !== '' && v !== null && v !== undefined).length + 1;
  doc.ensureRoom(5.5 * k + 18);
  doc.card(5.5 * k + 14);
  doc.drawSectionHeading(BRANDED_QUOTE_TEXTS.vehicle, PALETTE.cyan);
  doc.drawFieldRow('Marca/Modelo:', `${intake.vehicleBrand} ${intake.vehicleModel}`);
  if (intake.vehicleYear) doc.drawFieldRow('Año:', String(intake.vehicleYear));
  if (intake.vehiclePlate) doc.drawFieldRow('Placa:', intake.vehiclePlate.toUpperCase());
  if (intake.vehicleColor) doc.drawFieldRow('Color:', intake.vehicleColor);
  // The digits are grouped by the running machine's locale, so the separator can differ between
  // devices.
  if (intake.vehicleKm) doc.drawFieldRow('Kilometraje:', `${intake.vehicleKm.toLocaleString()} km`);
  if (intake.vehicleVin) doc.drawFieldRow('VIN:', intake.vehicleVin);
  doc.y += 4;
}

function drawDiagnosis(doc: RunningDocument, intake: BrandedQuoteIntake): void {
  const { pdf } = doc;
  const width = doc.contentWidth - 8;
  // Wrapping measures with the current font, so the description's font is set before the split.
  // The line count is needed this early because the card is drawn before its text.
  pdf.setFont('normal', 8);
  const description = intake.faultDescription ? pdf.splitText(intake.faultDescription, width) : [];
  const notes = intake.notes ? splitIn(pdf, 'italic', BRANDED_QUOTE_TEXTS.receptionNotes(intake.notes), width) : [];
  // Category, area and a description of two lines, without notes, give 14 + 5.5 + 5.5 + (4 × 2 +
  // 8) = 41.
  const height =
    14 +
    (intake.repairCategory ? 5.5 : 0) +
    (intake.repairArea ? 5.5 : 0) +
    (intake.faultDescription ? 4 * description.length + 8 : 0) +
    (intake.notes ? 10 : 0);
  doc.ensureRoom(height + 5);
  doc.card(height);
  doc.drawSectionHeading(BRANDED_QUOTE_TEXTS.diagnosis, PALETTE.cyan);
  if (intake.repairCategory) doc.drawFieldRow('Categoría:', intake.repairCategory);
  if (intake.repairArea) doc.drawFieldRow('Área:', intake.repairArea);
  if (intake.faultDescription) {
    pdf.setFont('bold', 9);
    pdf.setTextColor(PALETTE.amber);
    pdf.text('Descripción:', 19, doc.y);
    doc.y += 4;
    pdf.setFont('normal', 8);
    pdf.setTextColor(PALETTE.grey);
    pdf.text(description, 19, doc.y);
    doc.y += 4 * description.length;
  }
  if (intake.notes) {
    pdf.setFont('italic', 8);
    pdf.setTextColor(SOFT);
    pdf.text(notes, 19, doc.y + 2);
    doc.y += 4 * notes.length;
  }
  doc.y += 4;
}

/**
 * Fills rows of three, left to right. `doc.y` is the top of the current row and stays put until a
 * new row begins, since photos side by side share it.
 */
function drawPhotos(doc: RunningDocument, photos: readonly PhotoRecord[]): void {
  if (!photos.length) return;
  const { pdf } = doc;
  const w = (doc.contentWidth - 12) / 3;
  const h = w * 0.75;
  doc.ensureRoom(50);
  doc.drawSectionHeading(BRANDED_QUOTE_TEXTS.photos, PALETTE.cyan);
  doc.y += 2;
  photos.forEach((photo, i) => {
    const column = i % 3;
    if (column === 0 && i > 0) {
      // The step depends on the photo that ended the row: h + 12 after one with a comment, h + 6
      // otherwise. It is added before room is reserved, so that a page break is judged from the
      // new row's top.
      doc.y += h + (photos[i - 1].comment ? 8 : 2) + 4;
      doc.ensureRoom(h + 15);
    }
    const x = MARGIN + column * (w + 4);
    try {
      pdf.image(photo.dataUrl, 'JPEG', x, doc.y, w, h);
    } catch {
      // A picture that cannot be placed leaves its place empty.
    }
    if (photo.comment) {
      pdf.setFont('normal', 7);
      pdf.setTextColor(PALETTE.grey);
      pdf.text(pdf.splitText(photo.comment, w), x, doc.y + h + 3);
    }
  });
  // `y` has so far moved only at the start of a further row, so the last row's height is added
  // here.
  doc.y += h + 10;
}

function drawLines(doc: RunningDocument, items: readonly CotizacionItem[]): void {
  const { pdf } = doc;
  const cw = doc.contentWidth;
  // The description starts at 19 and wraps at 0.55 of the width. With a margin of 15 and a width
  // of 185.9 it ends by 121.2, short of the quantity centred at 126.5.
  const quantityX = MARGIN + 0.6 * cw;
  const unitX = MARGIN + 0.75 * cw;
  const right = MARGIN + cw - 4;
  const H = BRANDED_QUOTE_TEXTS.heads;
  doc.ensureRoom(30);
  doc.drawSectionHeading(BRANDED_QUOTE_TEXTS.lines, PALETTE.cyan);
  doc.y += 1;
  pdf.setFillColor(BAND);
  pdf.roundedRect(MARGIN, doc.y - 4, cw, 8, 1, 'fill');
  pdf.setFont('bold', 8);
  pdf.setTextColor(PALETTE.amber);
  pdf.text(H.description, 19, doc.y);
  pdf.text(H.quantity, quantityX, doc.y, { align: 'center' });
  pdf.text(H.unit, unitX, doc.y, { align: 'center' });
  pdf.text(H.subtotal, right, doc.y, { align: 'right' });
  doc.y += 7;
  for (const item of items) {
    doc.ensureRoom(10);
    // Set after `ensureRoom`, whose page break changes the font, and before `splitText`, which
    // measures with it.
    pdf.setFont('normal', 9);
    const lines = pdf.splitText(item.description, 0.55 * cw);
    pdf.setTextColor(PALETTE.grey);
    pdf.text(lines, 19, doc.y);
    pdf.text(String(item.quantity), quantityX, doc.y, { align: 'center' });
    pdf.text(quoteMoney(item.unitPrice), unitX, doc.y, { align: 'center' });
    pdf.setTextColor(PALETTE.green);
    pdf.text(quoteMoney(lineSubtotal(item)), right, doc.y, { align: 'right' });
    // One line would need 4.5 but takes the minimum of 6; two lines take 9.
    doc.y += Math.max(4.5 * lines.length, 6);
    pdf.setDrawColor(BAND);
    pdf.setLineWidth(0.3);
    pdf.line(17, doc.y - 1, MARGIN + cw - 2, doc.y - 1);
    doc.y += 2;
  }
}

/**
 * Labour of 0 gets no row, while the total box is drawn regardless. The two reserve room
 * separately, so a page break may fall between them.
 */
function drawLabourAndTotal(doc: RunningDocument, intake: BrandedQuoteIntake): void {
  const { pdf } = doc;
  const cw = doc.contentWidth;
  if (intake.cotizacionManoDeObra > 0) {
    doc.ensureRoom(12);
    doc.y += 1;
    pdf.setFillColor(BAND);
    pdf.roundedRect(MARGIN, doc.y - 4, cw, 8, 1, 'fill');
    pdf.setFont('bold', 9);
    pdf.setTextColor(PALETTE.cyan);
    pdf.text(BRANDED_QUOTE_TEXTS.labour, 19, doc.y);
    pdf.setTextColor(PALETTE.green);
    pdf.text(quoteMoney(intake.cotizacionManoDeObra), MARGIN + cw - 4, doc.y, { align: 'right' });
    doc.y += 8;
  }
  doc.ensureRoom(20);
  doc.y += 2;
  pdf.setFillColor(PALETTE.blue);
  pdf.setDrawColor(TOTAL_EDGE);
  pdf.setLineWidth(0.3);
  pdf.roundedRect(MARGIN, doc.y - 5, cw, 14, 2.5, 'both');
  pdf.setFont('bold', 14);
  pdf.setTextColor(PALETTE.white);
  pdf.text(BRANDED_QUOTE_TEXTS.total, 21, doc.y + 3);
  pdf.setFont('bold', 15);
  pdf.setTextColor(PALETTE.gold);
  pdf.text(quoteMoney(intake.cotizacionTotal), MARGIN + cw - 6, doc.y + 3, { align: 'right' });
  doc.y += 16;
}

function drawNotes(doc: RunningDocument, notes: string): void {
  if (!notes) return;
  const { pdf } = doc;
  doc.ensureRoom(15);
  // Split after `ensureRoom` and drawn straight away, so the italic font set by `splitIn` still
  // holds for the text.
  const lines = splitIn(pdf, 'italic', BRANDED_QUOTE_TEXTS.notes(notes), doc.contentWidth - 8);
  pdf.setTextColor(SOFT);
  pdf.text(lines, 19, doc.y);
  doc.y += 4 * lines.length + 4;
}

/** Sets the font, then wraps: the width of a line depends on it. */
function splitIn(pdf: PdfSurface, style: 'normal' | 'italic', text: string, width: number): string[] {
  pdf.setFont(style, 8);
  return pdf.splitText(text, width);
}
