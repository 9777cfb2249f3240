import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  Injectable,
  NgZone,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonicRouterOutlet } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

/** The root page stack while it stands, for the pages' providers (page-providers.ts). */
@Injectable({ providedIn: 'root' })
export class RootOutletRef {
  outlet: IonicRouterOutlet | null = null;
}

/**
 * The root page stack: Ionic's router outlet from its common entry, as its standalone entry makes
 * it. That entry is one module holding every component the pages use, so the first screen takes
 * its outlet from here and the pages' components load with the pages.
 */
@Component({
  // Ionic's own element, which this drives.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  // Its pages are OnPush with signals, which mark their own views; the outlet holds no state of its own.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootRouterOutlet extends IonicRouterOutlet implements OnDestroy {
  private readonly ref = inject(RootOutletRef);

  // Resolved before the first change detection, so that pages go inside the outlet, not beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor() {
    const attribute = (name: string) => inject(new HostAttributeToken(name), { optional: true }) ?? '';
    super(
      attribute('name'),
      attribute('tabs'),
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
    );
    this.ref.outlet = this;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    if (this.ref.outlet === this) this.ref.outlet = null;
  }
}
