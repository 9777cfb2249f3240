/*
 * Checks the quote's layout, its file name and message, and finally a real PDF. The layout tests
 * draw on a recording surface and read back the operations, whose arguments give positions and
 * sizes and whose page number shows where each landed. The last test goes through
 * `WorkshopReportWriter` with a jsPDF surface, writes the result to disk and reads its text with
 * `pdftotext`. `intake` supplies a complete quote in which a test changes the fields it is about.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  brandedQuoteFileName,
  brandedQuoteShareText,
  drawBrandedQuote,
  type BrandedQuoteIntake,
} from './branded-quote';
import { JPEG_PHOTO_FIXTURE } from './document-fixtures';
import { createJsPdfSurface } from './pdf-surface.jspdf';
import { RecordingSurface } from './pdf-surface.recording';
import type { WorkshopHeaderProfile } from './report-writer';
import { WorkshopReportWriter } from './workshop-report-writer';

/**
 * Months count from 0, so this is 20 January 2027, 9:05 local time, the day the expected texts
 * name.
 */
const GENERATED = new Date(2027, 0, 20, 9, 5);
const WORKSHOP: WorkshopHeaderProfile = {
  nombreTaller: 'Taller Los Andes',
  rif: 'J-12345678-9',
  direccion: 'Av. Bolívar 12',
  telefono: '0212-5551234',
};

/**
 * The default total agrees with its parts, 2 × 12.50 + 40 = 65. The drawing prints the total it is
 * given, so a test that changes the items or the labour passes a matching total itself.
 */
function intake(over: Partial<BrandedQuoteIntake> = {}): BrandedQuoteIntake {
  return {
    id: 'abcdefghijk',
    clientName: 'José Pérez',
    clientPhone: '04141234567',
    clientCedula: '12345678',
    vehicleBrand: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleYear: 2019,
    vehiclePlate: 'AB123CD',
    vehicleColor: 'Gris',
    vehicleKm: 85000,
    vehicleVin: '',
    repairCategory: 'Diagnóstico',
    repairArea: 'Motor',
    faultDescription: 'Ruido en el tren delantero al frenar',
    faultPhotos: [],
    notes: 'Trae llave de repuesto',
    cotizacionItems: [{ description: 'Pastillas de freno', quantity: 2, unitPrice: 12.5 }],
    cotizacionManoDeObra: 40,
    cotizacionTotal: 65,
    cotizacionNotes: 'Incluye revisión',
    ...over,
  };
}

function draw(over: Partial<BrandedQuoteIntake> = {}, profile: WorkshopHeaderProfile | null = WORKSHOP) {
  const pdf = new RecordingSurface();
  drawBrandedQuote(pdf, { profile, generated: GENERATED }, intake(over));
  return pdf;
}

/**
 * A section number is drawn as a text of its own, directly before its title, so each two-digit
 * text is paired with the next one. A two-digit quantity would match as well; the quotes read this
 * way have a quantity of 2.
 */
const headings = (pdf: RecordingSurface) => {
  const texts = pdf.texts();
  return texts.flatMap((t, i) => (/^\d\d$/.test(t) ? [`${t} ${texts[i + 1]}`] : []));
};

describe('branded quote layout', () => {
  it('numbers its sections from the workshop on, with the quote number and the date in the header', () => {
    const pdf = draw();
    expect(headings(pdf)).toEqual([
      '01 Datos del Taller',
      '02 Datos del Cliente',
      '03 Datos del Vehículo',
      '04 Diagnóstico',
      '05 Detalle de Cotización',
    ]);
    // The id `abcdefghijk` is cut to eight characters and set in capitals; 200.9 is the right
    // margin's edge, where the text ends.
    expect(pdf.textOp('Nº: COT-ABCDEFGH')?.args).toEqual([200.9, 17, { align: 'right' }]);
    expect(pdf.textOp('20 de enero de 2027')?.args[1]).toBe(12);
    expect(pdf.textOp('TORVELAN')?.font).toEqual({ style: 'bold', size: 26 });
  });

  it('leaves the workshop out when the profile has none of its fields; the client is then "01"', () => {
    // Blank and absent fields count alike as missing, so no row is left and the section takes no
    // number.
    const pdf = draw({}, { nombreTaller: '', rif: '' });
    expect(headings(pdf)[0]).toBe('01 Datos del Cliente');
    expect(pdf.texts()).not.toContain('Datos del Taller');
  });

  it('prints "—" for an empty phone, no "Cédula:" without one, and no "Placa:" without a plate', () => {
    const texts = draw({ clientPhone: '', clientCedula: '', vehiclePlate: '' }).texts();
    // The workshop section has a `Teléfono:` too, so the search starts at the client's heading;
    // the text after the label is its value.
    expect(texts[texts.indexOf('Teléfono:', texts.indexOf('Datos del Cliente')) + 1]).toBe('—');
    expect(texts).not.toContain('Cédula:');
    expect(texts).not.toContain('Placa:');
  });

  it('prints 2 × $12.50 as $25.00, and no labour row for labour of 0', () => {
    const texts = draw({ cotizacionManoDeObra: 0, cotizacionTotal: 25 }).texts();
    expect(texts).toEqual(expect.arrayContaining(['2', '$12.50', '$25.00', 'TOTAL:']));
    expect(texts).not.toContain('Mano de Obra');
    expect(draw().texts()).toEqual(expect.arrayContaining(['Mano de Obra', '$40.00', '$65.00']));
  });

  it('gives a diagnosis without category, area, description or notes its heading in a card 14 high', () => {
    const pdf = draw({ repairCategory: '', repairArea: '', faultDescription: '', notes: '' });
    const heading = pdf.textOp('Diagnóstico')!;
    // Of the rounded boxes that start above the heading, the last one drawn is its card; `args[1]`
    // is the top and `args[3]` the height.
    const card = pdf.ops
      .filter((o) => o.op === 'roundedRect' && (o.args[1] as number) < (heading.args[1] as number))
      .at(-1)!;
    expect(card.args[3]).toBe(14);
    expect(pdf.texts()).not.toContain('Descripción:');
  });

  it('lays the photos three to a row, a comment under its photo, and leaves an unreadable one empty', () => {
    // Index 2 closes the first row, so its comment sets the distance to the second row.
    const photos = Array.from({ length: 4 }, (_, i) => ({
      dataUrl: `data:image/jpeg;base64,P${i}`,
      comment: i === 2 ? 'Disco rayado' : '',
    }));
    const recording = new RecordingSurface();
    // The surface refuses this picture, so three of the four are placed and the third keeps its
    // own column.
    recording.badImages.add(photos[1].dataUrl);
    // A short intake, so that both rows stand on the first page.
    const short = { vehiclePlate: '', vehicleColor: '', vehicleKm: null, repairCategory: '', repairArea: '' };
    drawBrandedQuote(
      recording,
      { profile: null, generated: GENERATED },
      intake({ ...short, faultDescription: '', notes: '', faultPhotos: photos }),
    );
    const placed = recording.ops.filter((o) => o.op === 'image');
    expect(placed.map((o) => o.args[0])).toEqual([photos[0].dataUrl, photos[2].dataUrl, photos[3].dataUrl]);
    // What remains is x, y, width and height. A content width of 185.9 less 12, divided by 3,
    // gives the 57.97 below; three quarters of that is 43.48.
    const [first, third, fourth] = placed.map((o) => o.args.slice(2) as number[]);
    expect(first[2]).toBeCloseTo(57.97, 2);
    expect(first[3]).toBeCloseTo(43.48, 2);
    expect(third[0]).toBeCloseTo(15 + 2 * (57.97 + 4), 1);
    // The row ended on a photo with a comment: the next row starts 8 + 4 below the photos.
    expect(fourth[1] - first[1]).toBeCloseTo(first[3] + 12, 5);
    expect(recording.textOp('Disco rayado')?.args[1]).toBeCloseTo(first[1] + first[3] + 3, 5);
    expect(placed.map((o) => o.page)).toEqual([1, 1, 1]);
  });

  it('carries its own footer on every page and the validity only on the last', () => {
    // A one-line row moves down by 6 + 2 = 8, so 40 rows need 320 and run past the first page. The
    // total is 400 plus the default labour of 40.
    const items = Array.from({ length: 40 }, (_, i) => ({
      description: `Repuesto ${i + 1}`,
      quantity: 1,
      unitPrice: 10,
    }));
    const pdf = draw({ cotizacionItems: items, cotizacionTotal: 440 });
    const pages = Math.max(...pdf.ops.map((o) => o.page));
    expect(pages).toBeGreaterThanOrEqual(2);
    for (let page = 1; page <= pages; page++) {
      const texts = pdf.ops.filter((o) => o.page === page && o.op === 'text').map((o) => o.text);
      expect(texts).toEqual(
        expect.arrayContaining([
          'TORVELAN — Plataforma de Inspección Vehicular',
          'Generado: 20 de enero de 2027',
          `Pág. ${page}`,
        ]),
      );
      // Comparing with `page === pages` checks both sides: present on the last page, absent on the
      // ones before it.
      expect(texts.includes('Este documento es informativo. Válido por 15 días.')).toBe(page === pages);
    }
  });
});

describe('branded quote file and message', () => {
  // The plate comes first, then the client's name. Accents are folded, while spaces, dots and
  // slashes drop out; a hyphen and the plate's case stay.
  it.each<[Partial<BrandedQuoteIntake>, string]>([
    [{ vehiclePlate: 'AB123CD' }, 'Cotizacion_AB123CD_99.pdf'],
    [{ vehiclePlate: 'ab-12' }, 'Cotizacion_ab-12_99.pdf'],
    [{ vehiclePlate: '', clientName: 'José Pérez' }, 'Cotizacion_JosePerez_99.pdf'],
    [{ vehiclePlate: '../../x y' }, 'Cotizacion_xy_99.pdf'],
  ])('%o is written as %s', (over, name) => {
    expect(brandedQuoteFileName(intake(over), 99)).toBe(name);
  });

  it('names the vehicle, "S/P" without a plate, and the total without grouping', () => {
    expect(brandedQuoteShareText(intake({ vehiclePlate: '', cotizacionTotal: 1234.5 }))).toBe(
      'Hola José Pérez, le enviamos la cotización del servicio para su vehículo Toyota Corolla (S/P). ' +
        'Total: $1234.50. Por favor revise el documento PDF adjunto. ¡Gracias!',
    );
  });
});

describe('branded quote as a real PDF', () => {
  // Found from the working directory, so the tests must run from the project root.
  const font = readFileSync(join(process.cwd(), 'public/fonts/DejaVuSans.ttf')).toString('base64');

  it('reads back its texts and amounts', async () => {
    // Rejects if called. The profile carries a logo address, yet this quote is expected to be made
    // without fetching it.
    const fetchSpy = vi.fn(() => Promise.reject(new Error('offline')));
    const writer = new WorkshopReportWriter({
      profile: () => ({ ...WORKSHOP, photoURL: 'http://127.0.0.1:1/api/files/logo.png' }),
      rightLine: () => 'Taller: Taller Los Andes',
      webAddress: () => 'torvelan.test',
      filesBase: () => 'http://127.0.0.1:1/files/',
      now: () => GENERATED.getTime(),
      fetch: fetchSpy as unknown as typeof fetch,
      surface: () => createJsPdfSurface(font),
    });
    const doc = await writer.generateBrandedQuote(
      intake({
        faultPhotos: [{ dataUrl: JPEG_PHOTO_FIXTURE, comment: 'Pastillas gastadas' }],
        cotizacionItems: [
          { description: 'Pastillas de freno', quantity: 2, unitPrice: 12.5 },
          { description: 'Líquido de frenos DOT4', quantity: 1, unitPrice: 15 },
        ],
        cotizacionManoDeObra: 40,
        cotizacionTotal: 80,
      }),
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(doc.fileName).toBe(`Cotizacion_AB123CD_${GENERATED.getTime()}.pdf`);
    const file = join(mkdtempSync(join(tmpdir(), 'quote-pdf-')), doc.fileName);
    writeFileSync(file, Buffer.from(doc.b64, 'base64'));
    // Needs `pdftotext` on the path, or this throws. `-layout` keeps the texts of a row together,
    // and the final `-` sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The mileage is looked for as `85` alone, because its thousands separator depends on the
    // machine's locale.
    for (const expected of [
      'TORVELAN',
      'PLATAFORMA DE INSPECCIÓN VEHICULAR',
      'COTIZACIÓN DE SERVICIO',
      'Nº: COT-ABCDEFGH',
      '20 de enero de 2027',
      'Datos del Taller',
      'J-12345678-9',
      'Av. Bolívar 12',
      'José Pérez',
      'Toyota Corolla',
      '85',
      'Fotos del Diagnóstico',
      'Pastillas gastadas',
      'Obs: Trae llave de repuesto',
      'Detalle de Cotización',
      'Líquido de frenos DOT4',
      '$12.50',
      '$25.00',
      'Mano de Obra',
      '$40.00',
      'TOTAL:',
      '$80.00',
      'Observaciones: Incluye revisión',
      'TORVELAN — Plataforma de Inspección Vehicular',
      'Generado: 20 de enero de 2027',
      'Pág. 1',
      'Este documento es informativo. Válido por 15 días.',
    ])
      expect(text).toContain(expected);
    // Set `KEEP_PDF` to a file path to keep a copy of the PDF for viewing.
    if (process.env['KEEP_PDF']) writeFileSync(process.env['KEEP_PDF'], readFileSync(file));
  });
});
