/*
 * Chooses the native or the web recorder factory when the token is first injected, according to
 * the platform info.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { AUDIO_RECORDER } from './audio-recorder';
import { NativeAudioRecorders } from './audio-recorder.native';
import { WebAudioRecorders } from './audio-recorder.web';

export function provideAudioRecorder(): Provider {
  return {
    provide: AUDIO_RECORDER,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeAudioRecorders() : new WebAudioRecorders()),
  };
}
