import { ConsoleLogger } from '../logger/log';

const fallbackLogger = new ConsoleLogger();

/** Runs `fn`, turning a synchronous throw into a rejected promise, as a port's callers expect. */
export function rejected<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn();
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Where a watch's failure goes when the caller gave no error callback. */
export function reportUnhandled(err: unknown): void {
  fallbackLogger.error('Watch failed and no error callback was given:', err);
}
