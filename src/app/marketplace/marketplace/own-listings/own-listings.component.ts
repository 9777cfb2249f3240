/*
 * Adapts the user's listings to what the template shows. It keeps no listing state of its own: the
 * template reads and acts through the injected `OwnListings`, while the methods here call the
 * plain label functions and supply what those need from outside, namely the files base address,
 * the present time and the user's uid.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { numberOrNull } from '../publication-forms/form-values';
import {
  estadoColor,
  expiryLine,
  formatPubConvoTime,
  getDaysUntilExpiry,
  getEstadoLabel,
  getPubConvoSenderName,
  pubPrice,
  tipoLabel,
  type PubConversation,
} from './own-listings';
import { OwnListings } from './own-listings.state';

/** "Mis Publicaciones": the user's listings with their actions, and the conversations sheet. */
@Component({
  selector: 'app-own-listings',
  imports: [IonIcon, IonSpinner],
  templateUrl: './own-listings.component.html',
  styleUrl: './own-sections.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OwnListingsSection {
  protected readonly pubs = inject(OwnListings);
  private readonly clock = inject(CLOCK);
  readonly filesBase = input.required<string>();
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly numberOrNull = numberOrNull;
  protected readonly estadoLabel = getEstadoLabel;
  protected readonly estadoColor = estadoColor;
  protected readonly tipoLabel = tipoLabel;
  protected readonly price = pubPrice;

  /**
   * Only the first photo counts: when it is refused, later ones are not tried. Without an array,
   * or with a refused address, the result is ''.
   */
  protected photo(listing: MarketplaceListing): string {
    const first = Array.isArray(listing.fotos) ? listing.fotos[0] : '';
    return isShownPhoto(first, this.filesBase()) ? first : '';
  }

  /**
   * The clock is read at each call, so the days left are as of the latest template check; null
   * means there is no line to show.
   */
  protected expiry(listing: MarketplaceListing) {
    return expiryLine(getDaysUntilExpiry(listing, this.clock.now()));
  }

  protected shownPhoto(address: unknown): string {
    return isShownPhoto(address, this.filesBase()) ? (address as string) : '';
  }

  protected senderName(c: PubConversation): string {
    return getPubConvoSenderName(c, this.pubs.userUid());
  }

  protected time(c: PubConversation): string {
    return formatPubConvoTime(c.lastMessageAt, this.clock.now());
  }
}
