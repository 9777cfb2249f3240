import { InjectionToken } from '@angular/core';

/** One picture the user chose, with a local address for showing it before it is uploaded. */
export interface PickedImage {
  readonly file: Blob;
  readonly previewUrl: string;
}

/** The system's chooser for one picture: camera or gallery on the phone, a file input in a browser. */
export interface FilePicker {
  /** Resolves to the chosen picture, or null when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
  /** Frees the preview address of a picture no longer shown. */
  release(image: PickedImage): void;
}

export const FILE_PICKER = new InjectionToken<FilePicker>('FilePicker');
