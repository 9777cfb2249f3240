import { inject, Provider } from '@angular/core';
import type { Routes } from '@angular/router';
import { IonRouterOutlet, ModalController, PopoverController } from '@ionic/angular/standalone';
import { RootOutletRef } from './root-router-outlet.component';

/**
 * What Ionic's standalone entry gives every page: its modal and popover controllers, and the page
 * stack as its outlet (a nested stack's parent, so that going back from a tab's first page leaves
 * the tabs). Loaded with the pages' routes, never with the first screen (pages.ts).
 */
const pageProviders: Provider[] = [
  ModalController,
  PopoverController,
  { provide: IonRouterOutlet, useFactory: () => inject(RootOutletRef).outlet },
];

export function providedForPages(routes: Routes): Routes {
  return [{ path: '', providers: pageProviders, children: routes }];
}
