/*
 * Shows one workshop record in a card fed by a single required input. The tag colour and the cost
 * text are computed signals over that item, so they follow it whenever the parent passes another
 * one. The card emits nothing and changes nothing.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  cashOutline,
  checkmarkCircle,
  constructOutline,
  hammerOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { costText, getRepairStatusColor, type HistoryRepairItem } from '../vehicle-history.logic';

/** One record a workshop keeps of the vehicle: a stay at its reception desk or a repair record. */
@Component({
  selector: 'app-history-repair-card',
  imports: [IonIcon],
  templateUrl: './history-repair-card.component.html',
  styleUrl: './history-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryRepairCard {
  readonly item = input.required<HistoryRepairItem>();

  protected readonly color = computed(() => getRepairStatusColor(this.item().status));
  protected readonly cost = computed(() => costText(this.item().cost));

  constructor() {
    // `ion-icon` looks icons up by name in this registry, so an icon the template names has to be
    // registered here.
    addIcons({
      calendarOutline,
      cashOutline,
      checkmarkCircle,
      constructOutline,
      hammerOutline,
      personOutline,
      storefrontOutline,
    });
  }
}
