/*
 * Binds the GEOLOCATION token to the plugin-based adapter on the phone or the navigator-based one
 * in a browser, decided when the factory runs.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { GEOLOCATION } from './geolocation';
import { NativeGeolocation } from './geolocation.native';
import { WebGeolocation } from './geolocation.web';

export function provideGeolocation(): Provider {
  return {
    provide: GEOLOCATION,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeGeolocation() : new WebGeolocation()),
  };
}
