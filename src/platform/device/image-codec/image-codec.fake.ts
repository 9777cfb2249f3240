import { DecodedImage, ImageCodec, ImageCodecError, ImageCodecFailure } from './image-codec';

export type ImageCodecCall =
  | { op: 'decode'; file: Blob }
  | { op: 'encodeJpeg'; width: number; height: number; quality: number };

/** Test codec: decodes every file to `size`, encodes to `output`, fails on demand and records calls. */
export class FakeImageCodec implements ImageCodec {
  readonly calls: ImageCodecCall[] = [];
  /** Size every decoded picture reports. */
  size = { width: 1000, height: 750 };
  /** Bytes every encoding gives (a minimal JPEG start and end marker). */
  output = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** The step that fails on every following call, until set back to null. */
  failure: ImageCodecFailure | null = null;
  /** Decoded pictures not yet closed. */
  open = 0;

  async decode(file: Blob): Promise<DecodedImage> {
    this.calls.push({ op: 'decode', file });
    if (this.failure === 'read' || this.failure === 'decode') throw new ImageCodecError(this.failure);
    this.open++;
    let closed = false;
    return {
      ...this.size,
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }

  async encodeJpeg(_image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    this.calls.push({ op: 'encodeJpeg', width, height, quality });
    if (this.failure === 'surface' || this.failure === 'encode') throw new ImageCodecError(this.failure);
    return this.output.slice();
  }
}
