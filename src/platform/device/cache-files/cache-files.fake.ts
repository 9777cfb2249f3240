/*
 * An in-memory cache folder for tests that applies the same file name rule as the real adapters.
 */
import { CacheFiles, UnsafeFileNameError, isSafeCacheFileName } from './cache-files';

/** Keeps written files in memory; `failNext` makes the next write fail. */
export class FakeCacheFiles implements CacheFiles {
  readonly files = new Map<string, string>();
  failNext: Error | null = null;

  async write(fileName: string, base64: string): Promise<string> {
    // Cleared before the throw and ahead of the name check, so even a refused name uses the
    // failure up.
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    if (!isSafeCacheFileName(fileName)) throw new UnsafeFileNameError();
    const address = `cache://${fileName}`;
    this.files.set(address, base64);
    return address;
  }

  async delete(address: string): Promise<void> {
    this.files.delete(address);
  }
}
