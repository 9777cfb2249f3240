import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonRouterOutlet, ModalController, PopoverController } from '@ionic/angular/standalone';
import { UpdateBannerComponent } from './core/update-banner/update-banner.component';

/**
 * What the root shows: Ionic's app frame, the update banner and the page stack. Ionic's standalone
 * entry is one module that brings every component the pages use, so this part is loaded after the
 * start chunk rather than in it. The modal and popover controllers, which Ionic provides at the root,
 * come from here for the same reason: pages and what they open can inject them, root services cannot.
 */
@Component({
  selector: 'app-shell',
  imports: [IonApp, IonRouterOutlet, UpdateBannerComponent],
  providers: [ModalController, PopoverController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app>
    <app-update-banner />
    <ion-router-outlet></ion-router-outlet>
  </ion-app>`,
})
export class AppShellComponent {}
