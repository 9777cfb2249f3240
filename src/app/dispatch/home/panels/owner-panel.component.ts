/*
 * Greets an owner and leads to requesting an inspection or searching a vehicle's history. Those
 * two buttons are there for each role that reaches this panel, while the tiles with their badges
 * and the settings button depend on what the role may do. Counts, credits, name and role all come
 * from DashboardUser, and every button here navigates through dashboardLinks().
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { can } from '../../../../domain/roles';
import { DashboardUser } from '../dashboard-user';
import { dashboardLinks } from './dashboard-links';
import { SettingsButtonComponent } from './settings-button.component';

/** The owner's panel; a role outside the five gets its welcome card alone. */
@Component({
  selector: 'app-owner-panel',
  imports: [IonIcon, SettingsButtonComponent],
  template: `
    <section class="card welcome">
      <h1 class="card-title">Hola, {{ nameOrUsuario() }}</h1>
      <p class="card-text">Bienvenido al panel principal.</p>
      <button type="button" class="action primary" (click)="links.requestInspection()">
        <ion-icon aria-hidden="true" name="add-circle-outline"></ion-icon> Solicitar Revisión
      </button>
      <button type="button" class="action secondary" (click)="links.history()">
        <ion-icon aria-hidden="true" name="search-outline"></ion-icon> Buscar Historial de Vehículo
      </button>
    </section>
    @if (ordersInspections()) {
      <div class="tiles">
        <button type="button" class="tile counter-inspections" (click)="links.inspections()">
          <ion-icon aria-hidden="true" name="document-text-outline"></ion-icon><span>Mis Revisiones</span
          ><span class="tile-badge">{{ user.inspectionCount() }}</span>
        </button>
        <button type="button" class="tile counter-credits" (click)="links.credits()">
          <ion-icon aria-hidden="true" name="wallet-outline"></ion-icon><span>Créditos</span
          ><span class="tile-badge">{{ user.credits() }}</span>
        </button>
      </div>
      <app-settings-button />
    }
  `,
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OwnerPanelComponent {
  /**
   * Source of both the badges and the role that decides whether the tiles are drawn, so a role
   * change redraws the panel in place.
   */
  protected readonly user = inject(DashboardUser);
  protected readonly links = dashboardLinks();
  /**
   * The || also replaces an empty name, not just a missing one, so the heading never ends in a
   * bare comma.
   */
  protected readonly nameOrUsuario = computed(() => this.user.name() || 'usuario');
  /** A role outside the five gets the welcome card alone. */
  protected readonly ordersInspections = computed(() => can(this.user.role(), 'ordersInspections', 'page'));
}
