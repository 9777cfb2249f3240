/*
 * Draws a toolbar of icon buttons that navigate by URL, plus one that ends the session. The host
 * screen steers it through two inputs: whether home is highlighted, and an optional log line for
 * the log-out. Home and login addresses come from shared route constants, while the other tabs are
 * written out in the template. Navigation is started without waiting for its outcome.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { clipboardOutline, homeOutline, locationOutline, logOutOutline, storefrontOutline } from 'ionicons/icons';
import { LOGIN_ROUTE, SHELL_HOME_ROUTE } from '../../../domain/roles';
import { LOGGER } from '../../../platform/logger/logger';
import { AuthService } from '../../core/services/auth.service';

/** The bar at the foot of the credits and vehicle history screens: four ways out and the log-out. */
@Component({
  selector: 'app-bottom-nav',
  imports: [IonToolbar, IonIcon],
  template: `
    <ion-toolbar class="bottom-nav">
      <nav class="buttons">
        <button
          type="button"
          aria-label="Inicio"
          [class.current]="homeIsCurrent()"
          [attr.aria-current]="homeIsCurrent() ? 'page' : null"
          (click)="go(home)"
        >
          <ion-icon name="home-outline" aria-hidden="true"></ion-icon>
        </button>
        <button type="button" aria-label="Inspecciones" (click)="go('/tabs/inspections')">
          <ion-icon name="clipboard-outline" aria-hidden="true"></ion-icon>
        </button>
        <button type="button" aria-label="Seguimiento" (click)="go('/tabs/tracking')">
          <ion-icon name="location-outline" aria-hidden="true"></ion-icon>
        </button>
        <button type="button" aria-label="Marketplace" (click)="go('/tabs/marketplace')">
          <ion-icon name="storefront-outline" aria-hidden="true"></ion-icon>
        </button>
        <button type="button" class="logout" aria-label="Cerrar sesión" (click)="logout()">
          <ion-icon name="log-out-outline" aria-hidden="true"></ion-icon>
        </button>
      </nav>
    </ion-toolbar>
  `,
  styles: `
    .bottom-nav {
      --background: var(--tv-navy-900);
    }
    .buttons {
      display: flex;
      justify-content: space-around;
      padding: 4px 0;
    }
    button {
      display: inline-flex;
      border: 0;
      border-radius: 12px;
      padding: 10px 14px;
      background: transparent;
      color: var(--tv-slate-400);
      font-size: 22px;
      cursor: pointer;
    }
    .current {
      color: var(--tv-white);
      background: rgba(var(--tv-brand-rgb), 0.25);
    }
    .logout {
      color: var(--tv-red-400);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomNav {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly logger = inject(LOGGER);
  /**
   * A template reads members of its class, not imported constants, so the route is exposed here
   * for the home button.
   */
  protected readonly home = SHELL_HOME_ROUTE;
  /** Home is marked as the current screen (the credits screen marks it). */
  readonly homeIsCurrent = input(true);
  /** A line the log-out writes to the log before the session ends, where a screen keeps one. */
  readonly logoutNote = input('');

  constructor() {
    // The standalone icon component finds icons by registered name. Each camelCase key here serves
    // the dashed name in the template, such as homeOutline for home-outline, so a new button's
    // icon must be added to this list too.
    addIcons({ clipboardOutline, homeOutline, locationOutline, logOutOutline, storefrontOutline });
  }

  protected go(url: string): void {
    void this.router.navigateByUrl(url);
  }

  /** Ends the session, then opens the login. */
  protected async logout(): Promise<void> {
    // Written first because the session is gone once the next call succeeds. A screen that gives
    // no note adds no line.
    if (this.logoutNote()) this.logger.info(this.logoutNote());
    try {
      await this.auth.logout();
    } catch (err) {
      this.logger.error('Error logging out:', err);
      // A failed log-out stays on the current screen, with the error in the log. Going on to the
      // login would suggest that the session had ended.
      return;
    }
    void this.router.navigateByUrl(LOGIN_ROUTE);
  }
}
