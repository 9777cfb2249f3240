import { Preferences } from './preferences';

/**
 * Browser storage is already synchronous. Where it cannot be reached at all (blocked by the
 * browser's settings), a copy in memory stands in for this session. A write that reachable
 * storage refuses (it is full) rejects and leaves the stored value as it was.
 */
export class WebPreferences implements Preferences {
  private readonly memory = new Map<string, string>();

  async load(): Promise<void> {
    // localStorage needs no loading.
  }

  get(key: string): string | null {
    const storage = reachableStorage();
    return storage ? storage.getItem(key) : (this.memory.get(key) ?? null);
  }

  async set(key: string, value: string): Promise<void> {
    const storage = reachableStorage();
    if (storage) storage.setItem(key, value);
    else this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const storage = reachableStorage();
    if (storage) storage.removeItem(key);
    else this.memory.delete(key);
  }
}

/** localStorage, or null where merely reading it throws. */
function reachableStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    storage.getItem('');
    return storage;
  } catch {
    return null;
  }
}
