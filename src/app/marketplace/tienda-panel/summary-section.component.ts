/*
 * Draws three counter cards and the store's details purely from inputs; it injects nothing and
 * loads nothing. The template calls a method that reads the input signals during rendering, so a
 * changed count redraws its card even under OnPush. Address, phone and `rifTienda` lines appear
 * only when they have a value, and a missing store name falls back to "Mi Tienda".
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import type { UserProfile } from '../../../domain/core/user-profile';

/** The summary: the three counters as they stand, and the store's information card. */
@Component({
  selector: 'app-store-summary',
  imports: [IonIcon],
  template: `
    <section class="panel-section">
      <div class="counters">
        @for (c of counters(); track c.label) {
          <div class="counter-card">
            <ion-icon [name]="c.icon" aria-hidden="true"></ion-icon>
            <strong class="counter-number">{{ c.n }}</strong>
            <span class="counter-label">{{ c.label }}</span>
          </div>
        }
      </div>
      <div class="card store-info">
        <h2>
          <ion-icon name="storefront-outline" aria-hidden="true"></ion-icon>
          {{ profile()?.nombreTienda || 'Mi Tienda' }}
        </h2>
        @if (profile()?.direccionTienda; as v) {
          <p>📍 {{ v }}</p>
        }
        @if (profile()?.telefonoTienda; as v) {
          <p>📞 {{ v }}</p>
        }
        @if (profile()?.rifTienda; as v) {
          <p>🏢 {{ v }}</p>
        }
      </div>
    </section>
  `,
  styleUrl: './store-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SummarySection {
  readonly totalProducts = input(0);
  readonly activePublications = input(0);
  readonly soldItems = input(0);
  readonly profile = input<UserProfile | null>(null);

  /**
   * Builds new objects at every call, but the template tracks them by label, so the card elements
   * are reused. The labels must therefore stay distinct.
   */
  protected counters() {
    return [
      { n: this.totalProducts(), label: 'Productos en inventario', icon: 'cube-outline' },
      { n: this.activePublications(), label: 'Publicaciones activas', icon: 'cart-outline' },
      { n: this.soldItems(), label: 'Vendidos', icon: 'bag-handle-outline' },
    ];
  }
}
