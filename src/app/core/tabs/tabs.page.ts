/*
 * Holds the tab shell's logic: which tabs the bar shows, and the sign-out. The profile stream
 * becomes a signal, the tabs are computed from its role, and `shows` answers for one tab, so a new
 * profile updates the bar by itself. Sign-out removes the push token, ends the session and then
 * moves to the login screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { clipboardOutline, exitOutline, homeOutline, storefrontOutline } from 'ionicons/icons';
import { LOGIN_ROUTE, ShellTab, tabsOf } from '../../../domain/roles';
import { LOGGER } from '../../../platform/logger/logger';
import { AuthService } from '../services/auth.service';
import { NotificationService } from '../services/notification.service';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationService);
  private readonly router = inject(Router);
  private readonly logger = inject(LOGGER);

  /**
   * The profile is null until the stream first emits, so the bar starts with the tabs of a user
   * without a role.
   */
  private readonly profile = toSignal(this.auth.profile$, { initialValue: null });
  /** Roles are compared without regard to case here, as the bar always has. */
  private readonly tabs = computed(() => tabsOf(this.profile()?.role?.toLowerCase()));
  /** Gives the sign-out link an address so that Tab reaches it; the click never follows it. */
  protected readonly loginRoute = LOGIN_ROUTE;

  constructor() {
    // `ion-icon` finds these icons by name once they are registered.
    addIcons({ homeOutline, clipboardOutline, storefrontOutline, exitOutline });
  }

  protected shows(tab: ShellTab): boolean {
    return this.tabs().includes(tab);
  }

  protected async logout(event: Event): Promise<void> {
    // Must run before the first `await`: by then the browser would already have followed the link.
    event.preventDefault();
    event.stopPropagation();
    await this.notifications.removeFcmToken();
    try {
      await this.auth.logout();
    } catch (err) {
      this.logger.error('Logout error:', err);
      // After a failed sign-out the user stays on the current page, since the session may still be
      // open.
      return;
    }
    // Overwrites the current history entry, so that going back does not return to the page just
    // left.
    await this.router.navigateByUrl(LOGIN_ROUTE, { replaceUrl: true });
  }
}
