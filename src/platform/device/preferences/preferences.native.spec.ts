import { NativePreferences, PreferencesPlugin } from './preferences.native';

/** The phone's store: each write waits until the test settles it. */
class HeldPlugin implements PreferencesPlugin {
  readonly stored = new Map<string, string>();
  /**
   * Oldest first: writes settle in the order they were made.
   */
  private readonly pending: { settle: (err?: Error) => void }[] = [];

  async keys() {
    return { keys: [...this.stored.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.stored.get(key) ?? null };
  }
  set({ key, value }: { key: string; value: string }) {
    return this.hold(() => this.stored.set(key, value));
  }
  remove({ key }: { key: string }) {
    return this.hold(() => this.stored.delete(key));
  }
  /** Settles the oldest write still waiting: it fails with `err`, or succeeds. */
  settle(err?: Error): void {
    // Does nothing when no write is waiting.
    this.pending.shift()?.settle(err);
  }

  private hold(apply: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        settle: (err) => {
          // A failing write never runs `apply`, so `stored` keeps the older value, like a phone
          // that refused the save.
          if (err) return reject(err);
          apply();
          resolve();
        },
      });
    });
  }
}

describe('NativePreferences', () => {
  async function loaded(initial: Record<string, string>) {
    const plugin = new HeldPlugin();
    // The store is filled before `load`, because the adapter reads it into its copy only there.
    for (const [k, v] of Object.entries(initial)) plugin.stored.set(k, v);
    const prefs = new NativePreferences(plugin);
    await prefs.load();
    return { plugin, prefs };
  }

  it('answers a write at once and keeps it once the phone has stored it', async () => {
    const { plugin, prefs } = await loaded({ k: 'old' });
    const write = prefs.set('k', 'new');
    // Nothing has settled yet, so this value can come only from the copy.
    expect(prefs.get('k')).toBe('new');
    plugin.settle();
    await write;
    expect(prefs.get('k')).toBe('new');
    expect(plugin.stored.get('k')).toBe('new');
  });

  it.each([
    ['a save', (p: NativePreferences) => p.set('k', 'new')],
    ['a removal', (p: NativePreferences) => p.remove('k')],
  ])('%s the phone refuses reads back the older value', async (_label, change) => {
    const { plugin, prefs } = await loaded({ k: 'old' });
    const write = change(prefs);
    // Works without waiting first: the adapter calls the plugin synchronously, so the write is
    // already queued here.
    plugin.settle(new Error('disk full'));
    await expect(write).rejects.toThrow('disk full');
    expect(prefs.get('k')).toBe('old');
  });

  // The first write remembers 'v0' and the second 'v1' as the value to go back to. When the first
  // fails, the second has already replaced it as the latest write for 'k', so 'v0' is not restored
  // and 'v2' stays.
  it('a refused write does not undo a later one that was stored', async () => {
    const { plugin, prefs } = await loaded({ k: 'v0' });
    const first = prefs.set('k', 'v1');
    const second = prefs.set('k', 'v2');
    plugin.settle(new Error('busy'));
    plugin.settle();
    await expect(first).rejects.toThrow('busy');
    await second;
    expect(prefs.get('k')).toBe('v2');
  });
});
