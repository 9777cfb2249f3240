/*
 * Shows the access code of a newly assigned mechanic and offers to send it by WhatsApp, copy it or
 * close. It keeps no data of its own: the template renders while the state's `shown` holds a
 * value, and the buttons call that state, which decides whether the dialog goes away.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { AccessCodeState } from './access-code.state';

@Component({
  selector: 'app-access-code-dialog',
  imports: [IonIcon],
  template: `
    @if (state.shown(); as d) {
      <button type="button" class="dialog-backdrop" aria-label="Cerrar" (click)="state.close()"></button>
      <section class="dialog code-dialog" role="dialog" aria-modal="true" aria-label="Inspección Asignada">
        <h2 class="dialog-title">✅ Inspección Asignada</h2>
        <p class="dialog-subtitle">Código para {{ d.mechanic.nombre }}</p>
        <p class="access-code">{{ d.code }}</p>
        <p class="card-text">Envía este código al mecánico para que acceda a la inspección desde su celular</p>
        <button type="button" class="action whatsapp send-whatsapp" (click)="state.sendByWhatsApp()">
          <ion-icon aria-hidden="true" name="logo-whatsapp"></ion-icon> Enviar por WhatsApp
        </button>
        <button type="button" class="action secondary copy-code" (click)="state.copy()">
          <ion-icon aria-hidden="true" name="copy-outline"></ion-icon> Copiar Código
        </button>
        <button type="button" class="action ghost close-code" (click)="state.close()">Cerrar</button>
      </section>
    }
  `,
  styleUrl: './dialogs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessCodeDialogComponent {
  /**
   * Provided without a root scope, so an ancestor must supply it, and whoever calls `show` has to
   * share that same instance for the dialog to appear.
   */
  protected readonly state = inject(AccessCodeState);
}
