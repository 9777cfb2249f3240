export interface FileStorage {
  /** Stores bytes, a Blob or a data URL at `path` and returns its download address. */
  upload(path: string, data: Uint8Array | Blob | string, contentType?: string): Promise<string>;
  /** Download address of a stored file; fails with "storage/object-not-found" when absent. */
  getDownloadUrl(path: string): Promise<string>;
  /** Deletes by storage path or by download address. */
  delete(pathOrUrl: string): Promise<void>;
}
