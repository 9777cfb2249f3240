import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, alertCircle, close, refresh } from 'ionicons/icons';

/**
 * A list with its heading and its states: a spinner while it loads, the error line when the load
 * failed, the empty state when there is nothing, else the list itself (the default content).
 * Content marked `listTop` (an add form, a search box) sits under the heading in every state.
 * The host lays its parts out in the page's own column.
 */
@Component({
  selector: 'app-list-section',
  imports: [IonIcon, IonSpinner],
  template: `
    @if (heading()) {
      <div class="section-head">
        <h2 class="section-title"><ion-icon aria-hidden="true" [name]="icon()"></ion-icon>{{ heading() }}</h2>
        @if (refreshLabel()) {
          <button
            type="button"
            class="head-button"
            data-test="list-refresh"
            [disabled]="loading()"
            (click)="refresh.emit()"
          >
            <ion-icon aria-hidden="true" name="refresh"></ion-icon>{{ refreshLabel() }}
          </button>
        }
        @if (addLabel()) {
          <button type="button" class="head-button" (click)="toggleForm.emit()">
            @if (formOpen()) {
              <ion-icon aria-hidden="true" name="close"></ion-icon>{{ cancelLabel() }}
            } @else {
              <ion-icon aria-hidden="true" name="add"></ion-icon>{{ addLabel() }}
            }
          </button>
        }
      </div>
    }
    <ng-content select="[listTop]" />
    @if (loading()) {
      <div class="loading"><ion-spinner name="crescent"></ion-spinner></div>
    } @else if (error()) {
      <p class="list-error" role="alert"><ion-icon aria-hidden="true" name="alert-circle"></ion-icon>{{ error() }}</p>
    } @else if (empty()) {
      <div class="empty">
        <ion-icon aria-hidden="true" [name]="emptyIcon()"></ion-icon>
        <p class="empty-title">{{ emptyTitle() }}</p>
        <p class="empty-line">{{ emptyLine() }}</p>
      </div>
    } @else {
      <ng-content />
    }
  `,
  styleUrl: './list-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSection {
  readonly heading = input('');
  /** Icons here and below are registered by the screen that shows them. */
  readonly icon = input('');
  readonly loading = input(false);
  /** The failed load's message; the list and its empty state give way to it. */
  readonly error = input('');
  readonly empty = input(false);
  readonly emptyIcon = input('');
  readonly emptyTitle = input('');
  readonly emptyLine = input('');
  /** With a label, the heading offers a refresh. */
  readonly refreshLabel = input('');
  readonly refresh = output<void>();
  /** With a label, the heading opens and closes the list's add form. */
  readonly addLabel = input('');
  readonly cancelLabel = input('');
  readonly formOpen = input(false);
  readonly toggleForm = output<void>();

  constructor() {
    addIcons({ add, close, refresh, alertCircle });
  }
}
