/*
 * Brings the used-part form's state and the listing's city together for a template in its own HTML
 * file, and turns inventory items into what the picker can show. Both states are injected without
 * being provided here, so an injector above must supply them.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import type { InventoryItem } from '../../../../domain/marketplace/inventory-item';
import { textOf } from '../../../../domain/stored-values';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { CanDirective } from '../../../shared/ui/can/can.directive';
import { ListingCity } from '../listing-city.state';
import { dollarPrice } from '../marketplace-feed';
import { UsedPartForm } from '../publication-forms.state';
import { CityField } from './city-field.component';
import { numberOrNull } from './form-values';
import { PhotoGrid } from './photo-grid.component';

/** The used-part form of the "Usados" tab, with a store's inventory picker above it. */
@Component({
  selector: 'app-used-part-form',
  imports: [CanDirective, CityField, IonIcon, IonSpinner, PhotoGrid],
  templateUrl: './used-part-form.component.html',
  styleUrl: './publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsedPartFormSheet {
  protected readonly form = inject(UsedPartForm);
  protected readonly city = inject(ListingCity);
  /**
   * A template reaches only members of its class, so the imported function needs a field.
   */
  protected readonly numberOrNull = numberOrNull;
  protected readonly text = textOf;

  /** The base of the backend's own file addresses. */
  readonly filesBase = input.required<string>();

  /**
   * An address that isShownPhoto refuses becomes an empty string, so the template never gets to
   * see it.
   */
  protected itemPhoto(item: InventoryItem): string {
    return isShownPhoto(item.photoUrl, this.filesBase()) ? (item.photoUrl as string) : '';
  }

  /**
   * The stored brand passes through textOf and the price through dollarPrice, so a precio of 1250
   * ends the line with "$1,250".
   */
  protected itemLine(item: InventoryItem): string {
    return `${textOf(item.marca)} · ${dollarPrice(item.precio)}`;
  }
}
