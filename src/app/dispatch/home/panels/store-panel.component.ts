/*
 * Greets a parts store, shows one figure and leads to its inventory, the marketplace and the
 * profile. Several controls share a target: the 'Mi Inventario' tile and the primary button both
 * open /tienda-panel, and the 'Marketplace' tile and the secondary button both open
 * /tabs/marketplace. Changing a route in dashboardLinks() therefore moves both controls of a pair
 * together.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { DashboardUser } from '../dashboard-user';
import { dashboardLinks } from './dashboard-links';
import { SettingsButtonComponent } from './settings-button.component';

@Component({
  selector: 'app-store-panel',
  imports: [IonIcon, SettingsButtonComponent],
  template: `
    <section class="greeting">
      <h1 class="hello">Hola, {{ user.name() || 'Tienda' }}</h1>
      <p class="panel-line">Panel de Tienda de Repuestos</p>
      <div class="figures one">
        <div class="figure">
          <span class="figure-value">{{ user.inspectionCount() }}</span
          ><span class="figure-label">Publicaciones</span>
        </div>
      </div>
    </section>
    <div class="tiles three">
      <button type="button" class="tile" (click)="links.tiendaPanel()">
        <ion-icon aria-hidden="true" name="storefront-outline"></ion-icon><span>Mi Inventario</span>
      </button>
      <button type="button" class="tile" (click)="links.marketplace()">
        <ion-icon aria-hidden="true" name="car-sport-outline"></ion-icon><span>Marketplace</span>
      </button>
      <button type="button" class="tile" (click)="links.profile()">
        <ion-icon aria-hidden="true" name="person"></ion-icon><span>Perfil</span>
      </button>
    </div>
    <button type="button" class="action primary" (click)="links.tiendaPanel()">Administrar Mi Tienda</button>
    <button type="button" class="action secondary" (click)="links.marketplace()">Ver Marketplace</button>
    <app-settings-button />
  `,
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StorePanelComponent {
  /**
   * Gives the name, replaced by 'Tienda' when empty, and the figure under 'Publicaciones', which
   * is read from inspectionCount().
   */
  protected readonly user = inject(DashboardUser);
  /**
   * Must stay a field initializer, where injecting the router is allowed.
   */
  protected readonly links = dashboardLinks();
}
