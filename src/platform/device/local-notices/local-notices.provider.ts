import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { LOCAL_NOTICES } from './local-notices';
import { NativeLocalNotices } from './local-notices.native';
import { WebLocalNotices } from './local-notices.web';

/** The phone's notices on the phone; in a browser an adapter that reports them unavailable. */
export function provideLocalNotices(): Provider {
  return {
    provide: LOCAL_NOTICES,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeLocalNotices() : new WebLocalNotices()),
  };
}
