/*
 * Draws the state held by SellerInventory and turns taps into calls on it; the tapped listing goes
 * to the parent through an output. The state is injected and not provided here, so whoever opens
 * the overlay and this component must share one instance. The other members turn stored listing
 * fields into text and addresses fit to show.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { DialogFocusDirective } from '../../../core/dialog/dialog-focus.directive';
import { chevronForward, cube, storefront } from 'ionicons/icons';
import { firstPhoto, type MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { textOf } from '../../../../domain/stored-values';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { dollarPrice } from '../marketplace-feed';
import { SellerInventory } from './seller-inventory.state';

/**
 * Only these two kinds have a label of their own; any other value falls to "Yo Busco" in kind.
 */
const KIND_LABELS: Readonly<Record<string, string>> = { repuesto: 'Repuesto', vehiculo: 'Vehículo' };

/**
 * "Inventario de {name}": a seller's other active listings over everything else on the page. A card
 * hands its listing on for the detail beneath.
 */
@Component({
  selector: 'app-seller-inventory',
  imports: [DialogFocusDirective, IonIcon, IonSpinner],
  templateUrl: './seller-inventory.component.html',
  styleUrl: './seller-inventory.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SellerInventoryOverlay {
  protected readonly inventory = inject(SellerInventory);
  readonly filesBase = input.required<string>();
  readonly openItem = output<MarketplaceListing>();

  constructor() {
    // The icons are registered under their names, so that ion-icon can find them by name.
    addIcons({ chevronForward, cube, storefront });
  }

  /**
   * Only the first photo is tried: if it is refused, the result is an empty string, even when a
   * later one would pass.
   */
  protected photoOf(listing: MarketplaceListing): string {
    const photo = firstPhoto(listing);
    return isShownPhoto(photo, this.filesBase()) ? photo : '';
  }

  protected readonly title = (l: MarketplaceListing) => textOf(l.titulo);
  protected readonly price = (l: MarketplaceListing) => dollarPrice(l.precio);
  protected readonly kind = (l: MarketplaceListing) => {
    const tipo = textOf(l.tipo);
    // The own-property check keeps a stored tipo such as "toString" from picking up an inherited
    // member of the object. "vehiculo" gives "Vehículo", "yo_busco" gives "Yo Busco".
    return Object.hasOwn(KIND_LABELS, tipo) ? KIND_LABELS[tipo] : 'Yo Busco';
  };

  /** Only a tap on the backdrop itself closes: taps on the panel stay there. */
  protected onBackdropTap(event: Event): void {
    // A click inside the panel bubbles up with the inner element as its target, while
    // currentTarget stays the element that has the handler.
    if (event.target === event.currentTarget) this.inventory.closeInventory();
  }

  /**
   * Hides the overlay but keeps its list, then hands the listing on, so the detail isn't covered
   * when it opens.
   */
  protected open(listing: MarketplaceListing): void {
    this.inventory.viewInventoryItem();
    this.openItem.emit(listing);
  }
}
