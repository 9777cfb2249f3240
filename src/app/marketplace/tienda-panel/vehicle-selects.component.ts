/*
 * Draws three dependent selects over a state object handed in by the parent. The component keeps
 * no choice of its own: it reads the brand, model and year signals of that object and writes each
 * change straight back to it. Model stays disabled until there is a brand, and year until there is
 * a model.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { CompatibleVehicleSelects } from './compatible-vehicle-selects';

/** The brand, model and year selects of a compatible vehicle. */
@Component({
  selector: 'app-vehicle-selects',
  template: `
    <label class="field">
      <span>Vehículo compatible - Marca</span>
      <select [value]="selects().brand()" (change)="selects().onBrandChange(value($event))">
        <option value="" disabled [selected]="!selects().brand()">Seleccione marca</option>
        @for (b of brands(); track b) {
          <option [value]="b" [selected]="b === selects().brand()">{{ b }}</option>
        }
      </select>
    </label>
    <label class="field">
      <span>Vehículo compatible - Modelo</span>
      <select [disabled]="!selects().brand()" (change)="selects().model.set(value($event))">
        <option value="" disabled [selected]="!selects().model()">
          {{ selects().brand() ? 'Seleccione modelo' : 'Primero seleccione marca' }}
        </option>
        @for (m of modelOptions(); track m) {
          <option [value]="m" [selected]="m === selects().model()">{{ m }}</option>
        }
      </select>
    </label>
    <label class="field">
      <span>Vehículo compatible - Año</span>
      <select [disabled]="!selects().model()" (change)="selects().year.set(value($event))">
        <option value="" disabled [selected]="!selects().year()">
          {{ selects().model() ? 'Seleccione año' : 'Primero seleccione modelo' }}
        </option>
        @for (y of years(); track y) {
          <option [value]="y" [selected]="y === selects().year()">{{ y }}</option>
        }
      </select>
    </label>
  `,
  styleUrl: './store-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleSelects {
  /**
   * Shared with the parent, which sees each choice at once, with no output event. A brand goes
   * through onBrandChange, while model and year are set directly on their signals.
   */
  readonly selects = input.required<CompatibleVehicleSelects>();
  readonly brands = input.required<readonly string[]>();
  readonly years = input.required<readonly string[]>();

  /** The brand's models; a model read back from a stored text that the catalogue lacks is offered too. */
  protected modelOptions(): string[] {
    // With options A and B and a stored model C, the result is C, A, B; with B or an empty model
    // the options come back unchanged. The spread builds a new array, so the list held by the
    // state object is never altered.
    const options = this.selects().modelOptions();
    const model = this.selects().model();
    return model && !options.includes(model) ? [model, ...options] : options;
  }

  /**
   * The cast holds because the template calls this only from change handlers placed on the select
   * elements themselves.
   */
  protected value(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }
}
