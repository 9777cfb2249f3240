import { InjectionToken } from '@angular/core';

/** Files the app writes for a moment (a document to hand to the share sheet). */
export interface CacheFiles {
  /** Writes base64 content under a file name; yields the file's address. */
  write(fileName: string, base64: string): Promise<string>;
  /** Removes a file written here; a missing one is not an error. */
  delete(address: string): Promise<void>;
}

export const CACHE_FILES = new InjectionToken<CacheFiles>('CacheFiles');

export class UnsafeFileNameError extends Error {
  constructor() {
    super('File name refused');
  }
}

/** One plain name in the cache folder: letters, digits, "_", "-" and one extension. */
export function isSafeCacheFileName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,120}\.[a-z0-9]{1,8}$/.test(name);
}

/** A part of a file name made from typed text (a plate, a client's name): only letters, digits, "_" and "-". */
export function fileNamePart(text: string): string {
  // Accents come off rather than whole letters ("Peña" gives "Pena").
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 60);
}
