import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ActiveInspectionState } from '../active-inspection.state';
import { FLOW_TEXTS } from '../inspection-flow';
import { StepHeadingComponent } from '../step-heading.component';

/** The owner of a workshop inspection: the way to the workshop and its phone. */
@Component({
  selector: 'app-owner-workshop-card',
  imports: [IonIcon, StepHeadingComponent],
  templateUrl: './owner-workshop-card.component.html',
  styleUrl: './step-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OwnerWorkshopCardComponent {
  protected readonly flow = inject(ActiveInspectionState);
  protected readonly texts = FLOW_TEXTS;
}
