import { InjectionToken } from '@angular/core';
import { WebSignatureSurfaces } from './signature.web';

/** How a new surface draws. */
export interface SignatureSurfaceOptions {
  /** Filled in at each clear; transparent lets the page show through. */
  readonly backgroundColor: string;
  readonly penColor: string;
  /** The stroke varies between these widths in px with the finger's speed. */
  readonly minWidth: number;
  readonly maxWidth: number;
}

/** A surface on a canvas on which a person signs with a finger or a pointer. */
export interface SignatureSurface {
  isEmpty(): boolean;
  clear(): void;
  /** The drawing as a "data:image/png;base64,..." address. */
  toPngDataUrl(): string;
  /** Stops listening to the canvas; the surface is not used again. */
  dispose(): void;
}

/** Sets signature surfaces up on canvases. */
export interface SignatureSurfaces {
  create(canvas: HTMLCanvasElement, options: SignatureSurfaceOptions): SignatureSurface;
}

// The browser's canvas serves the phone too: the app runs in the phone's web view.
export const SIGNATURE_SURFACES = new InjectionToken<SignatureSurfaces>('SignatureSurfaces', {
  providedIn: 'root',
  factory: () => new WebSignatureSurfaces(),
});
