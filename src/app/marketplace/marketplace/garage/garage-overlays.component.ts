/*
 * Three views over the garage: the form that adds a vehicle, the detail of one vehicle, and the
 * dialog that publishes it as a listing. They hold no data of their own; all share the injected
 * Garage state, while the last two get the vehicle and the files base as inputs. Titles,
 * kilometres and pictures are derived from those inputs and follow them when they change.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { vehicleTitle, type UserVehicle } from '../../../../domain/marketplace/user-vehicle';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { ListingCity } from '../listing-city.state';
import { kmText } from '../marketplace-feed';
import { CityField } from '../publication-forms/city-field.component';
import { numberOrNull } from '../publication-forms/form-values';
import { PhotoGrid } from '../publication-forms/photo-grid.component';
import { Garage } from './garage.state';

/** The garage's add form. */
@Component({
  selector: 'app-garage-vehicle-form',
  imports: [IonIcon, IonSpinner, PhotoGrid],
  templateUrl: './garage-vehicle-form.component.html',
  styleUrl: '../publication-forms/publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GarageVehicleForm {
  protected readonly garage = inject(Garage);
  /**
   * Held as a member because a template can reach only the members of its class.
   */
  protected readonly numberOrNull = numberOrNull;

  protected plateTyped(field: HTMLInputElement): void {
    // The normalised plate is written straight back into the box. If a dash is typed after ABC123,
    // the stored plate stays ABC123, so a binding would see no change and the dash would remain
    // visible.
    field.value = this.garage.onMyVehiclePlateChange(field.value);
  }
}

/** A garage vehicle's detail, with its photos. */
@Component({
  selector: 'app-garage-vehicle-detail',
  imports: [IonIcon],
  templateUrl: './garage-vehicle-detail.component.html',
  styleUrl: '../publication-forms/publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GarageVehicleDetail {
  protected readonly garage = inject(Garage);
  readonly vehicle = input.required<UserVehicle>();
  readonly filesBase = input.required<string>();
  protected readonly title = computed(() => vehicleTitle(this.vehicle()));
  /**
   * Just the number with its separators, such as 85,000; missing kilometres count as 0.
   */
  protected readonly km = computed(() => kmText(this.vehicle().vehicleKm ?? 0).replace(' km', ''));
  /**
   * A stored value that is not a list counts as no photos, and addresses that isShownPhoto rejects
   * for this files base are left out.
   */
  protected readonly photos = computed(() =>
    (Array.isArray(this.vehicle().photos) ? this.vehicle().photos! : []).filter((p) =>
      isShownPhoto(p, this.filesBase()),
    ),
  );
}

/** Publishing a garage vehicle as a regular listing. */
@Component({
  selector: 'app-garage-publish',
  imports: [IonIcon, IonSpinner, CityField],
  templateUrl: './garage-publish.component.html',
  styleUrl: '../publication-forms/publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GaragePublishModal {
  protected readonly garage = inject(Garage);
  protected readonly city = inject(ListingCity);
  readonly vehicle = input.required<UserVehicle>();
  readonly filesBase = input.required<string>();
  protected readonly numberOrNull = numberOrNull;
  protected readonly title = computed(() => vehicleTitle(this.vehicle()));
  /**
   * Looks at the first photo alone: if that one may not be shown the result is empty, even when a
   * later one could be.
   */
  protected readonly photo = computed(() => {
    const first = Array.isArray(this.vehicle().photos) ? this.vehicle().photos![0] : '';
    return isShownPhoto(first, this.filesBase()) ? first : '';
  });
}
