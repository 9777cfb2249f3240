/*
 * Chooses the app state implementation when the token is first injected, by asking the platform
 * info whether the app runs natively.
 */
import { inject, Provider } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { APP_STATE } from './app-state';
import { NativeAppState } from './app-state.native';
import { WebAppState } from './app-state.web';

export function provideAppState(): Provider {
  return {
    provide: APP_STATE,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeAppState() : new WebAppState()),
  };
}
