/*
 * Links the search dialog to VehicleSearchState, which holds the entry and runs the search; this
 * class only copies typed text into it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { LOOKUP_TEXTS } from '../vehicle-lookup';
import { VehicleSearchState } from './vehicle-search.state';
import { DialogFocusDirective } from '../../../core/dialog/dialog-focus.directive';

/** The search by plate or VIN that covers the new-intake section until it completes or is skipped. */
@Component({
  selector: 'app-vehicle-search',
  imports: [DialogFocusDirective, IonIcon, IonSpinner],
  templateUrl: './vehicle-search.component.html',
  styleUrl: './vehicle-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleSearchComponent {
  protected readonly search = inject(VehicleSearchState);
  protected readonly lookupTexts = LOOKUP_TEXTS;

  /**
   * Stores the text unchanged. Trimming and capitals come later, in searchVehicle, so the field
   * does not rewrite what the user is typing.
   */
  protected onPlateInput(event: Event): void {
    this.search.plateSearch.set((event.target as HTMLInputElement).value);
  }
}
