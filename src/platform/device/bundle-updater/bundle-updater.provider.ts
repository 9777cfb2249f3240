/*
 * Binds the bundle updater token to the plugin adapter on a phone and to the fixed built-in bundle
 * in a browser, deciding at injection.
 */
import { inject, Provider } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { BUNDLE_UPDATER } from './bundle-updater';
import { NativeBundleUpdater } from './bundle-updater.native';
import { WebBundleUpdater } from './bundle-updater.web';

export function provideBundleUpdater(): Provider {
  return {
    provide: BUNDLE_UPDATER,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeBundleUpdater() : new WebBundleUpdater()),
  };
}
