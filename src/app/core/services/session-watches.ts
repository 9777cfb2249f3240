import { DestroyRef, Injectable, inject } from '@angular/core';
import type { Unsubscribe } from '../../../platform/backend/values';

/**
 * Every live watch a screen holds, so that sign-out can stop them all before the server refuses
 * them: a refused watch would otherwise end in an error the screen logs.
 */
@Injectable({ providedIn: 'root' })
export class SessionWatches {
  private readonly running = new Set<Unsubscribe>();

  /** Keeps `stop` until it is called; the returned stop runs it once and forgets it. */
  add(stop: Unsubscribe): Unsubscribe {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.running.delete(once);
      stop();
    };
    this.running.add(once);
    return once;
  }

  stopAll(): void {
    for (const stop of [...this.running]) stop();
  }

  get count(): number {
    return this.running.size;
  }
}

/** One live watch slot: starting a watch stops the one before it. */
export interface LiveWatch {
  /** Stops the running watch, if any, and opens this one. */
  start(open: () => Unsubscribe): void;
  stop(): void;
  /** True from `start` until `stop`, the component's end or sign-out. */
  readonly running: boolean;
}

/**
 * A watch slot tied to the component (or service) that creates it, in its injection context: the
 * watch stops when that goes and when the session ends.
 */
export function liveWatch(): LiveWatch {
  const session = inject(SessionWatches);
  let current: Unsubscribe | null = null;
  const slot: LiveWatch = {
    start(open) {
      slot.stop();
      const stop = open();
      const registered = session.add(() => {
        if (current === registered) current = null;
        stop();
      });
      current = registered;
    },
    stop() {
      const stop = current;
      current = null;
      stop?.();
    },
    get running() {
      return current !== null;
    },
  };
  inject(DestroyRef).onDestroy(() => slot.stop());
  return slot;
}
