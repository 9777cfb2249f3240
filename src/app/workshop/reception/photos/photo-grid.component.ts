/*
 * Lays out the photos it is given for reading only, with no outputs and no state of its own.
 * Tracking by index ties each figure to its position, so records need no id.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { PhotoRecord } from '../../../../domain/workshop/vehicle-intake';

/** Stored photos of an intake, three to a row, each with its comment under it when set. */
@Component({
  selector: 'app-photo-grid',
  template: `
    @for (photo of photos(); track $index) {
      <figure>
        <img [src]="photo.dataUrl" alt="" />
        @if (photo.comment) {
          <figcaption>{{ photo.comment }}</figcaption>
        }
      </figure>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
    }
    figure {
      margin: 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    img {
      width: 100%;
      aspect-ratio: 4 / 3;
      object-fit: cover;
      border-radius: 8px;
    }
    figcaption {
      font-size: 11px;
      opacity: 0.8;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoGridComponent {
  /**
   * Required but allowed to be empty, in which case the grid holds no figures.
   */
  readonly photos = input.required<readonly PhotoRecord[]>();
}
