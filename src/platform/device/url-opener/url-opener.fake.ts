import { RefusedAddressError, RefusedPhoneError, UrlOpener, isWebAddress, phoneLink } from './url-opener';

/**
 * Records the addresses opened and the phone links dialled; refuses what the real openers refuse;
 * `fail` makes the next opens and dials throw.
 */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly dialed: string[] = [];
  fail: Error | null = null;

  async open(url: string): Promise<void> {
    if (this.fail) throw this.fail;
    if (!isWebAddress(url)) throw new RefusedAddressError();
    this.opened.push(url);
  }

  async dial(phone: string): Promise<void> {
    if (this.fail) throw this.fail;
    const link = phoneLink(phone);
    if (!link) throw new RefusedPhoneError();
    this.dialed.push(link);
  }
}
