/** The server's time source; tests pass a clock they move by hand. */
export interface ServerClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: ServerClock = { now: () => Date.now() };

/** A clock that only moves when told to. */
export class ManualClock implements ServerClock {
  constructor(private ms = Date.UTC(2025, 0, 1)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}
