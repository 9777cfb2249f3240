import { Preferences as CapPreferences } from '@capacitor/preferences';
import { Preferences } from './preferences';

export class NativePreferences implements Preferences {
  private readonly copy = new Map<string, string>();

  async load(): Promise<void> {
    const { keys } = await CapPreferences.keys();
    for (const key of keys) {
      const { value } = await CapPreferences.get({ key });
      if (value !== null) this.copy.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    await CapPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.copy.delete(key);
    await CapPreferences.remove({ key });
  }
}
