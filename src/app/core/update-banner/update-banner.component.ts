/*
 * Draws the state of an app update as a strip fixed to the top of the screen. The component keeps
 * no state: visibility, text, mode and value are signals of the update service, and reading them
 * in the template is what redraws the banner under OnPush. Visibility decides whether the strip
 * exists at all; the indeterminate flag then picks a running bar or one filled to the value. The
 * schema lets the template use Ionic's raw element.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { OtaUpdateService } from '../services/ota-update.service';

// Ionic's own element, not its standalone entry: the banner is part of the first screen.
defineProgressBar();

/** The update flow's banner: one line of status and a progress bar, over every page. */
@Component({
  selector: 'app-update-banner',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ota.otaProgressVisible()) {
      <div class="ota-banner" role="status" aria-live="polite">
        <div class="ota-banner-text">{{ ota.otaStatusText() }}</div>
        @if (ota.otaProgressIndeterminate()) {
          <ion-progress-bar type="indeterminate" color="light"></ion-progress-bar>
        } @else {
          <ion-progress-bar type="determinate" color="light" [value]="ota.otaProgressValue()"></ion-progress-bar>
        }
      </div>
    }
  `,
  styles: `
    .ota-banner {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      /* above the pages, below Ionic's overlays so the restart question stays in front */
      z-index: 10000;
      padding: calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px;
      background: var(--ion-color-primary, var(--tv-ion-blue));
      color: var(--ion-color-primary-contrast, var(--tv-white));
      box-shadow: 0 2px 6px rgba(var(--tv-black-rgb), 0.2);
    }
    .ota-banner-text {
      font-size: 14px;
      line-height: 20px;
      margin-bottom: 6px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class UpdateBannerComponent {
  /**
   * Protected, not private, because the template reads it. `otaProgressValue` has to be a fraction
   * from 0 to 1, as the bar expects.
   */
  protected readonly ota = inject(OtaUpdateService);
}
