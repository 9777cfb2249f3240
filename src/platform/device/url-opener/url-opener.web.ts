import { RefusedAddressError, UrlOpener, isWebAddress } from './url-opener';

/** A new tab, cut off from this page. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError();
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
