import { StatusBarPort } from './status-bar';

export class WebStatusBar implements StatusBarPort {
  async overlayAndHide(): Promise<void> {
    // A browser has no status bar to change.
  }
}
