/*
 * Offers two test loggers: one collects lines in call order for reading back, the other is made of
 * Vitest spies for call assertions. Neither masks anything, so tests see messages and details as
 * the caller passed them.
 */
import { vi } from 'vitest';
import type { Logger } from './log';

export interface LoggedLine {
  level: keyof Logger;
  message: string;
  details: unknown[];
}

/** Records every line instead of printing it. */
export class FakeLogger implements Logger {
  readonly lines: LoggedLine[] = [];

  debug(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'debug', message, details });
  }
  info(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'info', message, details });
  }
  warn(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'warn', message, details });
  }
  error(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', message, details });
  }

  /**
   * The texts in logging order; without a level, lines of all levels are returned.
   */
  messages(level?: keyof Logger): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.message);
  }
}

/** A logger whose levels are spies, for `expect(logger.error).toHaveBeenCalledWith(...)`. */
export function createLoggerFake() {
  return {
    debug: vi.fn((_message: string, ..._details: unknown[]): void => undefined),
    info: vi.fn((_message: string, ..._details: unknown[]): void => undefined),
    warn: vi.fn((_message: string, ..._details: unknown[]): void => undefined),
    error: vi.fn((_message: string, ..._details: unknown[]): void => undefined),
  } satisfies Logger;
}
export type LoggerFake = ReturnType<typeof createLoggerFake>;
