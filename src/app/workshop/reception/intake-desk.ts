/*
 * Holds the state and actions of the reception desk for intakes that are already stored. Records
 * are loaded into a list, one is opened, and edits are made on draft copies held in separate
 * signals. A save checks the draft and its size, writes a patch through the intakes service, and
 * only then applies the same patch to the open record and the list. Reports and deletions ask for
 * confirmation first, and a delivery also files a repair record and makes a report. The page must
 * call connect before loading or saving, because without a workshop id those calls return
 * silently.
 */
import { computed, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import type { IntakeStatus } from '../../../domain/workshop/intake-status';
import type { DiagnosticEntry, PendingRepair, PhotoRecord } from '../../../domain/workshop/vehicle-intake';
import { hasDiagnostics, repairAreaOptions, repairCategoryOptions } from '../../../domain/workshop/vehicle-intake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { LOGGER } from '../../../platform/logger/logger';
import { compressImage } from '../../core/helpers/compress-image';
import { ToastService } from '../../shared/ui/toast.service';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { VehicleIntakesService } from '../../core/services/vehicle-intakes.service';
import { TallerReparacionesService } from '../services/taller-reparaciones.service';
import { telLink } from '../mi-taller/clients/clients-section';
import { ResendMenuService } from '../documents/resend-menu/resend-menu.service';
import {
  applied,
  copyDiagnostics,
  copyPhotos,
  DESK_TEXTS,
  DeskWrite,
  diagnosticProblem,
  diagnosticWrite,
  emptyPendingRepair,
  fitsDocumentLimit,
  getNextStatus,
  pendingRepairsProblem,
  pendingRepairsWrite,
  storedIntakeOf,
  repairFinishedWrite,
  repairWrite,
  reportWrite,
  statusWrite,
  toggleCategory,
  toggledArea,
} from './desk-moves';
import { INTAKE_PHOTO_BOUND, INTAKE_PHOTO_QUALITY } from './intake-form';
import {
  DESK_LIST_LIMIT,
  DeskIntake,
  deskIntakeOf,
  droppedBytes,
  filterIntakes,
  getDeliveryCountdown,
  IntakeFilter,
  RECORDS_TEXTS,
} from './records';
import { RECEPCION_TOAST_MS } from './recepcion';

/** What the desk needs of its page: the workshop, the receptionist's name. */
export interface DeskContext {
  /**
   * Null means no workshop is known; loading, saving and deleting then do nothing.
   */
  uid(): string | null;
  /**
   * Goes into the status, report and repair-finished writes and into the repair record.
   */
  recepcionName(): string;
}

/** Makes the delivery report, which writes and shares it by itself; the page plugs it in. */
export interface DeliveryHooks {
  /**
   * A rejection is only logged by updateIntakeStatus; the delivered status stays stored.
   */
  deliveryReport(intake: DeskIntake): Promise<void>;
}

/**
 * The reception desk's records: the list of the newest intakes, the open intake's detail and its
 * moves from diagnosis to delivery. Provided by the page; every write names only its own fields
 * and, once stored, is applied to the open record and to the list's record with the same id.
 */
@Injectable()
export class IntakeDesk {
  private readonly service = inject(VehicleIntakesService);
  private readonly reparaciones = inject(TallerReparacionesService);
  private readonly logger = inject(LOGGER);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastService);
  private readonly clock = inject(CLOCK);
  private readonly picker = inject(FILE_PICKER);
  private readonly codec = inject(IMAGE_CODEC);
  private readonly doc = inject(DOCUMENT);
  private readonly resendMenu = inject(ResendMenuService);

  readonly repairCategoryOptions = repairCategoryOptions;
  readonly repairAreaOptions = repairAreaOptions;

  /**
   * Converted records, not the stored ones. What the conversion leaves out is represented only by
   * its size in the dropped map.
   */
  readonly intakes = signal<DeskIntake[]>([]);
  readonly loadingIntakes = signal(false);
  readonly intakeFilter = signal<IntakeFilter>('todos');
  readonly intakeSearch = signal('');
  /**
   * Held apart from the list, and possibly not in it when opened from the lookup's history.
   * applyWrite keeps the two in step.
   */
  readonly selectedIntake = signal<DeskIntake | null>(null);
  readonly filteredIntakes = computed(() => filterIntakes(this.intakes(), this.intakeFilter(), this.intakeSearch()));

  readonly editingDiagnostic = signal(false);
  readonly savingDiagnostic = signal(false);
  /**
   * A draft: nothing here reaches the open record until saveDiagnostic has stored it.
   */
  readonly diagEntries = signal<DiagnosticEntry[]>([]);
  readonly editingRepair = signal(false);
  readonly savingRepair = signal(false);
  /**
   * The draft for the repair editor, discarded on cancel and when another intake is opened.
   */
  readonly replacedPartsPhotos = signal<PhotoRecord[]>([]);
  readonly sendingReport = signal(false);
  readonly showPendingRepairsModal = signal(false);
  readonly pendingRepairEntries = signal<PendingRepair[]>([]);
  readonly savingPendingRepairs = signal(false);
  /** Set while the next-status write (and on delivery its record and report) runs: one tap, one delivery. */
  readonly updatingStatus = signal(false);
  /** Set while a deletion runs. */
  readonly deletingIntake = signal(false);

  /** Bytes of each intake's stored fields that the desk does not keep, for the size check. */
  private readonly dropped = new Map<string, number>();
  /**
   * Stands in until connect is called; its null uid turns loads and writes into no-ops.
   */
  private context: DeskContext = { uid: () => null, recepcionName: () => '' };
  private hooks: DeliveryHooks | null = null;

  /**
   * Both values are replaced on each call, so leaving out the hooks also removes earlier ones. It
   * loads nothing by itself.
   */
  connect(context: DeskContext, hooks: DeliveryHooks | null = null): void {
    this.context = context;
    this.hooks = hooks;
  }

  // --- The list and the detail ---

  async loadIntakes(): Promise<void> {
    const uid = this.context.uid();
    if (!uid) return;
    this.loadingIntakes.set(true);
    try {
      const found = await this.service.getNewestIntakes(uid, DESK_LIST_LIMIT);
      // Read once, so the records of one load are converted against the same moment.
      const now = new Date(this.clock.now());
      // Measured on the stored record, before the conversion drops those fields. Entries are
      // overwritten by id and never cleared here, so an intake opened from the history keeps its
      // size after a reload.
      for (const i of found) this.dropped.set(i.id, droppedBytes(i as unknown as Record<string, unknown>));
      this.intakes.set(found.map((i) => deskIntakeOf(i.id, i as unknown as Record<string, unknown>, now)));
    } catch (err) {
      // The earlier list stays on screen; the failure is logged without a toast.
      this.logger.error(RECORDS_TEXTS.loadFailedLog, err);
    } finally {
      this.loadingIntakes.set(false);
    }
  }

  viewIntake(intake: DeskIntake): void {
    // Drafts go first, so one begun on the previous intake cannot be saved into this one.
    this.closeEditors();
    this.selectedIntake.set(intake);
  }

  /** A visit of the vehicle lookup's history, which holds every stored field. */
  viewStoredIntake(id: string, stored: Readonly<Record<string, unknown>>): void {
    // Recorded before opening, because such an intake may lie outside the loaded list and would
    // otherwise count as having no extra bytes in the size check.
    this.dropped.set(id, droppedBytes(stored));
    this.viewIntake(deskIntakeOf(id, stored, new Date(this.clock.now())));
  }

  closeDetail(): void {
    this.closeEditors();
    this.selectedIntake.set(null);
  }

  /**
   * Takes the time at each call, so a repeated call gives a current countdown.
   */
  getDeliveryCountdown(intake: DeskIntake) {
    return getDeliveryCountdown(intake, this.clock.now());
  }

  callClient(phone: string): void {
    // Without a number there is nothing to dial. A document without a window is tolerated too,
    // through the optional call below.
    if (!phone) return;
    this.doc.defaultView?.open(telLink(phone), '_system');
  }

  private closeEditors(): void {
    this.editingDiagnostic.set(false);
    this.diagEntries.set([]);
    this.editingRepair.set(false);
    this.replacedPartsPhotos.set([]);
  }

  // --- The diagnosis ---

  startEditDiagnostic(): void {
    const open = this.selectedIntake();
    if (!open) return;
    // Edits go to a copy, so cancelling needs only to empty the draft.
    this.diagEntries.set(copyDiagnostics(open));
    this.editingDiagnostic.set(true);
  }

  cancelEditDiagnostic(): void {
    this.editingDiagnostic.set(false);
    this.diagEntries.set([]);
  }

  toggleDiagCategory(category: string): void {
    this.diagEntries.update((list) => toggleCategory(list, category));
  }

  isDiagCategorySelected(category: string): boolean {
    return this.diagEntries().some((e) => e.repairCategory === category);
  }

  setDiagArea(index: number, area: string): void {
    // The helper gets the current and the tapped area and decides the new value, so a tap need not
    // simply set it.
    this.updateDiag(index, (e) => ({ ...e, repairArea: toggledArea(e.repairArea, area) }));
  }

  setDiagDescription(index: number, faultDescription: string): void {
    this.updateDiag(index, (e) => ({ ...e, faultDescription }));
  }

  setDiagPhotoComment(index: number, photoIndex: number, comment: string): void {
    this.updateDiag(index, (e) => ({ ...e, faultPhotos: withComment(e.faultPhotos, photoIndex, comment) }));
  }

  async triggerDiagPhotoInput(index: number): Promise<void> {
    await this.pick((file) => this.onDiagPhotoSelected(file, index));
  }

  /**
   * Also ends without a change when the file is missing, is not an image or cannot be re-encoded.
   */
  async onDiagPhotoSelected(file: Blob | null | undefined, index: number): Promise<void> {
    const dataUrl = await this.reencode(file);
    if (dataUrl === null) return;
    this.updateDiag(index, (e) => ({ ...e, faultPhotos: [...e.faultPhotos, { dataUrl, comment: '' }] }));
  }

  removeDiagEntryPhoto(index: number, photoIndex: number): void {
    // Removed by position, not by content, so of two identical pictures only the chosen one goes.
    this.updateDiag(index, (e) => ({ ...e, faultPhotos: e.faultPhotos.filter((_, k) => k !== photoIndex) }));
  }

  async saveDiagnostic(): Promise<void> {
    const open = this.selectedIntake();
    const uid = this.context.uid();
    // There is no await between this check and the setting of the flag below, so two quick taps
    // cannot both write.
    if (!open || !uid || this.savingDiagnostic()) return;
    // Content is judged before size, and both before the busy flag is set. Either refusal leaves
    // the editor open with its draft.
    const problem = diagnosticProblem(this.diagEntries());
    if (problem) {
      this.toasts.showToast(problem, 'warning', RECEPCION_TOAST_MS);
      return;
    }
    const write = diagnosticWrite(this.diagEntries(), open.status);
    if (!this.fits(open, write)) return;
    this.savingDiagnostic.set(true);
    try {
      // The write comes before any local change. When it fails, the open record is untouched and
      // the draft is still there for another try.
      await this.service.updateIntakeFields(uid, open.id, write.patch);
      this.applyWrite(open, write);
      this.editingDiagnostic.set(false);
      this.diagEntries.set([]);
      this.toasts.showToast(DESK_TEXTS.diagnosticSaved, 'success', RECEPCION_TOAST_MS);
    } catch (err) {
      this.logger.error(DESK_TEXTS.diagnosticFailedLog, err);
      this.toasts.showToast(DESK_TEXTS.diagnosticFailed, 'danger', RECEPCION_TOAST_MS);
    } finally {
      this.savingDiagnostic.set(false);
    }
  }

  async sendDiagnosticReport(): Promise<void> {
    const open = this.selectedIntake();
    if (!open || this.sendingReport()) return;
    // Looks at the open record, not at the draft, so entries that are not saved yet do not count
    // as a diagnosis.
    if (!hasDiagnostics(open)) {
      this.toasts.showToast(DESK_TEXTS.reportNoDiagnosis, 'warning', RECEPCION_TOAST_MS);
      return;
    }
    // The intake is captured before the question appears, so the report belongs to the one it was
    // asked about. The empty function means that nothing follows the success toast.
    await this.confirm(DESK_TEXTS.reportHeader, DESK_TEXTS.reportQuestion, DESK_TEXTS.reportSend, () =>
      this.runReport(open, reportWrite(this.context.recepcionName()), DESK_TEXTS.reportSent, () => {}, [
        DESK_TEXTS.reportFailedLog,
        DESK_TEXTS.reportFailed,
      ]),
    );
  }

  // --- The repair ---

  startEditRepair(): void {
    const open = this.selectedIntake();
    if (!open) return;
    this.replacedPartsPhotos.set(copyPhotos(open.replacedPartsPhotos));
    this.editingRepair.set(true);
  }

  cancelEditRepair(): void {
    this.editingRepair.set(false);
    this.replacedPartsPhotos.set([]);
  }

  /** The intake form's picker for the kind "replaced": no limit of count. */
  async triggerReplacedPhotoInput(): Promise<void> {
    await this.pick(async (file) => {
      const dataUrl = await this.reencode(file);
      // Null stands for a refused or unreadable picture, and the draft then stays as it is.
      if (dataUrl !== null) this.replacedPartsPhotos.update((l) => [...l, { dataUrl, comment: '' }]);
    });
  }

  removeReplacedPhoto(index: number): void {
    this.replacedPartsPhotos.update((l) => l.filter((_, k) => k !== index));
  }

  setReplacedPhotoComment(index: number, comment: string): void {
    this.replacedPartsPhotos.update((l) => withComment(l, index, comment));
  }

  async saveRepair(): Promise<void> {
    const open = this.selectedIntake();
    const uid = this.context.uid();
    if (!open || !uid || this.savingRepair()) return;
    // There is no content check here, unlike the diagnosis: an empty photo list may be saved,
    // which is how the last picture can be removed.
    const write = repairWrite(this.replacedPartsPhotos());
    if (!this.fits(open, write)) return;
    this.savingRepair.set(true);
    try {
      await this.service.updateIntakeFields(uid, open.id, write.patch);
      this.applyWrite(open, write);
      this.editingRepair.set(false);
      this.replacedPartsPhotos.set([]);
      this.toasts.showToast(DESK_TEXTS.repairSaved, 'success', RECEPCION_TOAST_MS);
    } catch (err) {
      this.logger.error(DESK_TEXTS.repairFailedLog, err);
      this.toasts.showToast(DESK_TEXTS.repairFailed, 'danger', RECEPCION_TOAST_MS);
    } finally {
      this.savingRepair.set(false);
    }
  }

  /**
   * Asks first, then sends the notice through runReport. The pending repairs question comes only
   * after a stored notice.
   */
  async notifyRepairFinished(): Promise<void> {
    const open = this.selectedIntake();
    if (!open || this.sendingReport()) return;
    await this.confirm(DESK_TEXTS.finishedHeader, DESK_TEXTS.finishedQuestion, DESK_TEXTS.finishedConfirm, () =>
      this.runReport(
        open,
        repairFinishedWrite(this.context.recepcionName()),
        DESK_TEXTS.finishedSent,
        () => {
          // Starts from an empty draft, so entries from an earlier question do not show up again.
          this.pendingRepairEntries.set([]);
          this.showPendingRepairsModal.set(true);
        },
        [DESK_TEXTS.finishedFailedLog, DESK_TEXTS.finishedFailed],
      ),
    );
  }

  /** The report to the office and the repair-finished notice share one busy flag. */
  private async runReport(
    open: DeskIntake,
    write: DeskWrite,
    done: string,
    then: () => void,
    [log, message]: readonly [string, string],
  ): Promise<void> {
    const uid = this.context.uid();
    // Checked again because the caller looked before the dialog; another report may have started
    // by the time the user agrees.
    if (!uid || this.sendingReport()) return;
    this.sendingReport.set(true);
    try {
      await this.service.updateIntakeFields(uid, open.id, write.patch);
      this.applyWrite(open, write);
      this.toasts.showToast(done, 'success', RECEPCION_TOAST_MS);
      // Runs after the write is stored and applied, so a follow-up question never appears for a
      // notice that failed.
      then();
    } catch (err) {
      this.logger.error(log, err);
      this.toasts.showToast(message, 'danger', RECEPCION_TOAST_MS);
    } finally {
      this.sendingReport.set(false);
    }
  }

  // --- The pending repairs question ---

  addPendingRepairEntry(): void {
    this.pendingRepairEntries.update((l) => [...l, emptyPendingRepair()]);
  }

  removePendingRepairEntry(index: number): void {
    this.pendingRepairEntries.update((l) => l.filter((_, k) => k !== index));
  }

  setPendingArea(index: number, area: string): void {
    // The same toggle as in the diagnosis, on the pending entry at this position.
    this.updatePending(index, (e) => ({ ...e, repairArea: toggledArea(e.repairArea, area) }));
  }

  setPendingDescription(index: number, description: string): void {
    this.updatePending(index, (e) => ({ ...e, description }));
  }

  setPendingPhotoComment(index: number, photoIndex: number, comment: string): void {
    this.updatePending(index, (e) => ({ ...e, photos: withComment(e.photos, photoIndex, comment) }));
  }

  async triggerPendingRepairPhoto(index: number): Promise<void> {
    await this.pick((file) => this.onPendingRepairPhotoSelected(file, index));
  }

  async onPendingRepairPhotoSelected(file: Blob | null | undefined, index: number): Promise<void> {
    const dataUrl = await this.reencode(file);
    if (dataUrl === null) return;
    this.updatePending(index, (e) => ({ ...e, photos: [...e.photos, { dataUrl, comment: '' }] }));
  }

  removePendingRepairPhoto(index: number, photoIndex: number): void {
    this.updatePending(index, (e) => ({ ...e, photos: e.photos.filter((_, k) => k !== photoIndex) }));
  }

  closePendingRepairsModal(): void {
    this.showPendingRepairsModal.set(false);
    this.pendingRepairEntries.set([]);
  }

  /**
   * With save false, or with no entries, nothing is written and the question just closes. Entries
   * that fail the content or size check keep it open.
   */
  async savePendingRepairs(save: boolean): Promise<void> {
    if (this.savingPendingRepairs()) return;
    const entries = this.pendingRepairEntries();
    const open = this.selectedIntake();
    const uid = this.context.uid();
    if (save && entries.length > 0 && open && uid) {
      const problem = pendingRepairsProblem(entries);
      // Returns before the closing call at the end, so the entries can be corrected.
      if (problem) {
        this.toasts.showToast(problem, 'warning', RECEPCION_TOAST_MS);
        return;
      }
      const write = pendingRepairsWrite(entries);
      // Too large: the question stays open so photos can be removed.
      if (!this.fits(open, write)) return;
      this.savingPendingRepairs.set(true);
      try {
        await this.service.updateIntakeFields(uid, open.id, write.patch);
        this.applyWrite(open, write);
        this.toasts.showToast(DESK_TEXTS.pendingSaved, 'success', RECEPCION_TOAST_MS);
      } catch (err) {
        this.logger.error(DESK_TEXTS.pendingFailedLog, err);
        this.toasts.showToast(DESK_TEXTS.pendingFailed, 'danger', RECEPCION_TOAST_MS);
      } finally {
        this.savingPendingRepairs.set(false);
      }
    }
    this.closePendingRepairsModal();
  }

  // --- The next status, the delivery and the deletion ---

  async updateIntakeStatus(intake: DeskIntake, status: IntakeStatus): Promise<void> {
    const uid = this.context.uid();
    if (!uid || this.updatingStatus()) return;
    // Held until the delivery steps have finished too, so a second tap cannot file a second repair
    // record in the meantime.
    this.updatingStatus.set(true);
    try {
      const write = statusWrite(status, this.context.recepcionName());
      try {
        await this.service.updateIntakeFields(uid, intake.id, write.patch);
      } catch (err) {
        this.logger.error('Error updating intake status:', err);
        this.toasts.showToast(DESK_TEXTS.statusFailed, 'danger', RECEPCION_TOAST_MS);
        // Nothing has been applied yet, so the shown status stays the stored one; the outer
        // finally still clears the flag.
        return;
      }
      // The delivery steps use this returned record, because the intake passed in still has the
      // old status.
      const updated = this.applyWrite(intake, write);
      this.toasts.showToast(DESK_TEXTS.statusSaved, 'success', RECEPCION_TOAST_MS);
      // Other moves end here. Only 'entregado' goes on to the repair record and the delivery
      // report.
      if (status !== 'entregado') return;
      // Catches its own errors, so a failed repair record does not stop the delivery report.
      await this.registerReparacionRecord(updated);
      try {
        // Without hooks the error goes to the catch below, so a missing report is logged like a
        // failed one.
        if (!this.hooks) throw new Error('No delivery report here');
        await this.hooks.deliveryReport(updated);
        this.toasts.showToast(DESK_TEXTS.deliveryReportMade, 'success', RECEPCION_TOAST_MS);
      } catch (err) {
        // The delivery is already stored, so a failed report is logged and the status is not taken
        // back.
        this.logger.error(DESK_TEXTS.deliveryReportFailedLog, err);
      }
    } finally {
      this.updatingStatus.set(false);
    }
  }

  async registerReparacionRecord(intake: DeskIntake): Promise<void> {
    const uid = this.context.uid();
    if (!uid) return;
    try {
      // The desk's record is converted back to the stored shape, which the repairs service takes.
      await this.reparaciones.registerReparacionRecord(uid, storedIntakeOf(intake), this.context.recepcionName());
    } catch (err) {
      this.logger.error(DESK_TEXTS.reparacionFailedLog, err);
    }
  }

  async deleteIntake(intake: DeskIntake): Promise<void> {
    // Only refuses while a deletion runs. The dialog itself does not set the flag; removeIntake
    // does, once confirmed.
    if (this.deletingIntake()) return;
    await this.confirm(
      DESK_TEXTS.deleteHeader,
      DESK_TEXTS.deleteQuestion(intake.vehiclePlate),
      DESK_TEXTS.deleteConfirm,
      () => this.removeIntake(intake),
      'destructive',
    );
  }

  private async removeIntake(intake: DeskIntake): Promise<void> {
    const uid = this.context.uid();
    // The same check again, for a confirmation that comes after another deletion has begun.
    if (!uid || this.deletingIntake()) return;
    this.deletingIntake.set(true);
    try {
      await this.service.deleteIntake(uid, intake.id);
    } catch (err) {
      // Reported, and the intake and its detail stay as they were.
      this.logger.error(DESK_TEXTS.deleteFailedLog, err);
      this.toasts.showToast(DESK_TEXTS.deleteFailed, 'danger', RECEPCION_TOAST_MS);
      return;
    } finally {
      // Also runs on the return in the catch. The steps after this block are reached only when the
      // deletion succeeded.
      this.deletingIntake.set(false);
    }
    this.toasts.showToast(DESK_TEXTS.deleted, 'success', RECEPCION_TOAST_MS);
    // Closed before the reload, so the deleted record does not stay open while the list is
    // fetched.
    this.closeDetail();
    // Fetched anew instead of filtered locally, which lets an older intake move up into the
    // limited list.
    await this.loadIntakes();
  }

  /** The next status of the open record, the one the action row offers. */
  nextStatusOf(intake: DeskIntake): IntakeStatus | null {
    return getNextStatus(intake.status);
  }

  // --- The resend menu ---

  /** The page's menu; the tap stays off the card beneath. */
  openResendMenu(intake: DeskIntake, event?: Event): void {
    this.resendMenu.openResendMenu(intake, event);
  }

  // --- Shared steps ---

  /** Applies a stored write to the open record and to the list's record with the same id. */
  private applyWrite(base: DeskIntake, write: DeskWrite): DeskIntake {
    // Prefers the open copy over the one captured before the write, so changes applied in the
    // meantime are kept. If A was being saved and B is open by now, A's captured copy is used.
    const current = this.selectedIntake()?.id === base.id ? this.selectedIntake()! : base;
    const updated = applied(current, write);
    // In that same case B stays open and only A's list entry changes.
    if (this.selectedIntake()?.id === base.id) this.selectedIntake.set(updated);
    // The list gets its own shallow copy. An intake that is not in the list, such as one from the
    // history, leaves the entries as they were.
    this.intakes.update((list) => list.map((i) => (i.id === base.id ? { ...updated } : i)));
    return updated;
  }

  /**
   * Adds the size of the fields the desk does not hold, since they still count in the stored
   * document; an intake that was never measured adds 0. A refusal shows its own toast, so callers
   * simply return.
   */
  private fits(open: DeskIntake, write: DeskWrite): boolean {
    if (fitsDocumentLimit(open, write, this.dropped.get(open.id) ?? 0)) return true;
    this.toasts.showToast(DESK_TEXTS.tooLarge, 'warning', RECEPCION_TOAST_MS);
    return false;
  }

  /**
   * Does the work only from the confirming button; cancel has no handler. Both actions passed in,
   * runReport and removeIntake, catch their own write errors, and the catch here is for a dialog
   * that cannot be shown.
   */
  private async confirm(
    header: string,
    message: string,
    yes: string,
    run: () => Promise<void>,
    role?: string,
  ): Promise<void> {
    try {
      await this.alerts.present({
        header,
        message,
        buttons: [
          { text: DESK_TEXTS.cancel, role: 'cancel' },
          { text: yes, ...(role ? { role } : {}), handler: run },
        ],
      });
    } catch (err) {
      this.logger.error('Could not show the confirmation:', err);
    }
  }

  private async pick(use: (file: Blob) => Promise<void>): Promise<void> {
    let picked;
    try {
      picked = await this.picker.pickImage({ source: 'camera' });
    } catch (err) {
      this.logger.error('Could not open the picture picker:', err);
      return;
    }
    // No picture was chosen, so there is nothing to use and nothing to release.
    if (!picked) return;
    try {
      await use(picked.file);
    } finally {
      // Released only after the awaited use has finished, since the re-encoding still reads the
      // file, and also when that use fails.
      this.picker.release(picked);
    }
  }

  /** The picture as a bounded JPEG data URL; null (with the warning for a non-image) when there is none. */
  private async reencode(file: Blob | null | undefined): Promise<string | null> {
    if (!file) return null;
    // A PDF, for example, has the type application/pdf and stops here with a warning, before the
    // codec sees it.
    if (!file.type.startsWith('image/')) {
      this.toasts.showToast(DESK_TEXTS.notAnImage, 'warning', RECEPCION_TOAST_MS);
      return null;
    }
    try {
      return await compressImage(this.codec, file, INTAKE_PHOTO_BOUND, INTAKE_PHOTO_QUALITY, 'dataUrl');
    } catch (err) {
      this.logger.warn('Could not re-encode the picture:', err);
      // Logged without a toast; callers treat null as no picture and leave their draft alone.
      return null;
    }
  }

  /**
   * Builds a new list in which only the entry at this position is replaced. An index past the end,
   * such as 2 in a list of two, changes no entry.
   */
  private updateDiag(index: number, change: (e: DiagnosticEntry) => DiagnosticEntry): void {
    this.diagEntries.update((l) => l.map((e, k) => (k === index ? change(e) : e)));
  }

  /**
   * The counterpart of updateDiag for pending repairs; change must return a new entry and leave
   * the old one untouched.
   */
  private updatePending(index: number, change: (e: PendingRepair) => PendingRepair): void {
    this.pendingRepairEntries.update((l) => l.map((e, k) => (k === index ? change(e) : e)));
  }
}

/**
 * Returns a new list with a new record at the index and leaves the input alone. For three photos
 * and index 1, the first and third are the same objects as before.
 */
function withComment(list: readonly PhotoRecord[], index: number, comment: string): PhotoRecord[] {
  return list.map((p, k) => (k === index ? { ...p, comment } : p));
}
