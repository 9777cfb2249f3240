/*
 * Runs the canvas codec against stubbed browser functions. One test follows a picture from
 * decoding through drawing to the encoded bytes; the others break a single step and check which
 * failure name comes out. A fresh `createImageBitmap` stub goes in before each test and all stubs
 * and spies come out after it, so a test may override them without touching its neighbours.
 */
import { ImageCodecError } from './image-codec';
import { WebImageCodec } from './image-codec.web';

// jsdom decodes and draws nothing: the browser's picture functions are stood in for, so these tests
// check how the codec uses them and how it reports each failure.
describe('WebImageCodec', () => {
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  // A count rather than a flag, so that releasing the bitmap twice would show as 2.
  let bitmapClosed: number;

  beforeEach(() => {
    bitmapClosed = 0;
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 1000, height: 750, close: () => bitmapClosed++ })),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Turns the outcome into a string: 'none' if the promise resolved, the failure name for an
  // ImageCodecError, and 'other: …' for a foreign error, so an unwrapped exception shows up in the
  // comparison instead of aborting the test.
  const failureOf = (p: Promise<unknown>) =>
    p.then(
      () => 'none',
      (e: unknown) => (e instanceof ImageCodecError ? e.failure : `other: ${e}`),
    );

  it('decodes honouring the camera’s orientation and draws at the asked size', async () => {
    const drawn: unknown[][] = [];
    const ctx = { fillRect: vi.fn(), drawImage: (...args: unknown[]) => drawn.push(args), fillStyle: '' };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      cb: BlobCallback,
    ) {
      // The made-up JPEG carries the canvas size in its last two bytes, modulo 256 because a byte
      // holds no more: 512 × 384 becomes 0 and 128. This shows that the canvas had its size when
      // it was encoded.
      cb(new Blob([new Uint8Array([0xff, 0xd8, this.width % 256, this.height % 256])], { type: 'image/jpeg' }));
    });
    const codec = new WebImageCodec();

    const image = await codec.decode(png());
    expect([image.width, image.height]).toEqual([1000, 750]);
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: 'from-image' });

    const bytes = await codec.encodeJpeg(image, 512, 384, 0.8);
    expect(Array.from(bytes)).toEqual([0xff, 0xd8, 512 % 256, 384 % 256]);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8);
    expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 512, 384);
    // The first argument is the picture itself; the remaining four are the target rectangle, which
    // must cover the whole canvas.
    expect(drawn[0].slice(1)).toEqual([0, 0, 512, 384]);

    image.close();
    expect(bitmapClosed).toBe(1);
  });

  it('reports a file that cannot be read', async () => {
    const unreadable = png();
    // Set on this one blob, it hides the inherited method, so the blobs of other tests still read
    // normally.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    expect(await failureOf(new WebImageCodec().decode(unreadable))).toBe('read');
  });

  it('reports data that is not a picture', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.reject(new DOMException('bad', 'InvalidStateError'))),
    );
    expect(await failureOf(new WebImageCodec().decode(png()))).toBe('decode');
  });

  it('reports a missing drawing surface', async () => {
    // Decoding uses no canvas, so it still succeeds and only the encoding step fails.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const codec = new WebImageCodec();
    const image = await codec.decode(png());
    expect(await failureOf(codec.encodeJpeg(image, 10, 10, 0.8))).toBe('surface');
  });

  it('reports an encoder that gives nothing', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(null));
    const codec = new WebImageCodec();
    const image = await codec.decode(png());
    expect(await failureOf(codec.encodeJpeg(image, 10, 10, 0.8))).toBe('encode');
  });
});
