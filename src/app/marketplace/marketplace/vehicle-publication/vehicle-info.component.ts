/*
 * Renders one of two fixed texts as a modal, chosen by the `kind` input from a table keyed by
 * sub-tab. The backdrop and the button both just emit `closed`, so the parent decides when the
 * dialog leaves the screen.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import type { VehicleSubTab } from '../marketplace-feed';

/**
 * Typing the table as a `Record` over `VehicleSubTab` makes the compiler demand an entry for each
 * sub-tab, so the template's `texts[kind()]` needs no fallback. The template tracks `items` by
 * their own text, so the strings within one list must stay distinct.
 */
const texts: Record<VehicleSubTab, { icon: string; title: string; text: string; items: string[]; note: string }> = {
  certificados: {
    icon: 'shield-checkmark',
    title: 'Vehículos Certificados',
    text: 'Los vehículos certificados han pasado una inspección profesional TORVELAN con excelentes resultados.',
    items: [
      '🔍 Revisión técnica vigente (últimos 15 días)',
      '⭐ Puntuación de inspección ≥ 90/100',
      '✅ Vehículo en muy buenas condiciones',
      '🛡️ Mayor confianza para el comprador',
    ],
    note: 'Solo se pueden publicar vehículos con una inspección válida y puntuación igual o mayor a 90.',
  },
  regulares: {
    icon: 'car-sport',
    title: 'Vehículos',
    text: 'En esta sección encontrarás vehículos publicados por otros usuarios sin certificación de inspección.',
    items: [
      '🚗 Vehículos de todo tipo y condición',
      '💬 Contacta directamente al vendedor',
      '📋 Solicita una inspección antes de comprar',
      '💡 Recomendamos siempre verificar el estado del vehículo',
    ],
    note: 'Te recomendamos solicitar una inspección TORVELAN antes de concretar la compra.',
  },
};

/** A vehicle sub-tab's introduction, shown the first time the sub-tab opens. */
@Component({
  selector: 'app-vehicle-info',
  imports: [IonIcon],
  template: `
    @let t = texts[kind()];
    <div class="overlay centered">
      <button type="button" class="backdrop" tabindex="-1" aria-label="Cerrar" (click)="closed.emit()"></button>
      <div class="sheet info" role="dialog" [attr.aria-label]="t.title">
        <ion-icon class="info-icon" [name]="t.icon" aria-hidden="true"></ion-icon>
        <h2>{{ t.title }}</h2>
        <p>{{ t.text }}</p>
        <ul>
          @for (item of t.items; track item) {
            <li>{{ item }}</li>
          }
        </ul>
        <p class="note">{{ t.note }}</p>
        <button type="button" class="submit" (click)="closed.emit()">¡Entendido!</button>
      </div>
    </div>
  `,
  styleUrl: '../publication-forms/publication-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleInfo {
  /**
   * Required, so the template can index the table on its first render without handling undefined;
   * a new value swaps icon, title, text and note together.
   */
  readonly kind = input.required<VehicleSubTab>();
  readonly closed = output<void>();
  /**
   * Templates can read class members but not module constants, hence this alias.
   */
  protected readonly texts = texts;
}
