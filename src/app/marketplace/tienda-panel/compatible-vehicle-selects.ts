import { computed, signal } from '@angular/core';
import { compatibleVehicleText, readCompatibleVehicle } from '../../../domain/marketplace/compatible-vehicle';
import { VehicleCatalog } from '../../../domain/vehicle-catalog';

/** The brand, model and year selects of one form, held as text. */
export class CompatibleVehicleSelects {
  readonly brand = signal('');
  readonly model = signal('');
  readonly year = signal('');
  readonly modelOptions = signal<string[]>([]);
  readonly text = computed(() =>
    compatibleVehicleText({ brand: this.brand(), model: this.model(), year: this.year() }),
  );

  /** Another brand: its models, and model and year cleared. */
  onBrandChange(brand: string): void {
    this.brand.set(brand);
    this.modelOptions.set(VehicleCatalog.getModelsForBrand(brand));
    this.model.set('');
    this.year.set('');
  }

  /** Fills the selects from a stored text and reloads the brand's models. */
  fill(text: unknown): void {
    const v = readCompatibleVehicle(text);
    this.brand.set(v.brand);
    this.model.set(v.model);
    this.year.set(v.year);
    this.modelOptions.set(v.brand ? VehicleCatalog.getModelsForBrand(v.brand) : []);
  }

  clear(): void {
    this.fill('');
  }
}
