import { InjectionToken } from '@angular/core';

/** Where the app runs: "on the phone" (a native shell) or "in a browser". */
export interface PlatformInfo {
  isNative(): boolean;
  /** "ios", "android" or "web". */
  name(): 'ios' | 'android' | 'web';
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');
