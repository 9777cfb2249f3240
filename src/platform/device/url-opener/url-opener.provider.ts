/*
 * Binds URL_OPENER to the phone or browser adapter when the token is created; both take the global
 * window by default.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { URL_OPENER } from './url-opener';
import { NativeUrlOpener } from './url-opener.native';
import { WebUrlOpener } from './url-opener.web';

export function provideUrlOpener(): Provider {
  return {
    provide: URL_OPENER,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeUrlOpener() : new WebUrlOpener()),
  };
}
