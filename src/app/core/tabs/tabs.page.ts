import { Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { clipboardOutline, exitOutline, homeOutline, storefrontOutline } from 'ionicons/icons';
import { shellRole } from '../../../domain/core/user-role';
import { AuthService } from '../services/auth.service';
import { NotificationService } from '../services/notification.service';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationService);
  private readonly router = inject(Router);

  /** The stored role upper-cased, "" without a profile or role. */
  readonly userRole = signal('');

  constructor() {
    addIcons({ homeOutline, clipboardOutline, storefrontOutline, exitOutline });
    const sub = this.auth.profile$.subscribe((p) => this.userRole.set(shellRole(p?.role)));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  async logout(event: Event): Promise<void> {
    event.preventDefault();
    event.stopPropagation();
    await this.notifications.removeFcmToken();
    try {
      await this.auth.logout();
    } catch (err) {
      console.error('Logout error:', err);
      return;
    }
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }
}
