/*
 * Binds the clipboard token to the phone's or the browser's adapter; the factory runs in an
 * injection context, which inject() needs.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { CLIPBOARD } from './clipboard';
import { NativeClipboard } from './clipboard.native';
import { WebClipboard } from './clipboard.web';

export function provideClipboard(): Provider {
  return {
    provide: CLIPBOARD,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeClipboard() : new WebClipboard()),
  };
}
