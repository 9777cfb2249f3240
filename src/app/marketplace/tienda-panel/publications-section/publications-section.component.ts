/*
 * Connects the publications template to state kept elsewhere in the panel. The class holds no data
 * of its own: it injects the shared state objects and exposes formatting helpers and the photo
 * limit as members, because a template can only reach what its class offers. Loading, saving and
 * deleting stay in the injected objects, whose signals redraw this OnPush view when they change.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { firstPhoto, type MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { dollarPrice, kmText } from '../../marketplace/marketplace-feed';
import { InboxState } from '../inbox.state';
import { InventoryState } from '../inventory.state';
import { MAX_PUBLICATION_PHOTOS, PublicationsState } from '../publications.state';
import { StorePanelAccount } from '../store-panel-account';
import { numberField, priceTwoDecimals, statusColor, statusLabel } from '../store-panel';
import { VehicleSelects } from '../vehicle-selects.component';

/** The account's listings with their controls, the spare-part publish form and its inventory sheet. */
@Component({
  selector: 'app-store-publications',
  imports: [IonIcon, IonSpinner, VehicleSelects],
  templateUrl: './publications-section.component.html',
  styleUrl: '../store-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicationsSection {
  protected readonly state = inject(PublicationsState);
  protected readonly inventory = inject(InventoryState);
  protected readonly inbox = inject(InboxState);
  protected readonly account = inject(StorePanelAccount);
  protected readonly maxPhotos = MAX_PUBLICATION_PHOTOS;
  protected readonly price = priceTwoDecimals;
  protected readonly wholePrice = dollarPrice;
  protected readonly km = kmText;
  protected readonly statusLabel = statusLabel;
  protected readonly statusColor = statusColor;
  protected readonly numberField = numberField;

  /**
   * An address the account's filter does not accept comes back as an empty string.
   */
  protected cover(listing: MarketplaceListing): string {
    return this.account.shown(firstPhoto(listing));
  }

  /**
   * The cast holds only for events whose target has a string `value`, such as an input or a
   * textarea.
   */
  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
