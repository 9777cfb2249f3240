/*
 * Runs the direct start from opening the form to landing on the new inspection. Typed values
 * gather in one form signal, and `confirm` checks them, builds the record for the current user and
 * stores it. The `saving` flag spans that whole attempt and blocks both a second confirmation and
 * closing.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService } from '../../../shared/ui/toast.service';
import { InspectionsService } from '../../../core/services/inspections.service';
import { DashboardUser } from '../dashboard-user';
import {
  checkDirectStart,
  DIRECT_ERROR_TEXT,
  DIRECT_MISSING_TEXT,
  DIRECT_SUCCESS_TEXT,
  directInspectionRecord,
  DirectStartForm,
  emptyDirectStartForm,
} from '../home.logic';

/** The direct-start dialog of an allowed mechanic: its typed values and the start itself. */
@Injectable()
export class DirectStartState {
  private readonly logger = inject(LOGGER);
  private readonly inspections = inject(InspectionsService);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly user = inject(DashboardUser);

  readonly open = signal(false);
  readonly form = signal<DirectStartForm>(emptyDirectStartForm);
  readonly saving = signal(false);

  startDirectInspection(): void {
    if (!this.user.canStartDirectInspection()) return;
    // Each opening starts blank, dropping whatever an earlier cancelled attempt left behind.
    this.form.set(emptyDirectStartForm);
    this.open.set(true);
  }

  close(): void {
    // Ignored during a save, so the dialog is still there to keep the typed values if the creation
    // fails.
    if (!this.saving()) this.open.set(false);
  }

  setField(name: keyof DirectStartForm, value: string): void {
    // Copies the form instead of changing it, because the signal may hold the shared
    // `emptyDirectStartForm` object itself.
    this.form.update((f) => ({ ...f, [name]: value }));
  }

  /** A refused or failed start keeps the dialog open with the typed values. */
  async confirm(): Promise<void> {
    // A second tap during the save would otherwise create a second inspection.
    if (this.saving()) return;
    const values = checkDirectStart(this.form());
    // Null stands for a missing or unusable value; returning here leaves `saving` untouched.
    if (!values) {
      this.toasts.showToast(DIRECT_MISSING_TEXT, 'warning', 2500);
      return;
    }
    this.saving.set(true);
    try {
      const record = directInspectionRecord(this.user.uid(), this.user.name(), values, this.clock.now());
      const id = await this.inspections.createInspection(record);
      this.toasts.showToast(DIRECT_SUCCESS_TEXT, 'success', 2000);
      this.open.set(false);
      await this.router.navigateByUrl(`/active-inspection/${encodeURIComponent(id)}`);
    } catch (err) {
      this.logger.error('Error creating direct inspection:', err);
      this.toasts.showToast(DIRECT_ERROR_TEXT, 'danger', 2500);
    } finally {
      // Needed after success as well: this state outlives the closed dialog, and a flag left set
      // would block the next start.
      this.saving.set(false);
    }
  }
}
