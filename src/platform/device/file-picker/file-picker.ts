import { InjectionToken } from '@angular/core';

/** One picture the user chose, with a local address for showing it before it is uploaded. */
export interface PickedImage {
  readonly file: Blob;
  readonly previewUrl: string;
}

/** Where the picture comes from: the rear camera, the gallery, or (absent) the system's own choice. */
export interface PickImageOptions {
  readonly source?: 'camera' | 'gallery';
}

/** The rear camera for one picture, or the gallery allowing several. */
export interface PickImagesOptions {
  readonly source: 'camera' | 'gallery';
}

/** The system's chooser for one picture: camera or gallery on the phone, a file input in a browser. */
export interface FilePicker {
  /** Resolves to the chosen picture, or null when the user cancelled. The source is a hint the platform may ignore. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
  /** Resolves to the chosen pictures in the chooser's order; empty when the user cancelled. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
  /** Frees the preview address of a picture no longer shown. */
  release(image: PickedImage): void;
}

export const FILE_PICKER = new InjectionToken<FilePicker>('FilePicker');
