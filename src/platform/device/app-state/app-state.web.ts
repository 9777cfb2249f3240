import { AppState, ListenerHandle } from './app-state';

export class WebAppState implements AppState {
  /** A browser tab reports no foreground and background changes: the app reacts to them on the phone only. */
  async onChange(_listener: (isActive: boolean) => void): Promise<ListenerHandle> {
    return { remove: async () => undefined };
  }

  async exitApp(): Promise<void> {
    // A page cannot close the browser; the user leaves by closing the tab.
  }
}
