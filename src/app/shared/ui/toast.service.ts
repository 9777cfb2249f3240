import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { LOGGER } from '../../../platform/logger/logger';
import { ConsoleLogger, Logger } from '../../../platform/logger/log';

const consoleLogger = new ConsoleLogger();

export type ToastColor = 'success' | 'warning' | 'danger' | 'primary';
export type ToastPosition = 'top' | 'bottom' | 'middle';

/**
 * Shows a short message that goes away by itself after `duration` ms. Nobody waits for it and it never
 * throws: a toast that cannot be shown is only logged. Without a position Ionic's default holds.
 * Screens use `ToastService`; this is its one implementation.
 */
export function showToast(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  color: ToastColor,
  duration: number,
  position?: ToastPosition,
  cssClass?: string,
  logger: Logger = consoleLogger,
): void {
  const fail = (err: unknown) => logger.error('Could not show the toast:', err);
  try {
    toasts
      .create({ message, color, duration, ...(position ? { position } : {}), ...(cssClass ? { cssClass } : {}) })
      .then((toast) => toast.present())
      .catch(fail);
  } catch (err) {
    fail(err);
  }
}

/** The screens' toasts, with the controller and the logger taken once. Every screen shows them at the top. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly logger = inject(LOGGER);

  showToast(message: string, color: ToastColor, duration: number, position: ToastPosition = 'top', cssClass?: string) {
    showToast(this.toasts, message, color, duration, position, cssClass, this.logger);
  }
}
