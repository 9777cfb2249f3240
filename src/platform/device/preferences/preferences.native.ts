import { Preferences as CapPreferences } from '@capacitor/preferences';
import { Preferences } from './preferences';

/** The part of the phone's key-value plugin this adapter uses. */
export type PreferencesPlugin = Pick<typeof CapPreferences, 'keys' | 'get' | 'set' | 'remove'>;

export class NativePreferences implements Preferences {
  private readonly copy = new Map<string, string>();
  /** The latest write per key: a failed write rolls the copy back only if no later one replaced it. */
  private readonly latest = new Map<string, symbol>();

  constructor(private readonly plugin: PreferencesPlugin = CapPreferences) {}

  async load(): Promise<void> {
    const { keys } = await this.plugin.keys();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value !== null) this.copy.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.writeThrough(key, value, () => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.writeThrough(key, null, () => this.plugin.remove({ key }));
  }

  /**
   * The copy answers the new value at once; if the phone refuses the write, the copy goes back to
   * what the phone still holds, so a failed save never reads back as saved.
   */
  private async writeThrough(key: string, value: string | null, write: () => Promise<void>): Promise<void> {
    const before = this.copy.get(key) ?? null;
    const mark = Symbol(key);
    this.latest.set(key, mark);
    this.put(key, value);
    try {
      await write();
    } catch (err) {
      if (this.latest.get(key) === mark) this.put(key, before);
      throw err;
    } finally {
      if (this.latest.get(key) === mark) this.latest.delete(key);
    }
  }

  private put(key: string, value: string | null): void {
    if (value === null) this.copy.delete(key);
    else this.copy.set(key, value);
  }
}
