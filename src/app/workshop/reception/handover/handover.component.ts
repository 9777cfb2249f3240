import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { HANDOVER_TEXTS } from '../handover';
import { HandoverState } from './handover.state';
import { DialogFocusDirective } from '../../../core/dialog/dialog-focus.directive';

/** The authorisation before the intake is stored, and the hand-over of its document after. */
@Component({
  selector: 'app-handover',
  imports: [DialogFocusDirective, IonIcon, IonSpinner],
  templateUrl: './handover.component.html',
  styleUrl: './handover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HandoverComponent {
  protected readonly handover = inject(HandoverState);
  protected readonly handoverTexts = HANDOVER_TEXTS;

  /** A tap on the darkened background, not on the dialog, cancels. */
  protected onAuthBackdrop(event: Event): void {
    if (event.target === event.currentTarget) this.handover.cancelAuthorization();
  }

  protected onAcceptChanged(event: Event): void {
    this.handover.authAccepted.set((event.target as HTMLInputElement).checked);
  }
}
