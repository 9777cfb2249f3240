/*
 * Lays photo addresses out as tiles and reports taps on them, without ever changing the list. The
 * parent adds or drops a photo and passes a new array in, which redraws the grid.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

/** A form's picked photos with their "×", and the add tile while the form takes more. */
@Component({
  selector: 'app-photo-grid',
  imports: [IonIcon],
  template: `
    <div class="grid">
      @for (p of photos(); track $index) {
        <div class="photo">
          <img [src]="p" [alt]="alt()" />
          <button type="button" class="remove" aria-label="Quitar foto" (click)="remove.emit($index)">×</button>
        </div>
      }
      @if (photos().length < limit()) {
        <button type="button" class="add" (click)="add.emit()">
          <ion-icon name="camera" aria-hidden="true"></ion-icon>
          <span>{{ addLabel() }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoGrid {
  readonly photos = input.required<readonly string[]>();
  /**
   * The add tile shows while there are fewer photos than this: with 3, two photos keep it and a
   * third hides it.
   */
  readonly limit = input.required<number>();
  readonly addLabel = input('Agregar foto');
  readonly alt = input('Foto');
  readonly add = output<void>();
  /**
   * Emits the position, not the address, so a photo picked twice can still be told apart.
   */
  readonly remove = output<number>();
}
