/*
 * Checks the texts of the listing chips, expiry lines, prices and conversation rows against a
 * fixed moment. Each case gives a stored value and `NOW` to the pure functions, so the results do
 * not depend on the day of the run.
 */
import { Timestamp } from '../../../../platform/backend/values';
import {
  expiryLine,
  formatPubConvoTime,
  getDaysUntilExpiry,
  getEstadoLabel,
  getPubConvoSenderName,
  pubPrice,
} from './own-listings';

const NOW = new Date(2026, 0, 31, 14, 25).getTime();
const DAY = 86_400_000;
const MIN = 60_000;

describe('my publications’ labels', () => {
  // Days round up before the limit of 5 is applied: 5.2 becomes 6 and is not yet renewable, 4.2
  // becomes 5 and is. The rows also vary the stored form of the time: `Date`, `Timestamp` and a
  // plain object with seconds.
  it.each<[string, unknown, string | null, boolean]>([
    ['5.2 days left', new Date(NOW + 5.2 * DAY), 'Vence en 6 días', false],
    ['4.2 days left', Timestamp.fromMillis(NOW + 4.2 * DAY), '¡Vence en 5 días!', true],
    ['0.3 days left, as seconds', { seconds: (NOW + 0.3 * DAY) / 1000 }, '¡Vence en 1 días!', true],
    ['an expiry just past', new Date(NOW - MIN), 'Expirada', false],
    ['no expiry (a store part)', undefined, null, false],
  ])('%s', (_l, expiresAt, text, renewable) => {
    const line = expiryLine(getDaysUntilExpiry({ expiresAt: expiresAt as Date }, NOW));
    expect(line?.text ?? null).toBe(text);
    expect(line?.renewable ?? false).toBe(renewable);
  });

  // A negative age is a message stamped ahead of the local clock; it reads as just now. Units
  // round down, so 23 h 59 min is still "23h".
  it.each([
    [0, 'Ahora'],
    [-5 * MIN, 'Ahora'],
    [59 * MIN, '59m'],
    [60 * MIN, '1h'],
    [23 * 60 * MIN + 59 * MIN, '23h'],
    [6 * DAY, '6d'],
  ])('a message %d ms old reads %s', (age, text) => {
    expect(formatPubConvoTime(Timestamp.fromMillis(NOW - age), NOW)).toBe(text);
  });

  it('reads a week-old message as its local date, and nothing for no time', () => {
    const then = new Date(NOW - 7 * DAY);
    // The expected text comes from the same runtime call, which keeps the case independent of the
    // machine's locale.
    expect(formatPubConvoTime(then, NOW)).toBe(then.toLocaleDateString());
    expect(formatPubConvoTime({ seconds: 0 }, NOW)).toBe('');
    expect(formatPubConvoTime(null, NOW)).toBe('');
  });

  it('names the other participant as stored, else "Usuario"; shows prices and states', () => {
    // An empty stored name is kept as it is: the fallback depends on whether another participant
    // has an entry, not on its text.
    expect(getPubConvoSenderName({ participantNames: { ana: 'Ana', beto: '' } }, 'ana')).toBe('');
    expect(getPubConvoSenderName({ participantNames: { ana: 'Ana' } }, 'ana')).toBe('Usuario');
    expect([pubPrice(8500), pubPrice(8500.5), pubPrice(undefined)]).toEqual(['$8,500', '$8,500.5', '$0']);
    expect(['activo', 'pausado', 'pendiente_aprobacion', 'rechazado'].map(getEstadoLabel)).toEqual([
      'Activo',
      'Pausado',
      'Pendiente',
      'rechazado',
    ]);
  });
});
