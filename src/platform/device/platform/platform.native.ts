/*
 * Answers platform questions from Capacitor's runtime.
 */
import { Capacitor } from '@capacitor/core';
import { PlatformInfo } from './platform';

export class CapacitorPlatformInfo implements PlatformInfo {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  name(): 'ios' | 'android' | 'web' {
    const p = Capacitor.getPlatform();
    // Any other platform name counts as 'web', which keeps the result within the declared type.
    return p === 'ios' || p === 'android' ? p : 'web';
  }
}
