/*
 * Lets a workshop pick which of its mechanics takes a request before accepting it. The pending
 * choice, with its card, options and selected id, lives in the dispatch state, and the dialog is
 * visible as long as that choice exists. A radio change reports the new id there, and confirming
 * passes no argument, since the state already holds the selection.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RequestBoard } from '../requests/request-board';
import { WorkshopDispatch } from '../workshop/workshop-dispatch';
import { mechanicChoiceLabel } from '../workshop-panel.logic';

/**
 * Selection is drawn from `choice.chosen`, both for the radio and for the highlighted label, so
 * the two cannot disagree. Backdrop and cancel button end the choice through the same call.
 */
@Component({
  selector: 'app-mechanic-choice-dialog',
  template: `
    @if (dispatch.mechanicChoice(); as choice) {
      <button
        type="button"
        class="dialog-backdrop"
        aria-label="Cancelar"
        (click)="dispatch.cancelMechanicChoice()"
      ></button>
      <section class="dialog mechanic-dialog" role="dialog" aria-modal="true" aria-label="Asignar Mecánico">
        <h2 class="dialog-title">Asignar Mecánico</h2>
        <p class="card-text">¿Qué mecánico realizará esta inspección?</p>
        <div class="choices" role="radiogroup">
          @for (m of choice.options; track m.id) {
            <label class="choice" [class.chosen]="m.id === choice.chosen">
              <input
                type="radio"
                name="mechanic-choice"
                [value]="m.id"
                [checked]="m.id === choice.chosen"
                (change)="dispatch.chooseMechanic(m.id)"
              />
              <span>{{ label(m) }}</span>
            </label>
          }
        </div>
        <div class="dialog-buttons">
          <button type="button" class="action secondary choice-cancel" (click)="dispatch.cancelMechanicChoice()">
            Cancelar
          </button>
          <button
            type="button"
            class="action primary choice-confirm"
            [disabled]="board.isBusy(choice.card.id)"
            (click)="dispatch.confirmMechanicChoice()"
          >
            Asignar y Aceptar
          </button>
        </div>
      </section>
    }
  `,
  styleUrl: './dialogs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MechanicChoiceDialogComponent {
  protected readonly dispatch = inject(WorkshopDispatch);
  /**
   * Consulted for the choice's own card: the confirm button is disabled while that request is
   * busy.
   */
  protected readonly board = inject(RequestBoard);
  /**
   * Held as a field because a template can call only what its component exposes.
   */
  protected readonly label = mechanicChoiceLabel;
}
