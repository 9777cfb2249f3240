import { Injectable, inject, signal } from '@angular/core';
import { notEnoughCreditsCode, reportUnlockCost } from '../../../domain/admin/report-unlock';
import { errorCode } from '../../../platform/backend/values';
import { LOGGER } from '../../../platform/logger/logger';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { ToastService } from '../../shared/ui/toast.service';
import { VehicleHistoryService } from '../services/vehicle-history.service';
import { HistoryViewer } from './history-viewer';
import { HISTORY_TOAST_MS, VehicleHistorySearch } from './vehicle-history-search';
import type { HistoryInspectionItem } from './vehicle-history.logic';

const NOT_ENOUGH = 'No tienes créditos suficientes';

/**
 * Buying a report from its card: a confirmation, the balance checked on the device, then the
 * server's unlock, which spends the credits and hands the report over in one step. One unlock at
 * a time per screen.
 */
@Injectable()
export class ReportUnlock {
  private readonly history = inject(VehicleHistoryService);
  private readonly viewer = inject(HistoryViewer);
  private readonly search = inject(VehicleHistorySearch);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);

  readonly unlockCost = reportUnlockCost;
  readonly purchasing = signal(false);

  /** Resolves once the confirmation is on screen; the unlock runs from its button. */
  async purchaseReport(item: HistoryInspectionItem): Promise<void> {
    const cost = this.unlockCost;
    try {
      await this.alerts.present({
        header: 'Desbloquear Revisión',
        message: `¿Deseas gastar ${cost} créditos para desbloquear esta revisión de ${item.vehicleModel} (${item.plate})? Se agregará a "Mis Revisiones" por 15 días más.`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: `Desbloquear (${cost} créditos)`, handler: () => this.unlock(item) },
        ],
      });
    } catch (err) {
      this.fail(err);
    }
  }

  private async unlock(item: HistoryInspectionItem): Promise<void> {
    if (this.purchasing()) return;
    if (this.viewer.creditsCount() < this.unlockCost) {
      this.toast(NOT_ENOUGH, 'warning');
      return;
    }
    this.purchasing.set(true);
    try {
      const { credits } = await this.history.unlockReport(item.id);
      this.viewer.creditsCount.set(credits);
      this.search.markUnlocked(item.id, this.viewer.userUid());
      this.toast('Revisión desbloqueada por 15 días', 'success');
    } catch (err) {
      // The balance fell elsewhere since the page last saw it: the server refused, nothing changed.
      if (errorCode(err) === notEnoughCreditsCode) this.toast(NOT_ENOUGH, 'warning');
      else this.fail(err);
    } finally {
      this.purchasing.set(false);
    }
  }

  private fail(err: unknown): void {
    this.logger.error('Error purchasing report:', err);
    this.toast('Error al desbloquear revisión', 'danger');
  }

  private toast(message: string, color: 'success' | 'warning' | 'danger'): void {
    this.toasts.showToast(message, color, HISTORY_TOAST_MS, 'top');
  }
}
