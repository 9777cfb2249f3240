/*
 * Drives the server logger with a recording sink in place of the console, so each written line
 * becomes a pair of level and arguments that the tests read back. The threshold lives in module
 * state shared by all loggers, so it has to be put back after each test.
 */
import { serverLogger, setLogLevel, type LogSink } from './logger';

function recording() {
  const lines: [string, unknown[]][] = [];
  const at =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push([level, args]);
  const sink: LogSink = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  return { lines, sink };
}

describe('server logger', () => {
  afterEach(() => setLogLevel('info'));

  it('tags each line with its category and masks addresses, tokens and secrets in the line and its details', () => {
    const { lines, sink } = recording();
    const log = serverLogger('accounts', sink);
    const err = Object.assign(new Error('sign-in of ana@example.com failed, token=abc123'), { code: 'auth/x' });
    log.error('Reset for ana@example.com', err, { session: 'c2VjcmV0LXNlc3Npb24tdG9rZW4tMTIzNDU2Nzg5MA' }, 42);
    // Details follow the tagged line in call order; the plain object has become JSON text, while
    // the number passes unchanged.
    const [level, [line, masked, detail, n]] = lines[0];
    expect(level).toBe('error');
    expect(line).toBe('[accounts] Reset for [email]');
    expect(masked).toBeInstanceOf(Error);
    expect((masked as Error).message).toBe('sign-in of [email] failed, token=[hidden]');
    expect((masked as Error & { code: string }).code).toBe('auth/x');
    // In Node the stack begins with the message, so masking the message alone would still leak the
    // address here.
    expect((masked as Error).stack).not.toContain('ana@example.com');
    expect(detail).not.toContain('c2VjcmV0');
    expect(n).toBe(42);
  });

  it.each<['debug' | 'info' | 'warn' | 'error', string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ])('writes from %s up', (threshold, written) => {
    const { lines, sink } = recording();
    setLogLevel(threshold);
    const log = serverLogger('x', sink);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    // At 'warn', for example, debug and info rank lower and leave no entry at all.
    expect(lines.map(([l]) => l)).toEqual(written);
  });
});
