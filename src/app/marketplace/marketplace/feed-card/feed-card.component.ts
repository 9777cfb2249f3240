import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { listingKindOf, type MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { textOf } from '../../../../domain/stored-values';
import { formatBolivarPrice } from '../../../core/helpers/bolivar-price';
import { shownPhotos } from '../listing-detail.state';
import { dollarPrice, kmText } from '../marketplace-feed';

/**
 * One listing of the feed, drawn by its kind. Only pictures from the backend's own files or picture
 * data are shown, and every text as text. A tap outside the buttons opens the listing.
 */
@Component({
  selector: 'app-feed-card',
  imports: [IonIcon],
  templateUrl: './feed-card.component.html',
  styleUrl: './feed-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCard {
  readonly listing = input.required<MarketplaceListing>();
  /** Bolívars per dollar; 0 while no rate is known. */
  readonly rate = input(0);
  readonly filesBase = input.required<string>();
  /** Which of the vehicle's pictures is shown, from 0. */
  readonly photoIndex = input(0);
  readonly open = output<MarketplaceListing>();
  readonly contact = output<MarketplaceListing>();
  /** A vehicle card's picture: its touches, for the swipe, and its tap, which the card does not see. */
  readonly heroTouchStart = output<TouchEvent>();
  readonly heroTouchEnd = output<TouchEvent>();
  readonly heroClick = output<MarketplaceListing>();

  protected readonly kind = computed(() => listingKindOf(this.listing()));
  protected readonly photos = computed(() => shownPhotos(this.listing(), this.filesBase()));
  /** The vehicle's picture shown; a remembered index past a reloaded listing's pictures shows the last. */
  protected readonly current = computed(() => Math.max(0, Math.min(this.photoIndex(), this.photos().length - 1)));
  protected readonly photo = computed(() => this.photos()[this.current()] ?? '');
  /** The picture failed to load: it is hidden. */
  protected readonly broken = signal(false);
  protected readonly price = computed(() => dollarPrice(this.listing().precio));
  protected readonly bolivars = computed(() => {
    const precio = this.listing().precio;
    return typeof precio === 'number' ? formatBolivarPrice(precio, this.rate()) : '';
  });
  protected readonly text = (field: keyof MarketplaceListing) => textOf(this.listing()[field]);
  protected readonly score = computed(() => {
    const l = this.listing();
    return l.certificado === true && typeof l.certScore === 'number' && l.certScore !== 0 ? l.certScore : null;
  });
  protected readonly year = computed(() => positive(this.listing().vehicleYear));
  protected readonly km = computed(() => {
    const km = positive(this.listing().vehicleKm);
    return km === null ? '' : kmText(km);
  });

  protected openDetail(): void {
    this.open.emit(this.listing());
  }

  /** A card's button does its own action only. */
  protected contactSeller(event: Event): void {
    event.stopPropagation();
    this.contact.emit(this.listing());
  }

  protected heroTapped(event: Event): void {
    if (this.kind() !== 'vehiculo') return;
    event.stopPropagation();
    this.heroClick.emit(this.listing());
  }

  protected seeMore(event: Event): void {
    event.stopPropagation();
    this.open.emit(this.listing());
  }
}

function positive(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}
