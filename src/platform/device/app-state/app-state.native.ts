/*
 * Forwards app state to Capacitor's App plugin, reducing its state event to the boolean that
 * listeners expect.
 */
import { App } from '@capacitor/app';
import { AppState, ListenerHandle } from './app-state';

export class NativeAppState implements AppState {
  async onChange(listener: (isActive: boolean) => void): Promise<ListenerHandle> {
    const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
    return { remove: () => handle.remove() };
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
