/*
 * Shows who is signed in and whether they take requests, and passes a flip of the switch on to
 * RequestBoard. The component holds no availability of its own: the label is computed from the
 * board, so it follows each change made there.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonToggle } from '@ionic/angular/standalone';
import { DashboardUser } from '../dashboard-user';
import { RequestBoard } from '../requests/request-board';
import { WorkshopBays } from '../workshop/workshop-bays.state';

/** The greeting, availability switch and figures of a mechanic's or a workshop's panel. */
@Component({
  selector: 'app-dispatch-greeting',
  imports: [IonToggle],
  templateUrl: './dispatch-greeting.component.html',
  styleUrl: './panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DispatchGreetingComponent {
  /**
   * Chooses the wording only: with true, an available account reads 'Abierto' instead of
   * 'Disponible'.
   */
  readonly workshop = input(false);

  protected readonly user = inject(DashboardUser);
  protected readonly board = inject(RequestBoard);
  protected readonly bays = inject(WorkshopBays);
  protected readonly nameOrUsuario = computed(() => this.user.name() || 'usuario');
  protected readonly availabilityLabel = computed(() => {
    const on = this.board.isAvailable();
    if (this.workshop()) return on ? 'Abierto' : 'Cerrado';
    return on ? 'Disponible' : 'No disponible';
  });

  protected toggleAvailability(event: Event): void {
    // The cast is not checked at run time, so the event must carry detail.checked, as Ionic's
    // toggle change event does.
    void this.board.toggleAvailability((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }
}
