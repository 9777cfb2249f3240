/*
 * Checks that the device port providers hand out the phone's or the browser's adapter to match the
 * platform. A helper registers the providers beside a fake platform, resolves their tokens through
 * TestBed and returns the instances as a list; both tests unpack that list by position and check
 * the classes. The browser test also calls the push and local notice adapters to confirm that they
 * report themselves unavailable.
 */
import { TestBed } from '@angular/core/testing';
import { APP_STATE } from './app-state/app-state';
import { NativeAppState } from './app-state/app-state.native';
import { provideAppState } from './app-state/app-state.provider';
import { WebAppState } from './app-state/app-state.web';
import { BACK_BUTTON } from './back-button/back-button';
import { NativeBackButton } from './back-button/back-button.native';
import { provideBackButton } from './back-button/back-button.provider';
import { DocumentBackButton } from './back-button/back-button.web';
import { CACHE_FILES } from './cache-files/cache-files';
import { NativeCacheFiles } from './cache-files/cache-files.native';
import { provideCacheFiles } from './cache-files/cache-files.provider';
import { WebCacheFiles } from './cache-files/cache-files.web';
import { FILE_PICKER } from './file-picker/file-picker';
import { NativeFilePicker } from './file-picker/file-picker.native';
import { provideFilePicker } from './file-picker/file-picker.provider';
import { WebFilePicker } from './file-picker/file-picker.web';
import { GEOLOCATION } from './geolocation/geolocation';
import { NativeGeolocation } from './geolocation/geolocation.native';
import { provideGeolocation } from './geolocation/geolocation.provider';
import { WebGeolocation } from './geolocation/geolocation.web';
import { LOCAL_NOTICES } from './local-notices/local-notices';
import { NativeLocalNotices } from './local-notices/local-notices.native';
import { provideLocalNotices } from './local-notices/local-notices.provider';
import { WebLocalNotices } from './local-notices/local-notices.web';
import { PLATFORM_INFO } from './platform/platform';
import { FakePlatformInfo } from './platform/platform.fake';
import { PUSH } from './push/push';
import { NativePush } from './push/push.native';
import { providePush } from './push/push.provider';
import { WebPush } from './push/push.web';
import { CLIPBOARD } from './clipboard/clipboard';
import { NativeClipboard } from './clipboard/clipboard.native';
import { provideClipboard } from './clipboard/clipboard.provider';
import { WebClipboard } from './clipboard/clipboard.web';
import { URL_OPENER } from './url-opener/url-opener';
import { NativeUrlOpener } from './url-opener/url-opener.native';
import { provideUrlOpener } from './url-opener/url-opener.provider';
import { WebUrlOpener } from './url-opener/url-opener.web';
import { MICROPHONE } from './microphone/microphone';
import { NativeMicrophone } from './microphone/microphone.native';
import { provideMicrophone } from './microphone/microphone.provider';
import { WebMicrophone } from './microphone/microphone.web';
import { AUDIO_RECORDER } from './audio-recorder/audio-recorder';
import { NativeAudioRecorders } from './audio-recorder/audio-recorder.native';
import { provideAudioRecorder } from './audio-recorder/audio-recorder.provider';
import { WebAudioRecorders } from './audio-recorder/audio-recorder.web';
import { AUDIO_PLAYER } from './audio-player/audio-player';
import { NativeAudioPlayer } from './audio-player/audio-player.native';
import { provideAudioPlayer } from './audio-player/audio-player.provider';
import { WebAudioPlayer } from './audio-player/audio-player.web';

describe('device port providers', () => {
  // Call it once per test: TestBed refuses new configuration after something has been injected,
  // and it is reset between tests, so each platform starts with fresh adapters.
  function build(platform: 'android' | 'web') {
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(platform) },
        providePush(),
        provideLocalNotices(),
        provideGeolocation(),
        provideAppState(),
        provideBackButton(),
        provideFilePicker(),
        provideClipboard(),
        provideUrlOpener(),
        provideCacheFiles(),
        provideMicrophone(),
        provideAudioRecorder(),
        provideAudioPlayer(),
      ],
    });
    // The order here is a contract with the destructuring in both tests, and it differs from the
    // provider order above: the back button is provided fifth but returned last. A new token must
    // take the same position in all three lists. The instances come back typed as plain objects,
    // so the compiler does not notice a swap; only the class checks do.
    return [
      PUSH,
      LOCAL_NOTICES,
      GEOLOCATION,
      APP_STATE,
      FILE_PICKER,
      CLIPBOARD,
      URL_OPENER,
      CACHE_FILES,
      MICROPHONE,
      AUDIO_RECORDER,
      AUDIO_PLAYER,
      BACK_BUTTON,
    ].map((t) => TestBed.inject<object>(t));
  }

  it('pick the Capacitor adapters on the phone', () => {
    const [push, local, geo, state, picker, clipboard, opener, cache, mic, recorder, player, back] = build('android');
    // An instance check is strict enough in this direction: where a phone class extends the
    // browser one, an instance of the browser base class is not an instance of the phone class and
    // fails.
    expect(back).toBeInstanceOf(NativeBackButton);
    expect(mic).toBeInstanceOf(NativeMicrophone);
    expect(recorder).toBeInstanceOf(NativeAudioRecorders);
    expect(player).toBeInstanceOf(NativeAudioPlayer);
    expect(clipboard).toBeInstanceOf(NativeClipboard);
    expect(opener).toBeInstanceOf(NativeUrlOpener);
    expect(cache).toBeInstanceOf(NativeCacheFiles);
    expect(push).toBeInstanceOf(NativePush);
    expect(local).toBeInstanceOf(NativeLocalNotices);
    expect(geo).toBeInstanceOf(NativeGeolocation);
    expect(state).toBeInstanceOf(NativeAppState);
    expect(picker).toBeInstanceOf(NativeFilePicker);
  });

  it('pick the browser adapters in a browser, where push and local notices are unavailable', async () => {
    const [push, local, geo, state, picker, clipboard, opener, cache, mic, recorder, player, back] = build('web');
    // Comparing the constructor accepts this exact class only, while an instance check would also
    // pass for a subclass.
    expect(back.constructor).toBe(DocumentBackButton);
    // The phone's forms extend these, so the browser's must be exactly the base classes.
    expect(mic.constructor).toBe(WebMicrophone);
    expect(recorder.constructor).toBe(WebAudioRecorders);
    expect(player.constructor).toBe(WebAudioPlayer);
    expect(clipboard).toBeInstanceOf(WebClipboard);
    expect(opener).toBeInstanceOf(WebUrlOpener);
    // An instance check suffices here, since the phone's cache class implements the port without
    // extending the browser class.
    expect(cache).toBeInstanceOf(WebCacheFiles);
    expect(push).toBeInstanceOf(WebPush);
    expect(local).toBeInstanceOf(WebLocalNotices);
    expect(geo).toBeInstanceOf(WebGeolocation);
    expect(state).toBeInstanceOf(WebAppState);
    expect(picker).toBeInstanceOf(WebFilePicker);
    // The casts are needed because the helper returns plain objects. The result is compared
    // without awaiting, so availability has to be a synchronous boolean; a promise would not equal
    // false.
    expect((push as WebPush).isAvailable()).toBe(false);
    expect((local as WebLocalNotices).isAvailable()).toBe(false);
    // Registration must fail through a rejected promise: a synchronous throw would escape before
    // the expectation received anything. The await keeps the test open until the rejection has
    // been checked.
    await expect((push as WebPush).register()).rejects.toThrow();
  });
});
