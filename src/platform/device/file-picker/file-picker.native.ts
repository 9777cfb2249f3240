import { Camera, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera';
import { FilePicker, PickImageOptions, PickImagesOptions, PickedImage } from './file-picker';

const sources = { camera: CameraSource.Camera, gallery: CameraSource.Photos } as const;

/** The phone's camera or gallery, or its own prompt between the two. */
export class NativeFilePicker implements FilePicker {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const source = options.source ? sources[options.source] : CameraSource.Prompt;
    let photo;
    try {
      photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source, quality: 100 });
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
    if (!photo.webPath) return null;
    return readPicture(photo.webPath, photo.format);
  }

  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    if (options.source === 'camera') {
      const one = await this.pickImage({ source: 'camera' });
      return one ? [one] : [];
    }
    let chosen;
    try {
      chosen = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true });
    } catch (err) {
      if (isCancel(err)) return [];
      throw err;
    }
    const pictures: PickedImage[] = [];
    for (const result of chosen.results) {
      if (result.webPath) pictures.push(await readPicture(result.webPath));
    }
    return pictures;
  }

  release(): void {
    // The plugin's addresses point at files it manages itself.
  }
}

/** The picture's bytes with an image type (the gallery only offers pictures). */
async function readPicture(webPath: string, format?: string): Promise<PickedImage> {
  const bytes = await (await fetch(webPath)).blob();
  const type = bytes.type || `image/${format || 'jpeg'}`;
  return { file: new Blob([bytes], { type }), previewUrl: webPath };
}

/** The plugin reports a closed prompt as an error whose message or code says so. */
function isCancel(err: unknown): boolean {
  const e = err as { message?: unknown; code?: unknown };
  const text = `${typeof e?.message === 'string' ? e.message : ''} ${typeof e?.code === 'string' ? e.code : ''}`;
  return /cancel/i.test(text) || /OS-PLUG-CAMR-00(06|13|20)/.test(text);
}
