import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { PUSH } from './push';
import { NativePush } from './push.native';
import { WebPush } from './push.web';

/** The phone's push service on the phone; in a browser an adapter that reports push unavailable. */
export function providePush(): Provider {
  return { provide: PUSH, useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativePush() : new WebPush()) };
}
