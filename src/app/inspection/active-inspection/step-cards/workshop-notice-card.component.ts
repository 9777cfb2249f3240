/*
 * Presents the workshop's notice step; it holds no state itself and gives its template the
 * injected flow state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ActiveInspectionState } from '../active-inspection.state';
import { StepHeadingComponent } from '../step-heading.component';

/** A workshop tells the owner its address, or starts at once. */
@Component({
  selector: 'app-workshop-notice-card',
  imports: [IonIcon, StepHeadingComponent],
  templateUrl: './workshop-notice-card.component.html',
  styleUrl: './step-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkshopNoticeCardComponent {
  /**
   * Comes from an injector above the card, so destroying the card does not end the state.
   */
  protected readonly flow = inject(ActiveInspectionState);
}
