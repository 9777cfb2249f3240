import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

/**
 * The button that saves a form, across its width. While `busy` it waits (a second tap writes
 * nothing) and shows `busyLabel` when it has one.
 */
@Component({
  selector: 'app-busy-button',
  imports: [IonIcon],
  template: `
    <button
      class="primary-button"
      [attr.type]="type()"
      [disabled]="busy() || disabled()"
      [attr.aria-busy]="busy()"
      (click)="pressed.emit()"
    >
      @if (icon(); as icon) {
        <ion-icon aria-hidden="true" [name]="icon"></ion-icon>
      }
      {{ busy() && busyLabel() ? busyLabel() : label() }}
    </button>
  `,
  styleUrl: './busy-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyButton {
  readonly label = input.required<string>();
  readonly busy = input(false);
  readonly busyLabel = input('');
  /** Waits also while this is true, e.g. until a required entry is there. */
  readonly disabled = input(false);
  /** An icon registered by the screen that shows it. */
  readonly icon = input('');
  /** "submit" saves the form the button sits in; "button" only emits `pressed`. */
  readonly type = input<'submit' | 'button'>('submit');
  readonly pressed = output<void>();
}

/** The cancel and busy save buttons of a form, side by side. */
@Component({
  selector: 'app-busy-pair',
  template: `
    <button type="button" class="ghost-button" (click)="cancelled.emit()">{{ cancelLabel() }}</button>
    <button
      class="primary-button"
      [attr.type]="type()"
      [disabled]="busy() || disabled()"
      [attr.aria-busy]="busy()"
      (click)="pressed.emit()"
    >
      {{ busy() ? busyLabel() : label() }}
    </button>
  `,
  styleUrl: './busy-pair.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyPair {
  readonly label = input.required<string>();
  readonly busyLabel = input.required<string>();
  readonly cancelLabel = input.required<string>();
  readonly busy = input(false);
  readonly disabled = input(false);
  readonly type = input<'submit' | 'button'>('submit');
  readonly pressed = output<void>();
  readonly cancelled = output<void>();
}
