/*
 * Binds the FILE_PICKER token to the plugin-based picker on the phone or the input-based one in a
 * browser, decided when the factory runs.
 */
import { Provider, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform';
import { FILE_PICKER } from './file-picker';
import { NativeFilePicker } from './file-picker.native';
import { WebFilePicker } from './file-picker.web';

export function provideFilePicker(): Provider {
  return {
    provide: FILE_PICKER,
    useFactory: () => (inject(PLATFORM_INFO).isNative() ? new NativeFilePicker() : new WebFilePicker()),
  };
}
