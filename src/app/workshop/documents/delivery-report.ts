/*
 * Lays out the delivery report of a stored vehicle intake on a PdfSurface and returns it as
 * base64; it also supplies the file name and the share sheet texts. Drawing is one pass from top
 * to bottom. RunningDocument carries the shared cursor doc.y, which the row and photo helpers read
 * and then advance, so the order of the calls is the order on paper. Room is requested before a
 * block is drawn, and positions are in millimetres.
 */
import { getDiagnostics, type PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import { fileNamePart } from '../../../platform/device/cache-files/cache-files';
import type { ReportIntake } from './intake-summary-reports';
import type { PdfSurface } from './pdf-surface';
import type { DocumentContext } from './reception-document';
import { MARGIN, PALETTE, RunningDocument, WRITER_TEXTS, drawTallerHeader, paintBackground } from './report-writer';
import type { ShareSheetRequest } from './share-document';

/**
 * The tests compare several of these texts literally, so a change of wording has to be made there
 * too.
 */
export const DELIVERY_TEXTS = {
  title: 'INFORME DE ENTREGA',
  client: 'Datos del Cliente',
  vehicle: 'Datos del Vehículo',
  diagnosis: 'Diagnóstico',
  replaced: 'Reparación — Piezas Cambiadas',
  pending: 'Reparaciones Pendientes — No Autorizadas',
  pendingNote: 'Las siguientes reparaciones fueron identificadas pero no autorizadas por el cliente.',
  emptyOutput: 'No se pudo generar el PDF',
  shareFailed: 'Error al compartir PDF:',
  shareTitle: (plate: string) => `Informe de Entrega — ${plate}`,
  shareText: (brand: string, model: string, plate: string) =>
    `Informe de entrega del vehículo ${brand} ${model} — Placa: ${plate}`,
  dialogTitle: 'Compartir Informe de Entrega',
} as const;

const SEPARATOR = [30, 37, 65] as const;

/**
 * Values other than strings and numbers become '', so a missing field never prints "undefined".
 * Zero becomes "0", which is why year and mileage are tested separately before they get here.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const listOf = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

/** "Informe_Entrega_{PLATE}_{ms}.pdf"; the plate keeps only what a file name may hold. */
export function deliveryFileName(plate: unknown, ms: number): string {
  // Upper-casing comes first, so "ab123cd" and "AB123CD" give the same name.
  return `Informe_Entrega_${fileNamePart(text(plate).toUpperCase())}_${ms}.pdf`;
}

/**
 * Carries wording only; the file itself is handed to the share step separately. Missing fields
 * become empty strings, so the request is built even for an incomplete intake.
 */
export function deliveryShareRequest(intake: ReportIntake): ShareSheetRequest {
  const plate = text(intake.vehiclePlate).toUpperCase();
  return {
    title: DELIVERY_TEXTS.shareTitle(plate),
    text: DELIVERY_TEXTS.shareText(text(intake.vehicleBrand), text(intake.vehicleModel), plate),
    dialogTitle: DELIVERY_TEXTS.dialogTitle,
  };
}

/** A field row whose value wraps under itself, 4.5 mm a line. */
function wrappedFieldRow(doc: RunningDocument, label: string, value: string): void {
  // Requests no room itself, so the caller has to do that first. For three lines from y 100, the
  // baselines are 100, 104.5 and 109, the rule lies at 111.5 and the cursor ends at 114.5. A
  // one-line row therefore takes 5.5 mm.
  const { pdf } = doc;
  const y = doc.y;
  pdf.setFont('bold', 8.5);
  pdf.setTextColor(PALETTE.amber);
  pdf.text(label, 19, y);
  pdf.setFont('normal', 8.5);
  pdf.setTextColor(PALETTE.light);
  // The split follows the value font set just above, so that must come first. An empty value still
  // yields one line, the placeholder, which keeps the height sums below valid.
  const lines = value ? pdf.splitText(value, doc.contentWidth - 60) : [WRITER_TEXTS.empty];
  lines.forEach((line, i) => pdf.text(line, 65, y + 4.5 * i));
  const last = y + 4.5 * (lines.length - 1);
  pdf.setDrawColor(PALETTE.fieldRule);
  pdf.setLineWidth(0.1);
  pdf.line(19, last + 2.5, MARGIN + doc.contentWidth - 4, last + 2.5);
  doc.y = y + 4.5 * lines.length + 1;
}

/**
 * Measures of a photo grid. In both grids the comment sits 3 mm below the photo, and room is 2 mm
 * more than step. xs needs three entries because photoGrid places photos by index modulo 3.
 */
interface Grid {
  width: number;
  height: number;
  xs: readonly number[];
  room: number;
  /** Below the photo's top. */
  commentY: number;
  step: number;
  /**
   * Receives the surface so that it can measure text in the font photoGrid has just set.
   */
  comment: (pdf: PdfSurface, comment: string) => string;
}

/** Diagnosis and pending-repair photos: comments cut to 25 characters. */
const SMALL_GRID: Grid = {
  width: 40,
  height: 30,
  xs: [19, 65, 111],
  room: 40,
  commentY: 33,
  step: 38,
  comment: (_pdf, comment) => comment.slice(0, 25),
};

/** Replaced-part photos: the first line of the comment that fits the photo. */
const PARTS_GRID: Grid = {
  width: 50,
  height: 38,
  xs: [15, 73, 131],
  room: 50,
  commentY: 41,
  step: 48,
  // The fallback covers a split that returns no lines.
  comment: (pdf, comment) => pdf.splitText(comment, 50)[0] ?? '',
};

function photoGrid(doc: RunningDocument, photos: readonly PhotoRecord[], grid: Grid): void {
  const { pdf } = doc;
  photos.forEach((photo, i) => {
    const column = i % 3;
    // Requested at the start of a row only, so the photos of a row share one y and stay on one
    // page.
    if (column === 0) doc.ensureRoom(grid.room);
    const x = grid.xs[column];
    try {
      pdf.image(text(photo?.dataUrl), 'JPEG', x, doc.y, grid.width, grid.height);
    } catch {
      // A picture that cannot be read leaves its place empty.
    }
    // Runs after a failed image too, so the comment is printed under the empty place.
    const comment = text(photo?.comment);
    if (comment) {
      pdf.setFont('normal', 7);
      pdf.setTextColor(PALETTE.grey);
      pdf.text(grid.comment(pdf, comment), x, doc.y + grid.commentY);
    }
    // Moves down after a full row or the last photo. Four small photos advance twice, 76 mm; three
    // advance once, though the third meets both conditions. An empty list leaves the cursor alone.
    if (column === 2 || i === photos.length - 1) doc.y += grid.step;
  });
}

/** Draws the delivery report of a stored intake; yields its base64, or throws when the output is empty. */
export function drawDeliveryReport(pdf: PdfSurface, ctx: DocumentContext, intake: ReportIntake): string {
  // Comes first because later drawing covers earlier drawing on a PDF page.
  paintBackground(pdf);
  const doc = new RunningDocument(pdf, ctx.webAddress, ctx.generated);
  doc.y = drawTallerHeader(pdf, {
    title: DELIVERY_TEXTS.title,
    accent: PALETTE.green,
    logo: ctx.logo,
    date: ctx.generated,
    profile: ctx.profile,
    rightLine: ctx.rightLine,
  });

  doc.ensureRoom(35);
  // The card is drawn before its rows, with a fixed height. Another row adds at least 5.5 mm, so
  // both this height and the room requested above must grow with it.
  doc.card(28);
  doc.drawSectionHeading(DELIVERY_TEXTS.client);
  doc.y += 1;
  wrappedFieldRow(doc, 'Nombre:', text(intake.clientName));
  wrappedFieldRow(doc, 'Teléfono:', text(intake.clientPhone));
  wrappedFieldRow(doc, 'Cédula:', text(intake.clientCedula));
  doc.y += 4;

  doc.ensureRoom(55);
  doc.card(52.5);
  doc.drawSectionHeading(DELIVERY_TEXTS.vehicle);
  doc.y += 1;
  wrappedFieldRow(doc, 'Marca:', text(intake.vehicleBrand));
  wrappedFieldRow(doc, 'Modelo:', text(intake.vehicleModel));
  wrappedFieldRow(doc, 'Año:', intake.vehicleYear ? text(intake.vehicleYear) : '');
  wrappedFieldRow(doc, 'Color:', text(intake.vehicleColor));
  wrappedFieldRow(doc, 'Placa:', text(intake.vehiclePlate).toUpperCase());
  // Tested before the unit is added, so 0 or a missing value gives the placeholder and not "0 km"
  // or a lone "km"; 85000 gives "85000 km".
  wrappedFieldRow(doc, 'Kilometraje:', intake.vehicleKm ? `${text(intake.vehicleKm)} km` : '');
  wrappedFieldRow(doc, 'VIN:', text(intake.vehicleVin));
  doc.y += 4;

  const diagnoses = getDiagnostics(intake);
  // A section without entries draws no heading, which keeps the numbering free of gaps.
  if (diagnoses.length) {
    doc.ensureRoom(20);
    doc.drawSectionHeading(DELIVERY_TEXTS.diagnosis);
    doc.y += 1;
    for (const d of diagnoses) {
      doc.ensureRoom(30);
      pdf.setFont('bold', 9);
      pdf.setTextColor(PALETTE.amber);
      pdf.text(`● ${text(d.repairCategory)}`, 19, doc.y);
      doc.y += 5;
      // Unlike the client and vehicle rows, an empty area or description is left out altogether
      // and gets no placeholder.
      if (text(d.repairArea)) wrappedFieldRow(doc, 'Área:', text(d.repairArea));
      if (text(d.faultDescription)) wrappedFieldRow(doc, 'Descripción:', text(d.faultDescription));
      photoGrid(doc, listOf(d.faultPhotos), SMALL_GRID);
      doc.y += 2;
    }
    doc.y += 4;
  }

  const replaced = listOf(intake.replacedPartsPhotos);
  if (replaced.length) {
    doc.ensureRoom(20);
    doc.drawSectionHeading(DELIVERY_TEXTS.replaced, PALETTE.green);
    doc.y += 2;
    photoGrid(doc, replaced, PARTS_GRID);
    doc.y += 4;
  }

  const pending = listOf(intake.pendingRepairs);
  if (pending.length) {
    doc.ensureRoom(20);
    doc.drawSectionHeading(DELIVERY_TEXTS.pending, PALETTE.orange);
    doc.y += 1;
    pdf.setFont('italic', 8);
    pdf.setTextColor(PALETTE.orange);
    pdf.text(DELIVERY_TEXTS.pendingNote, 19, doc.y);
    doc.y += 6;
    pending.forEach((p, i) => {
      doc.ensureRoom(25);
      pdf.setFillColor(SEPARATOR);
      // With the cursor at 100, the bar covers 98 to 99, the numbered title has its baseline at
      // 103, and the next row starts at 107.
      pdf.rect(17, doc.y - 2, doc.contentWidth - 4, 1);
      pdf.setFont('bold', 9);
      pdf.setTextColor(PALETTE.orange);
      pdf.text(`${i + 1}. ${text(p.repairArea)}`, 19, doc.y + 3);
      doc.y += 7;
      if (text(p.description)) wrappedFieldRow(doc, 'Descripción:', text(p.description));
      photoGrid(doc, listOf(p.photos), SMALL_GRID);
      doc.y += 4;
    });
    doc.y += 4;
  }

  const b64 = doc.finish();
  // Throwing here keeps an empty file from being written or shared.
  if (!b64) throw new Error(DELIVERY_TEXTS.emptyOutput);
  return b64;
}
