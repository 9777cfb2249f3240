/*
 * Holds the state behind one inspection screen in signals and moves it from step to step. Control
 * starts at open, which settles who is looking and then loads the record; the load checks access,
 * derives the step from the stored status and may take over saved progress. Actions that write to
 * the backend run one at a time through a shared busy flag, then bring the local copy of the
 * record up to date, and the computed values follow from those signals. The screen has to call
 * open first, since loading and the access check read the id it sets, and close on leaving, since
 * that ends the auto-save timer.
 */
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { notices } from '../../../domain/core/notification-type';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import type { InspectionStatus } from '../../../domain/dispatch/inspection-status';
import { MECHANIC_SESSION_KEY, MechanicSession } from '../../../domain/dispatch/mechanic-session';
import { isPathSegment } from '../../../domain/ids';
import { getScoreColor } from '../../../domain/inspection/checklist';
import { environment } from '../../../environments/environment';
import { Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../platform/logger/logger';
import { mapsSearchUrl } from '../../core/accounts/notificaciones/notificaciones.logic';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthService } from '../../core/services/auth.service';
import { GeolocationService } from '../../core/services/geolocation.service';
import { InspectionPersistence } from '../../core/services/inspection-persistence.service';
import { NoticesService } from '../../core/services/notices.service';
import { InspectionsService } from '../../core/services/inspections.service';
import { ToastService, type ToastColor } from '../../shared/ui/toast.service';
import {
  FLOW_TEXTS,
  InspectionStep,
  OWNER_HISTORY_ROUTE,
  Viewer,
  backRoute,
  checkMechanicSession,
  getProgressStep as progressStepOf,
  getStepLabel as stepLabelOf,
  getTotalSteps as totalStepsOf,
  headerTitle,
  isOwnerProfile,
  isTallerFlow,
  mayUseInspection,
  ownerContactCard,
  profileMechanicName,
  progressShare,
  sessionMechanicName,
  stepForStatus,
  tallerAddressOf,
  vehicleCard,
  visibleCard,
} from './inspection-flow';
import { InspectionFormState } from './inspection-form/inspection-form.state';
import { InspectionProgress } from './inspection-progress';
import { inspectionToastMs } from './inspection-toast';

/**
 * One inspection on its way from acceptance to report: who looks at it, the step it stands at, and
 * the step actions with their writes and notices to the owner. Lives as long as the screen.
 */
@Injectable()
export class ActiveInspectionState {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly inspections = inject(InspectionsService);
  private readonly noticesService = inject(NoticesService);
  private readonly geolocation = inject(GeolocationService);
  private readonly persistence = inject(InspectionPersistence);
  private readonly preferences = inject(PREFERENCES);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastService);
  private readonly urlOpener = inject(URL_OPENER);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly progress = inject(InspectionProgress);
  private readonly form = inject(InspectionFormState);
  private readonly destroyRef = inject(DestroyRef);

  readonly inspectionId = signal('');
  readonly inspection = signal<Inspection | null>(null);
  readonly loading = signal(true);
  /**
   * Set from the loaded record, so it stays false until a load succeeds. The step count, labels,
   * progress width and visible card all depend on it.
   */
  readonly isTallerInspection = signal(false);
  readonly isClientView = signal(false);
  readonly isMechanicSession = signal(false);
  /**
   * Filled with whatever the session check returns, even when the session does not match this
   * inspection; isMechanicSession tells whether it counts.
   */
  readonly mechanicSessionData = signal<MechanicSession | null>(null);
  readonly mechanicName = signal('');
  /**
   * Turns true once the viewer is known and never goes back. It also keeps later profile emissions
   * from loading the inspection again.
   */
  readonly roleChecked = signal(false);
  /**
   * Starts at 1 and is replaced by the step derived from the stored status. A matching snapshot
   * may then change it, and the step actions move it on.
   */
  readonly currentStep = signal<InspectionStep>(1);
  /**
   * The answer to the latest permission request; false before the first one and after one that
   * failed.
   */
  readonly gpsPermissionGranted = signal(false);
  /** A step action is running: its buttons are disabled and a repeated press is ignored. */
  readonly stepBusy = signal(false);

  readonly title = computed(() =>
    headerTitle(this.isClientView(), this.isMechanicSession(), this.mechanicSessionData()),
  );
  readonly stepLabel = computed(() => this.getStepLabel());
  /**
   * The share is a fraction, rounded to a whole percentage for the bar: 0.333 becomes "33%".
   */
  readonly progressWidth = computed(
    () => `${Math.round(progressShare(this.currentStep(), this.isTallerInspection()) * 100)}%`,
  );
  /**
   * Status is undefined until the record is loaded, so visibleCard has to cope with that. Both the
   * step and the local status are inputs, so an action that changes just one of them can still
   * change the card.
   */
  readonly card = computed(() =>
    visibleCard({
      step: this.currentStep(),
      taller: this.isTallerInspection(),
      owner: this.isClientView(),
      status: this.inspection()?.status,
    }),
  );
  /**
   * Before the load there is no record, and the empty object lets the helper run on absent fields.
   */
  readonly vehicle = computed(() => vehicleCard(this.inspection() ?? {}));
  readonly tallerAddress = computed(() => tallerAddressOf(this.inspection() ?? {}));
  readonly ownerContact = computed(() => ownerContactCard(this.isTallerInspection()));
  /** The score of the inspection as loaded: a report sent in this visit is not read back. */
  readonly finalScore = computed(() => {
    // The type check keeps a real score of 0, which a plain truthiness test would turn into null.
    const score = this.inspection()?.overallScore;
    return typeof score === 'number' ? score : null;
  });
  /**
   * Without a score the colour is worked out for 0, so the template always has a value to bind.
   */
  readonly finalScoreColor = computed(() => getScoreColor(this.finalScore() ?? 0));
  readonly finishLabel = computed(() => (this.isMechanicSession() ? 'Finalizar Sesión' : 'Volver al inicio'));

  /** The screen has closed: a load that ends afterwards starts nothing. */
  private destroyed = false;

  /** Who opened the screen: a mechanic's code session for this id, else the signed-in profile. */
  open(id: string): void {
    // Has to come first: loadInspection and viewer read the id from this signal.
    this.inspectionId.set(id);
    const session = checkMechanicSession(this.preferences.get(MECHANIC_SESSION_KEY), id);
    if (session.unreadable) this.logger.warn('Invalid mechanic session:', 'the stored record does not parse');
    this.mechanicSessionData.set(session.data);
    // A matching code session wins over a signed-in profile. Returning here skips the profile
    // subscription, so a later sign-in event can neither rename the mechanic nor switch the screen
    // to the owner's view.
    if (session.matches) {
      this.isMechanicSession.set(true);
      this.mechanicName.set(sessionMechanicName(session.data));
      this.roleChecked.set(true);
      void this.loadInspection();
      return;
    }

    // A profile that is already there starts the load at once, without waiting for the stream. The
    // subscription below still follows later changes, and roleChecked keeps it from loading a
    // second time.
    const current = this.auth.currentProfile;
    if (current) {
      this.takeProfile(current);
      this.roleChecked.set(true);
      void this.loadInspection();
    }
    this.auth.profile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((profile) => {
      // An empty emission means no profile yet or a sign-out; the name and view taken so far are
      // kept.
      if (!profile) return;
      this.takeProfile(profile);
      if (!this.roleChecked()) {
        // Set before the load starts, so another emission during the read finds it true and does
        // not begin a second one.
        this.roleChecked.set(true);
        void this.loadInspection();
      }
    });
  }

  /** Leaving keeps the progress once more and stops its timer. */
  close(): void {
    // Set before anything else, so a read still on its way sees it when it ends and does not start
    // the timer again.
    this.destroyed = true;
    this.progress.stopAutoSave();
    this.progress.saveProgress();
  }

  /** An owner's view, once taken, stays for the life of the page. */
  private takeProfile(profile: UserProfile): void {
    this.mechanicName.set(profileMechanicName(profile));
    if (isOwnerProfile(profile)) this.isClientView.set(true);
  }

  /**
   * Describes the current viewer for the access check. A code session is bound to the inspection
   * id and needs no account; otherwise the uid comes from the profile, or is empty without one,
   * and the owner flag picks the kind.
   */
  private viewer(): Viewer {
    if (this.isMechanicSession()) return { kind: 'session', inspectionId: this.inspectionId() };
    const uid = this.auth.currentProfile?.uid ?? '';
    return this.isClientView() ? { kind: 'owner', uid } : { kind: 'performer', uid };
  }

  /**
   * Reads the record, checks that this viewer may use it, and only then fills the signals. The
   * order matters: status gives the starting step, the snapshot may replace it, and auto-save
   * begins last. A failed read is logged and shown as a toast.
   */
  async loadInspection(): Promise<void> {
    this.loading.set(true);
    try {
      const id = this.inspectionId();
      // An id that is not one path segment names no inspection.
      const loaded = isPathSegment(id) ? await this.inspections.getInspectionById(id) : null;
      // Left before the read ended: no timer may outlive the screen, and no navigation follows.
      if (this.destroyed) return;
      // A missing record and a refused viewer end alike: the inspection stays null, no timer
      // starts and no toast appears.
      if (!loaded || !mayUseInspection(this.viewer(), loaded)) return;
      const taller = isTallerFlow(loaded);
      // An owner follows only the taller flow on this screen. For other inspections the owner is
      // sent to the history, and replaceUrl swaps the current history entry so that going back
      // does not land here again. The record is not put into the signal in that case.
      if (this.isClientView() && !taller) {
        await this.router.navigateByUrl(OWNER_HISTORY_ROUTE, { replaceUrl: true });
        return;
      }
      this.inspection.set(loaded);
      this.isTallerInspection.set(taller);
      this.currentStep.set(stepForStatus(loaded.status, taller));

      const snapshot = this.persistence.get();
      // Saved progress counts only for this very inspection, and not once it is completed. The
      // form's restore receives the step derived from the status and returns the one to show.
      if (snapshot && snapshot.inspectionId === id && loaded.status !== 'completed') {
        this.currentStep.set(this.form.restore(snapshot, this.currentStep()));
      }
      // Starts after the restore, so the timer runs on the recovered form and step and not on the
      // blank ones.
      this.progress.startAutoSave();
    } catch (err) {
      this.logger.error('Error loading inspection:', err);
      this.showToast(FLOW_TEXTS.loadFailed, 'danger');
    } finally {
      // Runs for the early returns above as well, so a refused or missing inspection does not
      // leave the screen loading.
      this.loading.set(false);
    }
  }

  // ---- Steps ----

  openGoogleMaps(): Promise<void> {
    return this.runStep(() => this.setOffToOwner());
  }

  /**
   * Goes through permission, address, map, status and notice in that order. A refused permission
   * or an empty address stops it before anything is written. A failed write leaves the step
   * unchanged and sends no notice; a failed notice leaves the step at 2.
   */
  private async setOffToOwner(): Promise<void> {
    if (!(await this.ensureGpsPermission())) return;
    const inspection = this.inspection();
    if (!inspection) return;
    const address = inspection.address ?? '';
    if (!address) {
      this.showToast(FLOW_TEXTS.noAddress, 'warning');
      return;
    }
    // A map that does not open is dealt with inside openMaps, so the status is still written
    // afterwards.
    await this.openMaps(address);
    try {
      await this.inspections.updateInspection(inspection.id, { status: 'en-route' });
    } catch (err) {
      this.logger.error('Error setting off to the owner:', err);
      this.showToast(FLOW_TEXTS.enRouteFailed, 'danger');
      return;
    }
    // The local copy and the step change only after the backend took the status, so a failed write
    // leaves the mechanic on the same card.
    this.setLocalStatus('en-route');
    this.currentStep.set(2);
    this.progress.saveProgress();
    try {
      await this.noticesService.createNotification(
        inspection.userId,
        notices.mechanicEnRoute({ inspectionId: inspection.id, mechanicName: this.mechanicName() }),
      );
    } catch (err) {
      // The status stands; only the owner's notice is missing.
      this.logger.error('Error notifying the owner on the way:', err);
      this.showToast(FLOW_TEXTS.enRouteNoticeFailed, 'danger');
    }
  }

  /**
   * In the owner's view the press is dropped without a message. Otherwise it only opens the
   * question; the write waits for the confirm button.
   */
  notifyArrived(): Promise<void> {
    if (this.isClientView()) return Promise.resolve();
    return this.runStep(() => this.askArrival());
  }

  /**
   * Cancel has no handler, so it leaves status and step alone. Confirm goes through runStep again
   * and is therefore ignored if a step action is running at that moment.
   */
  private async askArrival(): Promise<void> {
    await this.alerts.present({
      header: FLOW_TEXTS.arrivalHeader,
      message: FLOW_TEXTS.arrivalMessage,
      buttons: [
        { text: FLOW_TEXTS.cancel, role: 'cancel' },
        { text: FLOW_TEXTS.arrivalConfirm, handler: () => this.runStep(() => this.confirmArrival()) },
      ],
    });
  }

  /**
   * One catch covers both the status write and the notice, unlike in setOffToOwner. If either
   * fails, the local status and step stay as they were and the success toast is not shown.
   */
  private async confirmArrival(): Promise<void> {
    const inspection = this.inspection();
    if (!inspection) return;
    try {
      await this.inspections.updateInspection(inspection.id, { status: 'arrived', arrivedAt: this.deviceNow() });
      await this.noticesService.createNotification(
        inspection.userId,
        notices.mechanicArrived({ inspectionId: inspection.id, mechanicName: this.mechanicName() }),
      );
      this.setLocalStatus('arrived');
      this.currentStep.set(3);
      this.progress.saveProgress();
      this.showToast(FLOW_TEXTS.arrivalNotified, 'success');
    } catch (err) {
      this.logger.error('Error notifying arrival:', err);
      this.showToast(FLOW_TEXTS.arrivalFailed, 'danger');
    }
  }

  notifyClientTallerAddress(): Promise<void> {
    return this.runStep(() => this.sendTallerAddress());
  }

  /**
   * The taller counterpart of arriving: it stores the same 'arrived' status and arrival time, but
   * the notice carries the workshop's name and address. currentStep is not touched; the card can
   * still change because it also reads the status.
   */
  private async sendTallerAddress(): Promise<void> {
    const inspection = this.inspection();
    if (this.isClientView() || !inspection) return;
    try {
      await this.inspections.updateInspection(inspection.id, { status: 'arrived', arrivedAt: this.deviceNow() });
      await this.noticesService.createNotification(
        inspection.userId,
        notices.tallerReady({
          inspectionId: inspection.id,
          tallerName: inspection.tallerName,
          mechanicName: this.mechanicName(),
          tallerAddress: inspection.tallerAddress,
          address: inspection.address,
        }),
      );
      this.setLocalStatus('arrived');
      this.showToast(FLOW_TEXTS.tallerNotified, 'success');
    } catch (err) {
      this.logger.error('Error notifying client:', err);
      this.showToast(FLOW_TEXTS.tallerNotifyFailed, 'danger');
    }
  }

  /**
   * Moves to step 4 whether or not a call was possible: an empty phone skips dialling, and a
   * failed link is only logged by dial. No status is written, so this step lives in the signal and
   * in the saved progress alone.
   */
  async callOwner(): Promise<void> {
    const phone = this.inspection()?.ownerPhone;
    if (phone) await this.dial(phone);
    this.currentStep.set(4);
    this.progress.saveProgress();
  }

  /**
   * A side action at the same step: unlike callOwner it neither moves on nor saves.
   */
  async callTaller(): Promise<void> {
    const phone = this.inspection()?.tallerPhone;
    if (phone) await this.dial(phone);
  }

  /**
   * Needs the permission first, like the trip to the owner, but writes no status and leaves the
   * step where it is. Without an address nothing opens.
   */
  async openTallerInMaps(): Promise<void> {
    if (!(await this.ensureGpsPermission())) return;
    const address = tallerAddressOf(this.inspection() ?? {});
    if (address) await this.openMaps(address);
  }

  /**
   * The owner gets an explanation here, while notifyArrived ignores the owner's press silently.
   */
  startInspection(): Promise<void> {
    if (this.isClientView()) {
      this.showToast(FLOW_TEXTS.ownerCannotStart, 'warning');
      return Promise.resolve();
    }
    return this.runStep(() => this.beginInspecting());
  }

  /**
   * Status and step are moved on and saved before the notice goes out, so a notice that fails does
   * not undo the start. A failed write skips all of that and leaves the step as it was.
   */
  private async beginInspecting(): Promise<void> {
    const inspection = this.inspection();
    if (!inspection) return;
    try {
      await this.inspections.updateInspection(inspection.id, {
        status: 'inspecting',
        inspectionStartedAt: this.deviceNow(),
      });
      this.setLocalStatus('inspecting');
      this.currentStep.set(5);
      this.progress.saveProgress();
      await this.noticesService.createNotification(
        inspection.userId,
        notices.inspectionStarted({
          inspectionId: inspection.id,
          mechanicName: this.mechanicName(),
          vehicleModel: inspection.vehicleModel ?? '',
        }),
      );
    } catch (err) {
      this.logger.error('Error starting inspection:', err);
      this.showToast(FLOW_TEXTS.startFailed, 'danger');
    }
  }

  getStepLabel(): string {
    return stepLabelOf(this.currentStep(), this.isTallerInspection());
  }

  getTotalSteps(): number {
    return totalStepsOf(this.isTallerInspection());
  }

  getProgressStep(): number {
    return progressStepOf(this.currentStep(), this.isTallerInspection());
  }

  /**
   * Refusal and failure both return false and show their own toast, so callers can simply stop on
   * false without a message or a catch of their own.
   */
  async ensureGpsPermission(): Promise<boolean> {
    try {
      const granted = await this.geolocation.ensurePermissions();
      this.gpsPermissionGranted.set(granted);
      if (!granted) {
        this.showToast(FLOW_TEXTS.gpsRefused, 'warning');
        return false;
      }
      return true;
    } catch (err) {
      this.logger.error('Error requesting GPS permission:', err);
      this.gpsPermissionGranted.set(false);
      this.showToast(FLOW_TEXTS.gpsFailed, 'danger');
      return false;
    }
  }

  goBack(): void {
    void this.router.navigateByUrl(backRoute(this.isMechanicSession()));
  }

  showToast(message: string, color: ToastColor): void {
    this.toasts.showToast(message, color, inspectionToastMs);
  }

  // ---- Helpers ----

  /** One step action at a time: a second press while one runs would write and notify twice. */
  private async runStep(action: () => Promise<void>): Promise<void> {
    // The check and the set below happen with no await between them, so two quick taps cannot both
    // pass: the first sets the flag before the second handler can run.
    if (this.stepBusy()) return;
    this.stepBusy.set(true);
    try {
      await action();
    } finally {
      // Releases the buttons even when the action throws; otherwise every later step would be
      // ignored.
      this.stepBusy.set(false);
    }
  }

  /**
   * Builds a new object because a signal compares by identity: changing the field in place would
   * not update the card or the other computed values. Nothing happens before a record is loaded.
   */
  private setLocalStatus(status: InspectionStatus): void {
    const current = this.inspection();
    if (current) this.inspection.set({ ...current, status });
  }

  /** Device time, stored as the backend's time stamp. */
  private deviceNow(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  /** A failed link is only logged: the step goes on without the map. */
  private async openMaps(address: string): Promise<void> {
    // An empty result means no usable link could be built from the configured host, so the method
    // ends with a warning in the log.
    const url = mapsSearchUrl(environment.services.mapsSearchUrl, address);
    if (!url) {
      this.logger.warn('The maps search host is not an http(s) address');
      return;
    }
    try {
      await this.urlOpener.open(url);
    } catch (err) {
      this.logger.warn('Could not open the maps search:', err);
    }
  }

  /**
   * Swallows a failed link after logging it, which lets callOwner go on to its next step.
   */
  private async dial(phone: string): Promise<void> {
    try {
      await this.urlOpener.dial(phone);
    } catch (err) {
      this.logger.warn('Could not open the phone link:', err);
    }
  }
}
