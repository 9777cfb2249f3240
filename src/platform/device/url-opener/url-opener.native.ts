import { Browser } from '@capacitor/browser';
import { UrlOpenerPort } from './url-opener';

export class NativeUrlOpener implements UrlOpenerPort {
  async openExternal(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
