/*
 * Loads a workshop's repairs into one signal and derives the filtered list and the heading's count
 * from it. A change of uid or loadSeq starts a load; after that the template's events add, step or
 * delete records through the service. An added or deleted record leads to a new load, while a step
 * is written into the local list. Failures are logged, and those of a write are also told in a
 * toast. Saving is guarded by one flag, steps and deletions by the record's id.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, calendarOutline, checkmark, close, construct, hammer, person, trashOutline } from 'ionicons/icons';
import {
  filterReparaciones,
  getNextStatus,
  getNextStatusLabel,
  getStatusColor,
  getStatusLabel,
  ReparacionEntry,
  ReparacionFilter,
  ReparacionStatus,
} from '../../../../domain/workshop/reparacion';
import { LOGGER } from '../../../../platform/logger/logger';
import { TallerReparacionesService } from '../../services/taller-reparaciones.service';
import { formatDate, OFFICE_TOAST_MS } from '../mi-taller';
import { formatAmount } from '../../number-format';
import { DeleteConfirmation } from '../../../shared/ui/delete-confirmation.service';
import { PendingRecords } from '../office-writes';
import {
  deleteQuestion,
  emptyReparacionForm,
  filterChips,
  heading,
  isReparacionFormComplete,
  newReparacionOf,
  REPARACION_TEXTS,
  ReparacionForm,
  withStatus,
} from './reparaciones-section';
import { ToastService } from '../../../shared/ui/toast.service';
import { BusyButton } from '../../../shared/ui/busy-button/busy-button.component';
import { ListSection } from '../../../shared/ui/list-section/list-section.component';
import { textOnFill } from '../../../core/helpers/text-on-fill';

/** The office's repairs section: the log of repairs, its filter, the add form, the steps and deletion. */
@Component({
  selector: 'app-repairs-section',
  imports: [ListSection, BusyButton, IonIcon],
  templateUrl: './reparaciones-section.component.html',
  styleUrl: './reparaciones-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReparacionesSection {
  /** The text on a status colour's fill. */
  protected readonly textOn = textOnFill;
  private readonly logger = inject(LOGGER);
  private readonly service = inject(TallerReparacionesService);
  private readonly toasts = inject(ToastService);
  private readonly deletes = inject(DeleteConfirmation);

  /** The workshop's account; none before the first profile. */
  readonly uid = input<string | null>(null);
  /** Raised by the page each time the section is to load again. */
  readonly loadSeq = input(0);

  protected readonly texts = REPARACION_TEXTS;
  protected readonly chips = filterChips;
  protected readonly formatDate = formatDate;
  protected readonly money = formatAmount;
  protected readonly statusLabel = getStatusLabel;
  protected readonly statusColor = getStatusColor;
  protected readonly nextStatus = getNextStatus;
  protected readonly nextLabel = getNextStatusLabel;

  /**
   * The full list as last loaded, with later steps applied. The filter never changes it, so
   * switching chips needs no new load.
   */
  protected readonly reparaciones = signal<ReparacionEntry[]>([]);
  protected readonly loadingReparaciones = signal(false);
  protected readonly reparacionFilter = signal<ReparacionFilter>('todas');
  protected readonly showAddReparacionForm = signal(false);
  protected readonly newReparacion = signal<ReparacionForm>(emptyReparacionForm());
  /**
   * Recomputed when the list or the filter changes, so a record whose status no longer fits leaves
   * the view without further code.
   */
  protected readonly filteredReparaciones = computed(() =>
    filterReparaciones(this.reparaciones(), this.reparacionFilter()),
  );
  /**
   * Counts the full list, not the filtered one.
   */
  protected readonly heading = computed(() => heading(this.reparaciones().length));
  protected readonly saving = signal(false);
  /** Records whose step or deletion is on its way; their buttons wait. */
  protected readonly pending = new PendingRecords();

  constructor() {
    addIcons({ add, close, checkmark, hammer, construct, person, calendarOutline, trashOutline });
    // The two bare reads register loadSeq and uid as the effect's triggers. The load runs
    // untracked, so signals it reads on its way cannot become triggers too.
    effect(() => {
      this.loadSeq();
      this.uid();
      untracked(() => void this.loadReparaciones());
    });
  }

  protected async loadReparaciones(): Promise<void> {
    const uid = this.uid();
    // Without an account nothing is fetched, and the spinner is never switched on.
    if (!uid) return;
    this.loadingReparaciones.set(true);
    try {
      this.reparaciones.set(await this.service.getReparaciones(uid));
    } catch (err) {
      // The list is left as it was, so a failed load does not empty the screen.
      this.logger.error('Error loading reparaciones:', err);
    } finally {
      this.loadingReparaciones.set(false);
    }
  }

  protected toggleAddReparacionForm(): void {
    const open = !this.showAddReparacionForm();
    this.showAddReparacionForm.set(open);
    // Emptied on closing, so the form opens blank the next time, whether it was cancelled or
    // saved.
    if (!open) this.newReparacion.set(emptyReparacionForm());
  }

  protected onEntry(field: keyof ReparacionForm, event: Event): void {
    const value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    // Builds a new object, since a signal does not notify when it is given the same one. The value
    // stays text for each field, the cost included; newReparacionOf turns it into a number on
    // saving.
    this.newReparacion.update((f) => ({ ...f, [field]: value }));
  }

  protected pickFilter(filter: ReparacionFilter): void {
    this.reparacionFilter.set(filter);
  }

  protected async saveReparacion(): Promise<void> {
    const uid = this.uid();
    const form = this.newReparacion();
    // Checked before the account and the saving flag, so an incomplete form gets its warning in
    // either case.
    if (!isReparacionFormComplete(form)) {
      this.toasts.showToast(REPARACION_TEXTS.required, 'warning', OFFICE_TOAST_MS);
      return;
    }
    // The flag is set before the first await, so a second click in the same moment finds it raised
    // and returns.
    if (!uid || this.saving()) return;
    this.saving.set(true);
    try {
      await this.service.addReparacion(uid, newReparacionOf(form));
      this.toasts.showToast(REPARACION_TEXTS.saved, 'success', OFFICE_TOAST_MS);
      // Reached only when the add succeeded; on failure the form stays open with its entries.
      this.showAddReparacionForm.set(false);
      this.newReparacion.set(emptyReparacionForm());
      // Not awaited, so the button is released without waiting for the list. The load catches its
      // own errors, so nothing is left unhandled.
      void this.loadReparaciones();
    } catch (err) {
      this.logger.error('Error saving reparacion:', err);
      this.toasts.showToast(REPARACION_TEXTS.saveFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.saving.set(false);
    }
  }

  protected async updateReparacionStatus(entry: ReparacionEntry, next: ReparacionStatus): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    // Keyed by the record's id, as the deletion is, so work on one record does not hold up the
    // others.
    await this.pending.run(entry.id, async () => {
      try {
        await this.service.updateReparacionStatus(uid, entry.id, next);
        // The status changes only after the service has accepted it, so a failed step leaves
        // nothing to roll back.
        this.reparaciones.update((list) => withStatus(list, entry.id, next));
        this.toasts.showToast(REPARACION_TEXTS.stepped, 'success', OFFICE_TOAST_MS);
      } catch (err) {
        this.logger.error('Error updating reparacion:', err);
        this.toasts.showToast(REPARACION_TEXTS.stepFailed, 'danger', OFFICE_TOAST_MS);
      }
    });
  }

  protected deleteReparacion(entry: ReparacionEntry): void {
    // The account is read when the question is asked and passed along, so the deletion goes to the
    // workshop the record was listed under even if uid changes meanwhile.
    const uid = this.uid();
    if (!uid) return;
    void this.deletes.ask({ header: REPARACION_TEXTS.deleteHeader, message: deleteQuestion(entry.vehicleModel) }, () =>
      this.removeReparacion(uid, entry.id),
    );
  }

  private removeReparacion(uid: string, id: string): Promise<void> {
    return this.pending.run(id, async () => {
      try {
        await this.service.deleteReparacion(uid, id);
        this.toasts.showToast(REPARACION_TEXTS.deleted, 'success', OFFICE_TOAST_MS);
        // The record is not removed locally; it leaves the screen when the new list arrives.
        void this.loadReparaciones();
      } catch (err) {
        // Reported, so a record still listed after "Eliminar" is not mistaken for a stale list.
        this.logger.error('Error deleting reparacion:', err);
        this.toasts.showToast(REPARACION_TEXTS.deleteFailed, 'danger', OFFICE_TOAST_MS);
      }
    });
  }
}
