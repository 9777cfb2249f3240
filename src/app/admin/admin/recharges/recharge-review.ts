/*
 * Loads the top-up requests, shows those that pass the chosen filter and carries out the admin's
 * approvals and rejections. An approval or rejection first asks in an alert, then `decide` locks
 * that one request, the service writes, and `decided` updates the list in memory. The filtered
 * list is a stored copy and not a computed one, so whatever changes the requests or the filter
 * must call `applyRechargeFilter` afterwards.
 */
import { inject, Injectable, signal } from '@angular/core';
import { LOGGER } from '../../../../platform/logger/logger';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { RechargeRequestsService } from '../../services/recharge-requests.service';
import { AdminConsole } from '../admin-console';
import { filterEntries, RechargeFilter, ReviewEntry, reviewEntryOf } from './recharge-entry';

/**
 * The "Recargas" tab's state: a snapshot of every request, read on first opening and on refresh,
 * changed in memory only by this console's own decisions. One instance per console page.
 */
@Injectable()
export class RechargeReview {
  private readonly recharges = inject(RechargeRequestsService);
  private readonly alerts = inject(AlertPresenter);
  private readonly logger = inject(LOGGER);
  private readonly console = inject(AdminConsole);

  readonly rechargeRequests = signal<ReviewEntry[]>([]);
  readonly filteredRecharges = signal<ReviewEntry[]>([]);
  readonly rechargeFilter = signal<RechargeFilter>('pending');
  readonly loadingRecharges = signal(false);
  /** Requests whose decision is being written; their buttons stay disabled meanwhile. */
  readonly deciding = signal<ReadonlySet<string>>(new Set());

  /** Opening the tab reads the list only while it is empty. */
  openTab(): void {
    if (this.rechargeRequests().length === 0) void this.loadRecharges();
  }

  /**
   * A failed read is only logged: both lists keep what they held, and the `finally` ends the
   * loading state either way.
   */
  async loadRecharges(): Promise<void> {
    if (!this.console.admitted()) return;
    this.loadingRecharges.set(true);
    try {
      const list = await this.recharges.getAllRechargeRequests();
      // The cast drops the declared field types on purpose of checking: `reviewEntryOf` tests the
      // fields at run time, so credits stored as the text "10" are listed as 0.
      this.rechargeRequests.set(
        list.map((r) => reviewEntryOf(r as unknown as { id: string } & Record<string, unknown>)),
      );
      this.applyRechargeFilter();
    } catch (err) {
      this.logger.error('Error loading recharges:', err);
    } finally {
      this.loadingRecharges.set(false);
    }
  }

  setFilter(filter: RechargeFilter): void {
    this.rechargeFilter.set(filter);
    this.applyRechargeFilter();
  }

  /**
   * Rebuilds the visible list from the full one, so switching filters needs no new read.
   */
  applyRechargeFilter(): void {
    this.filteredRecharges.set(filterEntries(this.rechargeRequests(), this.rechargeFilter()));
  }

  /**
   * Resolves with the alert, not with the decision. The write starts from the button's handler,
   * and `decide` makes its checks at that moment.
   */
  approveRecharge(entry: ReviewEntry): Promise<void> {
    return this.alerts.present({
      header: 'Aprobar recarga',
      message: `¿Aprobar ${entry.credits} créditos para ${entry.userName}?\nReferencia: ${entry.reference}`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aprobar', handler: () => this.decide(entry, () => this.approve(entry)) },
      ],
    });
  }

  rejectRecharge(entry: ReviewEntry): Promise<void> {
    return this.alerts.present({
      header: 'Rechazar recarga',
      message: `¿Rechazar la solicitud de ${entry.userName}?`,
      inputs: [{ name: 'reason', type: 'text', placeholder: 'Razón del rechazo (opcional)' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Rechazar', handler: (values) => this.decide(entry, () => this.reject(entry, values['reason'] ?? '')) },
      ],
    });
  }

  /**
   * Errors end here with a log entry and a toast. The early return keeps a request whose write
   * failed from being marked as approved.
   */
  private async approve(entry: ReviewEntry): Promise<void> {
    let credited: number;
    try {
      ({ credited } = await this.recharges.approveRechargeRequest(entry.id));
    } catch (err) {
      this.logger.error('Error approving recharge:', err);
      this.console.showToast('Error al aprobar recarga', 'danger');
      return;
    }
    this.decided(entry, 'approved');
    // The requester's account is gone: the request is approved, and nobody received credits.
    if (credited === 0 && entry.credits > 0) {
      this.console.showToast('Recarga aprobada sin créditos: el usuario ya no existe', 'warning');
    } else {
      // Also taken when the request itself is for 0 credits: with `credited` 0 and `entry.credits`
      // 0 nothing was withheld, so the warning above would be misleading.
      this.console.showToast(`Recarga aprobada: ${entry.credits} créditos`);
    }
  }

  /**
   * The reason is optional and arrives as "" when none was typed. The signed-in admin's uid is
   * read at the time of the write and sent along.
   */
  private async reject(entry: ReviewEntry, reason: string): Promise<void> {
    try {
      await this.recharges.rejectRechargeRequest(entry.id, this.console.adminUid(), reason);
    } catch (err) {
      this.logger.error('Error rejecting recharge:', err);
      this.console.showToast('Error al rechazar recarga', 'danger');
      return;
    }
    this.decided(entry, 'rejected');
    this.console.showToast('Recarga rechazada', 'warning');
  }

  /** Runs one decision with its buttons disabled; a request already being decided is left alone. */
  private async decide(entry: ReviewEntry, write: () => Promise<void>): Promise<void> {
    // The lock is per request id, so two different requests can be decided at the same time, while
    // a second tap on the same one does nothing.
    if (!this.console.admitted() || this.deciding().has(entry.id)) return;
    // A new Set is built for adding and for removing, since a signal given the same Set back would
    // not notify the buttons that read it.
    this.deciding.update((s) => new Set(s).add(entry.id));
    try {
      await write();
    } finally {
      this.deciding.update((s) => {
        const next = new Set(s);
        next.delete(entry.id);
        return next;
      });
    }
  }

  /**
   * Call this only after the service has accepted the decision. Under the "pending" filter an
   * approved request now has status "approved" and drops out of the visible list; under "all" it
   * stays with its new badge.
   */
  private decided(entry: ReviewEntry, status: 'approved' | 'rejected'): void {
    this.rechargeRequests.update((list) => list.map((e) => (e.id === entry.id ? { ...e, status } : e)));
    this.applyRechargeFilter();
    this.console.decidedRecharge();
  }
}
