import {
  COPY_OFFER_PHOTOS_OP,
  MAX_OFFER_PHOTOS,
  swapOfferPhotoPath,
  type CopyOfferPhotosResult,
} from '../../src/domain/marketplace/swap-offer';
import { BackendError } from '../../src/platform/backend/values';
import type { FileStore } from '../files/file-store';
import { decodeStoragePath } from '../files/storage-paths';
import { serverLogger } from '../logger';
import { defineOperation, requireAccount } from './registry';

const MAX_ADDRESS = 2000;
const logger = serverLogger('ops');

/**
 * The stored file an address names, when it is one of this server's current download addresses
 * of a picture in the caller's own marketplace folder; undefined for any other address.
 */
function ownPicture(files: FileStore, address: string, uid: string): string[] | undefined {
  const encoded = files.pathOfAddress(address);
  if (encoded === undefined) return undefined;
  let segments: string[];
  try {
    segments = decodeStoragePath(encoded);
  } catch {
    return undefined;
  }
  if (segments.length !== 3 || segments[0] !== 'marketplace' || segments[1] !== uid) return undefined;
  const token = new URL(address).searchParams.get('token') ?? '';
  return files.forDownload(segments, token) ? segments : undefined;
}

/**
 * Copies the photos of the caller's garage vehicle for a swap offer: each address that is one of
 * the caller's own stored pictures becomes a copy at `marketplace/{uid}/swap_offers_{index}_{millis}.jpg`,
 * stored as JPEG. Nothing outside this server is fetched. An entry that is not a web address
 * yields nothing; one that cannot be copied (another's, outside, gone) yields itself.
 */
export const copyOfferPhotos = defineOperation<{ photos: string[] }, CopyOfferPhotosResult, { files: FileStore }>({
  name: COPY_OFFER_PHOTOS_OP,
  parse: (p) => {
    const photos = p['photos'];
    if (
      !Array.isArray(photos) ||
      photos.length > MAX_OFFER_PHOTOS ||
      !photos.every((a) => typeof a === 'string' && a.length <= MAX_ADDRESS)
    ) {
      throw new BackendError('invalid-argument', 'Invalid or missing "photos"');
    }
    return { photos: photos as string[] };
  },
  run(ctx, { photos }) {
    const { uid } = requireAccount(ctx);
    const files = ctx.services.files;
    const result: string[] = [];
    photos.forEach((address, index) => {
      if (!address.startsWith('http')) return;
      const source = ownPicture(files, address, uid);
      if (!source) {
        result.push(address);
        return;
      }
      try {
        const copy = files.copy(source, swapOfferPhotoPath(uid, index, ctx.now).split('/'), 'image/jpeg');
        result.push(files.downloadUrl(copy));
      } catch (err) {
        logger.warn('Could not copy an offer photo:', err);
        result.push(address);
      }
    });
    return { photos: result };
  },
});
