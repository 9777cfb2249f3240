import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ActiveInspectionState } from '../active-inspection.state';
import { StepHeadingComponent } from '../step-heading.component';

/** On the way: the map again, and the arrival told to the owner. */
@Component({
  selector: 'app-arrival-card',
  imports: [IonIcon, StepHeadingComponent],
  templateUrl: './arrival-card.component.html',
  styleUrl: './step-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArrivalCardComponent {
  protected readonly flow = inject(ActiveInspectionState);
}
