/*
 * Shows one photo that the parent owns: picture and comment text come in as inputs, while removal
 * and typing leave only as outputs, so the parent must store the change.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { PhotoRecord } from '../../../../domain/workshop/vehicle-intake';

/** One working photo of the desk: the picture, its remove button and its comment field. */
@Component({
  selector: 'app-photo-edit',
  imports: [IonIcon],
  template: `
    <img [src]="photo().dataUrl" alt="" />
    <button type="button" class="photo-remove" aria-label="Quitar foto" (click)="remove.emit()">
      <ion-icon aria-hidden="true" name="close"></ion-icon>
    </button>
    <input
      class="input"
      type="text"
      [placeholder]="placeholder()"
      [value]="photo().comment"
      (input)="comment.emit($any($event.target).value)"
    />
  `,
  styleUrl: './photo-edit.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoEditComponent {
  readonly photo = input.required<PhotoRecord>();
  readonly placeholder = input('');
  readonly remove = output<void>();
  /**
   * Carries the field's whole text on each input event, not just the typed character.
   */
  readonly comment = output<string>();

  constructor() {
    // ion-icon resolves "close" by name only from registered icons.
    addIcons({ close });
  }
}
