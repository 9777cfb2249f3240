/*
 * Drives a filled reception form from its check to the client's copy of the document. A save
 * request validates the form and opens the authorisation; the confirmation stores the intake, then
 * attempts the notice, the client entry and the PDF, and offers the hand-over. Sending or skipping
 * ends the hand-over and resets the vehicle search. The document waits in memory between
 * confirmation and hand-over. One flag spans the whole sequence and blocks a second registration
 * until the hand-over ends or the storing is given up.
 */
import { Injectable, inject, signal } from '@angular/core';
import { notices } from '../../../../domain/core/notification-type';
import { environment } from '../../../../environments/environment';
import { CACHE_FILES } from '../../../../platform/device/cache-files/cache-files';
import { SHARE } from '../../../../platform/device/share/share';
import type { SignatureSurface } from '../../../../platform/device/signature/signature';
import { URL_OPENER } from '../../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../../platform/logger/logger';
import { internationalPhone } from '../../../core/helpers/whatsapp';
import { NoticesService } from '../../../core/services/notices.service';
import { CacheWriteError, shareBase64File } from '../../documents/share-document';
import { injectWorkshopReportWriter } from '../../documents/workshop-report-writer.provider';
import { TallerClientsService } from '../../services/taller-clients.service';
import { VehicleIntakesService } from '../../../core/services/vehicle-intakes.service';
import {
  authorizationTextOf,
  estimatedBytes,
  HANDOVER_TEXTS,
  INTAKE_BYTE_LIMIT,
  intakeCheck,
  intakeRecord,
  intakeValues,
  isDismissal,
  MIN_CHAT_DIGITS,
  receptionChatLink,
  shareMessage,
} from '../handover';
import { IntakeFormState } from '../intake-form/intake-form.state';
import { ReceptionSession } from '../reception-session';
import { VehicleSearchState } from '../vehicle-search/vehicle-search.state';

/** The held reception document and what the hand-over sends with it. */
interface HeldDocument {
  /**
   * Empty when the PDF could not be made; shareDocument then returns false and the hand-over falls
   * back to a chat.
   */
  b64: string;
  fileName: string;
  plate: string;
  brand: string;
  model: string;
  /**
   * Trimmed but otherwise as typed; openChat brings it to international form when it is needed.
   */
  phone: string;
}

/**
 * The registration of a filled form: the authorisation, the stored intake with its notice and
 * client, the signed reception document, and its hand-over to the client.
 */
@Injectable()
export class HandoverState {
  private readonly logger = inject(LOGGER);
  private readonly intakes = inject(VehicleIntakesService);
  private readonly clients = inject(TallerClientsService);
  private readonly notices = inject(NoticesService);
  private readonly cacheFiles = inject(CACHE_FILES);
  private readonly shareSheet = inject(SHARE);
  private readonly urlOpener = inject(URL_OPENER);
  private readonly session = inject(ReceptionSession);
  private readonly form = inject(IntakeFormState);
  private readonly search = inject(VehicleSearchState);
  /**
   * The name is passed as a function, so it is read from the session when the writer asks for it
   * and not fixed at construction.
   */
  readonly reportWriter = injectWorkshopReportWriter(() => `Recepcionista: ${this.session.recepcionName()}`);

  /** Set while the registration stores the intake. */
  readonly saving = signal(false);
  /** The authorisation sentence the registration builds; printed in the reception document. */
  readonly authorizationText = signal('');
  readonly showAuthModal = signal(false);
  readonly authAccepted = signal(false);
  readonly showWhatsAppBtn = signal(false);

  /**
   * Filled by confirmAuthorization, so the hand-over does not depend on the form fields still
   * being there.
   */
  private held: HeldDocument = { b64: '', fileName: '', plate: '', brand: '', model: '', phone: '' };
  /** Set from the confirm tap until the hand-over ends, so one registration is stored once. */
  private registering = false;
  /**
   * Keeps a second tap on send from starting another share while the first is pending.
   */
  private sending = false;

  /** Checks the form and opens the authorisation; writes nothing. */
  saveIntake(): void {
    // saving ends once the storing steps are over, while registering lasts until the hand-over
    // ends, so a new request is ignored while the send question is still open.
    if (this.saving() || this.registering) return;
    // A missing pad stays null instead of counting as empty; intakeCheck refuses both.
    const surface = (pad: SignatureSurface | null) => (pad ? { empty: pad.isEmpty() } : null);
    const failed = intakeCheck(
      this.form.intake(),
      surface(this.form.sigPadReceptionist),
      surface(this.form.sigPadClient),
    );
    if (failed) {
      this.session.showToast(failed, 'warning');
      return;
    }
    // Built once here; the stored record and the PDF both take this text, so they cannot differ in
    // wording.
    this.authorizationText.set(authorizationTextOf(this.form.intake(), this.session.profile()?.nombreTaller));
    // Cleared at each opening, so a tick from an earlier authorisation never counts for this one.
    this.authAccepted.set(false);
    this.showAuthModal.set(true);
  }

  /**
   * Needs no unlocking, because registering is set only on confirmation.
   */
  cancelAuthorization(): void {
    this.showAuthModal.set(false);
    this.authAccepted.set(false);
  }

  /** Stores the intake, then the notice, the client and the document; never throws. */
  async confirmAuthorization(): Promise<void> {
    const uid = this.session.uid();
    if (!uid || !this.authAccepted() || this.saving() || this.registering) return;
    // Set before the first await, so a second tap on confirm already finds it and returns.
    this.registering = true;
    this.showAuthModal.set(false);
    this.saving.set(true);
    try {
      const form = this.form;
      // Taken before any await. The notice, the client entry and the held document use these
      // values even if the form is edited while the writes run.
      const values = intakeValues(form.intake());
      const record = intakeRecord(
        form.intake(),
        form.vehicleChecklist(),
        form.vehicleChecklistInterior(),
        form.damagePhotos(),
        this.authorizationText(),
        this.session.recepcionName(),
      );
      // Checked before anything is written. This exit and the failed store below must clear
      // registering themselves, since the finally block clears only saving; otherwise saveIntake
      // would stay blocked.
      if (estimatedBytes(record) > INTAKE_BYTE_LIMIT) {
        this.session.showToast(HANDOVER_TEXTS.tooLarge, 'warning');
        this.registering = false;
        return;
      }
      try {
        // The one write whose failure ends the registration. The steps after it each catch their
        // own errors, because the intake is already stored and confirming again would store it
        // twice.
        await this.intakes.addIntake(uid, record);
      } catch (err) {
        this.logger.error('Error saving intake:', err);
        this.session.showToast(HANDOVER_TEXTS.saveFailed, 'danger');
        this.registering = false;
        return;
      }
      try {
        const { brand, model, plate, name: clientName } = values;
        await this.notices.createNotification(uid, notices.vehicleReception({ brand, model, plate, clientName }));
      } catch (err) {
        this.logger.error('Error creating reception notification:', err);
      }
      try {
        await this.clients.registerOrUpdateClient(uid, values);
      } catch (err) {
        this.logger.error('Error auto-registering client:', err);
      }
      this.session.showToast(HANDOVER_TEXTS.saved, 'success');
      // These empty values remain when the PDF fails, so the hand-over is still offered, without a
      // file.
      let document = { b64: '', fileName: '' };
      try {
        document = await this.generateAndSavePdf();
      } catch (err) {
        this.logger.error('Error generando PDF:', err);
        const reason = err instanceof Error ? err.message : String(err);
        this.session.showToast(HANDOVER_TEXTS.pdfFailed(reason), 'warning');
      }
      // registering stays true from here on; endHandover releases it.
      this.held = { ...document, plate: values.plate, brand: values.brand, model: values.model, phone: values.phone };
      this.showWhatsAppBtn.set(true);
    } finally {
      this.saving.set(false);
    }
  }

  skipWhatsApp(): void {
    this.endHandover();
  }

  /** Shares the held document, or opens a chat with the client; then back to the vehicle search. */
  async sendWhatsApp(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const h = this.held;
    const message = shareMessage(h.brand, h.model, h.plate, h.phone);
    try {
      // The chat is opened only when shareDocument returns false. A dismissed share sheet arrives
      // as an error instead, so closing it does not open a chat.
      if (!(await this.shareDocument(message))) await this.openChat(message);
    } catch (err) {
      if (!isDismissal(err)) {
        this.logger.error('Error al enviar por WhatsApp:', err);
        const reason = err instanceof Error ? err.message : String(err);
        this.session.showToast(HANDOVER_TEXTS.shareFailed(reason), 'danger');
      }
    } finally {
      // Runs after success, dismissal and failure alike: the hand-over gets one attempt, then the
      // document is dropped.
      this.sending = false;
      this.endHandover();
    }
  }

  /** False when there is no document to share or it could not be written. */
  private async shareDocument(message: string): Promise<boolean> {
    const { b64, fileName, plate } = this.held;
    if (!b64 || !fileName) return false;
    try {
      await shareBase64File(
        { cacheFiles: this.cacheFiles, share: this.shareSheet, logger: this.logger },
        { b64, fileName },
        { title: HANDOVER_TEXTS.shareTitle(plate), text: message, dialogTitle: HANDOVER_TEXTS.shareDialogTitle },
      );
    } catch (err) {
      // Only a failed file write becomes false and leads to the chat. Other errors, a dismissal
      // included, go on to sendWhatsApp, which tells them apart.
      if (!(err instanceof CacheWriteError)) throw err;
      this.logger.error('No se pudo guardar PDF:', err.reason);
      return false;
    }
    return true;
  }

  private async openChat(message: string): Promise<void> {
    const phone = this.held.phone;
    // For example, (0414) 123 4567 becomes 584141234567, 12 digits, and passes; an international
    // form of 9 digits or fewer gets the warning. The hand-over ends either way.
    if (internationalPhone(phone).length < MIN_CHAT_DIGITS) {
      this.session.showToast(HANDOVER_TEXTS.noPhone, 'warning');
      return;
    }
    await this.urlOpener.open(receptionChatLink(environment.services.whatsAppSendUrl, phone, message));
  }

  private endHandover(): void {
    this.showWhatsAppBtn.set(false);
    // Lets go of the encoded PDF, which can be large, and leaves no file for a later send to pick
    // up.
    this.held = { ...this.held, b64: '', fileName: '' };
    this.registering = false;
    this.search.resetVehicleSearch();
  }

  /** Draws the signed reception document from the form as it stands; fails when nothing was produced. */
  private generateAndSavePdf(): Promise<{ b64: string; fileName: string }> {
    // An untouched or missing pad gives null, not a blank picture.
    const signature = (pad: SignatureSurface | null) => (pad && !pad.isEmpty() ? pad.toPngDataUrl() : null);
    const form = this.form;
    return this.reportWriter.generateReceptionDocument({
      intake: form.intake(),
      exterior: form.vehicleChecklist(),
      interior: form.vehicleChecklistInterior(),
      damagePhotos: form.damagePhotos(),
      authorizationText: this.authorizationText(),
      signatures: { receptionist: signature(form.sigPadReceptionist), client: signature(form.sigPadClient) },
    });
  }
}
