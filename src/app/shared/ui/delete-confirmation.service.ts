import { inject, Injectable } from '@angular/core';
import { LOGGER } from '../../../platform/logger/logger';
import { AlertPresenter } from '../../core/services/alert-presenter.service';

export interface DeleteQuestion {
  header: string;
  message: string;
  /** The destructive button; "Eliminar" when absent. */
  confirm?: string;
  /** The button that closes the question; "Cancelar" when absent. */
  cancel?: string;
}

/**
 * Asks before something is deleted: the cancel button first, then the destructive one, which runs
 * `remove`. Nothing is deleted unless the user confirms; an alert that cannot open is only logged.
 */
@Injectable({ providedIn: 'root' })
export class DeleteConfirmation {
  private readonly alerts = inject(AlertPresenter);
  private readonly logger = inject(LOGGER);

  async ask(question: DeleteQuestion, remove: () => void | Promise<void>): Promise<void> {
    try {
      await this.alerts.present({
        header: question.header,
        message: question.message,
        buttons: [
          { text: question.cancel ?? 'Cancelar', role: 'cancel' },
          { text: question.confirm ?? 'Eliminar', role: 'destructive', handler: () => remove() },
        ],
      });
    } catch (err) {
      this.logger.error('Could not show the delete alert:', err);
    }
  }
}
