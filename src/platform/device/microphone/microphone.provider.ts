/*
 * Chooses the microphone adapter when the token is first resolved, not when the provider is
 * declared; `PLATFORM_INFO` must be provided too.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { MICROPHONE } from './microphone';
import { NativeMicrophone } from './microphone.native';
import { WebMicrophone } from './microphone.web';

export function provideMicrophone(): Provider {
  return {
    provide: MICROPHONE,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeMicrophone() : new WebMicrophone()),
  };
}
