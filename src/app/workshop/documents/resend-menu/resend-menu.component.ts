/*
 * Renders the menu from the signals of the page's ResendMenuService and holds no state of its own,
 * so opening, progress and closing all follow that service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  carOutline,
  cashOutline,
  chevronForward,
  clipboardOutline,
  constructOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { RESEND_TEXTS, resendIntakeLine, resendOptions } from './resend-menu';
import { ResendMenuService } from './resend-menu.service';

/** The resend menu over its page; the page provides `provideResendMenu`. */
@Component({
  selector: 'app-resend-menu',
  imports: [IonIcon, IonSpinner],
  templateUrl: './resend-menu.component.html',
  styleUrl: './resend-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResendMenuComponent {
  protected readonly menu = inject(ResendMenuService);
  protected readonly texts = RESEND_TEXTS;
  protected readonly options = resendOptions;
  /**
   * Empty once the menu closes, because closing sets the intake to null.
   */
  protected readonly intakeLine = computed(() => {
    const intake = this.menu.resendIntake();
    return intake ? resendIntakeLine(intake) : '';
  });

  constructor() {
    // Ionicons also registers each icon under its dashed name, so clipboardOutline answers to the
    // 'clipboard-outline' in resendOptions. An option with a new icon needs it added here.
    addIcons({ shareSocialOutline, clipboardOutline, constructOutline, cashOutline, carOutline, chevronForward });
  }
}
