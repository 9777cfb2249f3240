import { Browser } from '@capacitor/browser';
import { RefusedAddressError, UrlOpener, isWebAddress } from './url-opener';

/** The phone's system browser. */
export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError();
    await Browser.open({ url });
  }
}
