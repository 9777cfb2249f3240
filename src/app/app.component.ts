import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { isPathSegment } from '../domain/ids';
import { UserProfile } from '../domain/core/user-profile';
import { AlertPresenter } from './core/services/alert-presenter.service';
import { AuthService } from './core/services/auth.service';
import { LOAD_GEOLOCATION } from './core/services/geolocation.loader';
import type { GeolocationService } from './core/services/geolocation.service';
import { InspectionPersistence } from './core/services/inspection-persistence.service';
import { NotificationService } from './core/services/notification.service';
import { OtaUpdateService } from './core/services/ota-update.service';
import {
  bothGranted,
  FirstRunPermissions,
  parseFirstRunPermissions,
  permissionsFirstRunKey,
} from './core/startup/first-run-permissions';
import { actsAsOwner, can, needsSubRole, ROLE_SELECTOR_ROUTE } from '../domain/roles';
import { APP_STATE } from '../platform/device/app-state/app-state';
import { CLOCK } from '../platform/device/clock/clock';
import { MICROPHONE } from '../platform/device/microphone/microphone';
import { PLATFORM_INFO } from '../platform/device/platform/platform';
import { PREFERENCES } from '../platform/device/preferences/preferences';
import { STATUS_BAR } from '../platform/device/status-bar/status-bar';
import { LOGGER } from '../platform/logger/logger';
import { AppShellComponent } from './app-shell.component';

const RESUME_OFFER_DELAY_MS = 1500;

@Component({
  selector: 'app-root',
  imports: [AppShellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The shell's chunk is preloaded beside the start chunk (scripts/finish-build.mjs), so this costs
  // no round trip; the start-up below runs meanwhile.
  template: `@defer (on immediate) {
    <app-shell />
  }`,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly logger = inject(LOGGER);
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationService);
  private readonly loadGeolocation = inject(LOAD_GEOLOCATION);
  private readonly persistence = inject(InspectionPersistence);
  private readonly ota = inject(OtaUpdateService);
  private readonly alerts = inject(AlertPresenter);
  private readonly router = inject(Router);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly appState = inject(APP_STATE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly preferences = inject(PREFERENCES);
  private readonly microphone = inject(MICROPHONE);
  private readonly clock = inject(CLOCK);

  private readonly destroyRef = inject(DestroyRef);
  private trackingStarted = false;
  /** The location service, loaded on first use; kept once loaded so that shutdown stops it at once. */
  private geolocationLoad: Promise<GeolocationService> | null = null;
  private geolocationLoaded: GeolocationService | null = null;
  private destroyed = false;
  private listenerAccount: { uid: string; role: string | undefined } | null = null;

  async ngOnInit(): Promise<void> {
    await this.ota.initializeOtaUpdates();
    await this.initializeApp();
    await this.requestInitialPermissionsOnce();
    void this.checkPendingInspection();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.ota.removeOtaListeners().catch(() => undefined);
    void this.geolocationLoaded?.stopTracking();
    this.notifications.destroy();
  }

  private async initializeApp(): Promise<void> {
    const native = this.platform.isNative();
    if (native) {
      try {
        await this.statusBar.overlayAndHide();
      } catch (err) {
        this.logger.error('Status bar setup failed:', err);
      }
    }
    try {
      await this.notifications.initLocalNotifications();
    } catch (err) {
      this.logger.error('Local notifications init failed:', err);
    }
    try {
      await this.notifications.initPushNotifications();
    } catch (err) {
      this.logger.error('Push notifications init failed:', err);
    }
    this.auth.profile$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((profile) => void this.onProfile(profile));
    if (native) {
      this.appState
        .onChange((isActive) => void this.onAppStateChange(isActive))
        .catch((err) => this.logger.error('App state listener failed:', err));
    }
  }

  private async onProfile(profile: UserProfile | null): Promise<void> {
    if (!profile) {
      await this.onProfileGone();
      return;
    }
    const path = this.currentPath();
    if (
      needsSubRole(profile.role, this.auth.activeSubRole) &&
      !path.includes(ROLE_SELECTOR_ROUTE) &&
      !path.includes('/login')
    ) {
      void this.router.navigateByUrl(ROLE_SELECTOR_ROUTE, { replaceUrl: true });
    }
    await this.startTrackingOnce();
    // The start may have waited on the permission dialog. A profile that has gone or changed account
    // meanwhile must not claim the listeners: its successor's own emission sets them up.
    const current = this.auth.currentProfile;
    if (current?.uid !== profile.uid || current?.role !== profile.role) return;
    // Tested and set with no wait in between, so overlapping emissions start one set of listeners.
    this.startListenersFor(profile);
    void this.ota.flushPendingOtaNotification();
  }

  /**
   * Where the router is, or is going while a navigation runs: during the first one (the empty path
   * on its way to the login screen) `router.url` still reads "/".
   */
  private currentPath(): string {
    const navigation = this.router.currentNavigation();
    if (!navigation) return this.router.url;
    return this.router.serializeUrl(navigation.finalUrl ?? navigation.extractedUrl);
  }

  private startListenersFor(profile: UserProfile): void {
    if (this.listenerAccount?.uid === profile.uid && this.listenerAccount?.role === profile.role) return;
    this.notifications.stopListeningForInspections();
    this.notifications.stopListeningForChatMessages();
    if (can(profile, 'dispatches')) {
      try {
        this.notifications.startListeningForInspections();
      } catch (err) {
        this.logger.error('Inspection listener failed:', err);
      }
    }
    try {
      this.notifications.startListeningForChatMessages();
    } catch (err) {
      this.logger.error('Chat listener failed:', err);
    }
    this.listenerAccount = { uid: profile.uid, role: profile.role };
  }

  /** `trackingStarted` is set before the start is awaited, so a second emission starts nothing. */
  private async startTrackingOnce(): Promise<void> {
    if (this.trackingStarted) return;
    this.trackingStarted = true;
    try {
      const geolocation = await this.geolocation();
      if (!this.destroyed) await geolocation.startTracking();
    } catch (err) {
      this.logger.error('Geolocation tracking failed:', err);
      this.trackingStarted = false;
    }
  }

  private geolocation(): Promise<GeolocationService> {
    return (this.geolocationLoad ??= this.loadGeolocation().then(
      (g) => (this.geolocationLoaded = g),
      (err: unknown) => {
        // Not loaded: a later start asks for it again.
        this.geolocationLoad = null;
        throw err;
      },
    ));
  }

  private async onProfileGone(): Promise<void> {
    // State is cleared before any wait, so a profile that arrives meanwhile starts afresh
    // instead of being undone when the wait ends.
    const gone = this.listenerAccount;
    this.listenerAccount = null;
    this.trackingStarted = false;
    if (gone) {
      this.notifications.stopListeningForInspections();
      this.notifications.stopListeningForChatMessages();
      // When another account has signed in over this one, the token is not this profile's to remove.
      const signedIn = this.auth.currentUser?.uid;
      if (!signedIn || signedIn === gone.uid) await this.notifications.removeFcmToken().catch(() => undefined);
    }
    // After any start still waiting for the service to load, in the order they were asked.
    if (!this.trackingStarted && this.geolocationLoad)
      await this.geolocationLoad.then((g) => g.stopTracking()).catch(() => undefined);
  }

  private async onAppStateChange(isActive: boolean): Promise<void> {
    if (isActive) {
      this.logger.info('App resumed to foreground');
      void this.checkPendingInspection();
      if (this.auth.currentProfile) await this.startTrackingOnce();
    } else {
      // The location service itself saves the position when the app goes to the background.
      this.logger.info('App moved to background');
    }
  }

  private async requestInitialPermissionsOnce(): Promise<void> {
    const old = parseFirstRunPermissions(this.preferences.get(permissionsFirstRunKey));
    if (bothGranted(old)) return;
    const record: FirstRunPermissions = {
      askedAt: this.clock.now(),
      gpsGranted: old?.gpsGranted ?? false,
      microphoneGranted: old?.microphoneGranted ?? false,
    };
    if (!record.gpsGranted) {
      try {
        record.gpsGranted = await (await this.geolocation()).ensurePermissions();
      } catch (err) {
        this.logger.error('Initial GPS permission request failed:', err);
      }
    }
    if (!record.microphoneGranted && this.microphone.isAvailable()) {
      try {
        await this.microphone.requestAccess();
        record.microphoneGranted = true;
      } catch (err) {
        this.logger.warn('Initial microphone permission request failed:', err);
      }
    }
    try {
      await this.preferences.set(permissionsFirstRunKey, JSON.stringify(record));
    } catch (err) {
      this.logger.error('Could not save the permissions record:', err);
    }
  }

  private async checkPendingInspection(): Promise<void> {
    await this.clock.delay(RESUME_OFFER_DELAY_MS);
    const profile = this.auth.currentProfile;
    if (!profile) return;
    if (actsAsOwner(profile.role)) {
      this.persistence.clear();
      return;
    }
    const snapshot = this.persistence.get();
    if (!snapshot || this.currentPath().includes('/active-inspection/')) return;
    const id = snapshot.inspectionId;
    if (!isPathSegment(id)) {
      this.logger.warn('Ignoring an inspection snapshot whose id is not a valid document id');
      return;
    }
    await this.alerts.present({
      header: 'Inspección en curso',
      message: 'Tienes una inspección sin terminar. ¿Deseas reanudarla donde la dejaste?',
      backdropDismiss: false,
      buttons: [
        { text: 'Descartar', role: 'cancel', handler: () => this.persistence.clear() },
        { text: 'Reanudar', handler: () => void this.router.navigate(['/active-inspection', id]) },
      ],
    });
  }
}
