/*
 * Presents the owner-contact step without logic of its own: it hands the flow state and the fixed
 * flow texts to its template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ActiveInspectionState } from '../active-inspection.state';
import { FLOW_TEXTS } from '../inspection-flow';
import { StepHeadingComponent } from '../step-heading.component';

/** The call to the owner before the inspection starts. */
@Component({
  selector: 'app-owner-contact-card',
  imports: [IonIcon, StepHeadingComponent],
  templateUrl: './owner-contact-card.component.html',
  styleUrl: './step-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OwnerContactCardComponent {
  /**
   * The card declares no provider, so this is the instance from further up, shared with whatever
   * else injects it there.
   */
  protected readonly flow = inject(ActiveInspectionState);
  protected readonly texts = FLOW_TEXTS;
}
