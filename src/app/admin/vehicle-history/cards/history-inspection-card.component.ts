import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  cartOutline,
  documentTextOutline,
  locationOutline,
  lockClosed,
  speedometerOutline,
} from 'ionicons/icons';
import { getStatusClass, remainingText, validityBar, type HistoryInspectionItem } from '../vehicle-history.logic';

/**
 * One completed inspection of the vehicle: its score and date, and either the validity left with
 * the way into the report, or the offer to unlock it.
 */
@Component({
  selector: 'app-history-inspection-card',
  imports: [IonIcon],
  templateUrl: './history-inspection-card.component.html',
  styleUrl: './history-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryInspectionCard {
  readonly item = input.required<HistoryInspectionItem>();
  /** The unlock block instead of the viewing block. */
  readonly showUnlock = input(true);
  readonly purchasing = input(false);
  readonly view = output<string>();
  readonly unlock = output<HistoryInspectionItem>();

  protected readonly statusClass = computed(() => getStatusClass(this.item().status));
  protected readonly bar = computed(() => validityBar(this.item().remainingDays));
  protected readonly remaining = computed(() => remainingText(this.item().remainingDays));

  constructor() {
    addIcons({ calendarOutline, cartOutline, documentTextOutline, locationOutline, lockClosed, speedometerOutline });
  }
}
