import { FilePicker, PickImageOptions, PickedImage } from './file-picker';

/**
 * A hidden file input opened for each pick. Browsers report a closed chooser through the
 * input's "cancel" event; one that does not leaves the pick unresolved, which changes nothing.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // Phones' browsers open the rear camera for this; desktop browsers ignore it.
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { file, previewUrl: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => done(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  release(image: PickedImage): void {
    if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
  }
}
