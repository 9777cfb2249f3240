/*
 * Lets tests sign without drawing: a stroke counter decides emptiness and the image address, and
 * the factory keeps each surface it makes for later inspection.
 */
import type { SignatureSurface, SignatureSurfaceOptions, SignatureSurfaces } from './signature';

/** A test surface: `sign()` stands for a stroke; it records its canvas and options. */
export class FakeSignatureSurface implements SignatureSurface {
  private strokes = 0;
  cleared = 0;
  disposed = false;

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly options: SignatureSurfaceOptions,
  ) {}

  sign(): void {
    this.strokes++;
  }

  isEmpty(): boolean {
    return this.strokes === 0;
  }

  clear(): void {
    this.strokes = 0;
    // Counts calls, so clearing an already empty surface adds one too.
    this.cleared++;
  }

  toPngDataUrl(): string {
    // The stroke count ends the address: after two sign() calls it ends in "2", so drawings with
    // different counts differ.
    return this.strokes ? `data:image/png;base64,c2lnbmVk${this.strokes}` : 'data:image/png;base64,';
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Every surface made, in order. */
export class FakeSignatureSurfaces implements SignatureSurfaces {
  readonly made: FakeSignatureSurface[] = [];

  /**
   * Returns the concrete fake, so a test can call sign() on it.
   */
  create(canvas: HTMLCanvasElement, options: SignatureSurfaceOptions): FakeSignatureSurface {
    const surface = new FakeSignatureSurface(canvas, options);
    this.made.push(surface);
    return surface;
  }
}
