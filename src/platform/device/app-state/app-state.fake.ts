/*
 * A scriptable app state for tests: it counts exits and passes emitted changes to the listeners
 * still registered.
 */
import { AppState, ListenerHandle } from './app-state';

/** `emit(false)` sends the app to the background, `emit(true)` brings it back. */
export class FakeAppState implements AppState {
  exits = 0;
  private readonly listeners = new Set<(isActive: boolean) => void>();

  async onChange(listener: (isActive: boolean) => void): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  emit(isActive: boolean): void {
    // Loops over a copy, so listeners added during an emit wait for the next one.
    for (const l of [...this.listeners]) l(isActive);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
