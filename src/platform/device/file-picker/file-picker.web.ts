import { FilePicker, PickImageOptions, PickImagesOptions, PickedImage } from './file-picker';

/**
 * A hidden file input opened for each pick. Browsers report a closed chooser through the
 * input's "cancel" event; one that does not leaves the pick unresolved, which changes nothing.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const files = await this.choose(options.source === 'camera', false);
    const file = files[0];
    return file ? { file, previewUrl: URL.createObjectURL(file) } : null;
  }

  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    const files = await this.choose(options.source === 'camera', options.source === 'gallery');
    return files.map((file) => ({ file, previewUrl: URL.createObjectURL(file) }));
  }

  private choose(camera: boolean, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      // Phones' browsers open the rear camera for this; desktop browsers ignore it.
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => done([]));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  release(image: PickedImage): void {
    if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
  }
}
