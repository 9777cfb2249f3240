import { App } from '@capacitor/app';
import { AppState } from './app-state';

export class NativeAppState implements AppState {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
