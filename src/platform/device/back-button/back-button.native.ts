import { App } from '@capacitor/app';
import { DocumentBackButton } from './back-button.web';

/**
 * On the phone the App plugin turns the hardware press into the kit's `ionBackButton` event, so
 * handlers register there as in a browser; the plugin must be loaded for presses to arrive at all.
 */
export class NativeBackButton extends DocumentBackButton {
  /** The plugin that relays the press. */
  static readonly relay = App;
}
