import type { BackButton } from './back-button';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * The component kit turns the phone's back button into one `ionBackButton` event on the document,
 * at which every listener offers its handler with a priority; in a browser the event never comes.
 */
export class DocumentBackButton implements BackButton {
  constructor(private readonly doc: Pick<Document, 'addEventListener' | 'removeEventListener'>) {}

  register(priority: number, handler: (next: () => void) => void): () => void {
    const listener = (event: Event) =>
      (event as CustomEvent<BackButtonEventDetail>).detail?.register(priority, (next) => handler(next));
    this.doc.addEventListener('ionBackButton', listener);
    return () => this.doc.removeEventListener('ionBackButton', listener);
  }
}
