import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { WorkshopBays } from '../workshop/workshop-bays.state';
import { WorkshopDispatch } from '../workshop/workshop-dispatch';
import { countdownLevel, countdownShare } from '../workshop-panel.logic';
import { RequestBoard } from './request-board';

/**
 * The directed and open request lists. A workshop's cards add the countdown, the attempt badge and
 * the bay check; a mechanic's carry the date and take a request at once.
 */
@Component({
  selector: 'app-request-list',
  imports: [IonIcon],
  templateUrl: './request-list.component.html',
  styleUrl: './request-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestListComponent {
  readonly variant = input.required<'mechanic' | 'workshop'>();

  protected readonly board = inject(RequestBoard);
  protected readonly dispatch = inject(WorkshopDispatch);
  private readonly bays = inject(WorkshopBays);

  protected readonly workshop = computed(() => this.variant() === 'workshop');
  /** A workshop takes a request only into a free bay; a mechanic has no bays. */
  protected readonly noBay = computed(() => this.workshop() && this.bays.availableBays() === 0);
  protected readonly countdownLevel = countdownLevel;
  protected readonly countdownShare = countdownShare;
}
