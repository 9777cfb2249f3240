import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { ActiveInspectionState } from '../active-inspection.state';

/** The report was sent: the final score and the way back. */
@Component({
  selector: 'app-completed-card',
  imports: [IonIcon],
  templateUrl: './completed-card.component.html',
  styleUrl: './step-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompletedCardComponent {
  protected readonly flow = inject(ActiveInspectionState);
}
