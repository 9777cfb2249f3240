import { InjectionToken } from '@angular/core';

/** The system clipboard. */
export interface ClipboardPort {
  /** Writes `text`; fails when the device refuses. */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('Clipboard');
