import { EnvironmentInjector, inject, Injectable } from '@angular/core';

export interface AlertButtonSpec {
  text: string;
  /** "cancel" for the button that stands for closing. */
  role?: string;
  /** Receives the inputs' values by name (empty without inputs). */
  handler?: (values: Record<string, string>) => void | Promise<void>;
}

/** A field inside the alert. */
export interface AlertInputSpec {
  name: string;
  type: 'date' | 'text' | 'number' | 'textarea';
  value?: string;
  placeholder?: string;
  /** Earliest value, for a date or a number. */
  min?: string;
}

export interface AlertSpec {
  header: string;
  /** Plain text; line breaks are kept. */
  message: string;
  /** Whether a tap outside closes it; true when absent, as in Ionic. */
  backdropDismiss?: boolean;
  buttons: AlertButtonSpec[];
  inputs?: AlertInputSpec[];
}

/** The values Ionic hands a button, as text by input name. */
function inputValues(value: unknown): Record<string, string> {
  const values: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return values;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (typeof v === 'string') values[k] = v;
  return values;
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
      ...(spec.inputs ? { inputs: spec.inputs.map((i) => ({ ...i })) } : {}),
      buttons: spec.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: b.handler ? (value: unknown) => void b.handler?.(inputValues(value)) : undefined,
      })),
    });
    await alert.present();
  }
}
