/*
 * Decodes a picture file into something a canvas can draw, then draws it at a requested size and
 * returns the JPEG bytes. The decoded picture travels between the two calls as a wrapper holding
 * the drawable, its size and the function that frees it. Failures surface as an ImageCodecError
 * naming the step, with the browser's own error as its cause where there is one.
 */
import { DecodedImage, ImageCodec, ImageCodecError } from './image-codec';

class WebDecodedImage implements DecodedImage {
  constructor(
    readonly source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
    private readonly release: () => void,
  ) {}

  close(): void {
    this.release();
  }
}

/**
 * Fallback for browsers without `createImageBitmap`. The object URL would keep the blob in memory,
 * so both outcomes revoke it.
 */
function loadImageElement(blob: Blob): Promise<WebDecodedImage> {
  const url = URL.createObjectURL(blob);
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(new WebDecodedImage(img, img.naturalWidth, img.naturalHeight, () => undefined));
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The picture could not be decoded'));
    };
    img.src = url;
  });
}

/** Canvas-based codec; works in a browser and in the phone's web view alike. */
export class WebImageCodec implements ImageCodec {
  async decode(file: Blob): Promise<DecodedImage> {
    let bytes: ArrayBuffer;
    try {
      // Reading the bytes separately lets an unreadable file be told from one that is not a
      // picture; the decoder then works on a copy in memory.
      bytes = await file.arrayBuffer();
    } catch (cause) {
      throw new ImageCodecError('read', { cause });
    }
    const blob = new Blob([bytes], { type: file.type });
    try {
      // The `await` matters: without it a rejection would bypass the catch below and reach the
      // caller as a plain Error instead of 'decode'.
      if (typeof createImageBitmap !== 'function') return await loadImageElement(blob);
      // Phone cameras store the picture's turn in its metadata; honour it so portraits stay upright.
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return new WebDecodedImage(bitmap, bitmap.width, bitmap.height, () => bitmap.close());
    } catch (cause) {
      throw new ImageCodecError('decode', { cause });
    }
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    // Only this codec's wrapper carries a drawable `source`; the check also narrows the type for
    // `drawImage`.
    if (!(image instanceof WebDecodedImage)) throw new ImageCodecError('surface');
    let canvas: HTMLCanvasElement;
    let ctx: CanvasRenderingContext2D | null;
    try {
      canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      ctx = canvas.getContext('2d');
    } catch (cause) {
      throw new ImageCodecError('surface', { cause });
    }
    if (!ctx) throw new ImageCodecError('surface');
    let blob: Blob | null;
    try {
      // JPEG has no transparency: without a white ground, clear parts of a PNG would turn black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      // Each axis is scaled on its own, so the caller must keep the proportions: 1000 × 750 into
      // 512 × 384 stays 4:3.
      ctx.drawImage(image.source, 0, 0, width, height);
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    } catch (cause) {
      throw new ImageCodecError('encode', { cause });
    }
    // `toBlob` reports failure by passing null rather than throwing, for example for a canvas with
    // a side of 0.
    if (!blob || blob.size === 0) throw new ImageCodecError('encode');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
