import { InjectionToken } from '@angular/core';

/** What goes to the share sheet: a title, a text and files written through CACHE_FILES. */
export interface ShareRequest {
  title: string;
  text: string;
  /** Addresses CACHE_FILES gave. */
  files: string[];
  /** The title of the sheet itself, where the phone shows one. */
  dialogTitle: string;
}

/** The phone's share sheet; a download in a browser. A dismissed sheet rejects with "cancel" in its message. */
export interface Share {
  share(request: ShareRequest): Promise<void>;
}

export const SHARE = new InjectionToken<Share>('Share');
