/*
 * Checks that values stay recognisable when the module is loaded twice, and that milliseconds
 * convert to seconds and nanoseconds and back.
 */
import * as here from './values';

// The server, the engine and a second bundle may each load their own copy of this module.
describe('values across module copies', () => {
  it('recognises Timestamps and sentinels made by another copy, and never a look-alike map', async () => {
    // Clearing the module cache makes the import below evaluate a second copy, with its own
    // Timestamp class.
    vi.resetModules();
    const other = await import('./values');
    expect(other.Timestamp).not.toBe(here.Timestamp);
    expect(new other.Timestamp(1, 0)).toBeInstanceOf(here.Timestamp);
    expect(new here.Timestamp(1, 0)).toBeInstanceOf(other.Timestamp);
    expect(here.isSentinel(other.serverTimestamp())).toBe(true);
    expect({ seconds: 1, nanoseconds: 0 }).not.toBeInstanceOf(here.Timestamp);
    expect(Object.create(here.Timestamp.prototype) instanceof here.Timestamp).toBe(true);
    expect(here.isSentinel({ __sentinel: 'deleteField' })).toBe(false);
  });

  it.each([
    [0, 0, 0],
    [1_500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
    [1_500.5, 1, 500_500_000],
  ])('makes a Timestamp from %d ms', (ms, seconds, nanoseconds) => {
    // Seconds round down and nanoseconds stay positive: -1 ms gives -1 s plus 999,000,000 ns. The
    // Date check floors first because a Date holds whole milliseconds only.
    const t = here.Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(t.toMillis()).toBeCloseTo(ms, 3);
    expect(
      here.Timestamp.fromDate(new Date(Math.floor(ms)))
        .toDate()
        .getTime(),
    ).toBe(Math.floor(ms));
  });
});
