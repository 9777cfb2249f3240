import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { RootRouterOutlet } from './core/shell/root-router-outlet.component';
import { UpdateBannerComponent } from './core/update-banner/update-banner.component';

defineApp();

/**
 * What the root shows: Ionic's app frame, the update banner and the page stack. Ionic's standalone
 * entry is one module that brings every component the pages use, so neither this nor the login
 * imports it: the frame is Ionic's own element, the stack comes from its common entry, and the
 * pages' components arrive with the pages, after the login shows.
 */
@Component({
  selector: 'app-shell',
  imports: [RootRouterOutlet, UpdateBannerComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app>
    <app-update-banner />
    <ion-router-outlet></ion-router-outlet>
  </ion-app>`,
})
export class AppShellComponent {}
