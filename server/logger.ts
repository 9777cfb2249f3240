import { redact, type Logger } from '../src/platform/logger/log';

export type LogLevel = keyof Logger;

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

export function isLogLevel(v: unknown): v is LogLevel {
  return LEVELS.includes(v as LogLevel);
}

/** Where the lines go: the process's console, looked up at each line so that a test may watch it. */
export type LogSink = Pick<Console, LogLevel>;

interface Root {
  level: LogLevel;
  sink: () => LogSink;
}

const root: Root = { level: 'info', sink: () => console };

/** Sets the lowest level written from now on, for every category. */
export function setLogLevel(level: LogLevel): void {
  root.level = level;
}

/**
 * A detail as it may be written: masked as the app masks its own lines (no e-mail address, token,
 * PIN or password), an error with its stack, whose frames name only code.
 */
function masked(detail: unknown): unknown {
  if (typeof detail === 'string') return redact(detail);
  if (detail instanceof Error) {
    const copy = new Error(redact(detail.message));
    copy.name = detail.name;
    copy.stack = detail.stack === undefined ? undefined : redact(detail.stack);
    const code = (detail as { code?: unknown }).code;
    if (typeof code === 'string') (copy as Error & { code: string }).code = code;
    return copy;
  }
  if (detail === null || typeof detail !== 'object') return detail;
  try {
    return redact(JSON.stringify(detail));
  } catch {
    return '[unprintable]';
  }
}

/** The server's logger of one category ("documents", "http", ...), its lines tagged with it. */
export function serverLogger(category: string, sink?: LogSink): Logger {
  const write = (level: LogLevel, message: string, details: unknown[]) => {
    if (LEVELS.indexOf(level) < LEVELS.indexOf(root.level)) return;
    (sink ?? root.sink())[level](`[${category}] ${redact(message)}`, ...details.map(masked));
  };
  return {
    debug: (message, ...details) => write('debug', message, details),
    info: (message, ...details) => write('info', message, details),
    warn: (message, ...details) => write('warn', message, details),
    error: (message, ...details) => write('error', message, details),
  };
}
