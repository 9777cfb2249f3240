/*
 * Puts together what a mechanic sees, from shared state that other classes fill. The greeting and
 * the request list are separate components, while the direct start and the three tiles are drawn
 * here. The direct-start card appears only while canStartDirectInspection() holds, and its button
 * hands over to DirectStartState; the tiles navigate through dashboardLinks().
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { DashboardUser } from '../dashboard-user';
import { DirectStartState } from '../dialogs/direct-start.state';
import { RequestListComponent } from '../requests/request-list.component';
import { dashboardLinks } from './dashboard-links';
import { DispatchGreetingComponent } from './dispatch-greeting.component';

/** A freelance mechanic's panel: availability, the direct start, the request lists and his tiles. */
@Component({
  selector: 'app-mechanic-panel',
  imports: [IonIcon, DispatchGreetingComponent, RequestListComponent],
  template: `
    <app-dispatch-greeting />
    @if (user.canStartDirectInspection()) {
      <section class="card direct-card">
        <h2 class="card-title">Inspección sin solicitud</h2>
        <p class="card-text">Inicia una inspección directa sin esperar que un cliente la solicite.</p>
        <button type="button" class="action primary direct-start" (click)="direct.startDirectInspection()">
          Iniciar inspección directa
        </button>
      </section>
    }
    <app-request-list variant="mechanic" />
    <div class="tiles three">
      <button type="button" class="tile" (click)="links.inspections()">
        <ion-icon aria-hidden="true" name="briefcase-outline"></ion-icon><span>Mis Trabajos</span
        ><span class="tile-badge">{{ user.inspectionCount() }}</span>
      </button>
      <button type="button" class="tile" (click)="links.credits()">
        <ion-icon aria-hidden="true" name="wallet-outline"></ion-icon><span>Créditos</span
        ><span class="tile-badge">{{ user.credits() }}</span>
      </button>
      <button type="button" class="tile" (click)="links.profile()">
        <ion-icon aria-hidden="true" name="person"></ion-icon><span>Perfil</span>
      </button>
    </div>
  `,
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MechanicPanelComponent {
  /**
   * Read in the template as functions, so the card's condition and both badges follow the user's
   * state without any subscription here.
   */
  protected readonly user = inject(DashboardUser);
  /**
   * This panel only triggers the start; whatever follows the press is handled in that state class.
   */
  protected readonly direct = inject(DirectStartState);
  /**
   * Called in a field initializer because dashboardLinks() injects the router.
   */
  protected readonly links = dashboardLinks();
}
