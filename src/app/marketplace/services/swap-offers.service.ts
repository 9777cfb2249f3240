import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE, FILE_STORAGE, OPERATIONS } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import {
  COPY_OFFER_PHOTOS_OP,
  swapOfferPath,
  swapOffersCollection,
  type CopyOfferPhotosResult,
  type SwapOffer,
  type SwapOfferData,
} from '../../../domain/marketplace/swap-offer';
import { byField, recordOf } from '../../core/services/records';

/** Swap offers, `marketplace_swap_offers/{id}`, and their photo copies in file storage. */
@Injectable({ providedIn: 'root' })
export class SwapOffersService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly files = inject(FILE_STORAGE);
  private readonly ops = inject(OPERATIONS);

  /**
   * The offer's photo list: the server copies each of the caller's own stored pictures; any other
   * web address comes back as it was, and an entry that is no web address yields nothing.
   */
  async copyOfferPhotos(photos: readonly string[]): Promise<string[]> {
    return (await this.ops.call<CopyOfferPhotosResult>(COPY_OFFER_PHOTOS_OP, { photos: [...photos] })).photos;
  }

  /** Adds the offer with a server-time `createdAt`; returns its id. */
  addSwapOffer(offer: Omit<SwapOfferData, 'createdAt'>): Promise<string> {
    return this.store.add(swapOffersCollection, { ...offer, createdAt: serverTimestamp() });
  }

  /** The offers the user made. */
  async getOffersBy(uid: string): Promise<SwapOffer[]> {
    const snap = await this.store.query(byField(swapOffersCollection, 'offererUid', uid));
    return snap.docs.map(recordOf<SwapOffer>);
  }

  /** The clean-up's mark: the copies are gone. */
  async markImagesDeleted(id: string): Promise<void> {
    await this.store.update(swapOfferPath(id), {
      photoUrls: [],
      imagesDeleted: true,
      imagesDeletedAt: serverTimestamp(),
    });
  }

  /** Deletes one stored file by its storage path. */
  async deleteStoredFile(path: string): Promise<void> {
    await this.files.delete(path);
  }
}
