import type { BackButton } from './back-button';

type Handler = (next: () => void) => void;

/** Records the registrations; `press` runs them from the highest priority down, as the phone does. */
export class FakeBackButton implements BackButton {
  readonly registered: { priority: number; handler: Handler }[] = [];
  /** Presses that every handler handed on. */
  unhandled = 0;

  register(priority: number, handler: Handler): () => void {
    const entry = { priority, handler };
    this.registered.push(entry);
    return () => this.registered.splice(this.registered.indexOf(entry), 1);
  }

  press(): void {
    const order = [...this.registered].sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => {
      if (i < order.length) order[i].handler(() => run(i + 1));
      else this.unhandled++;
    };
    run(0);
  }
}
