import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton, IonIcon, IonInput, IonItem } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';

/** A password entry with its eye, which shows and hides what was typed. */
@Component({
  selector: 'app-password-field',
  imports: [IonItem, IonIcon, IonInput, IonButton],
  template: `
    <ion-item lines="none" class="input-item">
      <ion-icon aria-hidden="true" slot="start" name="lock-closed-outline"></ion-icon>
      <ion-input
        [type]="shown() ? 'text' : 'password'"
        [attr.autocomplete]="autocomplete()"
        [attr.aria-label]="label()"
        [attr.name]="name()"
        [placeholder]="placeholder()"
        [value]="value()"
        (ionInput)="valueChange.emit($event.detail.value ?? '')"
      ></ion-input>
      <ion-button
        slot="end"
        fill="clear"
        class="eye"
        [attr.aria-label]="shown() ? 'Ocultar contraseña' : 'Mostrar contraseña'"
        (click)="toggle()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" [name]="shown() ? 'eye-off-outline' : 'eye-outline'"></ion-icon>
      </ion-button>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .input-item {
      --background: rgba(var(--tv-white-rgb), 0.95);
      --border-radius: 12px;
      border-radius: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordField {
  readonly value = input('');
  /** "current-password" on sign-in, "new-password" where one is chosen. */
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  /** The field's accessible name. */
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly name = input<string | null>(null);
  readonly valueChange = output<string>();

  protected readonly shown = signal(false);

  constructor() {
    addIcons({ lockClosedOutline, eyeOutline, eyeOffOutline });
  }

  protected toggle(): void {
    this.shown.update((shown) => !shown);
  }
}
