import { inject, Injectable, InjectionToken, Injector, Provider, runInInjectionContext, signal } from '@angular/core';
import type { UserProfile } from '../../../../domain/core/user-profile';
import type { ReportIntake } from '../intake-summary-reports';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService } from '../../../shared/ui/toast.service';
import { AuthService } from '../../../core/services/auth.service';
import { RECEPCION_TOAST_MS, recepcionNameOf } from '../../reception/recepcion';
import { isDismissal, shareBase64File, type SharedFile, type ShareSheetRequest } from '../share-document';
import type { WorkshopReportWriter } from '../workshop-report-writer';
import { injectWorkshopReportWriter } from '../workshop-report-writer.provider';
import { CACHE_FILES } from '../../../../platform/device/cache-files/cache-files';
import { SHARE } from '../../../../platform/device/share/share';
import { RESEND_TEXTS, summaryShareRequest, type ReportKind } from './resend-menu';

/** Which page hosts the menu: its toast and the header line of the documents it draws. */
export interface ResendMenuPage {
  toastMs: number;
  rightLine: (profile: UserProfile | null) => string;
}

/** The workshop office's toast lasts 2000 ms; its documents name the workshop. */
export const OFFICE_RESEND_PAGE: ResendMenuPage = {
  toastMs: 2000,
  rightLine: (profile) => `Taller: ${profile?.nombreTaller ?? ''}`,
};

export const DESK_RESEND_PAGE: ResendMenuPage = {
  toastMs: RECEPCION_TOAST_MS,
  rightLine: (profile) => `Recepcionista: ${recepcionNameOf(profile)}`,
};

export const RESEND_MENU_PAGE = new InjectionToken<ResendMenuPage>('ResendMenuPage');

/**
 * The page's resend menu, in a page's `providers`: the page, its sections and `<app-resend-menu>`
 * then share one menu state.
 */
export function provideResendMenu(page: 'office' | 'desk'): Provider[] {
  return [
    { provide: RESEND_MENU_PAGE, useValue: page === 'office' ? OFFICE_RESEND_PAGE : DESK_RESEND_PAGE },
    ResendMenuService,
  ];
}

/** Draws any of four reports of an intake again and hands it to the share sheet; one at a time. */
@Injectable()
export class ResendMenuService {
  private readonly page = inject(RESEND_MENU_PAGE);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastService);
  private readonly auth = inject(AuthService);
  private writer: WorkshopReportWriter | null = null;

  readonly showResendMenu = signal(false);
  readonly resendIntake = signal<ReportIntake | null>(null);
  readonly resendingReport = signal(false);

  /** Opens the menu for an intake; the tap stays off the card beneath. */
  openResendMenu(intake: ReportIntake, event?: Event | null): void {
    event?.stopPropagation();
    this.resendIntake.set(intake);
    this.showResendMenu.set(true);
  }

  closeResendMenu(): void {
    this.showResendMenu.set(false);
    this.resendIntake.set(null);
  }

  /** Reports its own failures; a closed share sheet ends quietly. */
  async resendReport(kind: ReportKind): Promise<void> {
    const intake = this.resendIntake();
    if (!intake || this.resendingReport()) return;
    this.resendingReport.set(true);
    try {
      const writer = this.reportWriter();
      if (kind === 'entrega') {
        await writer.generateDeliveryReportPdf(intake);
      } else {
        const doc = await this.draw(writer, kind, intake);
        await this.share(doc, summaryShareRequest(kind, intake));
      }
    } catch (err) {
      if (!isDismissal(err)) {
        this.logger.error(RESEND_TEXTS.failedLog, err);
        this.toasts.showToast(RESEND_TEXTS.failed, 'danger', this.page.toastMs);
      }
    } finally {
      this.resendingReport.set(false);
      this.closeResendMenu();
    }
  }

  private draw(writer: WorkshopReportWriter, kind: Exclude<ReportKind, 'entrega'>, intake: ReportIntake) {
    if (kind === 'recepcion') return writer.generateReceptionReportFromIntake(intake);
    if (kind === 'reparacion') return writer.generateRepairReportFromIntake(intake);
    return writer.generateCotizacionReportFromIntake(intake);
  }

  private share(doc: SharedFile, request: ShareSheetRequest) {
    const ports = {
      cacheFiles: this.injector.get(CACHE_FILES),
      share: this.injector.get(SHARE),
      logger: this.logger,
    };
    return shareBase64File(ports, doc, request);
  }

  /** Made on the first report, so a page that never resends needs no PDF writer nor share sheet. */
  private reportWriter(): WorkshopReportWriter {
    this.writer ??= runInInjectionContext(this.injector, () =>
      injectWorkshopReportWriter(() => this.page.rightLine(this.auth.currentProfile)),
    );
    return this.writer;
  }
}
