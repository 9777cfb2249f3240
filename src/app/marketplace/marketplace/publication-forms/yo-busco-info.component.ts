/*
 * Shows a fixed text in a dialog and reports when the user is done with it. It neither hides
 * itself nor remembers having been shown, so the parent has to do both.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';

/** The "Yo Busco" tab's introduction, shown the first time the tab opens. */
@Component({
  selector: 'app-yo-busco-info',
  imports: [IonIcon],
  template: `
    <div class="overlay centered">
      <button type="button" class="backdrop" tabindex="-1" aria-label="Cerrar" (click)="closed.emit()"></button>
      <div class="sheet info" role="dialog" aria-label="Yo Busco">
        <ion-icon class="info-icon" name="search" aria-hidden="true"></ion-icon>
        <h2>¡Bienvenido a Yo Busco!</h2>
        <p>En esta sección puedes publicar los artículos, repuestos o vehículos que estás buscando comprar.</p>
        <ul>
          <li>📸 Sube fotos del artículo que necesitas</li>
          <li>💰 Indica el precio que estás dispuesto a pagar</li>
          <li>📝 Agrega una descripción detallada</li>
          <li>🔔 Los vendedores podrán contactarte</li>
        </ul>
        <p class="note">Tus publicaciones solo aparecerán en esta sección.</p>
        <button type="button" class="submit" (click)="closed.emit()">¡Entendido!</button>
      </div>
    </div>
  `,
  styleUrl: './publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YoBuscoInfo {
  /**
   * Emitted without a value by the backdrop and by the "¡Entendido!" button alike, so the parent
   * can't tell them apart. The backdrop is out of the tab order, which leaves the button as the
   * way out by keyboard.
   */
  readonly closed = output<void>();
}
