/**
 * Where diagnostics go; never given an e-mail address, a token, a PIN or a password. Framework-free,
 * so the engine and the adapters log through it too.
 */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

type Level = keyof Logger;

// Anything shaped like an e-mail address, a bearer token or a long secret is masked, so a detail
// that carries one by accident (an error message, a payload) still never reaches a log line.
const EMAIL = /[^\s@"'<>]+@[^\s@"'<>]+\.[A-Za-z]{2,}/g;
const BEARER = /\b(bearer\s+|(?:token|pin|password|session)["']?\s*[:=]\s*["']?)[^\s"',}]+/gi;
const LONG_SECRET = /\b[A-Za-z0-9_-]{32,}\b/g;

/** A text with whatever looks like an address, a token or a secret masked. */
export function redact(text: string): string {
  return text.replace(EMAIL, '[email]').replace(BEARER, '$1[hidden]').replace(LONG_SECRET, '[hidden]');
}

function redactDetail(detail: unknown): unknown {
  if (typeof detail === 'string') return redact(detail);
  if (detail instanceof Error) {
    const copy = new Error(redact(detail.message));
    copy.name = detail.name;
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

/** The browser console, with every line masked. */
export class ConsoleLogger implements Logger {
  constructor(private readonly sink: Pick<Console, Level> = console) {}

  debug(message: string, ...details: unknown[]): void {
    this.write('debug', message, details);
  }
  info(message: string, ...details: unknown[]): void {
    this.write('info', message, details);
  }
  warn(message: string, ...details: unknown[]): void {
    this.write('warn', message, details);
  }
  error(message: string, ...details: unknown[]): void {
    this.write('error', message, details);
  }

  private write(level: Level, message: string, details: unknown[]): void {
    this.sink[level](redact(message), ...details.map(redactDetail));
  }
}
