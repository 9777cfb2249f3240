import { signal } from '@angular/core';

/**
 * Records whose write is on its way: their buttons wait, and a second tap before the first write
 * ends writes nothing.
 */
export class PendingRecords {
  private readonly ids = signal<ReadonlySet<string>>(new Set());

  has(id: string): boolean {
    return this.ids().has(id);
  }

  /** False when a write of this record already runs. */
  claim(id: string): boolean {
    if (this.ids().has(id)) return false;
    this.ids.update((s) => new Set(s).add(id));
    return true;
  }

  release(id: string): void {
    this.ids.update((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  }

  /** Runs `write` while the record is claimed; nothing when it already is. */
  async run(id: string, write: () => Promise<void>): Promise<void> {
    if (!this.claim(id)) return;
    try {
      await write();
    } finally {
      this.release(id);
    }
  }
}
