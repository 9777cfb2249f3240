/*
 * Lays out the signed vehicle reception document from the intake form, two condition lists, damage
 * photos, an authorisation text and two signatures. The drawing goes top to bottom through one
 * RunningDocument, whose y is the shared cursor: a section asks for room, draws from y and leaves
 * y where the next one may start. Sections with nothing to show return before they touch the
 * cursor or the section number. Heights asked for are worked out by hand from the steps inside a
 * section, so a change in a step means changing the matching number.
 */
import type { ConditionItem, PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import type { IntakeForm } from '../reception/intake-form';
import { fileNamePart } from '../../../platform/device/cache-files/cache-files';
import type { PdfSurface, Rgb } from './pdf-surface';
import {
  MARGIN,
  PALETTE,
  RunningDocument,
  WRITER_TEXTS,
  drawTallerHeader,
  paintBackground,
  type WorkshopHeaderProfile,
} from './report-writer';

export const RECEPTION_TEXTS = {
  title: 'RECEPCIÓN DE VEHÍCULO',
  client: 'Datos del Cliente',
  vehicle: 'Datos del Vehículo',
  condition: (side: string) => `Estado del Vehículo — ${side}`,
  exterior: 'Exterior',
  interior: 'Interior',
  heads: ['Elemento', 'Estado', 'Obs.'] as const,
  ok: 'OK',
  bad: 'MAL',
  photos: 'Daños Estéticos Preexistentes',
  notes: 'Observaciones',
  authorization: 'Autorización',
  signatures: 'Firmas',
  receptionist: 'Recepcionista',
  client_: 'Responsable del Vehículo',
  emptyOutput: 'No se pudo generar el contenido del PDF',
} as const;

const UNSET_MARK: Rgb = [100, 100, 120];
const SIGNATURE_CARD_EDGE: Rgb = [30, 40, 75];
const SIGNATURE_BOX: Rgb = [12, 16, 42];

/**
 * Limited to the fields that get printed, so a caller or test need not build a whole intake form.
 */
export type ReceptionFormValues = Pick<
  IntakeForm,
  | 'clientName'
  | 'clientPhone'
  | 'clientCedula'
  | 'vehicleBrand'
  | 'vehicleModel'
  | 'vehicleYear'
  | 'vehicleColor'
  | 'vehiclePlate'
  | 'vehicleKm'
  | 'vehicleVin'
  | 'notes'
>;

export interface ReceptionDocumentInput {
  intake: ReceptionFormValues;
  exterior: readonly ConditionItem[];
  interior: readonly ConditionItem[];
  damagePhotos: readonly PhotoRecord[];
  authorizationText: string;
  /** PNG data URLs; null for a surface that holds no stroke. */
  signatures: { receptionist: string | null; client: string | null };
}

export interface DocumentContext {
  profile: WorkshopHeaderProfile | null;
  logo: string | null;
  rightLine: string;
  webAddress: string;
  /** The moment the drawing begins: header and every footer. */
  generated: Date;
}

/** "Recepcion_{PLATE}_{ms}.pdf"; the plate keeps only what a file name may hold. */
export function receptionFileName(plate: string, ms: number): string {
  // For example "ab 12/3" at 1700 gives "Recepcion_AB123_1700.pdf".
  return `Recepcion_${fileNamePart(plate.toUpperCase())}_${ms}.pdf`;
}

/** Draws the signed reception document; yields its base64, or throws when the output is empty. */
export function drawReceptionDocument(pdf: PdfSurface, ctx: DocumentContext, input: ReceptionDocumentInput): string {
  // The first page is painted here because RunningDocument paints just the pages it adds. It has
  // to come before the header, which it would otherwise cover.
  paintBackground(pdf);
  const doc = new RunningDocument(pdf, ctx.webAddress, ctx.generated);
  doc.y = drawTallerHeader(pdf, {
    title: RECEPTION_TEXTS.title,
    accent: PALETTE.blue,
    logo: ctx.logo,
    date: ctx.generated,
    profile: ctx.profile,
    rightLine: ctx.rightLine,
  });
  const { intake } = input;

  // The heading takes 11, the gap 1, three rows 16.5 and the closing gap 4, so 32.5 of the 35 is
  // used. The card goes down before the text, since its fill would hide anything drawn earlier.
  doc.ensureRoom(35);
  doc.card(28);
  doc.drawSectionHeading(RECEPTION_TEXTS.client);
  doc.y += 1;
  doc.drawFieldRow('Nombre:', intake.clientName);
  doc.drawFieldRow('Teléfono:', intake.clientPhone);
  doc.drawFieldRow('Cédula:', intake.clientCedula);
  doc.y += 4;

  // Same sum with seven rows: 11 + 1 + 38.5 + 4 = 54.5, within the 56.5 asked for. Another row
  // adds 5.5 to both the room and the card.
  doc.ensureRoom(56.5);
  doc.card(52.5);
  doc.drawSectionHeading(RECEPTION_TEXTS.vehicle);
  doc.y += 1;
  doc.drawFieldRow('Marca:', intake.vehicleBrand);
  doc.drawFieldRow('Modelo:', intake.vehicleModel);
  // An unset or zero year or mileage becomes an empty string, which drawFieldRow prints as a dash.
  doc.drawFieldRow('Año:', intake.vehicleYear ? String(intake.vehicleYear) : '');
  doc.drawFieldRow('Color:', intake.vehicleColor);
  doc.drawFieldRow('Placa:', intake.vehiclePlate.toUpperCase());
  doc.drawFieldRow('Kilometraje:', intake.vehicleKm ? `${intake.vehicleKm} km` : '');
  doc.drawFieldRow('VIN:', intake.vehicleVin);
  doc.y += 4;

  drawChecklist(doc, RECEPTION_TEXTS.exterior, input.exterior);
  drawChecklist(doc, RECEPTION_TEXTS.interior, input.interior);
  drawDamagePhotos(doc, input.damagePhotos);
  // Trimmed, so notes made of blanks alone draw no card.
  drawWrappedCard(doc, RECEPTION_TEXTS.notes, intake.notes.trim(), 'notes');
  drawWrappedCard(doc, RECEPTION_TEXTS.authorization, input.authorizationText, 'authorization');
  drawSignatures(doc, input.signatures);

  const b64 = doc.finish();
  if (!b64) throw new Error(RECEPTION_TEXTS.emptyOutput);
  return b64;
}

/**
 * One status or observation is enough to print the whole list, with dashes for the rest. Room is
 * asked once for all rows, so a list is never split between pages; three items ask for 35 and move
 * y by exactly 35: 11 + 1 + 4 + 15 + 4.
 */
function drawChecklist(doc: RunningDocument, side: string, items: readonly ConditionItem[]): void {
  if (!items.some((item) => item.status || item.obs)) return;
  const { pdf } = doc;
  const n = items.length;
  doc.ensureRoom(5 * n + 20);
  doc.card(5 * n + 14);
  doc.drawSectionHeading(RECEPTION_TEXTS.condition(side));
  doc.y += 1;
  pdf.setFont('bold', 8);
  pdf.setTextColor(PALETTE.amber);
  const [element, state, obs] = RECEPTION_TEXTS.heads;
  pdf.text(element, 19, doc.y);
  pdf.text(state, 80, doc.y);
  pdf.text(obs, 100, doc.y);
  doc.y += 4;
  pdf.setFont('normal', 8);
  for (const item of items) {
    const y = doc.y;
    pdf.setTextColor(PALETTE.grey);
    pdf.text(item.label, 19, y);
    if (item.status) {
      const colour = item.status === 'ok' ? PALETTE.green : PALETTE.red;
      pdf.setFillColor(colour);
      pdf.circle(81, y - 1.2, 1.5);
      pdf.setTextColor(colour);
      pdf.text(item.status === 'ok' ? RECEPTION_TEXTS.ok : RECEPTION_TEXTS.bad, 85, y);
    } else {
      pdf.setTextColor(UNSET_MARK);
      pdf.text(WRITER_TEXTS.empty, 83, y);
    }
    pdf.setTextColor(PALETTE.grey);
    pdf.text(item.obs || WRITER_TEXTS.empty, 100, y);
    doc.y += 5;
  }
  doc.y += 4;
}

const PHOTO_W = 55;
const PHOTO_H = 40;
const PHOTO_STEP = 63;

function drawDamagePhotos(doc: RunningDocument, photos: readonly PhotoRecord[]): void {
  if (!photos.length) return;
  const { pdf } = doc;
  doc.ensureRoom(20);
  doc.drawSectionHeading(RECEPTION_TEXTS.photos);
  doc.y += 2;
  // Pictures in a row share the same y, so room is asked at the first column and y moves after the
  // third or the last photo. A break between columns would tear the row apart. With four photos, y
  // moves after the third and the fourth.
  photos.forEach((photo, i) => {
    const column = i % 3;
    if (column === 0) {
      const row = photos.slice(i, i + 3);
      doc.ensureRoom(PHOTO_H + 6 + (row.some((p) => p.comment) ? 8 : 0));
    }
    const x = MARGIN + PHOTO_STEP * column;
    try {
      pdf.image(photo.dataUrl, 'JPEG', x, doc.y, PHOTO_W, PHOTO_H);
    } catch {
      // A picture that cannot be read leaves its place empty.
    }
    if (photo.comment) {
      pdf.setFont('normal', 7);
      pdf.setTextColor(PALETTE.grey);
      // Just the first line that fits the picture's width is printed, because the row has room for
      // one. The font is set before splitText, which takes no font of its own.
      pdf.text(pdf.splitText(photo.comment, PHOTO_W)[0] ?? '', x, doc.y + 44);
    }
    if (column === 2 || i === photos.length - 1) doc.y += 50;
  });
  doc.y += 4;
}

function drawWrappedCard(doc: RunningDocument, title: string, text: string, kind: 'notes' | 'authorization'): void {
  if (!text) return;
  const { pdf } = doc;
  const notes = kind === 'notes';
  pdf.setFont('normal', notes ? 9 : 8);
  const lines = pdf.splitText(text, doc.contentWidth - 10);
  const height = notes ? 4 * lines.length + 16 : Math.max(3.8 * lines.length + 18, 25);
  doc.ensureRoom(notes ? 25 : height + 5);
  doc.card(height);
  doc.drawSectionHeading(title);
  pdf.setFont('normal', notes ? 9 : 8);
  pdf.setTextColor(PALETTE.grey);
  pdf.text(lines, 19, doc.y + 2);
  // The heading has already moved y by 11, so the next section starts 3 below a notes card and 5
  // below an authorisation card.
  doc.y += height - (notes ? 8 : 6);
}

function drawSignatures(doc: RunningDocument, signatures: ReceptionDocumentInput['signatures']): void {
  if (!signatures.receptionist && !signatures.client) return;
  const { pdf } = doc;
  doc.ensureRoom(60);
  const top = doc.y;
  pdf.setFillColor(PALETTE.card);
  pdf.setDrawColor(SIGNATURE_CARD_EDGE);
  pdf.setLineWidth(0.2);
  pdf.roundedRect(MARGIN, top, doc.contentWidth, 55, 2.5, 'both');
  doc.drawSectionHeading(RECEPTION_TEXTS.signatures);
  doc.y += 2;
  // Half the content less 9 leaves 4 at each outer edge and 10 between the boxes: 19 to 102.95 and
  // 112.95 to 196.9 on a Letter page.
  const boxW = doc.contentWidth / 2 - 9;
  const boxes = [
    {
      png: signatures.receptionist,
      x: 19,
      edge: PALETTE.blue,
      pillW: 40,
      label: RECEPTION_TEXTS.receptionist,
      ink: PALETTE.white,
    },
    {
      png: signatures.client,
      x: MARGIN + boxW + 14,
      edge: PALETTE.gold,
      pillW: 56,
      label: RECEPTION_TEXTS.client_,
      ink: PALETTE.headerBand,
    },
  ];
  const y = doc.y;
  for (const box of boxes) {
    // A missing signature leaves its half of the card empty; the other box does not move.
    if (!box.png) continue;
    pdf.setFillColor(SIGNATURE_BOX);
    pdf.setDrawColor(box.edge);
    pdf.setLineWidth(0.25);
    pdf.roundedRect(box.x, y, boxW, 30, 2, 'both');
    try {
      pdf.image(box.png, 'PNG', box.x + 2, y + 1, boxW - 4, 22);
    } catch {
      // A signature that cannot be read leaves its box empty.
    }
    const centre = box.x + boxW / 2;
    pdf.setFillColor(box.edge);
    // The picture ends at y + 23 and the label pill fills the last 5 of the box, so the two do not
    // overlap.
    pdf.roundedRect(centre - box.pillW / 2, y + 25, box.pillW, 5, 2.5, 'fill');
    pdf.setFont('bold', 6.5);
    pdf.setTextColor(box.ink);
    pdf.text(box.label, centre, y + 28.5, { align: 'center' });
  }
  // Counted from the top of the card, as the heading has moved y in between.
  doc.y = top + 55;
}
