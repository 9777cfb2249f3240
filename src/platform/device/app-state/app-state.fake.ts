import { AppState } from './app-state';

export class FakeAppState implements AppState {
  exits = 0;

  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}
