import { EnvironmentInjector, inject, Injectable } from '@angular/core';

export interface AlertButtonSpec {
  text: string;
  /** "cancel" for the button that stands for closing. */
  role?: string;
  handler?: () => void | Promise<void>;
}

export interface AlertSpec {
  header: string;
  /** Plain text; line breaks are kept. */
  message: string;
  /** Whether a tap outside closes it; true when absent, as in Ionic. */
  backdropDismiss?: boolean;
  buttons: AlertButtonSpec[];
}

/**
 * Ionic's alert behind a small seam so services can be tested without overlays. Ionic
 * shows the message as text (custom HTML stays switched off), and the class below keeps
 * its line breaks.
 */
@Injectable({ providedIn: 'root' })
export class AlertPresenter {
  private readonly injector = inject(EnvironmentInjector);

  /** Resolves once the alert is on screen, not when it is answered. */
  async present(spec: AlertSpec): Promise<void> {
    // Imported when needed: Ionic's standalone entry carries every component and stays out of the
    // start chunk (app-shell.component.ts).
    const { AlertController } = await import('./ionic-alerts');
    const alert = await this.injector.get(AlertController).create({
      header: spec.header,
      message: spec.message,
      backdropDismiss: spec.backdropDismiss ?? true,
      cssClass: 'alert-text-lines',
      buttons: spec.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: b.handler ? () => void b.handler?.() : undefined,
      })),
    });
    await alert.present();
  }
}
