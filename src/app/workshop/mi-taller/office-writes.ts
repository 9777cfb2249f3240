import { inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { LOGGER } from '../../../platform/logger/logger';
import { showToast, type ToastColor } from '../../core/helpers/show-toast';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { OFFICE_TOAST_MS } from './mi-taller';

/** The office's toast: 2000 ms at the top. Call in an injection context. */
export function injectOfficeToast(): (message: string, color: ToastColor) => void {
  const toasts = inject(ToastController);
  const logger = inject(LOGGER);
  return (message, color) => showToast(toasts, message, color, OFFICE_TOAST_MS, 'top', undefined, logger);
}

/**
 * Records whose write is on its way: their buttons wait, and a second tap before the first write
 * ends writes nothing.
 */
export class PendingRecords {
  private readonly ids = signal<ReadonlySet<string>>(new Set());

  has(id: string): boolean {
    return this.ids().has(id);
  }

  /** False when a write of this record already runs. */
  claim(id: string): boolean {
    if (this.ids().has(id)) return false;
    this.ids.update((s) => new Set(s).add(id));
    return true;
  }

  release(id: string): void {
    this.ids.update((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  }

  /** Runs `write` while the record is claimed; nothing when it already is. */
  async run(id: string, write: () => Promise<void>): Promise<void> {
    if (!this.claim(id)) return;
    try {
      await write();
    } finally {
      this.release(id);
    }
  }
}

/**
 * Asks before a record is deleted: "Cancelar" first, then the destructive "Eliminar", which runs
 * `remove`. Call in an injection context; the returned function opens the alert.
 */
export function injectDeleteConfirmation(): (header: string, message: string, remove: () => Promise<void>) => void {
  const alerts = inject(AlertPresenter);
  const logger = inject(LOGGER);
  return (header, message, remove) => {
    alerts
      .present({
        header,
        message,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Eliminar', role: 'destructive', handler: () => remove() },
        ],
      })
      .catch((err: unknown) => logger.error('Could not show the delete alert:', err));
  };
}
