/*
 * Checks that PendingRecords drops a second write for a record still being written, leaves other
 * records free, and releases a record however its write ends.
 */
import { PendingRecords } from './office-writes';

describe('PendingRecords', () => {
  it('runs one write per record at a time and frees the record after it, also after a failure', async () => {
    const pending = new PendingRecords();
    const writes: string[] = [];
    // Keeps the first write's resolver, so the test decides when 'a' stops being pending.
    let finish!: () => void;
    const first = pending.run('a', () => {
      writes.push('a1');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await pending.run('a', async () => void writes.push('a2'));
    await pending.run('b', async () => void writes.push('b1'));
    expect([pending.has('a'), pending.has('b')]).toEqual([true, false]);
    finish();
    await first;
    expect(pending.has('a')).toBe(false);

    await expect(pending.run('a', () => Promise.reject(new Error('unavailable')))).rejects.toThrow('unavailable');
    expect(pending.has('a')).toBe(false);
    await pending.run('a', async () => void writes.push('a3'));
    // 'a2' is missing because it was dropped, not queued for later.
    expect(writes).toEqual(['a1', 'b1', 'a3']);
  });
});
