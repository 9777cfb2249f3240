/*
 * Tests the picture pipeline from its small parts up: target size, file name, then compressImage
 * as a whole and the data URL encoding. A fake codec stands in for real decoding and records its
 * calls, so the tests can check the size and quality passed on, the failure texts and that decoded
 * pictures are closed.
 */
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import { bytesToDataUrl, compressImage, ImageBound, jpegFileName, scaledSize } from './compress-image';

/**
 * Dimensions come from the fake codec, so these bytes need not form a real picture.
 */
const picked = (name = 'foto.png') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

describe('scaledSize', () => {
  // Halves round up: 299 × 512 / 1024 = 149.5 gives 150. For 3000 × 1 the height would round to 0
  // and is raised to 1. The 750 × 1000 picture shows the two bounds apart: maxWidth limits the
  // 750, maxSide the 1000.
  it.each<[number, number, ImageBound, number, number]>([
    [1000, 750, { maxWidth: 512 }, 512, 384],
    [400, 300, { maxWidth: 512 }, 400, 300],
    [512, 2000, { maxWidth: 512 }, 512, 2000],
    [1024, 301, { maxWidth: 512 }, 512, 151],
    [1024, 299, { maxWidth: 512 }, 512, 150],
    [3000, 1, { maxWidth: 512 }, 512, 1],
    [750, 1000, { maxWidth: 512 }, 512, 683],
    [750, 1000, { maxSide: 512 }, 384, 512],
    [1000, 750, { maxSide: 512 }, 512, 384],
    [602, 1024, { maxSide: 512 }, 301, 512],
    [500, 400, { maxSide: 512 }, 500, 400],
    [4032, 3024, { maxSide: 1280 }, 1280, 960],
  ])('%i × %i within %j becomes %i × %i', (w, h, bound, ow, oh) => {
    expect(scaledSize(w, h, bound)).toEqual({ width: ow, height: oh });
  });
});

describe('jpegFileName', () => {
  // Only the last extension goes, so 'mi.auto.webp' keeps 'mi.auto'. An empty name falls back to
  // 'imagen'.
  it.each([
    ['foto.png', 'foto.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['mi.auto.webp', 'mi.auto.jpg'],
    ['sin-extension', 'sin-extension.jpg'],
    ['', 'imagen.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

describe('compressImage', () => {
  it('scales down to the bound and encodes at the given quality', async () => {
    const codec = new FakeImageCodec();
    const bytes = await compressImage(codec, picked(), { maxWidth: 512 }, 0.8, 'bytes');
    expect(bytes).toEqual(codec.output);
    expect(codec.calls.at(-1)).toEqual({ op: 'encodeJpeg', width: 512, height: 384, quality: 0.8 });
    // The decoded picture must be closed once the bytes are out.
    expect(codec.open).toBe(0);
  });

  it('re-encodes a picture already within the bound at its own size', async () => {
    const codec = new FakeImageCodec();
    codec.size = { width: 400, height: 300 };
    await compressImage(codec, picked(), { maxWidth: 512 }, 0.7, 'bytes');
    // A small picture gets no shortcut: it is still decoded and encoded, so the result is a JPEG
    // at the requested quality.
    expect(codec.calls.map((c) => c.op)).toEqual(['decode', 'encodeJpeg']);
    expect(codec.calls[1]).toEqual({ op: 'encodeJpeg', width: 400, height: 300, quality: 0.7 });
  });

  it('gives a JPEG data address', async () => {
    const codec = new FakeImageCodec();
    const url = await compressImage(codec, picked(), { maxSide: 1024 }, 0.6, 'dataUrl');
    expect(url).toBe('data:image/jpeg;base64,/9j/2Q==');
  });

  it('gives a JPEG file named after the picked one', async () => {
    const codec = new FakeImageCodec();
    const file = await compressImage(codec, picked('placa.PNG'), { maxWidth: 800 }, 0.7, 'file');
    expect(file.name).toBe('placa.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(codec.output);
  });

  it.each([
    ['read', 'No se pudo leer la imagen'],
    ['decode', 'No se pudo procesar la imagen'],
    ['surface', 'No se pudo crear canvas'],
    ['encode', 'Error al comprimir'],
  ] as const)('rejects with its text when the %s step fails', async (step, text) => {
    const codec = new FakeImageCodec();
    codec.failure = step;
    await expect(compressImage(codec, picked(), { maxWidth: 512 }, 0.8, 'bytes')).rejects.toThrow(text);
    // A failed decode hands over no picture to close, and a failure after it still passes through
    // the finally block that closes the picture.
    expect(codec.open).toBe(0);
  });

  it('treats an empty encoding as a failure', async () => {
    const codec = new FakeImageCodec();
    codec.output = new Uint8Array();
    // An encoder that returns no bytes without throwing is caught by the length check after the
    // try block.
    await expect(compressImage(codec, picked(), { maxWidth: 512 }, 0.8, 'dataUrl')).rejects.toThrow(
      'Error al comprimir',
    );
  });

  // The calls share one codec, so each must close its own picture for the count to return to 0.
  it('runs several calls side by side', async () => {
    const codec = new FakeImageCodec();
    const results = await Promise.all(
      [1, 2, 3].map(() => compressImage(codec, picked(), { maxWidth: 512 }, 0.8, 'bytes')),
    );
    expect(results).toHaveLength(3);
    expect(codec.open).toBe(0);
  });
});

describe('bytesToDataUrl', () => {
  it('encodes large pictures in chunks', () => {
    // The pattern steps through all 256 byte values before repeating, so a byte lost or shifted at
    // a chunk border would show.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const url = bytesToDataUrl(bytes);
    const decoded = Uint8Array.from(atob(url.slice('data:image/jpeg;base64,'.length)), (c) => c.charCodeAt(0));
    expect(decoded.length).toBe(bytes.length);
    expect(decoded.every((b, i) => b === bytes[i])).toBe(true);
  });
});
