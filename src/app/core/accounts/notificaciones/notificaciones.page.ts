/*
 * Shows the signed-in user's notifications live and carries out what can be done from a card: open
 * its target, resend an unanswered request, show a workshop's location, mark as read or delete.
 * Each profile emission sets the uid and role and restarts the watch; each delivery replaces the
 * whole list signal, from which the unread count and summary are derived. Actions write through
 * the services and do not touch the list, so a change appears when the watch delivers it. Failures
 * of service calls are caught and logged here, and only a resend also tells the user by toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { AppTitleBar } from '../../components/app-title-bar/app-title-bar.component';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowBack,
  build,
  carSport,
  cashOutline,
  chatbubbleOutline,
  checkmarkCircle,
  checkmarkDoneOutline,
  informationCircle,
  locationOutline,
  megaphoneOutline,
  navigateOutline,
  notificationsOutline,
  refreshOutline,
  shieldCheckmark,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { notices, notificationTapTarget } from '../../../../domain/core/notification-type';
import { pageRole } from '../../../../domain/core/user-role';
import { SHELL_HOME_ROUTE } from '../../../../domain/roles';
import { environment } from '../../../../environments/environment';
import { errorCode } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { URL_OPENER } from '../../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../../platform/logger/logger';
import { InspectionsService } from '../../services/inspections.service';
import { ToastService } from '../../../shared/ui/toast.service';
import { AlertPresenter } from '../../services/alert-presenter.service';
import { AuthService } from '../../services/auth.service';
import { NoticesService } from '../../services/notices.service';
import { liveWatch } from '../../services/session-watches';
import {
  NoticeEntry,
  changelogLines,
  changelogMessage,
  mapsSearchUrl,
  noticeEntries,
  unreadSummary,
} from './notificaciones.logic';

/** Why a resend stopped without writing: the request has moved on since the notice was written. */
class RequestMovedOn extends Error {}

@Component({
  selector: 'app-notificaciones',
  imports: [AppTitleBar, IonHeader, IonContent, IonIcon, IonSpinner],
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesPage {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly noticesService = inject(NoticesService);
  private readonly inspections = inject(InspectionsService);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly urlOpener = inject(URL_OPENER);

  /**
   * Set from the watch callback alone. Entries are display copies with their defaults filled in,
   * so changing one would store nothing.
   */
  protected readonly notifications = signal<NoticeEntry[]>([]);
  /**
   * Cleared by the first delivery or by a failure, so a broken watch does not leave the spinner
   * running.
   */
  protected readonly loading = signal(true);
  protected readonly unreadCount = computed(() => this.notifications().filter((n) => !n.read).length);
  protected readonly summary = computed(() => unreadSummary(this.unreadCount()));
  private uid = '';
  /**
   * Needed at tap time, because the target of a notice depends on the role as well as on the
   * entry.
   */
  private userRole = '';
  /**
   * Holds the current watch; starting another through it replaces the one before, so a repeated
   * profile emission does not leave two listeners.
   */
  private readonly live = liveWatch();
  /** Notices whose resend is under way: a second tap sends nothing. */
  private readonly resending = new Set<string>();
  /**
   * A plain field, not a signal: it guards `markAllRead` against a second run and does not cause a
   * redraw.
   */
  private markingAll = false;

  constructor() {
    addIcons({
      alertCircle,
      arrowBack,
      build,
      carSport,
      cashOutline,
      chatbubbleOutline,
      checkmarkCircle,
      checkmarkDoneOutline,
      informationCircle,
      locationOutline,
      megaphoneOutline,
      navigateOutline,
      notificationsOutline,
      refreshOutline,
      shieldCheckmark,
      timeOutline,
      trashOutline,
    });
    // `takeUntilDestroyed` without an argument needs an injection context, which is why the
    // subscription is made in the constructor.
    this.auth.profile$.pipe(takeUntilDestroyed()).subscribe((profile) => {
      // An empty profile is skipped, leaving the uid, role and any running watch as they were.
      if (!profile) return;
      this.uid = profile.uid;
      this.userRole = pageRole(profile.role);
      this.startListening();
    });
  }

  private startListening(): void {
    this.live.start(() =>
      this.noticesService.watchNotifications(
        this.uid,
        (list) => {
          // The clock is read once per delivery, so all cards share the same now, and their
          // relative times stay fixed until the next delivery.
          this.notifications.set(noticeEntries(list, this.clock.now()));
          this.loading.set(false);
        },
        (err) => {
          this.logger.error('Error listening notifications:', err);
          this.loading.set(false);
        },
      ),
    );
  }

  /**
   * The tap on a card. An unread notice is marked first, and a failed mark ends the tap, so the
   * user is not taken away from a notice that remains unread. A read one goes straight to its
   * target.
   */
  protected async markAsRead(entry: NoticeEntry): Promise<void> {
    if (!entry.read) {
      try {
        await this.noticesService.markNotificationRead(entry.id);
      } catch (err) {
        this.logger.error('Error marking notification read:', err);
        return;
      }
    }
    const target = notificationTapTarget(entry, this.userRole);
    // Some notices lead nowhere for this role; tapping them has no effect beyond the read mark.
    if (!target) return;
    if (target.kind === 'changelog') {
      await this.showChangelogModal(entry);
      return;
    }
    // The spread makes a fresh array for the router, and the options stay empty when the target
    // has no query, as in `['/active-inspection', 'i7'], {}`.
    await this.router.navigate([...target.commands], target.queryParams ? { queryParams: target.queryParams } : {});
  }

  private async showChangelogModal(entry: NoticeEntry): Promise<void> {
    await this.alerts.present({
      header: 'Nueva actualización',
      message: changelogMessage(changelogLines(entry)),
      buttons: [{ text: 'Entendido', role: 'cancel' }],
    });
  }

  /**
   * Only asks; the work is in `resend`, run by the confirm button. The id is held in a constant so
   * the handler keeps the value that passed the check.
   */
  protected async resendFromNotification(entry: NoticeEntry): Promise<void> {
    const inspectionId = entry.inspectionId;
    if (!inspectionId) return;
    await this.alerts.present({
      header: 'Reenviar solicitud',
      message: '¿Deseas reenviar la solicitud de inspección?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Reenviar', handler: () => this.resend(entry.id, inspectionId) },
      ],
    });
  }

  /**
   * Order matters: read the request, resend it, tell the workshop, mark the notice, then show the
   * toast. A step that throws skips the ones after it, so the success toast means that all of them
   * went through.
   */
  private async resend(noticeId: string, inspectionId: string): Promise<void> {
    if (this.resending.has(noticeId)) return;
    // Added before the first await, so a second call in the same turn already finds it.
    this.resending.add(noticeId);
    try {
      const inspection = await this.inspections.getInspectionById(inspectionId);
      if (!inspection || inspection.status !== 'no_response') throw new RequestMovedOn();
      // Only while still "no_response": a workshop's answer or a resend from elsewhere wins the race.
      await this.inspections.resendInspection(inspectionId).catch((err: unknown) => {
        // This code means the request left `no_response` after the read above, so it joins the
        // silent path. Other errors pass on unchanged to be logged and shown.
        throw errorCode(err) === 'failed-precondition' ? new RequestMovedOn() : err;
      });
      // A request without a mechanic has nobody to notify, but the resend still counts.
      if (inspection.mechanicId) {
        await this.noticesService.createNotification(
          inspection.mechanicId,
          notices.requestResent({
            inspectionId,
            vehicleModel: inspection.vehicleModel || '',
            plate: inspection.plate || '',
          }),
        );
      }
      await this.noticesService.markNotificationRead(noticeId);
      this.toasts.showToast('Solicitud reenviada exitosamente', 'success', 2000);
    } catch (err) {
      // Not an error for the user: somebody else has already moved the request, so there is no log
      // and no toast.
      if (err instanceof RequestMovedOn) return;
      this.logger.error('Error resending from notification:', err);
      this.toasts.showToast('Error al reenviar la solicitud', 'danger', 2000);
    } finally {
      // Runs on every exit, including the silent one, so the same notice can be tried again later.
      this.resending.delete(noticeId);
    }
  }

  protected async openTallerLocation(entry: NoticeEntry): Promise<void> {
    const address = entry.tallerAddress;
    if (!address) return;
    await this.alerts.present({
      header: entry.tallerName || 'Ubicación del taller',
      message: address,
      buttons: [
        { text: 'Cerrar', role: 'cancel' },
        { text: 'Abrir en Maps', handler: () => this.openMaps(address) },
      ],
    });
  }

  private async openMaps(address: string): Promise<void> {
    const url = mapsSearchUrl(environment.services.mapsSearchUrl, address);
    if (!url) {
      // A missing or unusable host yields no link; it is logged as a warning and the user sees
      // nothing further.
      this.logger.warn('No maps search address configured');
      return;
    }
    try {
      await this.urlOpener.open(url);
    } catch (err) {
      this.logger.error('Error opening maps:', err);
    }
  }

  protected async markAllRead(): Promise<void> {
    if (this.markingAll) return;
    this.markingAll = true;
    try {
      // The unread entries are picked once at the start, so a notice arriving during the run is
      // not included. They are written one at a time, newest first, and the first failure leaves
      // the rest unread.
      for (const entry of this.notifications().filter((n) => !n.read)) {
        await this.noticesService.markNotificationRead(entry.id);
      }
    } catch (err) {
      this.logger.error('Error marking all notifications read:', err);
    } finally {
      this.markingAll = false;
    }
  }

  protected async deleteNotification(entry: NoticeEntry): Promise<void> {
    try {
      await this.noticesService.deleteNotification(entry.id);
    } catch (err) {
      this.logger.error('Error deleting notification:', err);
    }
  }

  protected goBack(): void {
    void this.router.navigateByUrl(SHELL_HOME_ROUTE);
  }
}
