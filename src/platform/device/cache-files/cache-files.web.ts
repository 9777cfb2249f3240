import { CacheFiles, UnsafeFileNameError, isSafeCacheFileName } from './cache-files';

const TYPES: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' };

/** A browser has no cache folder: the file is held as an object address until deleted. */
export class WebCacheFiles implements CacheFiles {
  private readonly names = new Map<string, string>();

  constructor(private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {}

  async write(fileName: string, base64: string): Promise<string> {
    if (!isSafeCacheFileName(fileName)) throw new UnsafeFileNameError();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const type = TYPES[fileName.slice(fileName.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    const address = this.urls.createObjectURL(new Blob([bytes], { type }));
    this.names.set(address, fileName);
    return address;
  }

  /** The name a file was written under, for a download. */
  nameOf(address: string): string | undefined {
    return this.names.get(address);
  }

  async delete(address: string): Promise<void> {
    if (!this.names.delete(address)) return;
    this.urls.revokeObjectURL(address);
  }
}
