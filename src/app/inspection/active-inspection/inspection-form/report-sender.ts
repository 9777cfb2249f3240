/*
 * Checks that the report may be sent, asks for confirmation of the score, then gathers the form,
 * the inspection and the recording into one submission. While it runs, a callback feeds the upload
 * signals that the window shows. The outcome decides between staying on the form with an error and
 * moving to the final step. One busy flag guards both the question and the sending, and it is
 * cleared however the sending ends.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { checklistIncompleteMessage } from '../../../../domain/inspection/checklist';
import { LOGGER } from '../../../../platform/logger/logger';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { submissionTexts } from '../../services/report-submission';
import { ReportSubmissionService } from '../../services/report-submission.service';
import { ActiveInspectionState } from '../active-inspection.state';
import { InspectionAudio } from '../inspection-audio';
import { InspectionFormState } from './inspection-form.state';

/** The report's sending after its score is confirmed, with the upload window and its progress. */
@Injectable()
export class ReportSender {
  private readonly logger = inject(LOGGER);
  private readonly alerts = inject(AlertPresenter);
  private readonly submission = inject(ReportSubmissionService);
  private readonly flow = inject(ActiveInspectionState);
  private readonly form = inject(InspectionFormState);
  private readonly audio = inject(InspectionAudio);

  /**
   * True from the start of sendReport until its finally block; both methods return early while it
   * is set.
   */
  readonly submitting = signal(false);
  readonly showUploadModal = signal(false);
  readonly uploadProgress = signal(0);
  readonly uploadTotal = signal(0);
  readonly uploadMessage = signal('Preparando archivos...');
  /**
   * A total of zero gives "0%" instead of a division by zero. With 3 of 8 done, 37.5 rounds to
   * "38%".
   */
  readonly uploadWidth = computed(() => {
    const total = this.uploadTotal();
    return `${total === 0 ? 0 : Math.round((this.uploadProgress() / total) * 100)}%`;
  });

  /** The performer sends the report after confirming its score; the page then shows the completed card. */
  async submitReport(): Promise<void> {
    if (this.flow.isClientView() || this.submitting()) return;
    if (!this.form.checklistComplete()) {
      this.flow.showToast(checklistIncompleteMessage, 'warning');
      return;
    }
    // The score shown is read when the dialog is built, whereas the report's content is read only
    // once sending starts.
    await this.alerts.present({
      header: submissionTexts.confirmHeader,
      message: submissionTexts.confirmMessage(this.form.overallScore()),
      buttons: [
        { text: submissionTexts.review, role: 'cancel' },
        { text: submissionTexts.send, handler: () => this.sendReport() },
      ],
    });
  }

  private async sendReport(): Promise<void> {
    const inspection = this.flow.inspection();
    // Checked again because time passes while the dialog is open: the inspection may be gone or
    // another sending may have begun.
    if (!inspection || this.submitting()) return;
    const form = this.form;
    const audio = this.audio;
    // Set before the first await, so a second confirmation arriving during the upload finds it and
    // returns.
    this.submitting.set(true);
    this.showUploadModal.set(true);
    this.uploadProgress.set(0);
    this.uploadMessage.set(submissionTexts.preparing);
    try {
      const outcome = await this.submission.submitReport(
        {
          inspectionId: inspection.id,
          ownerUid: inspection.userId,
          vehicleModel: inspection.vehicleModel ?? '',
          categories: form.categories(),
          generalNotes: form.generalNotes(),
          vehicleParts: form.vehicleParts(),
          photos: form.inspectionPhotos(),
          vehicleBlindado: form.vehicleBlindado(),
          vehicleTraccion: form.vehicleTraccion(),
          vehicleTransmision: form.vehicleTransmision(),
          // A recording still running counts as none.
          recording: () => (audio.audioRecorded() && !audio.isRecording() ? audio.audioBlob() : null),
        },
        ({ progress, total, message }) => {
          this.uploadTotal.set(total);
          this.uploadProgress.set(progress);
          this.uploadMessage.set(message);
        },
      );
      // Failed photos end the attempt without an exception: the step stays, the saved progress is
      // kept for another try, and finally still closes the window.
      if (outcome.kind === 'photos-failed') {
        this.flow.showToast(submissionTexts.photosFailed(outcome.failed), 'danger');
        return;
      }
      if (outcome.warning) this.flow.showToast(outcome.warning, 'warning');
      // Step 6 first: no later save writes the snapshot back.
      this.flow.currentStep.set(6);
      // The report counts as sent in both cases; a failed notice changes only the toast, not the
      // step or the clearing of progress.
      if (outcome.noticeSent) this.flow.showToast(submissionTexts.sent, 'success');
      else this.flow.showToast(submissionTexts.sentNoticeFailed, 'warning');
      this.showUploadModal.set(false);
      this.submission.forgetProgress(this.flow.isMechanicSession());
    } catch (err) {
      this.logger.error('Error submitting report:', err);
      this.flow.showToast(submissionTexts.failed(err instanceof Error ? err.message : undefined), 'danger');
    } finally {
      // Runs after success, the early return and an exception alike, so the form cannot stay
      // locked behind the window.
      this.submitting.set(false);
      this.showUploadModal.set(false);
    }
  }
}
