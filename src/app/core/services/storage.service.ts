import { inject, Injectable } from '@angular/core';
import { ACCOUNTS, FILE_STORAGE } from '../../../platform/backend/tokens';
import { BackendError } from '../../../platform/backend/values';
import { isPathSegment } from '../../../domain/ids';

/** What a caller hands over: the picked file, or bytes it made itself (a compressed avatar). */
export type StoredFile = Blob | Uint8Array;

/** Folders this service writes into; each holds one folder per account (or per inspection). */
const folders = ['users', 'inspections', 'vehicles'] as const;

/**
 * Account pictures in the backend's file storage: the profile picture and the mechanic's ID photo in the
 * user's folder, the freelance mechanic's vehicle photo under the inspections folder. Paths are joined only
 * from ids and fixed names, each checked to be one segment, so no value can climb into another folder.
 * Failures of the storage reach the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly files = inject(FILE_STORAGE);
  private readonly accounts = inject(ACCOUNTS);

  /** Stores the picture at `users/{uid}/profile.jpg`, replacing the previous one. */
  uploadProfilePhoto(uid: string, file: StoredFile): Promise<string> {
    return this.upload(['users', uid, 'profile.jpg'], file);
  }

  /** Stores a mechanic's ID photo at `users/{uid}/cedula.jpg`. */
  uploadCedulaPhoto(uid: string, file: StoredFile): Promise<string> {
    return this.upload(['users', uid, 'cedula.jpg'], file);
  }

  /** Stores at `inspections/{folderId}/{fileName}` (registration: the mechanic's uid and "vehicle"). */
  uploadInspectionPhoto(folderId: string, fileName: string, file: StoredFile): Promise<string> {
    return this.upload(['inspections', folderId, fileName], file);
  }

  /** Stores at `vehicles/{folderId}/{fileName}`. */
  uploadVehiclePhoto(folderId: string, fileName: string, file: StoredFile): Promise<string> {
    return this.upload(['vehicles', folderId, fileName], file);
  }

  /** Deletes one of the signed-in account's own files, by storage path. */
  async deleteFile(path: string): Promise<void> {
    await this.files.delete(this.ownPath(path));
  }

  /** The download address of one of the signed-in account's own files, by storage path. */
  async getFileURL(path: string): Promise<string> {
    return this.files.getDownloadUrl(this.ownPath(path));
  }

  private async upload(segments: readonly string[], file: StoredFile): Promise<string> {
    const path = joinSegments(segments);
    // No metadata of our own: a Blob keeps the type it came with.
    return this.files.upload(path, file);
  }

  /**
   * Only the files this service writes for the signed-in account may be read back or deleted by path:
   * another user's ID photo must stay out of reach even if a path to it is handed in.
   */
  private ownPath(path: string): string {
    const segments = typeof path === 'string' ? path.split('/') : [];
    const uid = this.accounts.currentAccount()?.uid;
    const [folder, owner] = segments;
    const own =
      segments.length === 3 &&
      (folders as readonly string[]).includes(folder) &&
      uid !== undefined &&
      isPathSegment(uid) &&
      owner === uid;
    if (!own) throw new BackendError('storage/unauthorized', `Not a file of this account: ${String(path)}`);
    return joinSegments(segments);
  }
}

function joinSegments(segments: readonly string[]): string {
  for (const segment of segments) {
    if (!isPathSegment(segment)) {
      throw new BackendError('storage/invalid-argument', `Invalid storage path segment: ${JSON.stringify(segment)}`);
    }
  }
  return segments.join('/');
}
