/*
 * Presents the setting-off step and leaves the work to the injected flow state, which its template
 * can reach.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ActiveInspectionState } from '../active-inspection.state';
import { StepHeadingComponent } from '../step-heading.component';

/** Step 1 of a mechanic's road: set off to the owner. */
@Component({
  selector: 'app-route-card',
  imports: [IonIcon, StepHeadingComponent],
  templateUrl: './route-card.component.html',
  styleUrl: './step-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteCardComponent {
  /**
   * Not provided here, so the card depends on a parent or route injector supplying the state.
   */
  protected readonly flow = inject(ActiveInspectionState);
}
