import { ChangeDetectionStrategy, Component, inject, ViewEncapsulation } from '@angular/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { MAP_AREA_ID, MAP_TILES_FAILED_TEXT } from './address-picker.logic';
import { AddressPicker } from './address-picker';
import { DialogFocusDirective } from '../../core/dialog/dialog-focus.directive';

/**
 * The map panel of the address picker, shown over the request form while it is open. Its styles
 * carry the map library's own, so they load with this screen only.
 */
@Component({
  selector: 'app-address-picker-panel',
  imports: [DialogFocusDirective, IonButton, IonIcon, IonSpinner],
  templateUrl: './address-picker-panel.component.html',
  styleUrl: './address-picker-panel.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressPickerPanel {
  protected readonly picker = inject(AddressPicker);
  protected readonly mapAreaId = MAP_AREA_ID;
  protected readonly tilesFailedText = MAP_TILES_FAILED_TEXT;

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  protected onSearchInput(event: Event): void {
    this.picker.onMapSearchInput((event.target as HTMLInputElement).value);
  }
}
