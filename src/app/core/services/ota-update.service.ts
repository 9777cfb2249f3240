/*
 * Runs the phone's over-the-air update from start to restart offer. initializeOtaUpdates compares
 * the running bundle, the manifest and the stored pending version, then reports that all is
 * current, schedules an earlier download again, or downloads a new bundle. Two preference records
 * carry the state across restarts: the scheduled version, and the notice that is written once an
 * account is signed in. Four signals hold the banner state, changed through showOtaProgress and
 * hideOtaProgress by both the start-up flow and the updater's handlers. A failed check ends as a
 * banner and a log line.
 */
import { inject, Injectable, signal } from '@angular/core';
import { APP_STATE } from '../../../platform/device/app-state/app-state';
import { BUNDLE_UPDATER, UpdaterListener } from '../../../platform/device/bundle-updater/bundle-updater';
import { CLOCK } from '../../../platform/device/clock/clock';
import { HTTP } from '../../../platform/device/http/http';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { AlertPresenter } from './alert-presenter.service';
import {
  BUILTIN_VERSION,
  chooseOtaBranch,
  clampProgress,
  downloadPercent,
  failureText,
  OTA_PENDING_NOTICE_KEY,
  OTA_PENDING_VERSION_KEY,
  OtaManifest,
  otaNotice,
  parseOtaManifest,
  pendingNoticeRecord,
  readPendingNotice,
  requireHttps,
  restartMessage,
  runningVersionOf,
} from './ota-update.logic';
import { OTA_SETTINGS, UPDATE_NOTICE_WRITER } from './ota-update.tokens';
import { LOGGER } from '../../../platform/logger/logger';

/** The searching banner stays at least this long, so that it can be read. */
const SEARCH_MIN_MS = 2000;
/**
 * The start-up flow awaits UP_TO_DATE_MS, PENDING_MS, READY_MS and ERROR_MS before it hides the
 * banner, so raising one lengthens the start by as much. COMPLETE_MS runs in a timer that nothing
 * awaits.
 */
const UP_TO_DATE_MS = 1200;
const PENDING_MS = 2000;
const READY_MS = 1200;
const COMPLETE_MS = 1800;
const ERROR_MS = 4000;

/**
 * Checks the update manifest at start on the phone, downloads and schedules another bundle,
 * offers a restart and leaves an update notice; its banner state is read by the update banner.
 */
@Injectable({ providedIn: 'root' })
export class OtaUpdateService {
  private readonly logger = inject(LOGGER);
  private readonly settings = inject(OTA_SETTINGS);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly updater = inject(BUNDLE_UPDATER);
  private readonly http = inject(HTTP);
  private readonly prefs = inject(PREFERENCES);
  private readonly clock = inject(CLOCK);
  private readonly alerts = inject(AlertPresenter);
  private readonly appState = inject(APP_STATE);
  private readonly noticeWriter = inject(UPDATE_NOTICE_WRITER);

  /**
   * Settings are read once, when the service is constructed; a later change to them has no effect
   * on these two fields.
   */
  readonly otaEnabled = this.settings.enabled === true;
  readonly otaManifestUrl = this.settings.manifestUrl ?? '';
  /** Handlers registered with the update facility; removed at shutdown. */
  otaListeners: UpdaterListener[] = [];

  /**
   * The writable signals stay private and the banner gets read-only views, so outside code can
   * change the banner just through the show, hide and complete methods.
   */
  private readonly visible = signal(false);
  private readonly statusText = signal('');
  private readonly indeterminate = signal(false);
  private readonly value = signal(0);
  readonly otaProgressVisible = this.visible.asReadonly();
  readonly otaStatusText = this.statusText.asReadonly();
  readonly otaProgressIndeterminate = this.indeterminate.asReadonly();
  readonly otaProgressValue = this.value.asReadonly();

  /**
   * The notice run in progress, or null between runs; flushPendingOtaNotification hands it to
   * callers that overlap.
   */
  private flushing: Promise<void> | null = null;

  /** The first start-up step; on the phone with updates on it returns once its banner is gone. */
  async initializeOtaUpdates(): Promise<void> {
    // In a browser, with updates off or without a manifest URL, the method returns before it
    // registers a handler or shows a banner.
    if (!this.platform.isNative() || !this.otaEnabled || this.otaManifestUrl === '') return;

    // Handlers come first because the download further down reports its progress through them. A
    // failed registration is logged inside, so the check still runs, with fewer progress steps on
    // the banner.
    await this.setupOtaListeners();
    try {
      await this.updater.notifyAppReady();
    } catch (err) {
      this.logger.error('OTA notifyAppReady failed:', err);
    }
    this.showOtaProgress('Buscando actualizaciones...', true, 0);
    // The timer starts before the work and is awaited after it, so the two overlap. A manifest
    // that arrives after 500 ms leaves 1500 ms to wait; one that takes 3000 ms adds no wait at
    // all.
    const searchShown = this.clock.delay(SEARCH_MIN_MS);

    try {
      const running = await this.readRunningVersion();
      this.logger.info('[OTA] Current bundle version:', running);
      const manifest = await this.fetchCustomOtaManifest();
      this.logger.info('[OTA] Manifest fetched:', manifest.version);
      const pending = this.prefs.get(OTA_PENDING_VERSION_KEY);

      // Two results are handled by name; whatever else comes back goes on to the download. The
      // pending case joins it too when its bundle can't be scheduled again.
      const branch = chooseOtaBranch(running, manifest.version, pending);
      if (branch === 'up-to-date') {
        await searchShown;
        this.showOtaProgress('App actualizada ✓', false, 1);
        await this.clock.delay(UP_TO_DATE_MS);
        this.hideOtaProgress();
        this.logger.info(`[OTA] Already up to date (${running}).`);
        // Not awaited, so writing the notice doesn't hold up the start.
        void this.flushPendingOtaNotification();
        // The mark has done its work once the scheduled version is the one running: pending 1.4.0
        // and running 1.4.0 clears it. A mark for some other version stays.
        if (pending !== null && running === pending) await this.prefs.remove(OTA_PENDING_VERSION_KEY);
        return;
      }

      if (branch === 'pending') {
        await searchShown;
        await this.rescheduleDownloaded(manifest.version);
        // rescheduleDownloaded returns nothing; its outcome is read from the mark. Still there
        // means the bundle is scheduled and only a restart is due, null means it must be
        // downloaded again.
        const stillPending = this.prefs.get(OTA_PENDING_VERSION_KEY);
        if (stillPending !== null) {
          this.showOtaProgress('Actualización pendiente — reinicia la app', false, 1);
          await this.clock.delay(PENDING_MS);
          this.hideOtaProgress();
          this.logger.info(`[OTA] Pending restart for ${stillPending}, re-prompting.`);
          await this.promptOtaRestart(manifest.version, manifest.changelog);
          return;
        }
      }

      await searchShown;
      // Awaited inside the try, so that a failed download, a missing bundle or a failed preference
      // write reaches the error banner below.
      await this.downloadAndSchedule(manifest);
    } catch (err) {
      // A check that fails after 300 ms still leaves the searching banner up for the other 1700
      // ms. After a failed download the timer is long done and this passes at once.
      await searchShown;
      this.showOtaProgress(`Error: ${failureText(err)}`, false, 0);
      await this.clock.delay(ERROR_MS);
      this.hideOtaProgress();
      this.logger.error('[OTA] Check failed:', err);
    }
  }

  async fetchCustomOtaManifest(): Promise<OtaManifest> {
    // The check stands before the request: a URL it rejects by throwing is never fetched.
    requireHttps(this.otaManifestUrl, 'The manifest URL');
    // An answer from a cache could name an older version and hide a new release.
    const res = await this.http.request({ url: this.otaManifestUrl, noCache: true });
    // The status is tested before the body is parsed, so an error page isn't read as a manifest. A
    // 404 becomes "Manifest HTTP 404", which the caller's catch turns into banner text.
    if (!res.ok) throw new Error(`Manifest HTTP ${res.status}`);
    return parseOtaManifest(res.body);
  }

  async setupOtaListeners(): Promise<void> {
    try {
      // Each handle is stored as soon as its registration resolves. If a later one fails, those
      // already made are still in the list for removeOtaListeners.
      this.otaListeners.push(
        await this.updater.onDownloadProgress((percent) => {
          // The text shows the percentage while the banner takes a fraction: 45 gives "45%" and
          // 0.45.
          const p = downloadPercent(percent);
          this.showOtaProgress(`Descargando actualizacion... ${p}%`, false, p / 100);
        }),
      );
      this.otaListeners.push(await this.updater.onDownloadComplete(() => this.completeOtaProgress()));
      this.otaListeners.push(await this.updater.onDownloadFailed(() => this.hideOtaProgress()));
    } catch (err) {
      this.logger.error('Failed to register OTA listeners:', err);
    }
  }

  /** Shutdown: each handler is removed, failures ignored. */
  async removeOtaListeners(): Promise<void> {
    // The list is emptied before the first await, so a second call during the removal finds
    // nothing to remove twice.
    const listeners = this.otaListeners;
    this.otaListeners = [];
    // The catch sits on each removal, not on the whole, so one rejection can't end the wait for
    // the others.
    await Promise.all(listeners.map((l) => l.remove().catch(() => undefined)));
  }

  showOtaProgress(text: string, indeterminate: boolean, value: number): void {
    this.statusText.set(text);
    this.indeterminate.set(indeterminate);
    this.value.set(clampProgress(value));
    this.visible.set(true);
  }

  hideOtaProgress(): void {
    this.visible.set(false);
    this.indeterminate.set(false);
    this.value.set(0);
    this.statusText.set('');
  }

  /** Hides 1800 ms later whatever the banner shows by then. */
  completeOtaProgress(): void {
    this.showOtaProgress('Actualizacion descargada al 100%', false, 1);
    this.clock.setTimeout(() => this.hideOtaProgress(), COMPLETE_MS);
  }

  /** Resolves as soon as the alert is on screen. */
  async promptOtaRestart(version: string, changelog?: string): Promise<void> {
    await this.alerts.present({
      header: 'Actualización disponible',
      message: restartMessage(version, changelog),
      backdropDismiss: false,
      buttons: [
        // The scheduled bundle runs from the next start.
        { text: 'Después', role: 'cancel' },
        { text: 'Reiniciar ahora', handler: () => this.restartNow() },
      ],
    });
  }

  /**
   * The version goes to the log alone; the notice itself is built from the changelog.
   */
  async createOtaNotification(version: string, changelog?: string): Promise<void> {
    const uid = this.noticeWriter.currentUid();
    if (!uid) return;
    try {
      await this.noticeWriter.createNotification(uid, otaNotice(changelog));
      this.logger.info('[OTA] Notification created for', version);
    } catch (err) {
      this.logger.error('[OTA] Error creating notification:', err);
    }
  }

  /**
   * Runs on every profile emission; calls that overlap share one run, so that quick
   * emissions do not write the notice twice.
   */
  flushPendingOtaNotification(): Promise<void> {
    // The finally callback runs later than this assignment, even when flushOnce ends at once, so
    // it clears the stored promise and not the other way round. The next emission then starts a
    // fresh run.
    this.flushing ??= this.flushOnce().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async flushOnce(): Promise<void> {
    const raw = this.prefs.get(OTA_PENDING_NOTICE_KEY);
    if (raw === null) return;
    const record = readPendingNotice(raw);
    if (!record) return;
    // The account is checked here as well because createOtaNotification returns silently without
    // one, and the record would then be removed undelivered. Returning now keeps it for a later
    // emission.
    if (!this.noticeWriter.currentUid()) return;
    await this.createOtaNotification(record.version, record.changelog);
    try {
      await this.prefs.remove(OTA_PENDING_NOTICE_KEY);
    } catch (err) {
      this.logger.error('[OTA] Error removing the pending notification record:', err);
    }
  }

  /**
   * A failed read counts as the built-in version, so the check continues instead of ending in the
   * error banner.
   */
  private async readRunningVersion(): Promise<string> {
    try {
      return runningVersionOf(await this.updater.current());
    } catch (err) {
      this.logger.warn('[OTA] current() failed, using builtin:', err);
      return BUILTIN_VERSION;
    }
  }

  /** The bundle of an earlier start is scheduled again, or the pending mark goes when it is gone. */
  private async rescheduleDownloaded(version: string): Promise<void> {
    try {
      // The preference keeps a version, while setNext needs a bundle id, hence the search through
      // the stored bundles.
      const bundle = (await this.updater.list()).find((b) => b.version === version);
      if (bundle) {
        await this.updater.setNext(bundle.id);
        this.logger.info(`[OTA] Re-set pending bundle ${bundle.id} for ${version}`);
        return;
      }
      this.logger.info('[OTA] Pending bundle not found, will re-download');
    } catch (err) {
      this.logger.warn('[OTA] Error re-setting pending bundle:', err);
    }
    // Reached when no bundle matches and also when list or setNext throws; both send the caller on
    // to a new download.
    await this.prefs.remove(OTA_PENDING_VERSION_KEY);
  }

  private async downloadAndSchedule(manifest: OtaManifest): Promise<void> {
    this.showOtaProgress(`Descargando v${manifest.version}...`, false, 0);
    this.logger.info('[OTA] Downloading:', manifest.url);
    const bundle = await this.updater.download({
      url: manifest.url,
      version: manifest.version,
      checksum: manifest.checksum,
    });
    this.logger.info('[OTA] Downloaded:', manifest.version, bundle.id);
    // The updater's own list must contain the new bundle before anything is recorded. Otherwise
    // the throw leaves both preferences and the schedule as they were.
    const kept = (await this.updater.list()).some((b) => b.id === bundle.id);
    if (!kept) throw new Error(`Bundle ${bundle.id} not found after download`);

    await this.prefs.set(OTA_PENDING_NOTICE_KEY, pendingNoticeRecord(manifest.version, manifest.changelog));
    await this.updater.setNext(bundle.id);
    // Written after setNext, so a scheduling failure doesn't leave a mark for a version that was
    // not scheduled.
    await this.prefs.set(OTA_PENDING_VERSION_KEY, manifest.version);
    this.logger.info('[OTA] Bundle scheduled for next restart:', manifest.version);

    this.showOtaProgress('Actualización lista ✓', false, 1);
    await this.clock.delay(READY_MS);
    this.hideOtaProgress();
    await this.promptOtaRestart(manifest.version, manifest.changelog);
  }

  private async restartNow(): Promise<void> {
    try {
      await this.updater.reload();
    } catch (err) {
      // The next start runs the scheduled bundle all the same.
      this.logger.error('[OTA] Restart failed, closing the app:', err);
      // A refused exit is swallowed, as the alert button that started this has no use for the
      // error.
      await this.appState.exitApp().catch(() => undefined);
    }
  }
}
