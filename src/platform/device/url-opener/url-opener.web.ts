import { UrlOpenerPort } from './url-opener';

export class WebUrlOpener implements UrlOpenerPort {
  async openExternal(url: string): Promise<void> {
    // The new tab gets no handle back to this page.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
