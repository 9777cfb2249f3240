/*
 * Shows a person's inspections and lets an owner resend or cancel a request. Every profile that
 * arrives sets the header values and the uid, then reloads: the role decides between a live query
 * on the owner's requests and a single read of the jobs held by a mechanic or workshop. Both paths
 * end in show, which turns the raw list into view items and ends the loading state. Resend and
 * cancel first ask through an alert, and their handlers call the service, report by toast and
 * reload. The signals are the state shared with the template, so the view follows them under
 * OnPush.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  alertCircleOutline,
  briefcaseOutline,
  carSport,
  checkmarkCircle,
  clipboardOutline,
  closeCircle,
  closeCircleOutline,
  documentTextOutline,
  hammerOutline,
  hourglassOutline,
  locationOutline,
  personOutline,
  refreshOutline,
  sendOutline,
  timeOutline,
} from 'ionicons/icons';
import { notices } from '../../../domain/core/notification-type';
import { SHELL_HOME_ROUTE } from '../../../domain/roles';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { AppHeaderBar } from '../../core/components/app-header-bar/app-header-bar.component';
import { AppTitleBar } from '../../core/components/app-title-bar/app-title-bar.component';
import { emptyHeaderValues, headerValuesOf } from '../../core/components/app-header-bar/header-values';
import { ToastService } from '../../shared/ui/toast.service';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthService } from '../../core/services/auth.service';
import { NoticesService } from '../../core/services/notices.service';
import { liveWatch } from '../../core/services/session-watches';
import { InspectionsService } from '../../core/services/inspections.service';
import {
  RevisionItem,
  canResend,
  canResumeRevision,
  isJobList,
  isUnderWay,
  revisionItems,
  statusLook,
  validityView,
} from './search.logic';

/** The inspections tab: the owner's requests live, or a mechanic's or workshop's jobs at each load. */
@Component({
  selector: 'app-search',
  imports: [AppHeaderBar, AppTitleBar, IonHeader, IonContent, IonIcon, IonSpinner],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly inspections = inject(InspectionsService);
  private readonly noticesService = inject(NoticesService);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);

  protected readonly header = signal(emptyHeaderValues);
  protected readonly revisions = signal<RevisionItem[]>([]);
  protected readonly loading = signal(true);
  /**
   * Ids of the requests being resent right now. Keeping a set rather than one flag lets other
   * cards stay usable while one is busy.
   */
  protected readonly resending = signal<ReadonlySet<string>>(new Set());
  protected readonly totalCount = computed(() => this.revisions().length);
  protected readonly completedCount = computed(() => this.revisions().filter((r) => r.status === 'completed').length);
  /**
   * Follows the role in the header signal, so the header must be set before a load picks its path
   * or the old role would decide.
   */
  protected readonly jobList = computed(() => isJobList(this.header().userRole));
  /**
   * Empty until the first profile arrives, and refreshInspections does nothing while it is.
   */
  private userUid = '';
  /**
   * Holds the page's one live query: starting another replaces the running one, and leaving the
   * page ends it.
   */
  private readonly live = liveWatch();
  /** Each one-shot read; only the latest started sets nothing less recent than itself. */
  private loadSeq = 0;

  /**
   * Templates can reach only members of the class, so these imported functions are exposed as
   * fields.
   */
  protected readonly statusLook = statusLook;
  protected readonly isUnderWay = isUnderWay;
  protected readonly validityView = validityView;

  constructor() {
    // Ionic looks icons up by name at run time, so an icon used in the template must be registered
    // here or it stays blank.
    addIcons({
      alertCircle,
      alertCircleOutline,
      briefcaseOutline,
      carSport,
      checkmarkCircle,
      clipboardOutline,
      closeCircle,
      closeCircleOutline,
      documentTextOutline,
      hammerOutline,
      hourglassOutline,
      locationOutline,
      personOutline,
      refreshOutline,
      sendOutline,
      timeOutline,
    });
    // Runs in the constructor because takeUntilDestroyed without an argument needs an injection
    // context. Each emission reloads, even one where only the credits changed, and an empty
    // profile leaves the screen as it was.
    this.auth.profile$.pipe(takeUntilDestroyed()).subscribe((profile) => {
      if (!profile) return;
      this.header.set(headerValuesOf(profile));
      this.userUid = profile.uid;
      this.refreshInspections();
    });
  }

  protected refreshInspections(): void {
    if (!this.userUid) return;
    if (this.jobList()) void this.loadInspectionsByMechanic(this.userUid);
    else this.loadInspections(this.userUid);
  }

  /**
   * The callbacks keep running for as long as the watch lives, so each change in the backend
   * passes through show again. On an error the entries already shown are kept and only the loading
   * state ends.
   */
  private loadInspections(uid: string): void {
    this.loading.set(true);
    this.live.start(() =>
      this.inspections.watchInspectionsByUser(
        uid,
        (list) => this.show(list),
        (err) => {
          this.logger.error('Error loading inspections:', err);
          this.loading.set(false);
        },
      ),
    );
  }

  private async loadInspectionsByMechanic(uid: string): Promise<void> {
    // Ends an owner's query left from an earlier role, whose next delivery would otherwise
    // overwrite the job list.
    this.live.stop();
    this.loading.set(true);
    // Numbers the reads so that a slow answer cannot replace a later one. If read 1 returns after
    // read 2 has started, the test is 1 >= 2 and its list is dropped.
    const seq = ++this.loadSeq;
    try {
      const list = await this.inspections.getInspectionsByMechanic(uid);
      if (seq >= this.loadSeq) this.show(list);
    } catch (err) {
      this.logger.error('Error loading mechanic inspections:', err);
    } finally {
      this.loading.set(false);
    }
  }

  private show(list: readonly Inspection[]): void {
    // The clock is read at every delivery, so values that depend on the current time are worked
    // out afresh with each list.
    this.revisions.set(revisionItems(list, this.clock.now()));
    this.loading.set(false);
  }

  protected canResume(item: RevisionItem): boolean {
    return canResumeRevision(this.header().userRole, item.status);
  }

  protected canResend(item: RevisionItem): boolean {
    return canResend(item, this.jobList());
  }

  protected isResending(id: string): boolean {
    return this.resending().has(id);
  }

  /**
   * A missing or empty mechanic name gives the generic word, for example Taller Sol — Mecánico.
   */
  protected mechanicLine(item: RevisionItem): string {
    return `${item.tallerName} — ${item.assignedMechanicName || 'Mecánico'}`;
  }

  protected continueInspection(item: RevisionItem): void {
    void this.router.navigate(['/active-inspection', item.id]);
  }

  protected viewReport(id: string): void {
    void this.router.navigate(['/report-view', id]);
  }

  protected goHome(): void {
    void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }

  /**
   * Only asks. The work is in the handler, so dismissing the alert or choosing Cancelar changes
   * nothing.
   */
  protected async resendInspection(item: RevisionItem): Promise<void> {
    await this.alerts.present({
      header: 'Reenviar solicitud',
      message: `¿Deseas reenviar la solicitud de inspección para ${item.vehicleModel}?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Reenviar', handler: () => this.resend(item) },
      ],
    });
  }

  private async resend(item: RevisionItem): Promise<void> {
    // The question can be answered twice before the first request ends. Checking and marking
    // happen before the first await, so a second call finds the id already there and returns.
    if (this.isResending(item.id)) return;
    this.setResending(item.id, true);
    try {
      // Only while still "no_response": the workshop's late answer or a resend elsewhere wins.
      await this.inspections.resendInspection(item.id);
      // The notice goes out only after the resend was accepted; a rejected resend jumps to the
      // catch and nobody is notified. A request without a mechanicId has no recipient, so the
      // notice is skipped.
      if (item.mechanicId) {
        await this.noticesService.createNotification(
          item.mechanicId,
          notices.requestResent({
            inspectionId: item.id,
            vehicleModel: item.vehicleModel,
            plate: item.plate,
            address: item.address,
            clientName: this.header().userName,
          }),
        );
      }
      this.toasts.showToast('Solicitud reenviada exitosamente', 'success', 2000);
      this.refreshInspections();
    } catch (err) {
      this.logger.error('Error resending inspection:', err);
      this.toasts.showToast('Error al reenviar la solicitud', 'danger', 2000);
    } finally {
      // Runs on success and failure alike, so the button is usable again in both cases.
      this.setResending(item.id, false);
    }
  }

  protected async cancelInspection(item: RevisionItem): Promise<void> {
    await this.alerts.present({
      header: 'Cancelar solicitud',
      message: '¿Estás seguro de que deseas cancelar esta solicitud de inspección?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí, cancelar', role: 'destructive', handler: () => this.cancel(item) },
      ],
    });
  }

  private async cancel(item: RevisionItem): Promise<void> {
    try {
      await this.inspections.cancelInspection(item.id);
      this.toasts.showToast('Solicitud cancelada', 'warning', 2000);
      this.refreshInspections();
    } catch (err) {
      // A failure is only logged, without a toast, and the list stays as it is because the reload
      // is skipped.
      this.logger.error('Error cancelling inspection:', err);
    }
  }

  private setResending(id: string, on: boolean): void {
    // Copies the set before changing it: a signal compares by identity, so altering the current
    // set in place would not update the view.
    const next = new Set(this.resending());
    if (on) next.add(id);
    else next.delete(id);
    this.resending.set(next);
  }
}
