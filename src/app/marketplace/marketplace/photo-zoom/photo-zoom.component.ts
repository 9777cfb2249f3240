/*
 * Gives the template the injected PhotoZoom and keeps no state of its own. It declares no
 * provider, so an outer injector must supply the instance, shared with whatever opens the photo.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { DialogFocusDirective } from '../../../core/dialog/dialog-focus.directive';
import { PhotoZoom } from '../photo-zoom.state';

/** The full-screen viewer of a listing's or a garage vehicle's pictures. */
@Component({
  selector: 'app-photo-zoom',
  imports: [DialogFocusDirective, IonIcon],
  templateUrl: './photo-zoom.component.html',
  styleUrl: './photo-zoom.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoZoomViewer {
  protected readonly zoom = inject(PhotoZoom);
}
