/*
 * Renders the form with which a mechanic starts an inspection without a client's request. The
 * fields come from a list instead of being written out one by one, and each keystroke goes to the
 * shared state, whose form signal feeds the inputs back. Confirming and cancelling are left to
 * that state too.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DIRECT_HEADER, DIRECT_MESSAGE, DirectStartForm, directStartInputs } from '../home.logic';
import { DirectStartState } from './direct-start.state';

@Component({
  selector: 'app-direct-start-dialog',
  template: `
    @if (state.open()) {
      <button type="button" class="dialog-backdrop" aria-label="Cerrar" (click)="state.close()"></button>
      <section class="dialog direct-dialog" role="dialog" aria-modal="true" [attr.aria-label]="header">
        <h2 class="dialog-title">{{ header }}</h2>
        <p class="card-text">{{ message }}</p>
        @for (input of inputs; track input.name) {
          <input
            [class]="'input direct-' + input.name"
            [type]="input.type"
            [placeholder]="input.placeholder"
            [value]="state.form()[input.name]"
            (input)="onInput(input.name, $event)"
          />
        }
        <div class="dialog-buttons">
          <button type="button" class="action secondary" (click)="state.close()">Cancelar</button>
          <button
            type="button"
            class="action primary direct-confirm"
            [disabled]="state.saving()"
            (click)="state.confirm()"
          >
            Iniciar
          </button>
        </div>
      </section>
    }
  `,
  styleUrl: './dialogs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectStartDialogComponent {
  protected readonly state = inject(DirectStartState);
  protected readonly header = DIRECT_HEADER;
  protected readonly message = DIRECT_MESSAGE;
  protected readonly inputs = directStartInputs;

  /**
   * The field's name serves as form key, as tracking key and as part of the CSS class, so names in
   * the list must be unique.
   */
  protected onInput(name: keyof DirectStartForm, event: Event): void {
    // The cast holds because the template binds this handler to input elements only. The year
    // arrives as text as well and becomes a number at confirmation.
    this.state.setField(name, (event.target as HTMLInputElement).value);
  }
}
