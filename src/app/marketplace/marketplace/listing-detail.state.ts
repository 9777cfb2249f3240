import { computed, Injectable, signal } from '@angular/core';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { isShownPhoto } from '../../../platform/backend/file-addresses';
import { wrapIndex } from './photo-gestures';

/** The pictures of a listing that screens show: the backend's own files or picture data. */
export function shownPhotos(listing: Pick<MarketplaceListing, 'fotos'> | null, filesBase: string): string[] {
  const fotos = listing?.fotos;
  return Array.isArray(fotos) ? fotos.filter((f): f is string => isShownPhoto(f, filesBase)) : [];
}

/**
 * The listing detail: the listing the feed had when it was opened, and its current picture.
 * Provided by the page, which sets `filesBase`.
 */
@Injectable()
export class ListingDetail {
  filesBase = '';
  readonly selectedItem = signal<MarketplaceListing | null>(null);
  readonly selectedPhotoIndex = signal(0);
  readonly photos = computed(() => shownPhotos(this.selectedItem(), this.filesBase));

  viewItemDetail(item: MarketplaceListing): void {
    this.selectedItem.set(item);
    this.selectedPhotoIndex.set(0);
  }

  closeItemDetail(): void {
    this.selectedItem.set(null);
    this.selectedPhotoIndex.set(0);
  }

  selectDetailPhoto(index: number): void {
    this.selectedPhotoIndex.set(index);
  }

  nextDetailPhoto(): void {
    this.step(1);
  }

  prevDetailPhoto(): void {
    this.step(-1);
  }

  private step(by: number): void {
    const count = this.photos().length;
    if (this.selectedItem() && count > 0) this.selectedPhotoIndex.set(wrapIndex(this.selectedPhotoIndex(), by, count));
  }
}
