/*
 * Runs the real update service against fakes of the phone, network, storage, alerts and time. Each
 * setup builds one service and logs its banner changes with the fake clock's time; a test then
 * starts the check, advances the clock and compares the banner, the updater's calls and the stored
 * preferences. A check that gets past its first conditions waits on that clock, so awaiting it
 * before advancing would hang. The two preference keys carry state from one start to the next,
 * which the later tests use to play two starts in a row.
 */
import { TestBed } from '@angular/core/testing';
import { APP_STATE } from '../../../platform/device/app-state/app-state';
import { FakeAppState } from '../../../platform/device/app-state/app-state.fake';
import { BUNDLE_UPDATER } from '../../../platform/device/bundle-updater/bundle-updater';
import { FakeBundleUpdater } from '../../../platform/device/bundle-updater/bundle-updater.fake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { HTTP, HttpError } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import { FakePlatformInfo } from '../../../platform/device/platform/platform.fake';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { FakePreferences } from '../../../platform/device/preferences/preferences.fake';
import { AlertPresenter } from './alert-presenter.service';
import { FakeAlertPresenter } from './alert-presenter.fake';
import { OTA_PENDING_NOTICE_KEY, OTA_PENDING_VERSION_KEY, OtaUpdateNotice } from './ota-update.logic';
import { OtaUpdateService } from './ota-update.service';
import { OTA_SETTINGS, UPDATE_NOTICE_WRITER, UpdateNoticeWriter } from './ota-update.tokens';
import { LOGGER } from '../../../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../../../platform/logger/logger.fake';

const MANIFEST_URL = 'https://app.example/ota/manifest.json';
const BUNDLE_URL = 'https://app.example/ota/bundle-2.1.0.zip';
const CHECKSUM = 'a3f5c0ffee';

/**
 * Begins signed out, with uid null; a test sets uid to sign in, or fail to make each write reject.
 */
class FakeNoticeWriter implements UpdateNoticeWriter {
  uid: string | null = null;
  fail: Error | null = null;
  readonly written: { uid: string; notice: OtaUpdateNotice }[] = [];
  currentUid(): string | null {
    return this.uid;
  }
  async createNotification(uid: string, notice: OtaUpdateNotice): Promise<void> {
    // Gives up control once before writing, so that overlapping flush calls meet while the write
    // is still unfinished.
    await Promise.resolve();
    if (this.fail) throw this.fail;
    this.written.push({ uid, notice });
  }
}

/**
 * Whatever is left out gets a default in setup: Android, updates enabled, a valid manifest for
 * 2.1.0 and no named running version. A bare setup() therefore leads to a download, and running
 * '2.1.0' is the short way to an up-to-date start.
 */
interface Options {
  platform?: 'android' | 'web';
  enabled?: boolean;
  manifestUrl?: string;
  running?: string;
  manifest?: Record<string, unknown>;
  prefs?: Record<string, string>;
}

function setup(o: Options = {}) {
  const clock = new FakeClock(0);
  const updater = new FakeBundleUpdater();
  // Without a running version the bundle reports an empty one, which the service treats as builtin
  // and so as different from any offer.
  updater.currentBundle = { id: o.running ? 'b-running' : 'builtin', version: o.running ?? '' };
  const http = new FakeHttp();
  // Only the default answer: the failure cases replace it after setup and before the check starts.
  http.respondJson(MANIFEST_URL, o.manifest ?? { version: '2.1.0', url: BUNDLE_URL, checksum: CHECKSUM });
  const prefs = new FakePreferences(o.prefs ?? {});
  const alerts = new FakeAlertPresenter();
  const appState = new FakeAppState();
  const writer = new FakeNoticeWriter();
  // The defaults use ??, so an empty manifest address or enabled: false passed by a test survives.
  // The logger is read at this moment, so logs() has to run before setup for a test to see the
  // service's messages.
  TestBed.configureTestingModule({
    providers: [
      { provide: OTA_SETTINGS, useValue: { enabled: o.enabled ?? true, manifestUrl: o.manifestUrl ?? MANIFEST_URL } },
      { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(o.platform ?? 'android') },
      { provide: CLOCK, useValue: clock },
      { provide: BUNDLE_UPDATER, useValue: updater },
      { provide: HTTP, useValue: http },
      { provide: PREFERENCES, useValue: prefs },
      { provide: AlertPresenter, useValue: alerts },
      { provide: APP_STATE, useValue: appState },
      { provide: UPDATE_NOTICE_WRITER, useValue: writer },
      { provide: LOGGER, useValue: logger },
    ],
  });
  const ota = TestBed.inject(OtaUpdateService);

  // What the banner showed, and when: "t text value" ("~" for a running bar), or "t hide".
  const banner: string[] = [];
  // The real methods are bound before the spies replace them; calling ota.showOtaProgress from
  // inside its own mock would recurse without end.
  const show = ota.showOtaProgress.bind(ota);
  const hide = ota.hideOtaProgress.bind(ota);
  // The real method runs first, so the recorded value is the one held by the service's signal and
  // not the argument as passed.
  vi.spyOn(ota, 'showOtaProgress').mockImplementation((text, indeterminate, value) => {
    show(text, indeterminate, value);
    banner.push(`${clock.now()} ${text} ${indeterminate ? '~' : ota.otaProgressValue()}`);
  });
  vi.spyOn(ota, 'hideOtaProgress').mockImplementation(() => {
    hide();
    banner.push(`${clock.now()} hide`);
  });

  // Stays null until the check resolves, then holds the fake time of that moment. It is returned
  // as a function because a plain property would keep the null copied when setup returns.
  let finished: number | null = null;
  // Tests call this without awaiting it, then move the clock. A rejected check would leave
  // finished at null.
  const start = () => {
    const done = ota.initializeOtaUpdates().then(() => (finished = clock.now()));
    return done;
  };
  return { clock, updater, http, prefs, alerts, appState, writer, ota, banner, start, finished: () => finished };
}

/** The logger of the service made by the latest `setup`. */
let logger: LoggerFake = createLoggerFake();
/**
 * Swaps in a fresh logger for the next setup and exposes its info method under the name log.
 */
const logs = () => {
  logger = createLoggerFake();
  return { log: logger.info, warn: logger.warn, error: logger.error };
};

describe('OtaUpdateService start-up check', () => {
  let logged: ReturnType<typeof logs>;
  beforeEach(() => (logged = logs()));
  afterEach(() => vi.restoreAllMocks());

  // These starts end before any timed wait, so the check can be awaited directly. The empty call
  // list also shows that no handler is registered and readiness is not reported.
  it.each<[string, Options]>([
    ['in a browser', { platform: 'web' }],
    ['with updates switched off', { enabled: false }],
    ['without a manifest address', { manifestUrl: '' }],
  ])('does nothing %s', async (_label, o) => {
    const t = setup(o);
    await t.ota.initializeOtaUpdates();
    expect(t.banner).toEqual([]);
    expect(t.updater.calls).toEqual([]);
    expect(t.http.calls).toEqual([]);
  });

  it('up to date: registers, reports ready before reading the manifest, and holds start-up 3200 ms', async () => {
    // The padded version must still match the running 2.0.4, and the pending mark names that same
    // version, as after a restart into a scheduled bundle.
    const t = setup({
      running: '2.0.4',
      manifest: { version: ' 2.0.4 ', url: BUNDLE_URL, checksum: CHECKSUM },
      prefs: { [OTA_PENDING_VERSION_KEY]: '2.0.4' },
    });
    void t.start();
    // Advancing by zero lets the work before the first timed wait finish. Readiness is reported
    // before the running bundle is asked for, and the manifest is requested at once although its
    // outcome is shown only at 2000.
    await t.clock.advance(0);
    expect(t.updater.calls.map((c) => c.op)).toEqual(['listen', 'listen', 'listen', 'notifyAppReady', 'current']);
    expect(t.http.calls).toEqual([{ url: MANIFEST_URL, noCache: true }]);
    // Checks both sides of the limit: the result appears at 2000 and stays 1200 ms, so the check
    // is open at 3199 and done at 3200.
    await t.clock.advance(3199);
    expect(t.finished()).toBeNull();
    await t.clock.advance(1);
    expect(t.finished()).toBe(3200);
    expect(t.banner).toEqual(['0 Buscando actualizaciones... ~', '2000 App actualizada ✓ 1', '3200 hide']);
    expect(t.updater.callsOf('download')).toEqual([]);
    // The scheduled bundle now runs: its pending mark goes.
    expect(t.prefs.get(OTA_PENDING_VERSION_KEY)).toBeNull();
    expect(logged.log).toHaveBeenCalledWith('[OTA] Already up to date (2.0.4).');
    expect(t.ota.otaProgressVisible()).toBe(false);
  });

  // The mark is cleared only when it names the version now running. Here 2.1.0 is still waiting
  // while 2.0.4 runs, so removing it would lose track of the scheduled bundle.
  it('keeps the pending mark when up to date on another version than the pending one', async () => {
    const t = setup({
      running: '2.0.4',
      manifest: { version: '2.0.4', url: BUNDLE_URL, checksum: CHECKSUM },
      prefs: { [OTA_PENDING_VERSION_KEY]: '2.1.0' },
    });
    void t.start();
    await t.clock.advance(5000);
    expect(t.prefs.get(OTA_PENDING_VERSION_KEY)).toBe('2.1.0');
  });

  it('newer: downloads with the checksum, shows progress, schedules, records and offers a restart', async () => {
    const t = setup({
      manifest: { version: '2.1.0', url: BUNDLE_URL, checksum: CHECKSUM, changelog: 'Mapa nuevo\nArreglos' },
    });
    // The facility's progress events are scripted: 41.6 rounds to 42, giving the text 42% and a
    // bar value of 0.42.
    t.updater.downloadProgress = [41.6, 100];
    void t.start();
    // The download is complete at 2000, yet the restart question must not appear while start-up is
    // still being held.
    await t.clock.advance(3199);
    expect(t.alerts.shown).toEqual([]);
    await t.clock.advance(1);
    expect(t.finished()).toBe(3200);
    // Runs on to 4200 to catch the second hide at 3800, which comes 1800 ms after the download
    // ended and finds the banner already hidden.
    await t.clock.advance(1000);
    expect(t.banner).toEqual([
      '0 Buscando actualizaciones... ~',
      '2000 Descargando v2.1.0... 0',
      '2000 Descargando actualizacion... 42% 0.42',
      '2000 Descargando actualizacion... 100% 1',
      '2000 Actualizacion descargada al 100% 1',
      '2000 Actualización lista ✓ 1',
      '3200 hide',
      '3800 hide', // the completion's own delayed hide
    ]);
    expect(t.updater.callsOf('download')).toEqual([{ url: BUNDLE_URL, version: '2.1.0', checksum: CHECKSUM }]);
    // The bundle is scheduled for the next start before the user answers anything, so the question
    // only decides when it is applied.
    expect(t.updater.nextId).toBe('bundle-1');
    expect(t.prefs.get(OTA_PENDING_VERSION_KEY)).toBe('2.1.0');
    // The notice is stored, not written, during the download; the flush tests below pick up this
    // record. A missing record would make JSON.parse throw on the empty text and fail the test.
    expect(JSON.parse(t.prefs.get(OTA_PENDING_NOTICE_KEY) ?? '')).toEqual({
      version: '2.1.0',
      changelog: 'Mapa nuevo\nArreglos',
    });
    expect(t.alerts.shown).toHaveLength(1);
    // Tapping outside must not close the question, so the user has to pick one of the two buttons.
    expect(t.alerts.last()).toMatchObject({
      header: 'Actualización disponible',
      message: 'Versión 2.1.0 descargada.\n\nMapa nuevo\nArreglos\n\nSe aplicará al reiniciar la app.',
      backdropDismiss: false,
    });
    expect(t.alerts.last()?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Después', 'cancel'],
      ['Reiniciar ahora', undefined],
    ]);
    // "Después" leaves the bundle scheduled for the next start.
    await t.alerts.tap('Después');
    expect(t.updater.callsOf('reload')).toEqual([]);
    expect(t.updater.nextId).toBe('bundle-1');
  });

  // Versions are compared for equality and not for order, so offering 2.0.9 to a running 2.1.0
  // takes the same path as an upgrade.
  it('a lower version named by the manifest is downloaded and scheduled too', async () => {
    const t = setup({ running: '2.1.0', manifest: { version: '2.0.9', url: BUNDLE_URL, checksum: CHECKSUM } });
    void t.start();
    await t.clock.advance(5000);
    expect(t.updater.callsOf('download')).toEqual([{ url: BUNDLE_URL, version: '2.0.9', checksum: CHECKSUM }]);
    expect(t.prefs.get(OTA_PENDING_VERSION_KEY)).toBe('2.0.9');
  });

  it('takes the built-in version when the facility cannot say which bundle runs', async () => {
    const t = setup({ running: '2.1.0', manifest: { version: '2.1.0', url: BUNDLE_URL, checksum: CHECKSUM } });
    // The running bundle really is 2.1.0, the version offered. With current() failing the service
    // compares builtin with 2.1.0 instead, finds them different and downloads.
    t.updater.failOn('current');
    void t.start();
    await t.clock.advance(5000);
    expect(logged.warn).toHaveBeenCalledWith('[OTA] current() failed, using builtin:', expect.any(Error));
    expect(t.updater.callsOf('download')).toHaveLength(1);
  });

  // Closing the app is the fallback when the reload fails: exits stays 0 when the reload works and
  // becomes 1 when it does not.
  it.each([
    [false, 0],
    [true, 1],
  ])('restart now (reload failing: %s) reloads, else closes the app', async (reloadFails, exits) => {
    const t = setup();
    if (reloadFails) t.updater.failOn('reload');
    void t.start();
    await t.clock.advance(5000);
    await t.alerts.tap('Reiniciar ahora');
    expect(t.updater.callsOf('reload')).toHaveLength(1);
    expect(t.appState.exits).toBe(exits);
  });

  describe('a bundle pending from an earlier start', () => {
    // The default manifest offers 2.1.0, which differs from the running 2.0.4 and equals the
    // pending mark, so these starts take the pending branch.
    const pendingStart = { running: '2.0.4', prefs: { [OTA_PENDING_VERSION_KEY]: '2.1.0' } };

    it('is scheduled again without a second download, and the restart is offered again', async () => {
      const t = setup(pendingStart);
      // The mark stores only a version; the id to schedule, b7, has to be found by looking that
      // version up in the bundle list.
      t.updater.bundles = [{ id: 'b7', version: '2.1.0' }];
      void t.start();
      // The pending text appears at 2000 and stays another 2000 ms, longer than the 1200 ms of an
      // up-to-date start.
      await t.clock.advance(3999);
      expect(t.finished()).toBeNull();
      await t.clock.advance(1);
      expect(t.finished()).toBe(4000);
      expect(t.banner).toEqual([
        '0 Buscando actualizaciones... ~',
        '2000 Actualización pendiente — reinicia la app 1',
        '4000 hide',
      ]);
      expect(t.updater.callsOf('download')).toEqual([]);
      expect(t.updater.callsOf('setNext')).toEqual(['b7']);
      expect(t.prefs.get(OTA_PENDING_VERSION_KEY)).toBe('2.1.0');
      expect(t.alerts.last()?.message).toBe('Versión 2.1.0 descargada. Se aplicará al reiniciar la app.');
      expect(logged.log).toHaveBeenCalledWith('[OTA] Re-set pending bundle b7 for 2.1.0');
    });

    // The mark alone is not enough: unless the bundle is found in the list, the service falls back
    // to a normal download. The list call fails only once because the download path looks up the
    // new bundle afterwards, and a lasting failure would break that too.
    it.each([
      ['its bundle is gone', (u: FakeBundleUpdater) => (u.bundles = [{ id: 'b3', version: '2.0.9' }])],
      ['the list fails', (u: FakeBundleUpdater) => u.failOn('list', new Error('list failed'), { once: true })],
    ])('is downloaded again when %s', async (_label, arrange) => {
      const t = setup(pendingStart);
      arrange(t.updater);
      void t.start();
      await t.clock.advance(5000);
      // Looking for the bundle comes before the pending text, so a user whose bundle is gone is
      // not told to restart for it.
      expect(t.banner).not.toContain('2000 Actualización pendiente — reinicia la app 1');
      expect(t.updater.callsOf('download')).toHaveLength(1);
      expect(t.updater.nextId).toBe('bundle-1');
      expect(t.prefs.get(OTA_PENDING_VERSION_KEY)).toBe('2.1.0');
      expect(t.alerts.shown).toHaveLength(1);
    });
  });

  describe('failures end the check with the error banner for 4000 ms', () => {
    // Each row gives the setup options, a change made before the start, and the expected error
    // text. In the last row the running version equals the offer, yet the check still fails: the
    // manifest is validated as a whole before versions are compared.
    it.each<[string, Options, (t: ReturnType<typeof setup>) => void, string]>([
      [
        'an answer that is not a success',
        {},
        (t) => t.http.respond(MANIFEST_URL, { status: 503 }),
        'Manifest HTTP 503',
      ],
      [
        'an unreachable manifest',
        {},
        (t) => t.http.fail(MANIFEST_URL, new HttpError('timeout', 'Request timed out after 15000 ms')),
        'Request timed out after 15000 ms',
      ],
      [
        'a manifest without version',
        { manifest: { url: BUNDLE_URL, checksum: CHECKSUM } },
        () => undefined,
        'Custom OTA manifest is missing required fields: version/url',
      ],
      [
        'a manifest without checksum',
        { manifest: { version: '2.1.0', url: BUNDLE_URL } },
        () => undefined,
        'Custom OTA manifest is missing its checksum; the bundle cannot be verified',
      ],
      [
        'a bundle offered over plain http',
        { manifest: { version: '2.1.0', url: 'http://app.example/b.zip', checksum: CHECKSUM } },
        () => undefined,
        'The bundle URL must be an https address',
      ],
      [
        'the running version named with a plain http bundle address',
        { running: '2.1.0', manifest: { version: '2.1.0', url: 'http://app.example/b.zip', checksum: CHECKSUM } },
        () => undefined,
        'The bundle URL must be an https address',
      ],
    ])('%s: nothing is downloaded', async (_label, o, arrange, text) => {
      const t = setup(o);
      arrange(t);
      void t.start();
      // The error appears at 2000 and is held for 4000 ms, so the check ends at 6000 and resolves
      // instead of rejecting.
      await t.clock.advance(5999);
      expect(t.finished()).toBeNull();
      await t.clock.advance(1);
      expect(t.finished()).toBe(6000);
      expect(t.banner).toEqual(['0 Buscando actualizaciones... ~', `2000 Error: ${text} 0`, '6000 hide']);
      expect(t.updater.callsOf('download')).toEqual([]);
      // Neither a pending mark nor a notice record may remain, or a later start would act on a
      // bundle that was not fetched.
      expect(t.prefs.values.size).toBe(0);
      expect(logged.error).toHaveBeenCalledWith('[OTA] Check failed:', expect.anything());
    });

    // The address is checked before the request, so the empty call list matters as much as the
    // banner text.
    it('never asks for a manifest address that is not https', async () => {
      const t = setup({ manifestUrl: 'http://app.example/ota/manifest.json' });
      void t.start();
      await t.clock.advance(6000);
      expect(t.http.calls).toEqual([]);
      expect(t.banner).toContain('2000 Error: The manifest URL must be an https address 0');
    });

    // Two hides and one error are expected, and their order matters: the facility's failure event
    // hides the banner first, then the check shows the error. The other way round, the error would
    // vanish at once.
    it('a failed or unverified download schedules nothing', async () => {
      const t = setup();
      t.updater.failOn('download', new Error('Checksum verification failed'));
      void t.start();
      await t.clock.advance(6000);
      expect(t.banner).toEqual([
        '0 Buscando actualizaciones... ~',
        '2000 Descargando v2.1.0... 0',
        '2000 hide', // the facility's failure event
        '2000 Error: Checksum verification failed 0',
        '6000 hide',
      ]);
      expect(t.finished()).toBe(6000);
      expect(t.updater.nextId).toBeNull();
      expect(t.prefs.values.size).toBe(0);
      expect(t.alerts.shown).toEqual([]);
    });

    // Here the download itself succeeds but its id is absent from the list. Scheduling and both
    // preference writes must come after that lookup, as nothing is left behind when it fails.
    it('a downloaded bundle missing from the list afterwards', async () => {
      const t = setup();
      t.updater.dropDownloads = true;
      void t.start();
      await t.clock.advance(6000);
      expect(t.banner).toContain('2000 Error: Bundle bundle-1 not found after download 0');
      expect(t.updater.nextId).toBeNull();
      expect(t.prefs.values.size).toBe(0);
    });
  });

  // Both failures are logged and swallowed, so a start without handlers or a readiness report
  // still reaches its normal result.
  it('goes on when the handlers cannot be registered or readiness cannot be reported', async () => {
    const t = setup({ running: '2.1.0' });
    t.updater.failOn('listen').failOn('notifyAppReady');
    void t.start();
    await t.clock.advance(5000);
    expect(logged.error).toHaveBeenCalledWith('Failed to register OTA listeners:', expect.any(Error));
    expect(logged.error).toHaveBeenCalledWith('OTA notifyAppReady failed:', expect.any(Error));
    expect(t.banner).toContain('2000 App actualizada ✓ 1');
  });

  it('removes every handler at shutdown, ignoring failures', async () => {
    const t = setup({ running: '2.1.0' });
    void t.start();
    await t.clock.advance(5000);
    // One handler for each of the three listen calls made at start-up.
    expect(t.updater.listenerCount()).toBe(3);
    // Adds a handle whose removal rejects. The real handlers must still go, the list must end
    // empty, and the rejection must not reach the caller.
    t.ota.otaListeners.push({ remove: () => Promise.reject(new Error('gone')) });
    await t.ota.removeOtaListeners();
    expect(t.updater.listenerCount()).toBe(0);
    expect(t.ota.otaListeners).toEqual([]);
  });
});

describe('OtaUpdateService update notice', () => {
  let logged: ReturnType<typeof logs>;
  beforeEach(() => (logged = logs()));
  afterEach(() => vi.restoreAllMocks());

  // Has the same shape as the record a download stores.
  const record = JSON.stringify({ version: '2.1.0', changelog: 'Mapa nuevo' });

  it('waits for a signed-in account, then writes the notice once and drops the record', async () => {
    const t = setup({ prefs: { [OTA_PENDING_NOTICE_KEY]: record } });
    // Nobody is signed in yet, so the record has to stay for a later flush instead of being used
    // up.
    await t.ota.flushPendingOtaNotification();
    expect(t.writer.written).toEqual([]);
    expect(t.prefs.get(OTA_PENDING_NOTICE_KEY)).toBe(record);

    t.writer.uid = 'u1';
    // Profile emissions come close together; they share one write.
    await Promise.all([t.ota.flushPendingOtaNotification(), t.ota.flushPendingOtaNotification()]);
    expect(t.writer.written).toEqual([
      {
        uid: 'u1',
        notice: { type: 'ota_update', title: 'Nueva actualización', message: 'Mapa nuevo', changelog: 'Mapa nuevo' },
      },
    ]);
    expect(t.prefs.get(OTA_PENDING_NOTICE_KEY)).toBeNull();
    expect(logged.log).toHaveBeenCalledWith('[OTA] Notification created for', '2.1.0');
    // With the record gone, a further flush finds nothing to write and the count stays at one.
    await t.ota.flushPendingOtaNotification();
    expect(t.writer.written).toHaveLength(1);
  });

  // The notice gets a single attempt: a rejected write is logged and the record is removed, so it
  // is not tried again at a later flush.
  it('drops the record even when the notice cannot be written', async () => {
    const t = setup({ prefs: { [OTA_PENDING_NOTICE_KEY]: JSON.stringify({ version: '2.1.0' }) } });
    t.writer.uid = 'u1';
    t.writer.fail = new Error('permission-denied');
    await t.ota.flushPendingOtaNotification();
    expect(logged.error).toHaveBeenCalledWith('[OTA] Error creating notification:', t.writer.fail);
    expect(t.prefs.get(OTA_PENDING_NOTICE_KEY)).toBeNull();
  });

  // In contrast to a failed write, an unreadable record reads back as null and the flush ends
  // before removing it, even with an account signed in.
  it('keeps a record it cannot read and writes nothing', async () => {
    const t = setup({ prefs: { [OTA_PENDING_NOTICE_KEY]: '{broken' } });
    t.writer.uid = 'u1';
    await t.ota.flushPendingOtaNotification();
    expect(t.writer.written).toEqual([]);
    expect(t.prefs.get(OTA_PENDING_NOTICE_KEY)).toBe('{broken');
  });

  // Two setups play two starts of the same phone, joined only by the preferences copied between
  // them.
  it('the notice of a download is written at the next start that finds a signed-in account', async () => {
    const first = setup({ manifest: { version: '2.1.0', url: BUNDLE_URL, checksum: CHECKSUM } });
    void first.start();
    await first.clock.advance(5000);
    // Holds both the pending mark and the notice record left by the first start.
    const stored = Object.fromEntries(first.prefs.values);
    // The test bed refuses new providers once a service has been injected, so it must be reset
    // before the second setup.
    TestBed.resetTestingModule();

    // Running 2.1.0 stands for the scheduled bundle having been applied by the restart.
    const next = setup({
      running: '2.1.0',
      manifest: { version: '2.1.0', url: BUNDLE_URL, checksum: CHECKSUM },
      prefs: stored,
    });
    next.writer.uid = 'u9';
    void next.start();
    // The flush is not called here, so the written notice proves that the start-up check triggers
    // it.
    await next.clock.advance(5000);
    expect(next.writer.written.map((w) => [w.uid, w.notice.message, w.notice.changelog])).toEqual([
      ['u9', 'Se descargó una nueva versión de la app.', ''],
    ]);
    // Both keys are gone for different reasons: the mark because it names the running version, the
    // record because its notice was written.
    expect(next.prefs.values.size).toBe(0);
  });
});
