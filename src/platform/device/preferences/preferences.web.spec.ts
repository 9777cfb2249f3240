/*
 * Checks the browser adapter in three conditions: working storage, storage that refuses a write,
 * and storage that cannot be read at all. Storage is emptied before each test and the spies are
 * restored afterwards.
 */
import { WebPreferences } from './preferences.web';

describe('WebPreferences', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('reads back at once what it wrote, and forgets what it removed', async () => {
    const prefs = new WebPreferences();
    await prefs.set('k', 'v1');
    expect(prefs.get('k')).toBe('v1');
    expect(localStorage.getItem('k')).toBe('v1');
    await prefs.remove('k');
    expect(prefs.get('k')).toBeNull();
  });

  it('reports a write that full storage refuses, and keeps the earlier value', async () => {
    const prefs = new WebPreferences();
    await prefs.set('k', 'old');
    // Only writing fails. Reading still works, so storage counts as reachable and the adapter
    // reports the error instead of falling back to memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(prefs.set('k', 'new')).rejects.toThrow(/quota/i);
    expect(prefs.get('k')).toBe('old');
  });

  it('keeps values in memory where storage cannot be reached', async () => {
    // The adapter tests storage by reading from it, so a throwing `getItem` is enough to make it
    // switch to memory.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Access denied', 'SecurityError');
    });
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const prefs = new WebPreferences();
    await prefs.set('k', 'v1');
    expect(prefs.get('k')).toBe('v1');
    await prefs.remove('k');
    expect(prefs.get('k')).toBeNull();
    // Shows that the value came from memory and that no write to storage was tried.
    expect(setItem).not.toHaveBeenCalled();
  });
});
