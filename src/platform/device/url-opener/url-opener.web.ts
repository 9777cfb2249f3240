import { RefusedAddressError, RefusedPhoneError, UrlOpener, isWebAddress, phoneLink } from './url-opener';

/** A new tab, cut off from this page; a phone link goes to the system's handler for it. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new RefusedAddressError();
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }

  async dial(phone: string): Promise<void> {
    const link = phoneLink(phone);
    if (!link) throw new RefusedPhoneError();
    this.win.open(link, '_self');
  }
}
