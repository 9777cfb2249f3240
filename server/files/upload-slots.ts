import { BackendError } from '../../src/platform/backend/values';

/** Bounds the uploads under way at once, per uploader and in all: each holds a file's worth of buffers and a temporary file. */
export class UploadSlots {
  private readonly perUploader = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perUploaderLimit: number,
    private readonly totalLimit: number,
  ) {}

  /** Takes a slot for `uploader`, or fails with "resource-exhausted"; the answer gives it back (once). */
  acquire(uploader: string): () => void {
    const held = this.perUploader.get(uploader) ?? 0;
    if (held >= this.perUploaderLimit) throw busy('Too many uploads of this account at once; try again shortly');
    if (this.total >= this.totalLimit) throw busy('The server is receiving too many uploads; try again shortly');
    this.perUploader.set(uploader, held + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.perUploader.get(uploader) ?? 1) - 1;
      if (left === 0) this.perUploader.delete(uploader);
      else this.perUploader.set(uploader, left);
    };
  }

  /** Uploads under way, for tests. */
  get inUse(): number {
    return this.total;
  }
}

function busy(message: string): BackendError {
  return new BackendError('resource-exhausted', message);
}
