import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * A screen's own bar under the header bar: the back arrow and the screen's title. Content projected
 * into it (a screen's own action, such as mark-all) stands at its end.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonToolbar, IonIcon],
  template: `
    <ion-toolbar class="title-bar">
      <div class="title-row">
        <button type="button" class="back" aria-label="Volver" (click)="back.emit()">
          <ion-icon aria-hidden="true" name="arrow-back"></ion-icon>
        </button>
        <h1 class="title">{{ title() }}</h1>
        <ng-content />
      </div>
    </ion-toolbar>
  `,
  styleUrl: './app-title-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppTitleBar {
  readonly title = input('');
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
