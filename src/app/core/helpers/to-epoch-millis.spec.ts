/*
 * Checks how times stored in different shapes become epoch milliseconds, and that a value which
 * cannot be read becomes 0.
 */
import { Timestamp } from '../../../platform/backend/values';
import { toEpochMillis } from './to-epoch-millis';

describe('toEpochMillis', () => {
  // A plain seconds record loses its nanoseconds: 999_000_000 of them add nothing, while a
  // Timestamp with 123_000_000 keeps its 123 ms. A bare number reads as 0 even when it looks like
  // milliseconds.
  it.each<[string, unknown, number]>([
    ['a date', new Date(1_700_000_000_123), 1_700_000_000_123],
    ['a backend time stamp', new Timestamp(1_700_000_000, 123_000_000), 1_700_000_000_123],
    ['a time stamp made from milliseconds', Timestamp.fromMillis(42), 42],
    ['a seconds record', { seconds: 2 }, 2000],
    ['a seconds record with nanoseconds', { seconds: 1_700_000_000, nanoseconds: 999_000_000 }, 1_700_000_000_000],
    ['the epoch time stamp', new Timestamp(0, 0), 0],
    ['a zero seconds record', { seconds: 0, nanoseconds: 5 }, 0],
    ['a date text', '2024-03-05T10:00:00Z', 0],
    ['a number', 1_700_000_000_000, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['a record without seconds', { nanoseconds: 5 }, 0],
    ['a record whose seconds is a text', { seconds: '2' }, 0],
    ['an invalid date', new Date('not a date'), 0],
    ['a list', [1, 2], 0],
  ])('reads %s', (_label, value, expected) => {
    expect(toEpochMillis(value)).toBe(expected);
  });

  it('orders unreadable times as the oldest', () => {
    const times = [{ seconds: 5 }, null, new Timestamp(3, 0), 'yesterday', new Date(4000)];
    const ordered = [...times].sort((a, b) => toEpochMillis(a) - toEpochMillis(b));
    // Null and 'yesterday' both count as 0 and take the first two places, so the slice leaves
    // 3000, 4000 and 5000 ms.
    expect(ordered.slice(2)).toEqual([new Timestamp(3, 0), new Date(4000), { seconds: 5 }]);
  });
});
