/*
 * Counts each overlay call, including those that then reject with `fail`.
 */
import { StatusBarPort } from './status-bar';

export class FakeStatusBar implements StatusBarPort {
  calls = 0;
  fail: Error | null = null;
  async overlayAndHide(): Promise<void> {
    this.calls++;
    if (this.fail) throw this.fail;
  }
}
