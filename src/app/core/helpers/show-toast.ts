import type { ToastController } from '@ionic/angular/standalone';
import { ConsoleLogger, Logger } from '../../../platform/logger/log';

const consoleLogger = new ConsoleLogger();

export type ToastColor = 'success' | 'warning' | 'danger' | 'primary';
export type ToastPosition = 'top' | 'bottom' | 'middle';

/**
 * Shows a short message that goes away by itself after `duration` ms. Nobody waits for it and it never
 * throws: a toast that cannot be shown is only logged (a screen passes its injected logger). Without a position the screen kit's default holds.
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
