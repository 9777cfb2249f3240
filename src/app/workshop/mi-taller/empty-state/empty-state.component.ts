import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

/** What an office section shows in place of an empty list: an icon, a title and a line under it. */
@Component({
  selector: 'app-office-empty',
  imports: [IonIcon],
  template: `
    <div class="empty">
      <ion-icon [name]="icon()"></ion-icon>
      <p class="empty-title">{{ title() }}</p>
      <p class="empty-line">{{ line() }}</p>
    </div>
  `,
  styleUrl: './empty-state.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeEmptyState {
  /** An icon registered by the section that shows it. */
  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly line = input.required<string>();
}
