import SignaturePad from 'signature_pad';
import type { SignatureSurface, SignatureSurfaceOptions, SignatureSurfaces } from './signature';

/** signature_pad on the canvas: it smooths the strokes and varies their width with the speed. */
export class WebSignatureSurfaces implements SignatureSurfaces {
  create(canvas: HTMLCanvasElement, options: SignatureSurfaceOptions): SignatureSurface {
    const pad = new SignaturePad(canvas, {
      backgroundColor: options.backgroundColor,
      penColor: options.penColor,
      minWidth: options.minWidth,
      maxWidth: options.maxWidth,
    });
    return {
      isEmpty: () => pad.isEmpty(),
      clear: () => pad.clear(),
      toPngDataUrl: () => pad.toDataURL('image/png'),
      dispose: () => pad.off(),
    };
  }
}
