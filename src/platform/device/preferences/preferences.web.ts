import { Preferences } from './preferences';

/** Browser storage is already synchronous; a blocked storage (private mode) degrades to memory. */
export class WebPreferences implements Preferences {
  private readonly memory = new Map<string, string>();

  async load(): Promise<void> {
    // localStorage needs no loading.
  }

  get(key: string): string | null {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return this.memory.get(key) ?? null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      globalThis.localStorage.setItem(key, value);
    } catch {
      this.memory.set(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      globalThis.localStorage.removeItem(key);
    } catch {
      this.memory.delete(key);
    }
  }
}
