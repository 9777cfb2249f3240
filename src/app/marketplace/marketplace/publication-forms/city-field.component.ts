/*
 * Draws a city select with a detect button and keeps no state of its own. The parent passes the
 * current city and the detecting flag in, and hears a picked city or a detect tap back through
 * outputs. A pick is only emitted: the parent has to feed it back as the new value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { cityList } from '../../../../domain/marketplace/cities';

/** A form's city: one of the list, or what detection found; the detect button beside it. */
@Component({
  selector: 'app-city-field',
  imports: [IonIcon, IonSpinner],
  template: `
    <label class="field">
      <span>Ciudad</span>
      <div class="city">
        <select [value]="value()" (change)="changed.emit($any($event.target).value)">
          <option value="" disabled [selected]="!value()">Seleccione ciudad</option>
          @for (c of cities; track c) {
            <option [value]="c" [selected]="c === value()">{{ c }}</option>
          }
        </select>
        <button
          type="button"
          class="detect"
          aria-label="Detectar ciudad"
          [disabled]="detecting()"
          (click)="detect.emit()"
        >
          @if (detecting()) {
            <ion-spinner name="crescent"></ion-spinner>
          } @else {
            <ion-icon name="navigate" aria-hidden="true"></ion-icon>
          }
        </button>
      </div>
    </label>
  `,
  styleUrl: './publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityField {
  /**
   * An empty string selects the disabled placeholder, so the user sees that no city is chosen yet.
   */
  readonly value = input.required<string>();
  /**
   * While true the button is disabled, so a second tap emits nothing until the parent resets it.
   */
  readonly detecting = input.required<boolean>();
  readonly changed = output<string>();
  readonly detect = output<void>();
  protected readonly cities = cityList;
}
