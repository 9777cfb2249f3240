/*
 * Greets an administrator and offers four tiles and a wide button, all of which open the same
 * /admin screen. The labels and icons only tell the tiles apart, since each click runs
 * links.admin() whatever tile was pressed. The name comes from DashboardUser, with 'Admin' shown
 * while it is empty.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { DashboardUser } from '../dashboard-user';
import { dashboardLinks } from './dashboard-links';
import { SettingsButtonComponent } from './settings-button.component';

@Component({
  selector: 'app-admin-panel',
  imports: [IonIcon, SettingsButtonComponent],
  template: `
    <section class="greeting">
      <h1 class="hello">Hola, {{ user.name() || 'Admin' }}</h1>
      <p class="panel-line">Panel de Administración</p>
    </section>
    <div class="tiles">
      @for (t of tiles; track t.label) {
        <button type="button" class="tile" (click)="links.admin()">
          <ion-icon aria-hidden="true" [name]="t.icon"></ion-icon><span>{{ t.label }}</span>
        </button>
      }
    </div>
    <button type="button" class="action primary" (click)="links.admin()">Ir al Panel de Administración</button>
    <app-settings-button />
  `,
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPanelComponent {
  protected readonly user = inject(DashboardUser);
  protected readonly links = dashboardLinks();
  /**
   * The template tracks the tiles by label, so two entries must not share one. A new entry needs
   * only a label and an icon, but it leads to /admin too unless the click binding changes.
   */
  protected readonly tiles = [
    { label: 'Panel Admin', icon: 'shield-checkmark-outline' },
    { label: 'Usuarios', icon: 'people-outline' },
    { label: 'Recargas', icon: 'wallet-outline' },
    { label: 'Pagos', icon: 'card' },
  ];
}
