import { RefusedAddressError, UrlOpener, isWebAddress } from './url-opener';

/** Records the addresses opened; refuses what the real openers refuse. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError();
    this.opened.push(url);
  }
}
