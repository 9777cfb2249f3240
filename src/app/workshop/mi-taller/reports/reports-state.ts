/*
 * Holds the reports list, the open report and a draft of its quote in signals, and runs the steps
 * from sending a quote to approval, delivery date and PDF. Sending, approving and dating each go
 * through an alert whose button calls a private store method; that method writes through the
 * intakes service first and patches the signals only once the write succeeds. The draft is
 * separate from the open report, so edits reach the report and the list only after a stored send.
 * The workshop profile has to be set first, because loading and storing return early without its
 * uid.
 */
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import type { UserProfile } from '../../../../domain/core/user-profile';
import {
  amountOf,
  cotizacionTotalOf,
  keptCotizacionLines,
  newCotizacionItem,
  type WorkingCotizacionItem,
} from '../../../../domain/workshop/cotizacion';
import { intakeRecordOf } from '../../../../domain/workshop/intake-record';
import type { PhotoRecord } from '../../../../domain/workshop/vehicle-intake';
import { CACHE_FILES } from '../../../../platform/device/cache-files/cache-files';
import { CLOCK, type TimerHandle } from '../../../../platform/device/clock/clock';
import { SHARE } from '../../../../platform/device/share/share';
import { LOGGER } from '../../../../platform/logger/logger';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { BRANDED_QUOTE_TEXTS, brandedQuoteShareText } from '../../documents/branded-quote';
import { injectWorkshopReportWriter } from '../../documents/workshop-report-writer.provider';
import { shareBase64File } from '../../documents/share-document';
import { VehicleIntakesService } from '../../../core/services/vehicle-intakes.service';
import {
  deliveryDateBounds,
  endOfChosenDay,
  filterReports,
  pendingCount,
  REPORT_TEXTS,
  sortReports,
  type ReportEntry,
  type ReportFilter,
} from './reports';
import { ToastService } from '../../../shared/ui/toast.service';
import { OFFICE_TOAST_MS } from '../mi-taller';

export const PDF_TEXTS = {
  noQuote: 'Primero debes crear la cotización',
  done: 'PDF generado',
  failed: 'Error al generar el PDF',
} as const;

/** The delivery date prompt follows an approval by this long. */
export const DELIVERY_PROMPT_DELAY_MS = 500;

/**
 * The office's diagnostic reports and quotes. Held by the office page (not by the section's view),
 * so that an open report survives a visit to another section and the vehicles section can open one.
 */
@Injectable()
export class DiagnosticReportsState {
  private readonly logger = inject(LOGGER);
  private readonly service = inject(VehicleIntakesService);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastService);
  private readonly clock = inject(CLOCK);
  private readonly cacheFiles = inject(CACHE_FILES);
  private readonly shareSheet = inject(SHARE);

  /** The page's latest profile: whose intakes these are. */
  readonly workshop = signal<UserProfile | null>(null);
  /**
   * Passed as a function because the workshop signal is still null while this field is
   * initialised; the name is read when the function is called.
   */
  private readonly writer = injectWorkshopReportWriter(() => `Taller: ${this.workshop()?.nombreTaller ?? ''}`);

  readonly diagnosticReports = signal<ReportEntry[]>([]);
  readonly loadingReports = signal(false);
  /**
   * Accepts any string: filterReports returns the whole list for a value it does not know.
   */
  readonly reportFilter = signal<ReportFilter | string>('pendientes');
  /**
   * A copy of the list entry, not the same object, so a change has to be applied to both;
   * patchReport does that.
   */
  readonly selectedReport = signal<ReportEntry | null>(null);
  readonly showCotizacionForm = signal(false);
  readonly cotizacionItems = signal<WorkingCotizacionItem[]>([]);
  /**
   * May hold text as well as a number; sendCotizacion converts it with amountOf before it is
   * stored.
   */
  readonly cotizacionManoDeObra = signal<number | string>(0);
  readonly cotizacionNotes = signal('');
  /**
   * Also a lock: storeQuote returns at once while this is true, so a second confirmation cannot
   * start a parallel write.
   */
  readonly savingCotizacion = signal(false);
  readonly approvingCotizacion = signal(false);
  readonly photoViewerOpen = signal(false);
  readonly viewingPhotos = signal<PhotoRecord[]>([]);
  readonly generatingPdf = signal(false);

  readonly filteredReports = computed(() => filterReports(this.diagnosticReports(), this.reportFilter()));
  /**
   * Counts over the full list, so choosing another filter does not change the number.
   */
  readonly pendingReportsCount = computed(() => pendingCount(this.diagnosticReports()));
  /** The lines a send keeps plus labour: the total shown, confirmed and stored. */
  readonly cotizacionTotal = computed(() => cotizacionTotalOf(this.cotizacionItems(), this.cotizacionManoDeObra()));

  /**
   * At most one delivery prompt is pending: storeApproval clears the old handle before it sets a
   * new one.
   */
  private deliveryTimer: TimerHandle | null = null;

  constructor() {
    // Without this, a prompt scheduled just before the page closes could still fire after the
    // state is destroyed.
    inject(DestroyRef).onDestroy(() => this.clock.clearTimeout(this.deliveryTimer));
  }

  /**
   * A failed load is only logged and leaves the previous list in place. The open report is not
   * refreshed by a load.
   */
  async loadDiagnosticReports(): Promise<void> {
    const uid = this.workshop()?.uid;
    if (!uid) return;
    this.loadingReports.set(true);
    try {
      const intakes = await this.service.getDiagnosticReportIntakes(uid);
      // One instant serves the whole batch, so records without a reception date get equal dates
      // and keep their read order when sorted.
      const now = new Date(this.clock.now());
      this.diagnosticReports.set(sortReports(intakes.map(({ id, ...data }) => intakeRecordOf(id, data, now))));
    } catch (err) {
      this.logger.error('Error loading diagnostic reports:', err);
    } finally {
      this.loadingReports.set(false);
    }
  }

  selectReport(entry: ReportEntry): void {
    this.selectedReport.set({ ...entry });
    this.showCotizacionForm.set(false);
    // Copies each line too, so the draft shares no line object with the list entry.
    this.cotizacionItems.set(entry.cotizacionItems.map((i) => ({ ...i })));
    this.cotizacionManoDeObra.set(entry.cotizacionManoDeObra || 0);
    this.cotizacionNotes.set(entry.cotizacionNotes || '');
  }

  /**
   * Leaves the quote draft as it is, since selectReport overwrites it at the next opening. A
   * delivery prompt still pending will find no matching report and stay away.
   */
  closeReport(): void {
    this.selectedReport.set(null);
    this.showCotizacionForm.set(false);
    this.closePhotoViewer();
  }

  openPhotoViewer(photos: readonly PhotoRecord[]): void {
    this.viewingPhotos.set([...photos]);
    this.photoViewerOpen.set(true);
  }

  closePhotoViewer(): void {
    this.photoViewerOpen.set(false);
    this.viewingPhotos.set([]);
  }

  startCotizacion(): void {
    this.showCotizacionForm.set(true);
    // A first quote opens with one blank line to fill in; a quote that already has lines is edited
    // as it stands.
    if (this.cotizacionItems().length === 0) this.addCotizacionItem();
  }

  /**
   * Only hides the form. The draft keeps its edits, so reopening the form shows them until
   * selectReport loads a report again.
   */
  cancelCotizacion(): void {
    this.showCotizacionForm.set(false);
  }

  addCotizacionItem(): void {
    this.cotizacionItems.update((items) => [...items, newCotizacionItem()]);
  }

  /**
   * Lines are known by position only: removing index 1 of three moves the third line to index 1.
   */
  removeCotizacionItem(index: number): void {
    this.cotizacionItems.update((items) => items.filter((_, i) => i !== index));
  }

  /**
   * Stores the text as given, whatever the field, and replaces the line object instead of changing
   * it, so the computed total is worked out again.
   */
  updateCotizacionItem(index: number, field: keyof WorkingCotizacionItem, value: string): void {
    this.cotizacionItems.update((items) => items.map((item, i) => (i === index ? { ...item, [field]: value } : item)));
  }

  sendCotizacion(): void {
    const report = this.selectedReport();
    if (!report) return;
    // Filters a copy for the send; the lines left out remain in the draft. With none kept, a
    // warning is shown and no question is asked.
    const kept = keptCotizacionLines(this.cotizacionItems());
    if (kept.length === 0) {
      this.toasts.showToast(REPORT_TEXTS.noLines, 'warning', OFFICE_TOAST_MS);
      return;
    }
    // Total, labour and notes are read before the alert opens, so the amount in the question is
    // the amount stored even if the draft changes meanwhile.
    const total = this.cotizacionTotal();
    const labour = amountOf(this.cotizacionManoDeObra());
    const notes = this.cotizacionNotes().trim();
    this.present({
      header: REPORT_TEXTS.sendHeader,
      message: REPORT_TEXTS.sendQuestion(total, report.clientName),
      buttons: [
        { text: REPORT_TEXTS.cancel, role: 'cancel' },
        {
          text: REPORT_TEXTS.sendButton,
          handler: () =>
            this.storeQuote(report.id, {
              cotizacionItems: kept,
              cotizacionTotal: total,
              cotizacionManoDeObra: labour,
              cotizacionNotes: notes,
            }),
        },
      ],
    });
  }

  /**
   * Stores a confirmed quote. On failure the form stays open with its draft, so the user can send
   * again.
   */
  private async storeQuote(
    id: string,
    quote: Pick<ReportEntry, 'cotizacionItems' | 'cotizacionTotal' | 'cotizacionManoDeObra' | 'cotizacionNotes'>,
  ): Promise<void> {
    const uid = this.workshop()?.uid;
    if (!uid || this.savingCotizacion()) return;
    this.savingCotizacion.set(true);
    try {
      await this.service.sendIntakeQuote(uid, id, quote);
      // Runs only after the write. The device's time set here is what lets approveCotizacion and
      // generateAndSendPdf pass their checks without a reload.
      this.patchReport(id, { ...quote, cotizacionSentAt: new Date(this.clock.now()) });
      this.showCotizacionForm.set(false);
      this.toasts.showToast(REPORT_TEXTS.sent, 'success', OFFICE_TOAST_MS);
    } catch (err) {
      this.logger.error('Error sending cotizacion:', err);
      this.toasts.showToast(REPORT_TEXTS.sendFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.savingCotizacion.set(false);
    }
  }

  approveCotizacion(): void {
    const report = this.selectedReport();
    if (!report) return;
    // Approval needs a stored send; a draft alone is answered with a warning.
    if (!report.cotizacionSentAt) {
      this.toasts.showToast(REPORT_TEXTS.notSentYet, 'warning', OFFICE_TOAST_MS);
      return;
    }
    this.present({
      header: REPORT_TEXTS.approveHeader,
      message: REPORT_TEXTS.approveQuestion,
      buttons: [
        { text: REPORT_TEXTS.cancel, role: 'cancel' },
        { text: REPORT_TEXTS.approveButton, handler: () => this.storeApproval(report.id) },
      ],
    });
  }

  /**
   * Writes the approval, then schedules the delivery date prompt. If the write fails, neither the
   * status nor the timer is touched.
   */
  private async storeApproval(id: string): Promise<void> {
    const uid = this.workshop()?.uid;
    if (!uid || this.approvingCotizacion()) return;
    this.approvingCotizacion.set(true);
    try {
      await this.service.approveIntakeQuote(uid, id);
      this.patchReport(id, { status: 'cotizacion_aprobada' });
      this.toasts.showToast(REPORT_TEXTS.approved, 'success', OFFICE_TOAST_MS);
      // Drops a prompt left from an earlier approval: two approvals within 500 ms lead to one
      // prompt, for the later report.
      this.clock.clearTimeout(this.deliveryTimer);
      // Asked only while the approved report is still the open one: the date belongs to it alone.
      this.deliveryTimer = this.clock.setTimeout(() => {
        if (this.selectedReport()?.id === id) this.showDeliveryDateModal();
      }, DELIVERY_PROMPT_DELAY_MS);
    } catch (err) {
      this.logger.error('Error approving cotizacion:', err);
      this.toasts.showToast(REPORT_TEXTS.approveFailed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.approvingCotizacion.set(false);
    }
  }

  showDeliveryDateModal(): void {
    const report = this.selectedReport();
    if (!report) return;
    // Opened on 30 January 2027, the input starts at 2027-02-02 and accepts nothing before
    // 2027-01-30. The handler below keeps this report's id, so the date goes to it even if another
    // report is opened meanwhile.
    const { preset, min } = deliveryDateBounds(this.clock.now());
    this.present({
      header: REPORT_TEXTS.dateHeader,
      message: REPORT_TEXTS.dateQuestion,
      inputs: [{ name: 'deliveryDate', type: 'date', value: preset, min }],
      buttons: [
        { text: REPORT_TEXTS.skip, role: 'cancel' },
        { text: REPORT_TEXTS.save, handler: (values) => this.storeDeliveryDate(report.id, values['deliveryDate']) },
      ],
    });
  }

  private async storeDeliveryDate(id: string, chosen: string | undefined): Promise<void> {
    const uid = this.workshop()?.uid;
    // "2027-03-15" becomes 23:59:59 local time on that day. An empty or impossible date gives
    // null, and the method ends with no write and no message.
    const when = endOfChosenDay(chosen);
    if (!uid || !when) return;
    try {
      await this.service.setEstimatedDeliveryDate(uid, id, when);
      this.patchReport(id, { estimatedDeliveryDate: when });
      this.toasts.showToast(REPORT_TEXTS.dateSaved, 'success', OFFICE_TOAST_MS);
    } catch (err) {
      this.logger.error('Error saving delivery date:', err);
      this.toasts.showToast(REPORT_TEXTS.dateFailed, 'danger', OFFICE_TOAST_MS);
    }
  }

  /** Draws the branded quote of the open report and hands it to the share sheet. */
  async generateAndSendPdf(): Promise<void> {
    const report = this.selectedReport();
    if (!report || this.generatingPdf()) return;
    // Checks the stored quote on the report, not the draft, so edits that were not sent do not
    // appear in the PDF.
    if (!report.cotizacionSentAt || report.cotizacionItems.length === 0) {
      this.toasts.showToast(PDF_TEXTS.noQuote, 'warning', OFFICE_TOAST_MS);
      return;
    }
    this.generatingPdf.set(true);
    try {
      const doc = await this.writer.generateBrandedQuote(report);
      const outcome = await shareBase64File(
        { cacheFiles: this.cacheFiles, share: this.shareSheet, logger: this.logger },
        doc,
        {
          title: BRANDED_QUOTE_TEXTS.shareTitle,
          text: brandedQuoteShareText(report),
          dialogTitle: BRANDED_QUOTE_TEXTS.shareDialogTitle,
        },
      );
      // Closing the share sheet is the user's choice, not a failure.
      if (outcome === 'shared') this.toasts.showToast(PDF_TEXTS.done, 'success', OFFICE_TOAST_MS);
    } catch (err) {
      this.logger.error('Error generating PDF:', err);
      this.toasts.showToast(PDF_TEXTS.failed, 'danger', OFFICE_TOAST_MS);
    } finally {
      this.generatingPdf.set(false);
    }
  }

  /** Sets fields on the open report, when it is this one, and on its list entry. */
  private patchReport(id: string, fields: Partial<ReportEntry>): void {
    const open = this.selectedReport();
    // Null when another report, or none, is open; the list entry is then patched from its own
    // fields. Otherwise the list receives a fresh copy of the updated open report. After an
    // approval the entry thus leaves the "pendientes" filter and the pending count, while its
    // detail stays open.
    const updated = open && open.id === id ? { ...open, ...fields } : null;
    if (updated) this.selectedReport.set(updated);
    this.diagnosticReports.update((list) =>
      list.map((e) => (e.id === id ? (updated ? { ...updated } : { ...e, ...fields }) : e)),
    );
  }

  /**
   * Callers do not wait for the alert, so a rejection is caught and logged here instead of going
   * unhandled.
   */
  private present(spec: Parameters<AlertPresenter['present']>[0]): void {
    this.alerts.present(spec).catch((err: unknown) => this.logger.error('Could not show the alert:', err));
  }
}
