/*
 * Assembles the providers the application starts with: change detection without zone.js, Ionic,
 * the router, the local backend, the device facilities and a writer for update notices. Token
 * entries are built when something first injects them. Two app initializers are registered here,
 * Ionic's setup ahead of the preferences' load. Angular starts initializers in the order listed,
 * within an injection context, and holds back the first screen until the promises they return are
 * settled.
 */
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
  Provider,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { AngularDelegate, ConfigToken, IonicRouteStrategy, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { routes } from './app.routes';
import { DashboardPreloading } from './core/shell/dashboard-preloading';
import { AuthService } from './core/services/auth.service';
import { NoticesService } from './core/services/notices.service';
import { OtaUpdateNotice } from './core/services/ota-update.logic';
import { UPDATE_NOTICE_WRITER } from './core/services/ota-update.tokens';
import { provideLocalBackend } from '../platform/backend/local/provide-local-backend';
import { provideAppState } from '../platform/device/app-state/app-state.provider';
import { provideBackButton } from '../platform/device/back-button/back-button.provider';
import { provideBiometric } from '../platform/device/biometric/biometric.provider';
import { provideBundleUpdater } from '../platform/device/bundle-updater/bundle-updater.provider';
import { CLOCK } from '../platform/device/clock/clock';
import { WebClock } from '../platform/device/clock/clock.web';
import { provideFilePicker } from '../platform/device/file-picker/file-picker.provider';
import { provideGeolocation } from '../platform/device/geolocation/geolocation.provider';
import { provideHttp } from '../platform/device/http/http.provider';
import { provideLocalNotices } from '../platform/device/local-notices/local-notices.provider';
import { PLATFORM_INFO } from '../platform/device/platform/platform';
import { CapacitorPlatformInfo } from '../platform/device/platform/platform.native';
import { PREFERENCES } from '../platform/device/preferences/preferences';
import { NativePreferences } from '../platform/device/preferences/preferences.native';
import { WebPreferences } from '../platform/device/preferences/preferences.web';
import { providePush } from '../platform/device/push/push.provider';
import { provideStatusBar } from '../platform/device/status-bar/status-bar.provider';
import { provideClipboard } from '../platform/device/clipboard/clipboard.provider';
import { provideCacheFiles } from '../platform/device/cache-files/cache-files.provider';
import { provideUrlOpener } from '../platform/device/url-opener/url-opener.provider';
import { provideShare } from '../platform/device/share/share.provider';
import { provideMicrophone } from '../platform/device/microphone/microphone.provider';
import { provideAudioRecorder } from '../platform/device/audio-recorder/audio-recorder.provider';
import { provideAudioPlayer } from '../platform/device/audio-player/audio-player.provider';

/**
 * The root part of Ionic's `provideIonicAngular`, from its common entry: the standalone entry is one
 * module with every component in it, and importing it here would put them all in the start chunk.
 * Its modal and popover controllers are provided by the shell (app-shell.component.ts).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  // EnvironmentProviders are accepted by application and route injectors but refused in a
  // component's providers, so a single component cannot repeat this setup.
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Without hydration Ionic would hide its elements unless told this is the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // Comes after the class is set, and both happen before the root component is created, so
      // Ionic's config is in place when the first screen renders.
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** Every phone facility, web or native by where the app runs. */
function provideDevice(): Provider[] {
  // Angular flattens this list into appConfig's providers. The order of entries does not matter
  // for lookups: PREFERENCES finds PLATFORM_INFO by its token at the moment it is built.
  return [
    { provide: CLOCK, useClass: WebClock },
    { provide: PLATFORM_INFO, useClass: CapacitorPlatformInfo },
    {
      provide: PREFERENCES,
      // The choice is made once, when PREFERENCES is first injected, and that instance is then
      // shared; the other class is not built. The initializer in appConfig that calls load()
      // therefore fills the same object the services read later.
      useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativePreferences() : new WebPreferences()),
    },
    provideHttp(),
    provideBundleUpdater(),
    provideAppState(),
    provideBackButton(),
    provideGeolocation(),
    provideLocalNotices(),
    providePush(),
    provideStatusBar(),
    provideClipboard(),
    provideUrlOpener(),
    provideBiometric(),
    provideFilePicker(),
    provideCacheFiles(),
    provideShare(),
    provideMicrophone(),
    provideAudioRecorder(),
    provideAudioPlayer(),
  ];
}

/**
 * Mode 'ios' gives Ionic's components the iOS look on every platform, Android and browser
 * included.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios' }),
    provideRouter(routes, withPreloading(DashboardPreloading)),
    provideLocalBackend(),
    provideDevice(),
    // The synchronous key-value copy must be loaded before any service reads it.
    provideAppInitializer(() => inject(PREFERENCES).load()),
    {
      provide: UPDATE_NOTICE_WRITER,
      useFactory: () => {
        // Both services are taken while the factory runs, because inject() would throw if it were
        // first called later from the returned methods.
        const auth = inject(AuthService);
        const notices = inject(NoticesService);
        return {
          // Read at each call, so a sign-in or sign-out after the writer was built is seen. With
          // nobody signed in, the undefined uid becomes null.
          currentUid: () => auth.currentUser?.uid ?? null,
          createNotification: (uid: string, notice: OtaUpdateNotice) => notices.createNotification(uid, notice),
        };
      },
    },
  ],
};
