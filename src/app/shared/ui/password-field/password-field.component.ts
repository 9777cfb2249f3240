/*
 * Renders a password input whose text a button can reveal, and passes each entry on to the page.
 * The page owns the text: it comes in through `value`, an edit goes out through `valueChange`, and
 * the field keeps no copy. Only whether the text is shown lives here, and it picks the input's
 * type, the button's label and its icon. The Ionic elements are registered as the module loads and
 * are plain custom elements to Angular, so the component needs the schema that permits such tags.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input, output, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { iconFile } from '../icon-files';

// Ionic's own elements and the icons' files, not its standalone entry and icon module: the login,
// first on screen, uses this field.
defineItem();
defineInput();
defineButton();
defineIcon();

/** A password entry with its eye, which shows and hides what was typed. */
@Component({
  selector: 'app-password-field',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-item lines="none" class="input-item">
      <ion-icon aria-hidden="true" slot="start" [src]="icons.lock"></ion-icon>
      <ion-input
        [type]="shown() ? 'text' : 'password'"
        [attr.autocomplete]="autocomplete()"
        [attr.aria-label]="label()"
        [attr.name]="name()"
        [placeholder]="placeholder()"
        [value]="value()"
        (ionInput)="typed($event)"
      ></ion-input>
      <ion-button
        slot="end"
        fill="clear"
        class="eye"
        [attr.aria-label]="shown() ? 'Ocultar contraseña' : 'Mostrar contraseña'"
        (click)="toggle()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" [src]="shown() ? icons.eyeOff : icons.eye"></ion-icon>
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
  /**
   * With null, Angular leaves the `name` attribute off the element.
   */
  readonly name = input<string | null>(null);
  readonly valueChange = output<string>();

  /**
   * Starts hidden, separately for each field on a page.
   */
  protected readonly shown = signal(false);
  protected readonly icons = {
    lock: iconFile('lock-closed-outline'),
    eye: iconFile('eye-outline'),
    eyeOff: iconFile('eye-off-outline'),
  };

  protected typed(event: Event): void {
    // The event's value may be null or absent; both go out as '', so the page receives a string.
    this.valueChange.emit((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  protected toggle(): void {
    this.shown.update((shown) => !shown);
  }
}
