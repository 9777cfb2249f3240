/*
 * Checks the three intake summaries at two levels. The first group runs the real writer with
 * jsPDF, turns the returned base64 back into text with the pdftotext program and looks for the
 * printed strings. The layout groups call the drawing functions directly on a RecordingSurface and
 * inspect positions, pages and texts, which a real PDF would not give up easily. Both levels start
 * from the same stored intake, with single fields overridden where a case needs it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConditionItem } from '../../../domain/workshop/vehicle-intake';
import { storedIntakeFixture } from './document-fixtures';
import {
  drawCotizacionSummary,
  drawReceptionSummary,
  drawRepairSummary,
  formatSummaryAmount,
  type ReportIntake,
} from './intake-summary-reports';
import { createJsPdfSurface } from './pdf-surface.jspdf';
import { RecordingSurface } from './pdf-surface.recording';
import type { DocumentContext } from './reception-document';
import { WorkshopReportWriter, type ReportWriterDeps } from './workshop-report-writer';

/**
 * 7 May 2026, 9:05 local time, as months count from 0. It differs from the fixture's reception
 * day, 15 March, so a summary that printed the wrong one of the two dates would fail.
 */
const NOW = new Date(2026, 4, 7, 9, 5);
/**
 * The path hangs on the working directory, so the tests must be started from the folder that holds
 * public/fonts.
 */
const font = readFileSync(join(process.cwd(), 'public/fonts/DejaVuSans.ttf')).toString('base64');

function realWriter(over: Partial<ReportWriterDeps> = {}): WorkshopReportWriter {
  // Fixed profile, clock and addresses make the file names and texts predictable, and the
  // rejecting fetch keeps the tests off the network. Overrides are spread last, so they win over
  // these defaults.
  return new WorkshopReportWriter({
    profile: () => ({ nombreTaller: 'Taller Los Andes', rif: 'J-123', direccion: 'Av. Bolívar', telefono: '0212' }),
    rightLine: () => 'Taller: Taller Los Andes',
    webAddress: () => 'torvelan.test',
    filesBase: () => 'http://127.0.0.1:1/files/',
    now: () => NOW.getTime(),
    fetch: (() => Promise.reject(new Error('offline'))) as unknown as typeof fetch,
    surface: () => createJsPdfSurface(font),
    ...over,
  });
}

/** The text of a base64 PDF, as pdftotext reads it, runs of blanks as one. */
function pdfText(b64: string, name = 'doc.pdf'): string {
  // A new temporary directory per call keeps documents with the same default name from overwriting
  // each other.
  const file = join(mkdtempSync(join(tmpdir(), 'summary-pdf-')), name);
  writeFileSync(file, Buffer.from(b64, 'base64'));
  // Needs pdftotext on the PATH; the call throws when the program is absent or fails. Only blanks
  // and tabs are collapsed: "AB123CD  •  Cliente" with its double blanks matches an expectation
  // written with single ones, while line breaks survive for the patterns anchored with ^ and $.
  return execFileSync('pdftotext', ['-layout', file, '-'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).replace(/[ \t]+/g, ' ');
}

/**
 * With a null logo the header has no picture to place, so an image found among the recorded
 * operations would have to come from a summary's own body.
 */
const ctx: DocumentContext = {
  profile: { nombreTaller: 'Taller Sol' },
  logo: null,
  rightLine: 'Taller: Taller Sol',
  webAddress: 'torvelan.test',
  generated: NOW,
};

type Draw = (pdf: RecordingSurface, c: DocumentContext, i: ReportIntake) => string;
/**
 * Draws one summary of a fresh fixture and hands back the surface for inspection; the base64
 * result is dropped. The override is a shallow merge: a list replaces the whole stored list, and a
 * key given as undefined also replaces the stored value, which is how the missing total is tested.
 */
function draw(fn: Draw, over: Partial<ReportIntake> = {}): RecordingSurface {
  const pdf = new RecordingSurface();
  fn(pdf, ctx, { ...storedIntakeFixture(), ...over });
  return pdf;
}
/**
 * Highest page number that received a recorded operation, so a page added but left without any
 * would not count.
 */
const pages = (pdf: RecordingSurface) => Math.max(...pdf.ops.map((o) => o.page));
const items = (n: number): ConditionItem[] =>
  Array.from({ length: n }, (_, i) => ({ label: `Elemento ${i + 1}`, status: 'ok', obs: '' }));

describe('intake summary reports as real PDFs', () => {
  it('the reception summary reads back its client, vehicle, marks and notes', async () => {
    const doc = await realWriter().generateReceptionReportFromIntake(storedIntakeFixture());
    expect(doc.fileName).toBe(`Recepcion_AB123CD_${NOW.getTime()}.pdf`);
    const text = pdfText(doc.b64);
    for (const expected of [
      'INFORME DE RECEPCIÓN',
      'Taller Los Andes',
      'RIF: J-123',
      'Taller: Taller Los Andes',
      // The reception's own day, not the day of drawing.
      '15 de marzo de 2026',
      'DATOS DEL CLIENTE',
      'Nombre: José Pérez',
      'Teléfono: 04141234567',
      'Cédula: 12345678',
      'DATOS DEL VEHÍCULO',
      'Marca: Toyota',
      'Modelo: Corolla',
      'Año: 2019',
      'Color: Gris',
      'Placa: AB123CD',
      'Km: 85000',
      'Combustible: 37.5%',
      'ESTADO DEL VEHÍCULO',
      'Parachoques',
      '✓',
      '✗',
      'Abollado',
      'OBSERVACIONES',
      'Trae llave de repuesto',
      'TORVELAN',
      'Inspecciones vehiculares on-demand • torvelan.test',
    ])
      expect(text).toContain(expected);
    // The summaries' footer carries neither a generation stamp nor page numbers.
    expect(text).not.toContain('Generado:');
    expect(text).not.toContain('Pág.');
  });

  it('the repair summary reads back every diagnosis, the photo count and the pending repairs', async () => {
    const doc = await realWriter().generateRepairReportFromIntake(storedIntakeFixture());
    expect(doc.fileName).toBe(`Reparacion_AB123CD_${NOW.getTime()}.pdf`);
    const text = pdfText(doc.b64);
    for (const expected of [
      'INFORME DE REPARACIÓN',
      'Toyota Corolla 2019',
      'Placa: AB123CD • Cliente: José Pérez',
      'DIAGNÓSTICOS Y REPARACIONES',
      'Reparación correctiva — Motor',
      'Ruido en el arranque',
      'Servicio express — Tren',
      'Repuestos reemplazados: 2 fotos registradas',
      'REPARACIONES PENDIENTES (No autorizadas)',
      '• Golpe en la puerta trasera',
    ])
      expect(text).toContain(expected);
    // What follows the diagnoses starts below the last one's description, not across it.
    expect(text).toMatch(/^ *Repuestos reemplazados: 2 fotos registradas *$/m);
    // The g flag collects every occurrence, so a title repeated on a further page would make the
    // length 2.
    expect(text.match(/INFORME DE REPARACIÓN/g)).toHaveLength(1);
  });

  it('the quote summary reads back its services and the total in the Venezuelan style', async () => {
    const doc = await realWriter().generateCotizacionReportFromIntake(storedIntakeFixture());
    expect(doc.fileName).toBe(`Cotizacion_AB123CD_${NOW.getTime()}.pdf`);
    const text = pdfText(doc.b64);
    for (const expected of [
      'COTIZACIÓN DE SERVICIO',
      'Cédula: 12345678 • Teléfono: 04141234567',
      'DETALLE DE SERVICIOS',
      '1. Reparación correctiva — Motor',
      '2. Servicio express — Tren',
      'TOTAL:',
      '$1.234,50',
    ])
      expect(text).toContain(expected);
    expect(text).toMatch(/^ *Ruido en el arranque *$/m);
    // The quote's lines belong to the branded quote only.
    expect(text).not.toContain('Motor de arranque');
  });
});

describe('reception summary layout', () => {
  it.each([
    ['0 %', 0, 'Combustible: 0%'],
    ['absent', null, null],
  ])('a fuel level %s', (_, fuelLevel, line) => {
    // Zero is a real reading and must print, while null drops the line altogether. A plain
    // truthiness test in the drawing code would lose the "0%" case. The cast only satisfies the
    // type of the mixed table values.
    const pdf = draw(drawReceptionSummary, { fuelLevel: fuelLevel as number });
    expect(pdf.texts().find((t) => t.startsWith('Combustible:')) ?? null).toBe(line);
  });

  it('prints "—" for empty phone, cédula, year, colour and kilometres', () => {
    const texts = draw(drawReceptionSummary, {
      clientPhone: '',
      clientCedula: '',
      vehicleYear: null,
      vehicleColor: '',
      vehicleKm: null,
    }).texts();
    for (const t of ['Teléfono: —', 'Cédula: —', 'Año: —', 'Color: —', 'Km: —']) expect(texts).toContain(t);
  });

  it('leaves out the condition card and the notes when there are none', () => {
    const texts = draw(drawReceptionSummary, { vehicleCondition: [], notes: '' }).texts();
    expect(texts).not.toContain('ESTADO DEL VEHÍCULO');
    expect(texts).not.toContain('OBSERVACIONES');
  });

  it('sixty items go on at y 15 of a second page, with the footer on the last page only', () => {
    const pdf = draw(drawReceptionSummary, { vehicleCondition: items(60), notes: '' });
    expect(pages(pdf)).toBe(2);
    const cards = pdf.ops.filter((o) => o.op === 'roundedRect');
    // The condition card is painted once, before its rows, so no rounded box may appear on page 2.
    // The notes are emptied for this case, as their card would otherwise land there.
    expect(cards.every((c) => c.page === 1)).toBe(true);
    const rows = pdf.ops.filter((o) => o.op === 'text' && o.text?.startsWith('Elemento '));
    const firstOnTwo = rows.find((r) => r.page === 2)!;
    expect(firstOnTwo.args[1]).toBe(15);
    // The limit belongs to the page: a row exactly at 279.4 − 20 = 259.4 mm may stay, and one
    // beyond it moves on.
    expect(rows.filter((r) => r.page === 1).every((r) => (r.args[1] as number) <= 279.4 - 20)).toBe(true);
    const footer = pdf.ops.filter((o) => o.text === 'TORVELAN');
    expect(footer.map((f) => f.page)).toEqual([2]);
  });
});

describe('repair and quote summary layout', () => {
  // An empty diagnostics list makes getDiagnostics fall back to the record's single fields, which
  // here must yield exactly one entry.
  const singleFieldsOnly: Partial<ReportIntake> = {
    diagnostics: [],
    repairCategory: 'Diagnóstico',
    repairArea: 'Motor',
    faultDescription: '',
  };
  // With the three single fields emptied as well, no diagnosis is expected, even though the
  // fixture's fault photo is still in the record.
  const noDiagnosis: Partial<ReportIntake> = {
    diagnostics: [],
    repairCategory: '',
    repairArea: '',
    faultDescription: '',
  };

  it.each([
    ['repair', drawRepairSummary as Draw, 'Diagnóstico — Motor'],
    ['quote', drawCotizacionSummary as Draw, '1. Diagnóstico — Motor'],
  ])('an intake with only the older single fields gets one %s row', (_, fn, row) => {
    const texts = draw(fn, singleFieldsOnly).texts();
    // Comparing the whole filtered list catches a duplicated row as well as a missing number in
    // the quote or a stray one in the repair summary.
    expect(texts.filter((t) => / — Motor$/.test(t))).toEqual([row]);
  });

  it('a repair row without a description prints "—"', () => {
    expect(draw(drawRepairSummary, singleFieldsOnly).texts()).toContain('—');
  });

  it('an intake without a diagnosis: no diagnosis section; the quote keeps its vehicle card and total', () => {
    const repair = draw(drawRepairSummary, { ...noDiagnosis, replacedPartsPhotos: [], pendingRepairs: [] });
    expect(repair.texts()).not.toContain('DIAGNÓSTICOS Y REPARACIONES');
    const quote = draw(drawCotizacionSummary, noDiagnosis);
    expect(quote.texts()).not.toContain('DETALLE DE SERVICIOS');
    // The fourth argument of a rounded box is its height. The 7 is drawn while the page is being
    // started, before the summary's own boxes: 24 for the vehicle card and 18 for the total. A
    // services card would show up as a further height between those two.
    expect(quote.ops.filter((o) => o.op === 'roundedRect').map((o) => o.args[3])).toEqual([7, 24, 18]);
  });

  it('draws no replaced-part photo, only their count', () => {
    const pdf = draw(drawRepairSummary);
    expect(pdf.ops.filter((o) => o.op === 'image')).toEqual([]);
  });

  it('the year stays empty but keeps its space', () => {
    expect(draw(drawRepairSummary, { vehicleYear: null }).texts()).toContain('Toyota Corolla ');
  });

  it('many diagnoses continue on a fresh page past H − 25', () => {
    // Rows stand 18 mm apart, so the fourteenth would lie 13 × 18 = 234 mm below the first, past
    // the limit of 279.4 − 25 = 254.4 mm.
    const many = Array.from({ length: 14 }, (_, i) => ({
      repairCategory: `Cat ${i + 1}`,
      repairArea: 'Motor',
      faultDescription: '',
      faultPhotos: [],
    }));
    const pdf = draw(drawRepairSummary, { diagnostics: many });
    const rows = pdf.ops.filter((o) => o.op === 'text' && o.text?.startsWith('Cat '));
    expect(rows.find((r) => r.page === 2)?.args[1]).toBe(15);
    expect(rows.filter((r) => r.page === 1).every((r) => (r.args[1] as number) <= 279.4 - 25)).toBe(true);
  });

  it.each([
    [undefined, '$0,00'],
    [0, '$0,00'],
    [12.5, '$12,50'],
    [1234567.5, '$1.234.567,50'],
  ])('the total of %s prints %s', (total, shown) => {
    // Checks the formatter by itself and then the drawn quote, so a total lost on its way to the
    // page fails even when the formatting is right.
    expect(formatSummaryAmount(total)).toBe(shown);
    const texts = draw(drawCotizacionSummary, { cotizacionTotal: total }).texts();
    expect(texts).toContain(shown);
  });
});
