/*
 * Chooses the share adapter when SHARE is created: the phone's sheet, or browser downloads named
 * through the cache files.
 */
import { DOCUMENT, Provider, inject } from '@angular/core';
import { CACHE_FILES } from '../cache-files/cache-files';
import { WebCacheFiles } from '../cache-files/cache-files.web';
import { PLATFORM_INFO } from '../platform/platform';
import { SHARE } from './share';
import { NativeShare } from './share.native';
import { WebShare } from './share.web';

export function provideShare(): Provider {
  return {
    provide: SHARE,
    useFactory: () => {
      if (inject(PLATFORM_INFO).isNative()) return new NativeShare();
      // Injected here rather than in the callback below, which runs at share time, outside the
      // injection context.
      const files = inject(CACHE_FILES);
      return new WebShare(inject(DOCUMENT), (a) => (files instanceof WebCacheFiles ? files.nameOf(a) : undefined));
    },
  };
}
