/*
 * Gives the offer form's state and its garage to a template in its own HTML file, adding a title,
 * a distance text and a photo for a vehicle. SwapOfferForm must be provided above this component.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { vehicleTitle, type UserVehicle } from '../../../../domain/marketplace/user-vehicle';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { kmText } from '../marketplace-feed';
import { SwapOfferForm } from './swap-offer.state';

/** "Ofrecer Vehículo": choosing a garage vehicle to offer for the listed one. */
@Component({
  selector: 'app-swap-offer-modal',
  imports: [IonIcon, IonSpinner],
  templateUrl: './swap-offer-modal.component.html',
  styleUrl: '../publication-forms/publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwapOfferModal {
  protected readonly form = inject(SwapOfferForm);
  protected readonly garage = this.form.garage;
  readonly filesBase = input.required<string>();
  protected readonly title = vehicleTitle;
  /**
   * A missing vehicleKm counts as 0, so kmText gets a number.
   */
  protected readonly km = (v: UserVehicle) => kmText(v.vehicleKm ?? 0);

  /**
   * Photos that aren't an array, or a first address that is refused, give an empty string; later
   * photos aren't tried.
   */
  protected photo(v: UserVehicle): string {
    const first = Array.isArray(v.photos) ? v.photos[0] : '';
    return isShownPhoto(first, this.filesBase()) ? first : '';
  }
}
