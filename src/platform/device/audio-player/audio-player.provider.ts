/*
 * Chooses the native or the web audio player when the token is first injected, according to the
 * platform info.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { AUDIO_PLAYER } from './audio-player';
import { NativeAudioPlayer } from './audio-player.native';
import { WebAudioPlayer } from './audio-player.web';

export function provideAudioPlayer(): Provider {
  return {
    provide: AUDIO_PLAYER,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeAudioPlayer() : new WebAudioPlayer()),
  };
}
