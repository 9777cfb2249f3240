import { AppState } from './app-state';

export class WebAppState implements AppState {
  async exitApp(): Promise<void> {
    // A page cannot close the browser; the user leaves by closing the tab.
  }
}
