import { RefusedAddressError, UrlOpener, isWebAddress } from './url-opener';

/** Records the addresses opened; refuses what the real openers refuse; `fail` makes the next opens throw. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail: Error | null = null;

  async open(url: string): Promise<void> {
    if (this.fail) throw this.fail;
    if (!isWebAddress(url)) throw new RefusedAddressError();
    this.opened.push(url);
  }
}
