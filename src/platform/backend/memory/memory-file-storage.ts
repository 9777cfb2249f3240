/*
 * Keeps uploaded files in a map keyed by path and hands out addresses built from the base URL, the
 * encoded path and the upload's token. Upload, download lookup and delete each record the call on
 * the core first, then check the path, then throw any failure the core hands back, so the map is
 * touched only after all three. Delete accepts an address as well as a path, because the address
 * can be turned back into the path.
 */
import { decodeDataUrl } from '../data-url';
import type { FileStorage } from '../file-storage';
import { rejected } from '../port-calls';
import { parsePath } from '../engine';
import { BackendError } from '../values';
import { MemoryCore, randomIds } from './memory-core';

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

interface Entry extends StoredFile {
  token: string;
}

/** File storage in memory; download addresses are stable per upload and carry a random token. */
export class MemoryFileStorage implements FileStorage {
  private readonly files = new Map<string, Entry>();

  constructor(
    private readonly core: MemoryCore,
    private readonly baseUrl = 'https://files.memory.test',
  ) {}

  async upload(path: string, data: Uint8Array | Blob | string, contentType?: string): Promise<string> {
    this.core.record('files', 'upload', [path, contentType]);
    parsePath(path);
    const failure = this.core.takeFailure('upload', [path]);
    if (failure) throw failure;
    // A string is read as a data URL, not as plain text. Byte arrays are copied, so a caller that
    // reuses its buffer does not change the stored file.
    let file: StoredFile;
    if (typeof data === 'string') {
      const decoded = decodeDataUrl(data);
      file = { bytes: decoded.bytes, contentType: decoded.contentType ?? 'text/plain' };
    } else if (data instanceof Uint8Array) file = { bytes: data.slice(), contentType: 'application/octet-stream' };
    else if (typeof Blob !== 'undefined' && data instanceof Blob)
      file = { bytes: new Uint8Array(await data.arrayBuffer()), contentType: data.type || 'application/octet-stream' };
    else throw new BackendError('storage/invalid-argument', 'Upload bytes, a Blob or a data URL');
    // The later keys override the spread, so a content type passed by the caller wins over the one
    // found in the data.
    const entry: Entry = { ...file, contentType: contentType ?? file.contentType, token: randomIds('files') };
    this.files.set(path, entry);
    return this.urlOf(path, entry);
  }

  getDownloadUrl(path: string): Promise<string> {
    this.core.record('files', 'getDownloadUrl', [path]);
    return rejected(() => {
      parsePath(path);
      const failure = this.core.takeFailure('download', [path]);
      if (failure) throw failure;
      return Promise.resolve(this.urlOf(path, this.entry(path)));
    });
  }

  delete(pathOrUrl: string): Promise<void> {
    this.core.record('files', 'delete', [pathOrUrl]);
    return rejected(() => {
      const path = this.pathOf(pathOrUrl);
      const failure = this.core.takeFailure('deleteFile', [path]);
      if (failure) throw failure;
      // Called for its throw: Map.delete would pass over a missing path in silence.
      this.entry(path);
      this.files.delete(path);
      return Promise.resolve();
    });
  }

  // Test controls.

  /** The stored bytes and content type of a path (a copy), or undefined. */
  read(path: string): StoredFile | undefined {
    const e = this.files.get(path);
    return e && { bytes: e.bytes.slice(), contentType: e.contentType };
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  private entry(path: string): Entry {
    const e = this.files.get(path);
    if (!e) throw new BackendError('storage/object-not-found', `No file at ${path}`);
    return e;
  }

  private urlOf(path: string, entry: Entry): string {
    // Segments are encoded one by one so the slashes stay separators: "a b/c" becomes "a%20b/c".
    return `${this.baseUrl}/${path.split('/').map(encodeURIComponent).join('/')}?token=${entry.token}`;
  }

  private pathOf(pathOrUrl: string): string {
    const prefix = this.baseUrl + '/';
    if (!pathOrUrl.startsWith(prefix)) {
      parsePath(pathOrUrl);
      return pathOrUrl;
    }
    // Cutting at the first "?" is enough, since urlOf writes a "?" inside a path as %3F.
    const rest = pathOrUrl.slice(prefix.length).split('?')[0];
    const path = rest.split('/').map(decodeURIComponent).join('/');
    parsePath(path);
    return path;
  }
}
