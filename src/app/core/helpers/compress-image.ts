import { ImageCodec, ImageCodecError, ImageCodecFailure } from '../../../platform/device/image-codec/image-codec';
import { bytesToBase64 } from './base64';

/** A maximum width in pixels, or a maximum for the longer side. */
export type ImageBound = { readonly maxWidth: number } | { readonly maxSide: number };

/** JPEG bytes, a "data:image/jpeg;base64,..." address, or a File named after the picked one with ".jpg". */
export type ImageOutput = 'bytes' | 'dataUrl' | 'file';

// Log texts for the caller; the screens decide what the user sees.
const FAILURE_TEXT: Record<ImageCodecFailure, string> = {
  read: 'No se pudo leer la imagen',
  decode: 'No se pudo procesar la imagen',
  surface: 'No se pudo crear canvas',
  encode: 'Error al comprimir',
};

/**
 * Output size of a `width` × `height` picture within `bound`: scaled down so the bounded side fits, never
 * enlarged, each side rounded to the nearest pixel (halves upward) and at least 1 pixel.
 */
export function scaledSize(width: number, height: number, bound: ImageBound): { width: number; height: number } {
  const limit = 'maxWidth' in bound ? bound.maxWidth : bound.maxSide;
  const side = 'maxWidth' in bound ? width : Math.max(width, height);
  if (side <= limit) return { width, height };
  // One division per side keeps exact halves exact (301 × 512 / 1024 = 150.5, not 150.49999...).
  const scale = (n: number) => Math.max(1, Math.round((n * limit) / side));
  return { width: scale(width), height: scale(height) };
}

/** "foto.PNG" → "foto.jpg"; a name without extension gets one. */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'imagen'}.jpg`;
}

export function bytesToDataUrl(bytes: Uint8Array, mediaType = 'image/jpeg'): string {
  return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
}

function failure(err: unknown, otherwise: ImageCodecFailure): Error {
  const step = err instanceof ImageCodecError ? err.failure : otherwise;
  return new Error(FAILURE_TEXT[step], { cause: err });
}

/**
 * Re-encodes a picked picture as a JPEG within `bound` at `quality` (0 to 1), in the requested form.
 * Rejects with "No se pudo leer la imagen", "No se pudo procesar la imagen", "No se pudo crear canvas"
 * or "Error al comprimir".
 */
export function compressImage(
  codec: ImageCodec,
  file: Blob,
  bound: ImageBound,
  quality: number,
  output: 'bytes',
): Promise<Uint8Array>;
export function compressImage(
  codec: ImageCodec,
  file: Blob,
  bound: ImageBound,
  quality: number,
  output: 'dataUrl',
): Promise<string>;
export function compressImage(
  codec: ImageCodec,
  file: Blob,
  bound: ImageBound,
  quality: number,
  output: 'file',
): Promise<File>;
export async function compressImage(
  codec: ImageCodec,
  file: Blob,
  bound: ImageBound,
  quality: number,
  output: ImageOutput,
): Promise<Uint8Array | string | File> {
  const image = await codec.decode(file).catch((err: unknown) => {
    throw failure(err, 'decode');
  });
  let bytes: Uint8Array;
  try {
    const size = scaledSize(image.width, image.height, bound);
    bytes = await codec.encodeJpeg(image, size.width, size.height, quality);
  } catch (err) {
    throw failure(err, 'encode');
  } finally {
    image.close();
  }
  if (bytes.length === 0) throw new Error(FAILURE_TEXT.encode);
  switch (output) {
    case 'bytes':
      return bytes;
    case 'dataUrl':
      return bytesToDataUrl(bytes);
    case 'file':
      return new File([bytes as BlobPart], jpegFileName(file instanceof File ? file.name : ''), { type: 'image/jpeg' });
  }
}
