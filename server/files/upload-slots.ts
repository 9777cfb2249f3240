import { BackendError } from '../../src/platform/backend/values';

/** Bounds the uploads under way at once, per uploader and in all: each holds a file's worth of buffers and a temporary file. */
export class UploadSlots {
  private readonly perUploader = new Map<string, number>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perUploaderLimit: number,
    private readonly totalLimit: number,
    /** Slots of one client address, where many accounts may share one, or one holder many accounts. */
    private readonly perAddressLimit = Infinity,
  ) {}

  /** Takes a slot for `uploader` at `address`, or fails with "resource-exhausted"; the answer gives it back (once). */
  acquire(uploader: string, address = ''): () => void {
    const held = this.perUploader.get(uploader) ?? 0;
    if (held >= this.perUploaderLimit) throw busy('Too many uploads of this account at once; try again shortly');
    if ((this.perAddress.get(address) ?? 0) >= this.perAddressLimit)
      throw busy('Too many uploads from this address at once; try again shortly');
    if (this.total >= this.totalLimit) throw busy('The server is receiving too many uploads; try again shortly');
    this.perUploader.set(uploader, held + 1);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      lower(this.perUploader, uploader);
      lower(this.perAddress, address);
    };
  }

  /** Uploads under way, for tests. */
  get inUse(): number {
    return this.total;
  }
}

function lower(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left === 0) counts.delete(key);
  else counts.set(key, left);
}

function busy(message: string): BackendError {
  return new BackendError('resource-exhausted', message);
}
