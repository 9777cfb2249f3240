/*
 * Checks masking twice: on plain texts through redact, then through ConsoleLogger with a message,
 * an error and an object.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleLogger, redact } from './logger';

describe('logger', () => {
  // The long key has 34 characters, over the minimum of 32. In the last row "token" is followed by
  // a word, not by ":" or "=", so nothing is masked.
  it.each([
    ['an e-mail address', 'Sign-in failed for ana.perez@correo.com', 'Sign-in failed for [email]'],
    ['a token after its name', 'session=abc123def token: zz9', 'session=[hidden] token: [hidden]'],
    ['a PIN in a payload', '{"pin":"1234"}', '{"pin":"[hidden]"}'],
    ['a long opaque secret', 'key 0123456789abcdef0123456789abcdef01', 'key [hidden]'],
    ['a bearer header', 'Authorization: Bearer q1w2e3', 'Authorization: Bearer [hidden]'],
    ['a plain message naming a token', 'Push registration token received', 'Push registration token received'],
  ])('masks %s', (_what, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('masks the message and every detail, keeping an error code', () => {
    const seen: unknown[][] = [];
    // Only the error level records, so a line sent to another level would leave seen[0] undefined.
    const sink = { debug: () => {}, info: () => {}, warn: () => {}, error: (...a: unknown[]) => seen.push(a) };
    const err = Object.assign(new Error('no account ana@x.co'), { code: 'auth/user-not-found' });
    new ConsoleLogger(sink).error('Login of bob@y.co failed:', err, { password: 'secret1' });
    // The error arrives as a masked copy that is still an Error; the object arrives as JSON text,
    // {"password":"[hidden]"}.
    const [message, e, payload] = seen[0] as [string, Error & { code: string }, string];
    expect(message).toBe('Login of [email] failed:');
    expect(e.message).toBe('no account [email]');
    expect(e.code).toBe('auth/user-not-found');
    expect(payload).not.toContain('secret1');
  });
});
