/*
 * Makes the two plugin calls in sequence; when the overlay call rejects, the bar is not hidden.
 */
import { StatusBar } from '@capacitor/status-bar';
import { StatusBarPort } from './status-bar';

export class NativeStatusBar implements StatusBarPort {
  async overlayAndHide(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  }
}
