/*
 * Chooses the back button implementation when the token is first injected; both listen on the
 * document that Angular injects, so only the class differs.
 */
import { DOCUMENT, inject, Provider } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { BACK_BUTTON } from './back-button';
import { NativeBackButton } from './back-button.native';
import { DocumentBackButton } from './back-button.web';

export function provideBackButton(): Provider {
  return {
    provide: BACK_BUTTON,
    useFactory: () => {
      const doc = inject(DOCUMENT);
      return inject(PLATFORM_INFO).isNative() ? new NativeBackButton(doc) : new DocumentBackButton(doc);
    },
  };
}
