/*
 * Binds the cache files token to the phone's cache folder or to browser object addresses,
 * depending on the platform found at injection.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { CACHE_FILES } from './cache-files';
import { NativeCacheFiles } from './cache-files.native';
import { WebCacheFiles } from './cache-files.web';

export function provideCacheFiles(): Provider {
  return {
    provide: CACHE_FILES,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeCacheFiles() : new WebCacheFiles()),
  };
}
