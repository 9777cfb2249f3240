/*
 * Binds the biometric token to the phone's store or the browser's refusing one; the platform is
 * asked when the token is resolved.
 */
import { inject, Provider } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { BIOMETRIC } from './biometric';
import { NativeBiometricStore } from './biometric.native';
import { WebBiometric } from './biometric.web';

export function provideBiometric(): Provider {
  return {
    provide: BIOMETRIC,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeBiometricStore() : new WebBiometric()),
  };
}
