import type { BackButton } from './back-button';

/** Records the registrations; `press` runs the handler of the highest priority, as the phone does. */
export class FakeBackButton implements BackButton {
  readonly registered: { priority: number; handler: () => void }[] = [];

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.registered.push(entry);
    return () => this.registered.splice(this.registered.indexOf(entry), 1);
  }

  press(): void {
    const top = [...this.registered].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}
