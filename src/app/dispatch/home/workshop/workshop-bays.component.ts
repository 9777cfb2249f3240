/*
 * Shows the bay state and passes taps to it, holding no data itself. The state comes from an
 * enclosing injector, so it is shared with the code that accepts requests.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { getIntakeStatusLabel } from '../workshop-panel.logic';
import { WorkshopBays } from './workshop-bays.state';

/** The bay count stepper and the grid of bays. */
@Component({
  selector: 'app-workshop-bays',
  imports: [IonIcon],
  templateUrl: './workshop-bays.component.html',
  styleUrl: './workshop-bays.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkshopBaysComponent {
  protected readonly bays = inject(WorkshopBays);
  /**
   * A template reaches only members of its class, so the imported function is held as a field.
   */
  protected readonly intakeLabel = getIntakeStatusLabel;
}
