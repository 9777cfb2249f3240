/*
 * Checks the delivery report at two levels. The first group draws onto a RecordingSurface and
 * reads back the recorded operations, so positions, texts and page numbers can be compared without
 * a PDF. The second group drives WorkshopReportWriter through generateDeliveryReportPdf with fake
 * cache, share sheet and logger, from drawing to cache file to share request and clean-up. One of
 * its tests produces a PDF with jsPDF and reads the text back with the external pdftotext program.
 * Both groups start from storedIntakeFixture and override just the fields a case is about.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeCacheFiles } from '../../../platform/device/cache-files/cache-files.fake';
import { FakeShare } from '../../../platform/device/share/share.fake';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import type { PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import { storedIntakeFixture } from './document-fixtures';
import { deliveryFileName, drawDeliveryReport } from './delivery-report';
import type { ReportIntake } from './intake-summary-reports';
import { createJsPdfSurface } from './pdf-surface.jspdf';
import { RecordingSurface } from './pdf-surface.recording';
import type { DocumentContext } from './reception-document';
import { RunningDocument } from './report-writer';
import { shareBase64File } from './share-document';
import { WorkshopReportWriter, type ReportWriterDeps } from './workshop-report-writer';

/**
 * Months count from zero, so this is 7 May, 09:05 local time. A fixed moment keeps the file name,
 * which carries the milliseconds, predictable.
 */
const NOW = new Date(2026, 4, 7, 9, 5);
/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * public/fonts.
 */
const font = readFileSync(join(process.cwd(), 'public/fonts/DejaVuSans.ttf')).toString('base64');

const ctx: DocumentContext = {
  profile: { nombreTaller: 'Taller Sol' },
  logo: null,
  rightLine: 'Recepcionista: Rosa',
  webAddress: 'torvelan.test',
  generated: NOW,
};

/**
 * The overrides are spread last and replace whole fields: a given diagnostics list takes the place
 * of the fixture's list and is not merged with it. A caller may pass its own surface to prepare it
 * before anything is drawn.
 */
function draw(over: Partial<ReportIntake> = {}, pdf = new RecordingSurface()): RecordingSurface {
  drawDeliveryReport(pdf, ctx, { ...storedIntakeFixture(), ...over });
  return pdf;
}

/**
 * Empties what feeds the three optional sections, leaving client and vehicle. getDiagnostics
 * receives the whole intake, so the top-level repair fields are cleared along with the diagnostics
 * list.
 */
const bare: Partial<ReportIntake> = {
  diagnostics: [],
  repairCategory: '',
  repairArea: '',
  faultDescription: '',
  replacedPartsPhotos: [],
  pendingRepairs: [],
};
/**
 * The index goes into each data URL, which lets a test single out one photo, as the
 * unplaceable-photo case does with number 0.
 */
const photos = (n: number, comment = ''): PhotoRecord[] =>
  Array.from({ length: n }, (_, i) => ({ dataUrl: `data:image/jpeg;base64,${i}`, comment }));
/**
 * Relies on the section number being drawn as a text of its own. A field value of exactly two
 * digits would be counted as well, so overrides should avoid one.
 */
const headings = (pdf: RecordingSurface) => pdf.texts().filter((t) => /^\d\d$/.test(t));
const pages = (pdf: RecordingSurface) => Math.max(...pdf.ops.map((o) => o.page));

describe('delivery report layout', () => {
  // A number is used up when a heading is drawn, not reserved per section: with neither diagnosis
  // nor replaced parts, pending repairs get 03 instead of 05.
  it.each([
    ['nothing after the vehicle', bare, ['01', '02'], []],
    [
      'only pending repairs',
      { ...bare, pendingRepairs: storedIntakeFixture().pendingRepairs },
      ['01', '02', '03'],
      ['Reparaciones Pendientes — No Autorizadas'],
    ],
    [
      'everything',
      {},
      ['01', '02', '03', '04', '05'],
      ['Diagnóstico', 'Reparación — Piezas Cambiadas', 'Reparaciones Pendientes — No Autorizadas'],
    ],
  ])('numbers its sections without gaps: %s', (_, over, numbers, sections) => {
    const pdf = draw(over);
    expect(headings(pdf)).toEqual(numbers);
    const titles = ['Diagnóstico', 'Reparación — Piezas Cambiadas', 'Reparaciones Pendientes — No Autorizadas'];
    // Filtering keeps the drawing order, so this checks the order of the sections as well as their
    // presence.
    expect(pdf.texts().filter((t) => titles.includes(t))).toEqual(sections);
  });

  it('prints "—" for a missing VIN and for 0 km', () => {
    const pdf = draw({ ...bare, vehicleVin: '', vehicleKm: 0 });
    // Takes the first text recorded after the label, because a row draws its label and then its
    // value, with font and colour changes between them. A label that is not found gives index -1,
    // and the search then starts at the very first operation.
    const value = (label: string) => {
      const at = pdf.ops.findIndex((o) => o.text === label);
      return pdf.ops.slice(at + 1).find((o) => o.op === 'text')?.text;
    };
    expect(value('VIN:')).toBe('—');
    expect(value('Kilometraje:')).toBe('—');
    expect(value('Placa:')).toBe('AB123CD');
  });

  it('lays four fault photos out as a row of three and a row of one, 38 mm apart', () => {
    const pdf = draw({
      ...bare,
      diagnostics: [
        { repairCategory: 'Diagnóstico', repairArea: 'Motor', faultDescription: '', faultPhotos: photos(4) },
      ],
    });
    // An image operation holds x and y at positions 2 and 3, after the data and the format; a text
    // operation holds them at 0 and 1.
    const placed = pdf.ops.filter((o) => o.op === 'image').map((o) => [o.args[2], o.args[3]]);
    // The first photo's y serves as the base, since its absolute value depends on the header and
    // the sections above it.
    const y = placed[0][1] as number;
    expect(placed).toEqual([
      [19, y],
      [65, y],
      [111, y],
      [19, y + 38],
    ]);
  });

  it.each([
    ['a diagnosis photo', 'diagnosis'],
    ['a pending-repair photo', 'pending'],
  ])('under %s a 40-character comment prints its first 25', (_, where) => {
    // The sentence has 41 characters and is cut to 40. Its first 25 end exactly after "izquierda",
    // so the expected text has no half word or trailing space.
    const comment = 'Rueda delantera izquierda con desgaste ya'.slice(0, 40);
    const shown = 'Rueda delantera izquierda';
    const over: Partial<ReportIntake> =
      where === 'diagnosis'
        ? {
            ...bare,
            diagnostics: [
              { repairCategory: 'X', repairArea: 'Motor', faultDescription: '', faultPhotos: photos(1, comment) },
            ],
          }
        : { ...bare, pendingRepairs: [{ repairArea: 'Tren', description: '', photos: photos(1, comment) }] };
    // Compares whole recorded texts, so a comment printed at a greater length would not match.
    expect(draw(over).texts()).toContain(shown);
  });

  it('under a replaced-part photo the comment prints its first line that fits 50 mm', () => {
    const comment = 'Rueda delantera izquierda con desgaste ya';
    const pdf = draw({ ...bare, replacedPartsPhotos: photos(1, comment) });
    // The expected line comes from a second surface set to the font and size photoGrid uses for
    // comments, with the width PARTS_GRID passes, so both splits are made under the same
    // conditions.
    const first = new RecordingSurface();
    first.setFont('normal', 7);
    expect(pdf.texts()).toContain(first.splitText(comment, 50)[0]);
  });

  it('a pending repair without a description prints its numbered area and photos only', () => {
    const pdf = draw({ ...bare, pendingRepairs: [{ repairArea: 'Tren', description: '', photos: photos(2) }] });
    expect(pdf.texts()).toContain('1. Tren');
    expect(pdf.texts()).not.toContain('Descripción:');
    expect(pdf.ops.filter((o) => o.op === 'image')).toHaveLength(2);
  });

  it('wraps a long description, 4.5 mm a line', () => {
    const long = 'El motor hace un ruido fuerte al arrancar en frío. '.repeat(4).trim();
    const pdf = draw({
      ...bare,
      diagnostics: [{ repairCategory: 'X', repairArea: '', faultDescription: long, faultPhotos: [] }],
    });
    const label = pdf.ops.findIndex((o) => o.text === 'Descripción:');
    // Values start at x 65. With no photos and no later sections, the texts at that x after the
    // label are the lines of the description.
    const lines = pdf.ops.slice(label + 1).filter((o) => o.op === 'text' && o.args[0] === 65);
    expect(lines.length).toBeGreaterThan(1);
    expect((lines[1].args[1] as number) - (lines[0].args[1] as number)).toBeCloseTo(4.5);
    expect(pdf.texts()).not.toContain('Área:');
  });

  it('a report past a page break has "Generado:" and "Pág. n" on every page, the footer drawn before each break', () => {
    const asked = vi.spyOn(RunningDocument.prototype, 'ensureRoom');
    // Twelve photos make four rows of 48 mm, 192 mm in all, on top of the fixture's other
    // sections.
    const pdf = draw({ replacedPartsPhotos: photos(12, 'Pieza') });
    asked.mockRestore();
    const n = pages(pdf);
    expect(n).toBeGreaterThanOrEqual(3);
    for (let page = 1; page <= n; page++) {
      const texts = pdf.ops.filter((o) => o.page === page && o.op === 'text').map((o) => o.text);
      // The loop includes the last page, which has no break after it and still needs its footer.
      expect(texts).toContain(`Pág. ${page}`);
      expect(texts.filter((t) => t?.startsWith('Generado: '))).toHaveLength(1);
    }
  });

  it('skips a photo that cannot be placed', () => {
    const pdf = new RecordingSurface();
    pdf.badImages.add('data:image/jpeg;base64,0');
    draw({ ...bare, replacedPartsPhotos: photos(2) }, pdf);
    // The column comes from the photo's index, so the second photo stays at x 73 and does not move
    // into the gap at 15.
    expect(pdf.ops.filter((o) => o.op === 'image').map((o) => o.args[2])).toEqual([73]);
  });

  it.each([
    ['ab123cd', 'Informe_Entrega_AB123CD_1700.pdf'],
    ['AB 1/../2', 'Informe_Entrega_AB12_1700.pdf'],
  ])('file name for plate %j is %j', (plate, name) => {
    expect(deliveryFileName(plate, 1700)).toBe(name);
  });
});

describe('delivery report written and shared', () => {
  // These three are assigned inside writer(), so a test must call it before it touches them, and
  // each call replaces them with fresh fakes.
  let cache: FakeCacheFiles;
  let sheet: FakeShare;
  let logger: FakeLogger;

  function writer(over: Partial<ReportWriterDeps> = {}): WorkshopReportWriter {
    cache = new FakeCacheFiles();
    sheet = new FakeShare();
    logger = new FakeLogger();
    const ports = { cacheFiles: cache, share: sheet, logger };
    return new WorkshopReportWriter({
      profile: () => ({ nombreTaller: 'Taller Los Andes', rif: 'J-123' }),
      rightLine: () => 'Recepcionista: Rosa',
      webAddress: () => 'torvelan.test',
      filesBase: () => 'http://127.0.0.1:1/files/',
      now: () => NOW.getTime(),
      fetch: (() => Promise.reject(new Error('offline'))) as unknown as typeof fetch,
      surface: () => createJsPdfSurface(font),
      // The sharing code under test is the actual shareBase64File; the fakes stand behind it,
      // which is why cache clean-up and logging can be observed here.
      share: (file, request) => shareBase64File(ports, file, request),
      logger,
      ...over,
    });
  }

  it('shares a PDF whose texts read back, and leaves nothing in the cache', async () => {
    const w = writer();
    const dir = mkdtempSync(join(tmpdir(), 'delivery-pdf-'));
    const written: string[] = [];
    // The original method is bound before it is replaced, otherwise the wrapper would call itself.
    // The wrapper keeps a copy on disk because the cache entry is gone by the time the PDF is
    // read.
    const write = cache.write.bind(cache);
    cache.write = async (name, b64) => {
      written.push(name);
      writeFileSync(join(dir, name), Buffer.from(b64, 'base64'));
      return write(name, b64);
    };
    await w.generateDeliveryReportPdf(storedIntakeFixture());
    expect(written).toEqual([`Informe_Entrega_AB123CD_${NOW.getTime()}.pdf`]);
    expect(sheet.shared).toEqual([
      {
        title: 'Informe de Entrega — AB123CD',
        text: 'Informe de entrega del vehículo Toyota Corolla — Placa: AB123CD',
        files: [`cache://${written[0]}`],
        dialogTitle: 'Compartir Informe de Entrega',
      },
    ]);
    expect(cache.files.size).toBe(0);
    // Needs pdftotext on the path; execFileSync throws without it. The layout option keeps a label
    // and its value on one line, and runs of blanks shrink to one so that "Área: Motor" matches.
    // Line breaks stay, so each expected string must fit on a single printed line.
    const text = execFileSync('pdftotext', ['-layout', join(dir, written[0]), '-'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).replace(/[ \t]+/g, ' ');
    for (const expected of [
      'INFORME DE ENTREGA',
      'Taller Los Andes',
      'Recepcionista: Rosa',
      '01 Datos del Cliente',
      'Nombre: José Pérez',
      'Cédula: 12345678',
      '02 Datos del Vehículo',
      'Kilometraje: 85000 km',
      'VIN: JT2BF22K1W0123456',
      '03 Diagnóstico',
      '● Reparación correctiva',
      'Área: Motor',
      'Descripción: Ruido en el arranque',
      'Motor de arranque',
      '● Servicio express',
      '04 Reparación — Piezas Cambiadas',
      'Arranque nuevo',
      '05 Reparaciones Pendientes — No Autorizadas',
      'Las siguientes reparaciones fueron identificadas pero no autorizadas por el cliente.',
      '1. Latonería',
      'Golpe en la puerta trasera',
      'Generado:',
      'Pág. 1',
    ])
      expect(text).toContain(expected);
  });

  it('ends quietly when the share sheet is dismissed', async () => {
    const w = writer();
    // Set after writer(), which creates the sheet. This message counts as the user closing the
    // sheet, so the promise resolves, whereas "no app" in the next test rejects.
    sheet.fail = new Error('Share canceled');
    await expect(w.generateDeliveryReportPdf(storedIntakeFixture())).resolves.toBeUndefined();
    expect(cache.files.size).toBe(0);
  });

  it.each([
    ['the cache write', (c: FakeCacheFiles) => (c.failNext = new Error('disk full')), /disk full/],
    ['the share sheet', (_c: FakeCacheFiles, s: FakeShare) => (s.fail = new Error('no app')), /no app/],
  ])('fails, logged, when %s fails', async (_, breakIt, message) => {
    const w = writer();
    // The fakes are passed in at this point because the table is built before any writer() call
    // has created them.
    breakIt(cache, sheet);
    await expect(w.generateDeliveryReportPdf(storedIntakeFixture())).rejects.toThrow(message);
    expect(logger.messages('warn')).toContain('Error al compartir PDF:');
    expect(cache.files.size).toBe(0);
  });

  it('fails with "No se pudo generar el PDF" on empty output and writes nothing', async () => {
    const w = writer({
      surface: async () => {
        const pdf = new RecordingSurface();
        // An empty result makes drawDeliveryReport throw before sharing begins, so neither the
        // cache nor the sheet is reached.
        pdf.base64 = () => '';
        return pdf;
      },
    });
    // The spy goes on after writer(), since that call creates the cache object being watched.
    const write = vi.spyOn(cache, 'write');
    await expect(w.generateDeliveryReportPdf(storedIntakeFixture())).rejects.toThrow('No se pudo generar el PDF');
    expect(write).not.toHaveBeenCalled();
    expect(sheet.shared).toEqual([]);
  });

  it('draws the header without a logo when the logo cannot be fetched', async () => {
    // Keeps hold of the surface that is created inside the writer, so its operations can be
    // inspected afterwards.
    const surfaces: RecordingSurface[] = [];
    const w = writer({
      profile: () => ({ nombreTaller: 'Taller Sol', photoURL: 'http://127.0.0.1:1/api/files/users/w1/logo.png' }),
      surface: async () => {
        surfaces.push(new RecordingSurface());
        return surfaces[0];
      },
    });
    await w.generateDeliveryReportPdf({ ...storedIntakeFixture(), ...bare });
    // The injected fetch rejects, yet the report is still drawn, with the workshop name starting
    // at x 15.
    expect(surfaces[0].textOp('Taller Sol')!.args[0]).toBe(15);
  });
});
