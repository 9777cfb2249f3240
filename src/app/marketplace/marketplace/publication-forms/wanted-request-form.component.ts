/*
 * Joins the wanted request's state and the listing's city for a template in its own HTML file,
 * adding no logic. Both must be provided by an injector above this component.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { ListingCity } from '../listing-city.state';
import { WantedRequestForm } from '../publication-forms.state';
import { CityField } from './city-field.component';
import { PhotoGrid } from './photo-grid.component';
import { numberOrNull } from './form-values';

/** The wanted-request form of the "Yo Busco" tab. */
@Component({
  selector: 'app-wanted-request-form',
  imports: [CityField, IonIcon, IonSpinner, PhotoGrid],
  templateUrl: './wanted-request-form.component.html',
  styleUrl: './publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WantedRequestFormSheet {
  protected readonly form = inject(WantedRequestForm);
  protected readonly city = inject(ListingCity);
  /**
   * Exposed for the template: an empty field gives null, "12" gives 12 and "abc" gives null.
   */
  protected readonly numberOrNull = numberOrNull;
}
