import type { ToastController } from '@ionic/angular/standalone';
import type { Logger } from '../../../platform/logger/logger';
import { showToast, ToastColor } from '../../shared/ui/toast.service';

/** Every message of the guided inspection: 2500 ms at the top of the screen. */
export const inspectionToastMs = 2500;

export function showInspectionToast(
  toasts: Pick<ToastController, 'create'>,
  logger: Logger,
  message: string,
  color: ToastColor,
): void {
  showToast(toasts, message, color, inspectionToastMs, 'top', undefined, logger);
}
