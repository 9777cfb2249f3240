/*
 * Checks the reception document at three levels. The layout tests draw on a RecordingSurface,
 * whose list of calls gives text, position, font, fill and page, so spacing rules can be asserted
 * as exact millimetres. The logo tests ask the report writer for a picture through a stubbed fetch
 * or, in one case, a started server. The last test makes a real PDF, reads it back with
 * command-line tools, and uses a recorded drawing of the same input to find where a signature
 * lies. The input and draw helpers supply a minimal document that tests override in part.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG_SIGNATURE_FIXTURE, JPEG_PHOTO_FIXTURE } from './document-fixtures';
import { createJsPdfSurface } from './pdf-surface.jspdf';
import { RecordingSurface } from './pdf-surface.recording';
import { drawReceptionDocument, receptionFileName, type ReceptionDocumentInput } from './reception-document';
import { PALETTE, RunningDocument, drawTallerHeader, drawTorvelanFooter, type HeaderInput } from './report-writer';
import { WorkshopReportWriter, type ReportWriterDeps } from './workshop-report-writer';
import type { ConditionItem } from '../../../domain/workshop/vehicle-intake';
import { startTestServer } from '../../../../server/test-support';

/**
 * Months count from 0, so 4 is May. The date is built from local parts and printed in local time,
 * so the printed day does not depend on the time zone of the machine.
 */
const GENERATED = new Date(2026, 4, 7, 9, 5);

/**
 * With the defaults no item has a status or an observation, and such a list is left out of the
 * document. A test that wants a checklist has to pass one or the other.
 */
function items(n: number, status: ConditionItem['status'] = null, obs = ''): ConditionItem[] {
  return Array.from({ length: n }, (_, i) => ({ label: `Elemento ${i + 1}`, status, obs }));
}

/**
 * The spread is shallow: an override replaces a whole top-level part, so a test that changes one
 * signature has to give both.
 */
function input(over: Partial<ReceptionDocumentInput> = {}): ReceptionDocumentInput {
  return {
    intake: {
      clientName: 'José Pérez',
      clientPhone: '04141234567',
      clientCedula: 'V-12345678',
      vehicleBrand: 'Toyota',
      vehicleModel: 'Corolla',
      vehicleYear: 2019,
      vehicleColor: 'Gris',
      vehiclePlate: 'ab123cd',
      vehicleKm: 85000,
      vehicleVin: '',
      notes: '',
    },
    exterior: items(2),
    interior: items(2),
    damagePhotos: [],
    authorizationText: '',
    signatures: { receptionist: null, client: null },
    ...over,
  };
}

/**
 * Tests that need pictures to fail pass in their own surface, with badImages filled before drawing
 * starts. Drawing throws when the base64 comes out empty, so the recording surface must yield some
 * text there too.
 */
function draw(over: Partial<ReceptionDocumentInput> = {}, pdf = new RecordingSurface()): RecordingSurface {
  drawReceptionDocument(
    pdf,
    {
      profile: { nombreTaller: 'Taller Los Andes' },
      logo: null,
      rightLine: 'Recepcionista: Ana',
      webAddress: 'torvelan.test',
      generated: GENERATED,
    },
    input(over),
  );
  return pdf;
}

/**
 * Pages count from 1, so the highest page number among the recorded calls is also the number of
 * pages drawn on.
 */
const pages = (pdf: RecordingSurface) => Math.max(...pdf.ops.map((o) => o.page));

describe('reception document layout', () => {
  it('numbers its sections and leaves out the empty ones', () => {
    const pdf = draw({ exterior: items(3, 'ok'), interior: items(3) });
    // The two-digit texts are the heading numbers. Client and vehicle take 01 and 02, and the
    // exterior list takes 03; the skipped interior list uses up no number.
    const headings = pdf.texts().filter((t) => /^\d\d$/.test(t));
    expect(headings).toEqual(['01', '02', '03']);
    expect(pdf.texts()).toContain('Estado del Vehículo — Exterior');
    expect(pdf.texts()).not.toContain('Estado del Vehículo — Interior');
    for (const absent of ['Daños Estéticos Preexistentes', 'Observaciones', 'Autorización', 'Firmas'])
      expect(pdf.texts()).not.toContain(absent);
  });

  it('prints a whole list for one observation, with "—" for each unset status', () => {
    const interior = items(3);
    interior[1] = { ...interior[1], obs: 'Tapicería rota' };
    const pdf = draw({ interior });
    expect(pdf.texts()).toContain('Estado del Vehículo — Interior');
    // The dash also stands for an empty observation at x 100 and an empty field at x 65, so the
    // filter on x 83 counts the status column alone. All three rows are expected, including the
    // two with nothing filled in.
    expect(pdf.ops.filter((o) => o.text === '—' && o.args[0] === 83)).toHaveLength(3);
  });

  it('marks ok and bad with a dot of their colour', () => {
    const pdf = draw({ exterior: [items(1, 'ok')[0], items(1, 'bad')[0]] });
    const dots = pdf.ops.filter((o) => o.op === 'circle');
    expect(dots.map((d) => d.fill)).toEqual([PALETTE.green, PALETTE.red]);
    expect(pdf.texts()).toEqual(expect.arrayContaining(['OK', 'MAL']));
  });

  // The client and vehicle cards end at y 137. Fourteen exterior rows ask for 90 and still fit,
  // ending at 227; eight interior rows ask for 60, which would pass 257.4, so they open page 2.
  // The photos and the authorisation then leave too little for the 60 of the signatures, which
  // gives page 3.
  it('breaks a long document with a footer, "Generado:" and its page number on every page', () => {
    const photos = Array.from({ length: 6 }, (_, i) => ({ dataUrl: `data:image/jpeg;base64,${i}`, comment: 'Rayón' }));
    const pdf = draw({
      exterior: items(14, 'ok'),
      interior: items(8, 'bad'),
      damagePhotos: photos,
      notes: 'Trae llave de repuesto. '.repeat(20),
      authorizationText: 'Autorizo al taller. '.repeat(30),
      signatures: { receptionist: 'data:image/png;base64,AA', client: 'data:image/png;base64,BB' },
    });
    const n = pages(pdf);
    expect(n).toBeGreaterThanOrEqual(3);
    for (let page = 1; page <= n; page++) {
      const texts = pdf.ops.filter((o) => o.page === page && o.op === 'text').map((o) => o.text);
      expect(texts).toContain(`Pág. ${page}`);
      // Exactly one per page: a missing footer and a footer drawn twice both fail here.
      expect(texts.filter((t) => t?.startsWith('Generado: '))).toHaveLength(1);
      expect(texts).toContain('TORVELAN');
    }
    // Nothing but the footer below H − 22 on any page.
    const lowContent = pdf.ops.filter(
      (o) =>
        o.op === 'text' &&
        (o.args[1] as number) > 279.4 - 22 &&
        !/^(TORVELAN|PLATAFORMA|Inspecciones|Generado|Pág)/.test(o.text ?? ''),
    );
    expect(lowContent).toEqual([]);
  });

  it('sets a fill colour on every page before each filled shape', () => {
    // Twenty-two rows ask for 130. From y 137 that passes 257.4, so the exterior list opens page 2
    // and ends at 145, and the interior list opens page 3.
    const pdf = draw({ exterior: items(22, 'ok'), interior: items(22, 'bad'), notes: 'x' });
    expect(pages(pdf)).toBeGreaterThan(1);
    // The sixth argument of roundedRect is its mode; 'stroke' draws an outline alone and needs no
    // fill colour.
    const filled = pdf.ops.filter(
      (o) => ['rect', 'circle'].includes(o.op) || (o.op === 'roundedRect' && o.args[5] !== 'stroke'),
    );
    expect(filled.filter((o) => !o.fill)).toEqual([]);
  });

  it.each([
    ['with a comment', 'Golpe', 54],
    ['without a comment', '', 46],
  ])('a second row of photos %s asks for %s mm', (_, comment, room) => {
    // Three photos fill the first row, so the fourth stands alone in the second, and its comment
    // alone decides how much that row asks for: 40 for the picture plus 6, and 8 more with a
    // comment.
    const photos = [1, 2, 3, 4].map((i) => ({
      dataUrl: `data:image/jpeg;base64,${i}`,
      comment: i === 4 ? comment : '',
    }));
    // The spy still runs the real ensureRoom, so the page is laid out as usual while the heights
    // asked for are recorded. It sits on the prototype and has to be restored, or later tests
    // would go through it as well.
    const asked = vi.spyOn(RunningDocument.prototype, 'ensureRoom');
    const pdf = draw({ damagePhotos: photos });
    const rooms = asked.mock.calls.map(([h]) => h);
    asked.mockRestore();
    // The section asks 20, then one ask per row.
    expect(rooms.slice(rooms.indexOf(20) + 1, rooms.indexOf(20) + 3)).toEqual([46, room]);
    // Columns start 63 apart from the margin of 15, and the fourth photo returns to the first
    // column.
    const xs = pdf.ops.filter((o) => o.op === 'image').map((o) => o.args[2]);
    expect(xs).toEqual([15, 78, 141, 15]);
  });

  it.each([
    ['neither', null, null, []],
    ['only the client', null, 'data:image/png;base64,C', ['Responsable del Vehículo']],
    ['both', 'data:image/png;base64,R', 'data:image/png;base64,C', ['Recepcionista', 'Responsable del Vehículo']],
  ])('signatures: %s signed', (_, receptionist, client, labels) => {
    const pdf = draw({ signatures: { receptionist, client } });
    expect(pdf.texts().includes('Firmas')).toBe(labels.length > 0);
    expect(pdf.texts().filter((t) => t === 'Recepcionista' || t === 'Responsable del Vehículo')).toEqual(labels);
    const placed = pdf.ops.filter((o) => o.op === 'image').map((o) => [o.args[1], o.args[2]]);
    // On a page 215.9 wide the content is 185.9 and each box 83.95. The client's box starts at 15
    // + 83.95 + 14 = 112.95 and its picture 2 further in, at 114.95. It keeps that place when the
    // receptionist has not signed.
    expect(placed).toEqual([...(receptionist ? [['PNG', 21]] : []), ...(client ? [['PNG', 114.95]] : [])]);
  });

  it('gives a one-line authorisation a card 25 high and skips pictures that cannot be read', () => {
    const pdf = new RecordingSurface();
    pdf.badImages.add('data:image/jpeg;base64,bad');
    draw(
      { authorizationText: 'Autorizo.', damagePhotos: [{ dataUrl: 'data:image/jpeg;base64,bad', comment: '' }] },
      pdf,
    );
    // One line would need 3.8 + 18 = 21.8, so the minimum height of 25 applies.
    expect(pdf.ops.some((o) => o.op === 'roundedRect' && o.args[3] === 25)).toBe(true);
    expect(pdf.ops.filter((o) => o.op === 'image')).toEqual([]);
  });

  // The plate is put in capitals, and blanks, slashes and dots drop out of it. An empty plate
  // leaves two underscores in a row, and the name still ends in the time.
  it.each([
    ['ab123cd', 'Recepcion_AB123CD_1700.pdf'],
    ['AB 12/../3', 'Recepcion_AB123_1700.pdf'],
    ['', 'Recepcion__1700.pdf'],
  ])('file name for plate %j is %j', (plate, name) => {
    expect(receptionFileName(plate, 1700)).toBe(name);
  });
});

describe('workshop header and footer', () => {
  function header(over: Partial<HeaderInput>, pdf = new RecordingSurface()): RecordingSurface {
    drawTallerHeader(pdf, {
      title: 'RECEPCIÓN DE VEHÍCULO',
      accent: PALETTE.blue,
      logo: null,
      date: GENERATED,
      profile: { nombreTaller: 'Taller Sol', rif: 'J-1', direccion: 'Av. 1', telefono: '0212' },
      rightLine: 'Recepcionista: Recepción',
      ...over,
    });
    return pdf;
  }

  // The limit lies between 25 and 26 characters, so both sides are tried. The baseline stays at 14
  // whichever size is used, and a missing name prints as "Taller".
  it.each([
    ['a 25-character name', 'A'.repeat(25), 17],
    ['a 26-character name', 'A'.repeat(26), 14],
    ['no name', undefined, 17],
  ])('prints %s at its size', (_, nombreTaller, size) => {
    const pdf = header({ profile: { nombreTaller } });
    const name = pdf.textOp(nombreTaller ?? 'Taller')!;
    expect([name.font?.size, name.args[1]]).toEqual([size, 14]);
  });

  it.each([
    [
      'every detail',
      { rif: 'J-1', direccion: 'Av. 1', telefono: '0212' },
      [
        ['RIF: J-1', 19],
        ['Av. 1', 23],
        ['Tel: 0212', 27],
      ],
    ],
    [
      'no RIF',
      { direccion: 'Av. 1', telefono: '0212' },
      [
        ['Av. 1', 19],
        ['Tel: 0212', 23],
      ],
    ],
    ['a phone only', { telefono: '0212' }, [['Tel: 0212', 19]]],
  ])('moves the detail lines up with %s', (_, profile, lines) => {
    const pdf = header({ profile });
    // Size 7 picks out the detail lines: the name is 14 or 17, the date and badge are 8 and the
    // right-hand line is 7.5.
    const details = pdf.ops.filter((o) => o.op === 'text' && o.font?.size === 7).map((o) => [o.text, o.args[1]]);
    expect(details).toEqual(lines);
  });

  // A logo takes 18 and a gap of 4, which moves the column from 15 to 37. When placing it throws,
  // the column must stay at 15, with no gap left for a picture that is not there.
  it.each([
    ['no logo', null, false, 15],
    ['a logo', 'data:image/png;base64,AA', false, 37],
    ['a logo that cannot be placed', 'data:image/jpeg;base64,bad', true, 15],
  ])('starts the text column for %s', (_, logo, bad, x) => {
    const pdf = new RecordingSurface();
    if (bad && logo) pdf.badImages.add(logo);
    header({ logo }, pdf);
    expect(pdf.textOp('Taller Sol')!.args[0]).toBe(x);
    expect(pdf.textOp('RECEPCIÓN DE VEHÍCULO')!.args[0]).toBe(x + 5);
  });

  it('prints "Generado:" and the page number only when given', () => {
    const pdf = new RecordingSurface();
    drawTorvelanFooter(pdf, 'torvelan.test', null, null);
    expect(pdf.texts()).toEqual([
      'TORVELAN',
      'PLATAFORMA DE INSPECCIÓN VEHICULAR',
      'Inspecciones vehiculares on-demand • torvelan.test',
    ]);
    drawTorvelanFooter(pdf, 'torvelan.test', GENERATED, 3);
    // The second footer is drawn on the same surface, so its calls follow those of the first and
    // the last two texts belong to it.
    expect(pdf.texts().slice(-2)).toEqual([`Generado: ${GENERATED.toLocaleDateString('es-VE')}`, 'Pág. 3']);
  });
});

describe('workshop logo', () => {
  const origin = 'http://127.0.0.1:8100';

  // The other logo tests make up their addresses; this one takes the address the server returns
  // after an upload, so it fails if that form and the files base drift apart. AQID is the base64
  // of the bytes 1, 2, 3.
  it('reads a logo stored through the running server at the download address it gave', async () => {
    const server = await startTestServer();
    try {
      const up = await server.api('POST', '/api/auth/sign-up', {
        json: { email: 'logo@taller.test', password: 'secreto1' },
      });
      const put = await fetch(`${server.url}/api/files/users/${up.body.account.uid}/logo.png`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${up.body.token}`, 'content-type': 'image/png' },
        body: new Uint8Array([1, 2, 3]),
      });
      const { url } = (await put.json()) as { url: string };
      const logo = await writer(fetch, `${server.url}/files/`).fetchImageAsBase64(url);
      expect(logo).toBe('data:image/png;base64,AQID');
    } finally {
      // Closed in finally, so a failed assertion does not leave the server running for the tests
      // that follow.
      await server.close();
    }
  });

  // An inline image is judged by its declared type and its size. The oversize one has 3 MiB of
  // base64 letters, which stand for 2.25 MiB of bytes, as four letters carry three bytes.
  it.each([
    ['a PNG held inline', 'data:image/png;base64,AQID', 'data:image/png;base64,AQID'],
    ['a JPEG held inline', 'data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
    ['inline markup', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['inline text', 'data:text/html,<b>x</b>', null],
    ['an oversize inline image', `data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}`, null],
  ])('takes %s without fetching', async (_, address, expected) => {
    const fetchFn = vi.fn() as unknown as typeof fetch;
    expect(await writer(fetchFn).fetchImageAsBase64(address)).toBe(expected);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  // A function declaration is hoisted within the describe block, so the tests above can call it.
  // Tests vary just the fetch and the files base; the other dependencies are fixed stubs.
  function writer(fetchFn: typeof fetch, filesBase = `${origin}/files/`): WorkshopReportWriter {
    const deps: ReportWriterDeps = {
      profile: () => null,
      rightLine: () => '',
      webAddress: () => '',
      filesBase: () => filesBase,
      now: () => 0,
      fetch: fetchFn,
      surface: async () => new RecordingSurface(),
    };
    return new WorkshopReportWriter(deps);
  }

  // Each refusal has a single cause: the page has a good status but the wrong type, the oversize
  // image is one byte above 2 MiB, and the 404 still claims to be a PNG. A Response body can be
  // read once, so every case has its own.
  it.each([
    [
      'an image',
      new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
      'data:image/png;base64,AQID',
    ],
    ['a page', new Response('<html>', { headers: { 'content-type': 'text/html' } }), null],
    [
      'an oversize image',
      new Response(new Uint8Array(2 * 1024 * 1024 + 1), { headers: { 'content-type': 'image/jpeg' } }),
      null,
    ],
    ['a failure', new Response('', { status: 404, headers: { 'content-type': 'image/png' } }), null],
  ])('reads %s', async (_, response, expected) => {
    const fetchFn = vi.fn(async () => response) as unknown as typeof fetch;
    expect(await writer(fetchFn).fetchImageAsBase64(`${origin}/files/users/u1/logo.png?token=t`)).toBe(expected);
  });

  it('never fetches an address outside the backend', async () => {
    const fetchFn = vi.fn() as unknown as typeof fetch;
    // The refusal has to come from comparing the address with the files base, before any request
    // goes out; a null after a failed fetch would not be enough.
    expect(await writer(fetchFn).fetchImageAsBase64('http://169.254.169.254/latest')).toBeNull();
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

/**
 * Drawn twice, once as a real PDF and once on the recording surface, so both must be given equal
 * input. The observations hold marks that the standard PDF fonts lack, which makes the embedded
 * font matter.
 */
function signedInput(): ReceptionDocumentInput {
  return input({
    exterior: [
      { label: 'Parachoques', status: 'ok', obs: 'Rayón ✓ leve' },
      { label: 'Capó', status: 'bad', obs: '✗ ● abollado' },
    ],
    damagePhotos: [{ dataUrl: JPEG_PHOTO_FIXTURE, comment: 'Golpe en la puerta' }],
    authorizationText: 'Autorizo al taller a realizar la revisión del vehículo.',
    signatures: { receptionist: PNG_SIGNATURE_FIXTURE, client: PNG_SIGNATURE_FIXTURE },
  });
}

/** The RGB pixels of a binary PPM (P6, 8 bits). */
function ppmPixels(ppm: Buffer): [number, number, number][] {
  // Latin-1 turns each byte into one character, so the length of the match is also the byte offset
  // of the first pixel. The closing \s takes the single white-space byte that ends the header.
  const header = ppm
    .subarray(0, 40)
    .toString('latin1')
    .match(/^P6\s+(\d+)\s+(\d+)\s+255\s/)!;
  const body = ppm.subarray(header[0].length);
  const out: [number, number, number][] = [];
  for (let i = 0; i + 2 < body.length; i += 3) out.push([body[i], body[i + 1], body[i + 2]]);
  return out;
}

describe('reception document as a real PDF', () => {
  // Read while the tests are being collected and relative to the working directory, so the suite
  // has to start from the project root.
  const font = readFileSync(join(process.cwd(), 'public/fonts/DejaVuSans.ttf')).toString('base64');

  it('reads back its texts, accents and marks, and shows both signatures on their dark boxes', async () => {
    const writer = new WorkshopReportWriter({
      profile: () => ({ nombreTaller: 'Taller Los Andes', rif: 'J-123', direccion: 'Av. Bolívar', telefono: '0212' }),
      rightLine: () => 'Recepcionista: Ana',
      webAddress: () => 'torvelan.test',
      filesBase: () => 'http://127.0.0.1:1/files/',
      now: () => GENERATED.getTime(),
      fetch: (() => Promise.reject(new Error('offline'))) as unknown as typeof fetch,
      surface: () => createJsPdfSurface(font),
    });
    const doc = await writer.generateReceptionDocument(signedInput());
    expect(doc.fileName).toBe(`Recepcion_AB123CD_${GENERATED.getTime()}.pdf`);
    const dir = mkdtempSync(join(tmpdir(), 'reception-pdf-'));
    const file = join(dir, doc.fileName);
    writeFileSync(file, Buffer.from(doc.b64, 'base64'));
    // Needs pdftotext, and further down pdftoppm, on the PATH. The final "-" sends the text to
    // standard output instead of a file.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const expected of [
      'RECEPCIÓN DE VEHÍCULO',
      'Taller Los Andes',
      'Recepcionista: Ana',
      'José Pérez',
      'Datos del Vehículo',
      'AB123CD',
      '85000 km',
      'Estado del Vehículo — Exterior',
      'Rayón ✓ leve',
      '✗ ● abollado',
      'Daños Estéticos Preexistentes',
      'Autorización',
      'Firmas',
      'Responsable del Vehículo',
      'Inspecciones vehiculares on-demand • torvelan.test',
      'Pág. 1',
      'Generado:',
    ])
      expect(text).toContain(expected);
    // The same document on the recording surface says where the client's signature lies.
    const layout = draw(signedInput());
    // The photo is a JPEG and the client signs after the receptionist, so the last PNG is the
    // client's signature.
    const placed = layout.ops.filter((o) => o.op === 'image' && o.args[1] === 'PNG').at(-1)!;
    // Millimetres become points, 72 to the inch, and at a resolution of 72 one point is one pixel.
    // An x of 114.95 becomes 326, and the height of 22 becomes 62.
    const [x, y, w, h] = (placed.args.slice(2) as number[]).map((mm) => Math.round((mm / 25.4) * 72));
    const ppm = execFileSync('pdftoppm', [
      '-r',
      '72',
      '-f',
      `${placed.page}`,
      '-l',
      `${placed.page}`,
      '-x',
      `${x}`,
      '-y',
      `${y}`,
      '-W',
      `${w}`,
      '-H',
      `${h}`,
      file,
    ]);
    const pixels = ppmPixels(ppm);
    // Light pixels are the pen strokes, and pixels near 12, 16, 42 are the box behind them; the
    // margin of 20 allows for small colour differences in rendering. A signature with an opaque
    // background would hide the box and fail the second share.
    const ink = pixels.filter(([r, g, b]) => r > 200 && g > 200 && b > 200).length;
    const box = pixels.filter(([r, g, b]) => Math.abs(r - 12) + Math.abs(g - 16) + Math.abs(b - 42) < 20).length;
    expect(ink / pixels.length).toBeGreaterThan(0.03);
    expect(box / pixels.length).toBeGreaterThan(0.5);
    // Set KEEP_PDF to a path to look at the result; the copy is written after the assertions have
    // passed.
    if (process.env['KEEP_PDF']) writeFileSync(process.env['KEEP_PDF'], readFileSync(file));
  });
});
