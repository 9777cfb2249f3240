/*
 * Checks formatRelativeTime in both styles against a fixed present, from the unit boundaries
 * through the switch to a date, then the kinds of value it can read and those that give the empty
 * text.
 */
import { Timestamp } from '../../../platform/backend/values';
import { compactTimeStyle, formatRelativeTime, longTimeStyle } from './relative-time';

/**
 * Months count from 0, so this is 20 June at noon, local time, matching the local getters the
 * styles use.
 */
const NOW = new Date(2025, 5, 20, 12, 0, 0).getTime();
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatRelativeTime', () => {
  // Each unit is rounded down, so 59 min 59 s stays at 59 minutes. A time 5 minutes ahead gives
  // -5, which is below 1 and reads as just now.
  it.each<[string, number, string, string]>([
    ['just now', 0, 'Ahora', 'ahora'],
    ['59 seconds ago', 59 * SEC, 'Ahora', 'ahora'],
    ['5 minutes in the future', -5 * MIN, 'Ahora', 'ahora'],
    ['one minute ago', MIN, 'Hace 1 min', '1m'],
    ['59 min 59 s ago', 59 * MIN + 59 * SEC, 'Hace 59 min', '59m'],
    ['60 minutes ago', HOUR, 'Hace 1h', '1h'],
    ['23 h 59 min ago', 23 * HOUR + 59 * MIN, 'Hace 23h', '23h'],
    ['24 hours ago', DAY, 'Hace 1d', '1d'],
    ['6 d 23 h ago', 6 * DAY + 23 * HOUR, 'Hace 6d', '6d'],
  ])('%s gives %j and %j', (_label, age, long, compact) => {
    const at = new Date(NOW - age);
    expect(formatRelativeTime(at, longTimeStyle, NOW, 'es')).toBe(long);
    expect(formatRelativeTime(at, compactTimeStyle, NOW, 'es')).toBe(compact);
  });

  it('gives the date from 7 days on', () => {
    // Exactly 7 days before NOW, the first day count that fails the d < 7 test and reaches the
    // style's date.
    const at = new Date(2025, 5, 13, 12, 0, 0);
    expect(formatRelativeTime(at, longTimeStyle, NOW, 'es')).toBe('13/6/2025');
    expect(formatRelativeTime(at, longTimeStyle, NOW, 'en-US')).toBe('6/13/2025');
    expect(formatRelativeTime(at, compactTimeStyle, NOW, 'es')).toBe('13 jun');
    // No locale is passed: the compact style takes its month names from a fixed list.
    expect(formatRelativeTime(new Date(2024, 0, 2), compactTimeStyle, NOW)).toBe('2 ene');
    expect(formatRelativeTime(new Date(2024, 11, 31), compactTimeStyle, NOW)).toBe('31 dic');
  });

  it.each<[string, unknown]>([
    ['a backend time stamp', Timestamp.fromMillis(NOW - 3 * HOUR)],
    ['a seconds record', { seconds: (NOW - 3 * HOUR) / 1000, nanoseconds: 0 }],
    ['a date', new Date(NOW - 3 * HOUR)],
    ['milliseconds', NOW - 3 * HOUR],
    ['a date text', new Date(NOW - 3 * HOUR).toISOString()],
  ])('reads %s', (_label, value) => {
    expect(formatRelativeTime(value, longTimeStyle, new Date(NOW))).toBe('Hace 3h');
  });

  // A seconds value of 0 counts as no time. 'ayer' and new Date('x') produce dates whose time is
  // NaN, which toDate turns into null.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an unreadable text', 'ayer'],
    ['a zero seconds record', { seconds: 0 }],
    ['a record without seconds', { when: 5 }],
    ['an invalid date', new Date('x')],
  ])('gives the empty text for %s', (_label, value) => {
    expect(formatRelativeTime(value, longTimeStyle, NOW)).toBe('');
    expect(formatRelativeTime(value, compactTimeStyle, NOW)).toBe('');
  });
});
