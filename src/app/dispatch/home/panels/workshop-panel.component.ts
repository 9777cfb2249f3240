/*
 * Lays out a workshop's dashboard, leaving the bays, the mechanics and the requests to their own
 * components. It passes [workshop]="true" to the greeting and variant="workshop" to the request
 * list, which are the same components the mechanic's panel uses. Only the four tiles are drawn
 * here, two of them with badges read from DashboardUser, and each navigates through
 * dashboardLinks().
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { DashboardUser } from '../dashboard-user';
import { RequestListComponent } from '../requests/request-list.component';
import { WorkshopBaysComponent } from '../workshop/workshop-bays.component';
import { WorkshopMechanicsComponent } from '../workshop/workshop-mechanics.component';
import { dashboardLinks } from './dashboard-links';
import { DispatchGreetingComponent } from './dispatch-greeting.component';

/** A workshop's panel: its tiles, bays and mechanics, then the request lists it answers. */
@Component({
  selector: 'app-workshop-panel',
  imports: [
    IonIcon,
    DispatchGreetingComponent,
    RequestListComponent,
    WorkshopBaysComponent,
    WorkshopMechanicsComponent,
  ],
  template: `
    <app-dispatch-greeting [workshop]="true" />
    <div class="tiles">
      <button type="button" class="tile" (click)="links.inspections()">
        <ion-icon aria-hidden="true" name="briefcase-outline"></ion-icon><span>Trabajos</span
        ><span class="tile-badge">{{ user.inspectionCount() }}</span>
      </button>
      <button type="button" class="tile" (click)="links.credits()">
        <ion-icon aria-hidden="true" name="wallet-outline"></ion-icon><span>Créditos</span
        ><span class="tile-badge">{{ user.credits() }}</span>
      </button>
      <button type="button" class="tile" (click)="links.profile()">
        <ion-icon aria-hidden="true" name="person"></ion-icon><span>Perfil</span>
      </button>
      <button type="button" class="tile" (click)="links.miTaller()">
        <ion-icon aria-hidden="true" name="construct-outline"></ion-icon><span>Mi Taller</span>
      </button>
    </div>
    <app-workshop-bays />
    <app-workshop-mechanics />
    <app-request-list variant="workshop" />
  `,
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkshopPanelComponent {
  /**
   * The badges call inspectionCount() and credits() in the template, so they change with the
   * user's state and need no refresh from this panel.
   */
  protected readonly user = inject(DashboardUser);
  /**
   * Of the panels here, this is the one that uses the miTaller link, which opens /mi-taller.
   */
  protected readonly links = dashboardLinks();
}
