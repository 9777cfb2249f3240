import { InjectionToken } from '@angular/core';
import { WebImageCodec } from './image-codec.web';

/** Which step of re-encoding a picture failed. */
export type ImageCodecFailure = 'read' | 'decode' | 'surface' | 'encode';

export class ImageCodecError extends Error {
  constructor(
    readonly failure: ImageCodecFailure,
    options?: { cause?: unknown },
  ) {
    super(`Image ${failure} failed`, options);
    this.name = 'ImageCodecError';
  }
}

/** A decoded picture, held until `close()`; only the codec that made it can draw it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding pictures and re-encoding them as JPEG on a drawing surface. */
export interface ImageCodec {
  /** Reads and decodes a picture file; rejects with an ImageCodecError of 'read' or 'decode'. */
  decode(file: Blob): Promise<DecodedImage>;
  /**
   * Draws the picture scaled to `width` × `height` and encodes it as JPEG at `quality` (0 to 1);
   * rejects with an ImageCodecError of 'surface' (no drawing surface) or 'encode' (the encoder gave nothing).
   */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array>;
}

// The browser's canvas serves the phone too: the app runs in the phone's web view.
export const IMAGE_CODEC = new InjectionToken<ImageCodec>('ImageCodec', {
  providedIn: 'root',
  factory: () => new WebImageCodec(),
});
