import { AppState, ListenerHandle } from './app-state';

/** A browser tab reports no foreground and background changes: the app reacts to them on the phone only. */
export class WebAppState implements AppState {
  async onChange(_listener: (isActive: boolean) => void): Promise<ListenerHandle> {
    return { remove: async () => undefined };
  }
}
