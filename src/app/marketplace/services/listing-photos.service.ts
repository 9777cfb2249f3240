import { inject, Injectable } from '@angular/core';
import { checkedId } from '../../../domain/ids';
import { FILE_STORAGE } from '../../../platform/backend/tokens';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { LOGGER } from '../../../platform/logger/logger';
import { compressImage } from '../../core/helpers/compress-image';

/** The kind of publication a stored photo belongs to; none may contain "swap_offers_". */
export type ListingPhotoTag = 'my_vehicles' | 'marketplace' | 'yo_busco' | 'repuestos_usados' | 'repuestos_tienda';

/** How far the forms shrink a picked picture. */
export const LISTING_PHOTO_MAX_WIDTH = 1280;
export const LISTING_PHOTO_QUALITY = 0.72;

const JPEG_DATA = /^data:image\/jpeg;base64,/i;

/** The stored name of a photo: generated, never the picked file's. */
export function listingPhotoPath(uid: string, tag: ListingPhotoTag, index: number, millis: number): string {
  return `marketplace/${checkedId(uid)}/${tag}_${index}_${millis}.jpg`;
}

/**
 * The photos of the publication forms: picked and shrunk on the device, held as JPEG data until
 * the form is published, then stored one after another under generated names.
 */
@Injectable({ providedIn: 'root' })
export class ListingPhotosService {
  private readonly picker = inject(FILE_PICKER);
  private readonly codec = inject(IMAGE_CODEC);
  private readonly files = inject(FILE_STORAGE);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);

  /**
   * Lets the user pick pictures and returns `photos` with the shrunk ones appended, up to `limit`;
   * pictures past the limit are ignored, and one that cannot be shrunk is skipped and logged.
   */
  async pickPhotos(photos: readonly string[], limit: number, logText = 'Error compressing photo:'): Promise<string[]> {
    const picked = await this.picker.pickImages({ source: 'gallery' });
    const list = [...photos];
    try {
      for (const image of picked) {
        if (list.length >= limit) break;
        try {
          list.push(
            await compressImage(
              this.codec,
              image.file,
              { maxWidth: LISTING_PHOTO_MAX_WIDTH },
              LISTING_PHOTO_QUALITY,
              'dataUrl',
            ),
          );
        } catch (err) {
          this.logger.error(logText, err);
        }
      }
    } finally {
      for (const image of picked) this.picker.release(image);
    }
    return list;
  }

  /**
   * Stores the photos in order and returns one address per photo: a web link passes unchanged, a
   * picked photo is stored as `marketplace/{uid}/{tag}_{index}_{millis}.jpg`. The first failure
   * ends the call; files stored before it stay.
   */
  async uploadPhotosToStorage(uid: string, photos: readonly string[], tag: ListingPhotoTag): Promise<string[]> {
    const addresses: string[] = [];
    for (const [index, photo] of photos.entries()) {
      if (photo.startsWith('http')) {
        addresses.push(photo);
        continue;
      }
      // Only what the forms hold, pictures they re-encoded themselves, is ever stored.
      if (!JPEG_DATA.test(photo)) throw new Error('Foto no válida');
      const path = listingPhotoPath(uid, tag, index, this.clock.now());
      addresses.push(await this.files.upload(path, photo, 'image/jpeg'));
    }
    return addresses;
  }
}
