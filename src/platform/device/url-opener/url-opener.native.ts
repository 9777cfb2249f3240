import { Browser } from '@capacitor/browser';
import { RefusedAddressError, RefusedPhoneError, UrlOpener, isWebAddress, phoneLink } from './url-opener';

/** The phone's system browser; phone links go to the dialler, which the web view hands them to. */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError();
    await Browser.open({ url });
  }

  async dial(phone: string): Promise<void> {
    const link = phoneLink(phone);
    if (!link) throw new RefusedPhoneError();
    this.win.open(link, '_system');
  }
}
