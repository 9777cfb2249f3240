/*
 * Renders the app shell with a probe page behind a real route, then checks both the frame around
 * the page and what the page can inject. The probe's route goes through `withPageProviders`, so it
 * receives what that function supplies to routes.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonRouterOutlet, ModalController, PopoverController } from '@ionic/angular/standalone';
import { AppShellComponent } from './app-shell.component';
import { RootRouterOutlet } from './core/shell/root-router-outlet.component';
import { withPageProviders } from './core/shell/pages';
import { provideIonic } from './app.config';
import { createOtaUpdateServiceFake, provideOtaUpdateServiceFake } from './core/services/ota-update.service.fake';

/** A page as the router places it: what it can inject is what real pages can. */
@Component({ selector: 'app-probe', template: 'probe', changeDetection: ChangeDetectionStrategy.OnPush })
class ProbePage {
  /**
   * The router creates the page, so the test has no reference to it; the constructor leaves the
   * instance here.
   */
  static last: ProbePage | null = null;
  readonly modals = inject(ModalController);
  readonly popovers = inject(PopoverController);
  /**
   * Optional, so a missing outlet shows up as a failed assertion below and not as an injection
   * error during navigation.
   */
  readonly outlet = inject(IonRouterOutlet, { optional: true });
  constructor() {
    ProbePage.last = this;
  }
}

describe('AppShellComponent', () => {
  it('frames the pages with the update banner; their routes give them the outlet and the overlay controllers', async () => {
    // Cleared so that an instance from an earlier run cannot satisfy the assertions.
    ProbePage.last = null;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ mode: 'ios' }),
        provideRouter([{ path: '', loadChildren: () => withPageProviders([{ path: '', component: ProbePage }]) }]),
        provideOtaUpdateServiceFake(createOtaUpdateServiceFake()),
      ],
    });
    const fixture = TestBed.createComponent(AppShellComponent);
    await TestBed.inject(Router).navigateByUrl('/');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-app > app-update-banner')).not.toBeNull();
    expect(el.querySelector('ion-app > ion-router-outlet app-probe')).not.toBeNull();
    // The cast is needed because TypeScript still narrows `last` to null from the assignment above
    // and cannot see that navigating sets it.
    const page = ProbePage.last as ProbePage | null;
    expect(page?.modals).toBeInstanceOf(ModalController);
    expect(page?.popovers).toBeInstanceOf(PopoverController);
    // Back buttons find the stack through this token.
    expect(page?.outlet).toBeInstanceOf(RootRouterOutlet);
    expect(document.documentElement.classList).toContain('ion-ce');
  });
});
