/*
 * Shows the garage vehicles from the shared `Garage` state, which the template reads directly. The
 * component keeps no data of its own; it only shapes a vehicle's title, mileage and first photo
 * for display.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { vehicleTitle, type UserVehicle } from '../../../../domain/marketplace/user-vehicle';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { kmText } from '../marketplace-feed';
import { Garage } from './garage.state';

/** "Mis Vehiculos": the user's garage vehicles with their publish, pause and delete actions. */
@Component({
  selector: 'app-garage',
  imports: [IonIcon, IonSpinner],
  templateUrl: './garage.component.html',
  styleUrl: '../own-listings/own-sections.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GarageSection {
  protected readonly garage = inject(Garage);
  readonly filesBase = input.required<string>();
  protected readonly title = vehicleTitle;
  /**
   * A vehicle without a mileage is formatted as 0 instead of passing null or undefined to
   * `kmText`.
   */
  protected readonly km = (v: UserVehicle) => kmText(v.vehicleKm ?? 0);

  protected photo(v: UserVehicle): string {
    // `photos` is checked at run time, so a record without a photo array yields an empty string.
    // Whatever `isShownPhoto` rejects for the current `filesBase` also ends as an empty string.
    const first = Array.isArray(v.photos) ? v.photos[0] : '';
    return isShownPhoto(first, this.filesBase()) ? first : '';
  }
}
