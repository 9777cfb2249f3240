/*
 * Shows a modal tip and holds no state: the backdrop and the confirm button both emit `dismissed`,
 * and nothing here hides the dialog, so the parent has to remove it in response.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { phonePortrait } from 'ionicons/icons';

/** The tip about landscape photos, above the vehicle form the first time it opens. */
@Component({
  selector: 'app-horizontal-tip',
  imports: [IonIcon],
  template: `
    <div class="overlay centered tip-layer">
      <button type="button" class="backdrop" tabindex="-1" aria-label="Cerrar" (click)="dismissed.emit()"></button>
      <div class="sheet info" role="dialog" aria-label="Tip para mejores fotos">
        <ion-icon class="info-icon" name="phone-portrait" aria-hidden="true"></ion-icon>
        <h2>📸 Tip para mejores fotos</h2>
        <p>
          Las imágenes se ven <strong>mucho mejor en horizontal</strong> (paisaje). Gira tu teléfono al tomar las fotos.
        </p>
        <button type="button" class="submit" (click)="dismissed.emit()">¡Entendido!</button>
      </div>
    </div>
  `,
  styleUrls: ['../publication-forms/publication-forms.scss', './vehicle-publication.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HorizontalTip {
  readonly dismissed = output<void>();

  constructor() {
    // `addIcons` registers the camel-case key under its kebab-case name too, which is how the
    // template's `phone-portrait` finds the icon; renaming the key would break that lookup.
    addIcons({ phonePortrait });
  }
}
