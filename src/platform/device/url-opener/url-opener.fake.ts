import { UrlOpenerPort } from './url-opener';

/** Records the opened addresses; `fail` makes the next opens throw. */
export class FakeUrlOpener implements UrlOpenerPort {
  opened: string[] = [];
  fail: Error | null = null;
  async openExternal(url: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.opened.push(url);
  }
}
