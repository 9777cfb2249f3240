import { inject, Provider } from '@angular/core';
import { CLOCK } from '../clock/clock';
import { HTTP } from './http';
import { FetchHttp } from './http.web';

/** The phone's web view and the browser share fetch, so one adapter serves both. */
export function provideHttp(): Provider {
  return { provide: HTTP, useFactory: () => new FetchHttp(inject(CLOCK)) };
}
