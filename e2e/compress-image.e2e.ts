/*
 * Bundles compressImage with the web codec, loads both into one blank Chromium page and checks the
 * JPEGs that come out. Most tests describe a picture as a Job; runJob draws it in the page, sends
 * it through the re-encoder, decodes the answer and returns plain figures for Node to compare. The
 * page and its error list serve the whole suite, so the script tag must be in place before the
 * first job. The last test calls the kit directly, because its input is not a drawn picture.
 */
import { bundleForBrowser } from './support/bundle';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';

// The picture re-encoder with the real canvas codec, bundled as it is for the app, run on pictures that
// Chromium itself draws and encodes.
const entry = `
  import { compressImage } from './src/app/core/helpers/compress-image';
  import { WebImageCodec } from './src/platform/device/image-codec/image-codec.web';
  window.compressKit = { compressImage, codec: new WebImageCodec() };
`;

/**
 * Holds only numbers, strings and plain arrays because it is copied from the page back to Node.
 * The type is the word bytes, the prefix of a data address or a file's MIME type, depending on the
 * output asked for.
 */
interface Outcome {
  head: number[];
  length: number;
  width: number;
  height: number;
  type: string;
  name?: string;
  /** Red, green and blue of the output's top-left pixel. */
  corner: number[];
}

interface Job {
  width: number;
  height: number;
  source: 'image/png' | 'image/jpeg';
  bound: { maxWidth: number } | { maxSide: number };
  quality: number;
  output: 'bytes' | 'dataUrl' | 'file';
  /** Leave the top-left corner transparent (only PNG keeps it). */
  clearCorner?: boolean;
}

/** Draws a picture, re-encodes it through compressImage and decodes the result again, all in the page. */
function runJob(page: Page, job: Job): Promise<Outcome> {
  // The callback runs inside the page and cannot reach this module's variables, so the job goes in
  // as an argument and the kit is read from window.
  return page.evaluate(async (job) => {
    type Kit = {
      compressImage: (
        codec: unknown,
        file: Blob,
        bound: Job['bound'],
        quality: number,
        output: Job['output'],
      ) => Promise<Uint8Array | string | File>;
      codec: unknown;
    };
    const kit = (window as unknown as { compressKit: Kit }).compressKit;
    const canvas = document.createElement('canvas');
    canvas.width = job.width;
    canvas.height = job.height;
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, job.width, job.height);
    gradient.addColorStop(0, '#0d47a1');
    gradient.addColorStop(1, '#ffb300');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, job.width, job.height);
    ctx.fillStyle = '#c62828';
    ctx.beginPath();
    ctx.arc(job.width / 2, job.height / 2, Math.min(job.width, job.height) / 3, 0, Math.PI * 2);
    ctx.fill();
    // The fills above leave every pixel opaque, so this is the one source of transparency. For 800
    // by 600 it clears 200 by 150, which becomes 128 by 96 once the width is scaled to 512.
    if (job.clearCorner) ctx.clearRect(0, 0, job.width / 4, job.height / 4);
    // toBlob hands over null when encoding fails; the rejection stops the job here. The 0.95
    // matters for JPEG only, as PNG is lossless.
    const picked = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no source picture'))), job.source, 0.95),
    );
    const file = new File([picked], job.source === 'image/png' ? 'foto.png' : 'foto.jpeg', { type: job.source });

    const result = await kit.compressImage(kit.codec, file, job.bound, job.quality, job.output);
    let bytes: Uint8Array;
    let type = 'bytes';
    let name: string | undefined;
    if (typeof result === 'string') {
      const [prefix, base64] = result.split(',');
      type = prefix;
      bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    } else if (result instanceof File) {
      type = result.type;
      name = result.name;
      bytes = new Uint8Array(await result.arrayBuffer());
    } else {
      bytes = result;
    }
    // Decoding gives the real pixel size of the output, and a result that is no picture rejects
    // here and fails the test.
    const decoded = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const probe = document.createElement('canvas');
    probe.width = decoded.width;
    probe.height = decoded.height;
    const probeCtx = probe.getContext('2d')!;
    probeCtx.drawImage(decoded, 0, 0);
    const corner = Array.from(probeCtx.getImageData(1, 1, 1, 1).data.slice(0, 3));
    return {
      head: Array.from(bytes.slice(0, 3)),
      length: bytes.length,
      width: decoded.width,
      height: decoded.height,
      type,
      name,
      corner,
    };
  }, job);
}

describe('compressImage in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const script = await bundleForBrowser(entry);
    browser = await launchBrowser();
    ({ page, errors } = await openPage(await browser.newContext()));
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Nothing here empties the list between tests, so a page error recorded in one test also fails
  // those after it.
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  // Each row ends with the expected width and height. 512 over 1600 is 0.32, so 900 becomes 288;
  // 1024 over the longer side 1600 is 0.64, so 900 becomes 576; 301 halved is 150.5 and must round
  // up to 151. The last picture must not be enlarged to 512.
  it.each<[string, Job, number, number]>([
    [
      'a wide PNG to the avatar’s width',
      { width: 1600, height: 900, source: 'image/png', bound: { maxWidth: 512 }, quality: 0.8, output: 'bytes' },
      512,
      288,
    ],
    [
      'a camera-sized JPEG by its longer side',
      { width: 900, height: 1600, source: 'image/jpeg', bound: { maxSide: 1024 }, quality: 0.7, output: 'bytes' },
      576,
      1024,
    ],
    [
      'a picture with an odd half pixel',
      { width: 1024, height: 301, source: 'image/png', bound: { maxWidth: 512 }, quality: 0.8, output: 'bytes' },
      512,
      151,
    ],
    [
      'a picture already within the bound at its own size',
      { width: 400, height: 300, source: 'image/png', bound: { maxWidth: 512 }, quality: 0.8, output: 'bytes' },
      400,
      300,
    ],
  ])('re-encodes %s as a JPEG', async (_what, job, width, height) => {
    const out = await runJob(page, job);
    // A JPEG stream opens with these three bytes, so the check rests on the content and not on a
    // declared type.
    expect(out.head).toEqual([0xff, 0xd8, 0xff]);
    expect([out.width, out.height]).toEqual([width, height]);
  });

  it('gives a JPEG data address and a renamed JPEG file', async () => {
    const base = { width: 1600, height: 900, source: 'image/png', bound: { maxWidth: 800 }, quality: 0.6 } as const;
    const url = await runJob(page, { ...base, output: 'dataUrl' });
    expect(url.type).toBe('data:image/jpeg;base64');
    expect(url.head).toEqual([0xff, 0xd8, 0xff]);
    expect([url.width, url.height]).toEqual([800, 450]);

    const file = await runJob(page, { ...base, output: 'file' });
    expect([file.type, file.name]).toEqual(['image/jpeg', 'foto.jpg']);
    expect(file.head).toEqual([0xff, 0xd8, 0xff]);
    expect([file.width, file.height]).toEqual([800, 450]);
  });

  it('puts transparent parts of a PNG on white, not black', async () => {
    const out = await runJob(page, {
      width: 800,
      height: 600,
      source: 'image/png',
      bound: { maxWidth: 512 },
      quality: 0.9,
      output: 'bytes',
      clearCorner: true,
    });
    // JPEG has no transparency and a cleared canvas pixel is black with zero alpha, so without a
    // white ground the channels would come out near 0. The limit of 240 instead of 255 leaves room
    // for lossy coding.
    for (const channel of out.corner) expect(channel).toBeGreaterThan(240);
  });

  it('gives fewer bytes at a lower quality for the same picture', async () => {
    const job = {
      width: 1600,
      height: 900,
      source: 'image/png',
      bound: { maxWidth: 1024 },
      output: 'bytes',
    } as const;
    const high = await runJob(page, { ...job, quality: 0.95 });
    const low = await runJob(page, { ...job, quality: 0.3 });
    expect(low.length).toBeLessThan(high.length);
  });

  it('rejects a file that is not a picture with its log text', async () => {
    const message = await page.evaluate(async () => {
      type Kit = {
        compressImage: (codec: unknown, file: Blob, bound: object, q: number, out: string) => Promise<unknown>;
        codec: unknown;
      };
      const kit = (window as unknown as { compressKit: Kit }).compressKit;
      // Name and type both claim a PNG, so only the content can show that this is no picture.
      const text = new File(['no soy una foto'], 'nota.png', { type: 'image/png' });
      // Both outcomes become a string, so an unexpected success shows up as a mismatch with the
      // expected message.
      return kit.compressImage(kit.codec, text, { maxWidth: 512 }, 0.8, 'bytes').then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    });
    expect(message).toBe('No se pudo procesar la imagen');
  });
});
