/*
 * Shows a list heading with one button whose icon and label depend on whether the add form is
 * open. It keeps no state of its own: a click only emits, and the button changes once the parent
 * passes a new formOpen.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';

/** An office list's heading with the button that opens and closes its add form. */
@Component({
  selector: 'app-office-section-head',
  imports: [IonIcon],
  template: `
    <div class="section-head">
      <h2 class="section-title"><ion-icon [name]="icon()"></ion-icon>{{ title() }}</h2>
      <button type="button" class="head-button" (click)="toggleForm.emit()">
        @if (formOpen()) {
          <ion-icon name="close"></ion-icon>{{ cancelLabel() }}
        } @else {
          <ion-icon name="add"></ion-icon>{{ addLabel() }}
        }
      </button>
    </div>
  `,
  styleUrl: './section-head.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeSectionHead {
  /** An icon registered by the section that shows it. */
  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly addLabel = input.required<string>();
  readonly cancelLabel = input.required<string>();
  readonly formOpen = input(false);
  /**
   * Carries no value; the parent decides the next state from its own.
   */
  readonly toggleForm = output<void>();

  constructor() {
    // Registers the button's two icons by name, which the template's ion-icon elements look up.
    addIcons({ add, close });
  }
}
