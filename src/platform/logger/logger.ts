/*
 * Re-exports the framework-free logging code and adds the Angular token, which yields a
 * ConsoleLogger unless a provider overrides it.
 */
import { InjectionToken } from '@angular/core';
import { ConsoleLogger, Logger } from './log';

export { ConsoleLogger, redact } from './log';
export type { Logger } from './log';

export const LOGGER = new InjectionToken<Logger>('Logger', {
  providedIn: 'root',
  factory: () => new ConsoleLogger(),
});
