import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker, PickImageOptions, PickedImage } from './file-picker';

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
    const bytes = await (await fetch(photo.webPath)).blob();
    const type = bytes.type || `image/${photo.format || 'jpeg'}`;
    return { file: new Blob([bytes], { type }), previewUrl: photo.webPath };
  }

  release(): void {
    // The plugin's addresses point at files it manages itself.
  }
}

/** The plugin reports a closed prompt as an error whose message or code says so. */
function isCancel(err: unknown): boolean {
  const e = err as { message?: unknown; code?: unknown };
  const text = `${typeof e?.message === 'string' ? e.message : ''} ${typeof e?.code === 'string' ? e.code : ''}`;
  return /cancel/i.test(text) || /OS-PLUG-CAMR-00(06|13|20)/.test(text);
}
