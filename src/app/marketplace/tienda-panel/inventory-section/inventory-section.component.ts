/*
 * Connects the inventory template to the panel's shared state. List, search, form and saving live
 * in InventoryState; this class only passes it on, along with the publications, the account and a
 * few formatting helpers.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { InventoryState } from '../inventory.state';
import { PublicationsState } from '../publications.state';
import { StorePanelAccount } from '../store-panel-account';
import { categoryLabel, categoryTint, inventoryCategoryTable, numberField, priceTwoDecimals } from '../store-panel';
import { VehicleSelects } from '../vehicle-selects.component';

/** The inventory: search, cards, the product form over a dimmed backdrop. */
@Component({
  selector: 'app-store-inventory',
  imports: [IonIcon, IonSpinner, VehicleSelects],
  templateUrl: './inventory-section.component.html',
  styleUrl: '../store-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventorySection {
  protected readonly state = inject(InventoryState);
  protected readonly publications = inject(PublicationsState);
  protected readonly account = inject(StorePanelAccount);
  /**
   * The table and the functions below are fields because a template cannot call imports directly.
   */
  protected readonly categories = inventoryCategoryTable;
  protected readonly categoryLabel = categoryLabel;
  protected readonly categoryTint = categoryTint;
  protected readonly price = priceTwoDecimals;
  protected readonly numberField = numberField;

  protected text(event: Event): string {
    // The cast is not checked at run time, so bind this only to elements that have a `value`, such
    // as inputs.
    return (event.target as HTMLInputElement).value;
  }
}
