/*
 * Derives both answers from one public field, so changing it keeps them consistent.
 */
import { PlatformInfo } from './platform';

export class FakePlatformInfo implements PlatformInfo {
  constructor(public platform: 'ios' | 'android' | 'web' = 'web') {}
  isNative(): boolean {
    return this.platform !== 'web';
  }
  name(): 'ios' | 'android' | 'web' {
    return this.platform;
  }
}
