import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowForward,
  carSport,
  checkmarkCircle,
  closeCircle,
  shieldCheckmark,
  time,
} from 'ionicons/icons';
import { isShownPhoto } from '../../../../platform/backend/file-addresses';
import { ListingCity } from '../listing-city.state';
import { CityField } from '../publication-forms/city-field.component';
import { numberOrNull } from '../publication-forms/form-values';
import { PhotoGrid } from '../publication-forms/photo-grid.component';
import { VehiclePublication } from '../vehicle-publication.state';

/** The vehicle form: step 1 checks the plate, step 2 (once it passed or was skipped) takes the data. */
@Component({
  selector: 'app-vehicle-publish-form',
  imports: [CityField, IonIcon, IonSpinner, PhotoGrid],
  templateUrl: './vehicle-publish-form.component.html',
  styleUrls: ['../publication-forms/publication-forms.scss', './vehicle-publication.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehiclePublishForm {
  protected readonly form = inject(VehiclePublication);
  protected readonly city = inject(ListingCity);
  protected readonly numberOrNull = numberOrNull;

  /** The base of the backend's own file addresses. */
  readonly filesBase = input.required<string>();
  /** Only the inspection's pictures from the backend's own files are shown. */
  protected readonly inspectionPhotos = computed(() =>
    this.form.certInspectionPhotos().filter((p) => isShownPhoto(p, this.filesBase())),
  );

  constructor() {
    addIcons({ alertCircle, arrowForward, carSport, checkmarkCircle, closeCircle, shieldCheckmark, time });
  }

  protected wholeOr0(raw: string): number {
    return numberOrNull(raw) ?? 0;
  }
}
