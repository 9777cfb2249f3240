/*
 * Shows one month's payroll for one workshop and lets the office add, flag and delete entries. An
 * effect loads the month when the page raises its counter or the account changes. The sums and the
 * paid count derive from the single list of entries, so replacing that list refreshes them. Adding
 * and deleting write first and then read the month again, while a paid flag is patched into the
 * list once its write succeeds. A failed write is logged and shown in a toast; a failed load is
 * only logged.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, checkmark, checkmarkCircle, close, person, trashOutline, wallet } from 'ionicons/icons';
import { NominaEntry, nominaPaidOf, nominaTotalOf } from '../../../../domain/workshop/nomina';
import { LOGGER } from '../../../../platform/logger/logger';
import { TallerNominaService } from '../../services/taller-nomina.service';
import { formatAmount } from '../../number-format';
import { DeleteConfirmation } from '../../../shared/ui/delete-confirmation.service';
import { PendingRecords } from '../office-writes';
import {
  deleteQuestion,
  emptyLine,
  emptyNominaForm,
  formTotal,
  NOMINA_TEXTS,
  NominaForm,
  nominaHeading,
  newNominaOf,
  paidSummary,
  paidToast,
} from './nomina-section';
import { ToastService } from '../../../shared/ui/toast.service';
import { OFFICE_TOAST_MS } from '../mi-taller';
import { BusyButton } from '../../../shared/ui/busy-button/busy-button.component';
import { ListSection } from '../../../shared/ui/list-section/list-section.component';

/** The office's payroll section: the entries of the month the page opened in, their sums and paid flags. */
@Component({
  selector: 'app-payroll-section',
  imports: [ListSection, BusyButton, IonIcon],
  templateUrl: './nomina-section.component.html',
  styleUrl: './nomina-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NominaSection {
  private readonly logger = inject(LOGGER);
  private readonly service = inject(TallerNominaService);
  private readonly toasts = inject(ToastService);
  private readonly deletes = inject(DeleteConfirmation);

  /** The workshop's account; none before the first profile. */
  readonly uid = input<string | null>(null);
  /** Raised by the page each time the section is to load again. */
  readonly loadSeq = input(0);
  /** The page's payroll period, fixed when the page opened. */
  readonly currentPeriod = input.required<string>();

  protected readonly texts = NOMINA_TEXTS;
  protected readonly money = formatAmount;

  protected readonly nominaEntries = signal<NominaEntry[]>([]);
  protected readonly loadingNomina = signal(false);
  protected readonly showAddNominaForm = signal(false);
  /**
   * Holds the fields as typed; newNominaOf turns them into a record when saving.
   */
  protected readonly newNomina = signal<NominaForm>(emptyNominaForm());
  protected readonly nominaTotal = computed(() => nominaTotalOf(this.nominaEntries()));
  protected readonly nominaPaid = computed(() => nominaPaidOf(this.nominaEntries()));
  protected readonly heading = computed(() => nominaHeading(this.currentPeriod()));
  protected readonly emptyLine = computed(() => emptyLine(this.currentPeriod()));
  protected readonly paidSummary = computed(() => paidSummary(this.nominaPaid(), this.nominaEntries().length));
  protected readonly formTotal = computed(() => formTotal(this.newNomina()));
  /**
   * Guards the one add form. Writes to existing entries are tracked by id in pending instead, so
   * work on one entry does not block another.
   */
  protected readonly saving = signal(false);
  /** Entries whose flag or deletion is on its way; their buttons wait. */
  protected readonly pending = new PendingRecords();

  constructor() {
    addIcons({ add, close, checkmark, checkmarkCircle, person, trashOutline, wallet });
    // The two bare reads only subscribe the effect, so a raised counter or a new account starts a
    // load.
    effect(() => {
      this.loadSeq();
      this.uid();
      // loadNomina reads further signals before its first await; untracked keeps those, such as
      // the period, from becoming triggers too.
      untracked(() => void this.loadNomina());
    });
  }

  protected async loadNomina(): Promise<void> {
    const uid = this.uid();
    // Returns before the spinner is raised, so a missing account leaves no spinner running.
    if (!uid) return;
    this.loadingNomina.set(true);
    try {
      // The list is replaced only once the read has succeeded; after a failure the earlier entries
      // stay on screen.
      this.nominaEntries.set(await this.service.getNomina(uid, this.currentPeriod()));
    } catch (err) {
      this.logger.error('Error loading nomina:', err);
    } finally {
      this.loadingNomina.set(false);
    }
  }

  protected toggleAddNominaForm(): void {
    const open = !this.showAddNominaForm();
    this.showAddNominaForm.set(open);
    // Closing discards what was typed, so the form opens blank the next time.
    if (!open) this.newNomina.set(emptyNominaForm());
  }

  protected onEntry(field: keyof NominaForm, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // A new object is needed: signals compare by identity, and a form changed in place would not
    // refresh formTotal.
    this.newNomina.update((f) => ({ ...f, [field]: value }));
  }

  protected async saveNomina(): Promise<void> {
    const uid = this.uid();
    const form = this.newNomina();
    // Checked before the account and the saving flag, so a blank name gets its warning in either
    // case.
    if (!form.mechanicName.trim()) {
      this.toasts.showToast(NOMINA_TEXTS.required, 'warning', OFFICE_TOAST_MS);
      return;
    }
    // A second click during a write is dropped without a message. The flag is raised before the
    // first await, which leaves no gap for another click.
    if (!uid || this.saving()) return;
    this.saving.set(true);
    try {
      await this.service.addNomina(uid, newNominaOf(form), this.currentPeriod());
      this.toasts.showToast(NOMINA_TEXTS.saved, 'success', OFFICE_TOAST_MS);
      // Closed and cleared only after the write succeeded; a failure skips these lines and keeps
      // the typed values for another try.
      this.showAddNominaForm.set(false);
      this.newNomina.set(emptyNominaForm());
      // Not awaited, so the button is released without waiting for the reload. loadNomina catches
      // its own read errors, so none is lost here.
      void this.loadNomina();
    } catch (err) {
      this.logger.error('Error saving nomina:', err);
      this.toasts.showToast(NOMINA_TEXTS.saveFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.saving.set(false);
    }
  }

  protected async toggleNominaPaid(entry: NominaEntry): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    // Fixed at the click, so the write, the patched entry and the toast all use the same value.
    const paid = !entry.paid;
    // Keyed by the entry's id: a second flip of the same entry is not sent while the first is on
    // its way.
    await this.pending.run(entry.id, async () => {
      try {
        await this.service.setNominaPaid(uid, entry.id, paid);
        // Runs after the write, so a failure leaves the old flag. The order is kept and the other
        // entries stay the same objects.
        this.nominaEntries.update((list) => list.map((e) => (e.id === entry.id ? { ...e, paid } : e)));
        this.toasts.showToast(paidToast(paid), 'success', OFFICE_TOAST_MS);
      } catch (err) {
        this.logger.error('Error updating nomina:', err);
        this.toasts.showToast(NOMINA_TEXTS.updateFailed, 'danger', OFFICE_TOAST_MS);
      }
    });
  }

  protected deleteNomina(entry: NominaEntry): void {
    // Taken before the question is asked, so the deletion goes to the account that was open then,
    // even if the input changes meanwhile.
    const uid = this.uid();
    if (!uid) return;
    void this.deletes.ask({ header: NOMINA_TEXTS.deleteHeader, message: deleteQuestion(entry.mechanicName) }, () =>
      this.removeNomina(uid, entry.id),
    );
  }

  private removeNomina(uid: string, id: string): Promise<void> {
    // Uses the same pending set as the paid flag, keyed by the same id, so both kinds of write
    // mark the entry as busy.
    return this.pending.run(id, async () => {
      try {
        await this.service.deleteNomina(uid, id);
        this.toasts.showToast(NOMINA_TEXTS.deleted, 'success', OFFICE_TOAST_MS);
        // The card is not removed from the list here; it disappears when the reload no longer
        // returns the entry.
        void this.loadNomina();
      } catch (err) {
        // Reported, so an entry still listed after "Eliminar" is not mistaken for a stale list.
        this.logger.error('Error deleting nomina:', err);
        this.toasts.showToast(NOMINA_TEXTS.deleteFailed, 'danger', OFFICE_TOAST_MS);
      }
    });
  }
}
