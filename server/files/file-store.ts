import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import type { Writable } from 'node:stream';
import { BackendError } from '../../src/platform/backend/values';
import type { ServerClock } from '../clock';
import { Db, migrate } from '../db';
import { randomToken, safeEqual } from '../accounts/secrets';
import { encodeStoragePath } from './storage-paths';

/** Pictures of any image type up to this size (and bytes of an unnamed type). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export interface StoredFile {
  segments: string[];
  token: string;
  contentType: string;
  size: number;
}

const SCHEMA = [
  `CREATE TABLE files (
     path TEXT PRIMARY KEY,
     token TEXT NOT NULL,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );`,
];

/**
 * Files on disk under DATA_DIR/files/ at their storage path, with their content type and download
 * token in the database. Every upload gets a new token, so an address of a replaced file stops working.
 */
export class FileStore {
  readonly root: string;
  private readonly tmpDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly clock: ServerClock,
    private readonly publicUrl: () => string,
  ) {
    migrate(db, 'files', SCHEMA);
    this.root = path.join(path.resolve(dataDir), 'files');
    // A storage segment never starts with a dot, so no stored file lands in here.
    this.tmpDir = path.join(this.root, '.tmp');
    // Uploads cut short by a stop of the server.
    fs.rmSync(this.tmpDir, { recursive: true, force: true });
    fs.mkdirSync(this.tmpDir, { recursive: true, mode: 0o700 });
  }

  /**
   * Stores the file that `writeBody` writes into a sink: a temporary file under `.tmp/`, moved into
   * place once complete and flushed, so a reader never sees part of a file and a failed or
   * abandoned upload leaves nothing behind. `writeBody` resolves with the size written.
   */
  async put(
    segments: string[],
    contentType: string | undefined,
    writeBody: (sink: Writable) => Promise<number>,
  ): Promise<StoredFile> {
    const type = checkContentType(contentType);
    const file = this.diskPath(segments);
    const tmp = path.join(this.tmpDir, crypto.randomBytes(12).toString('hex'));
    let size: number;
    try {
      const handle = await fsp.open(tmp, 'wx', 0o600);
      const sink = handle.createWriteStream({ autoClose: false });
      try {
        size = await writeBody(sink);
        if (size > MAX_FILE_BYTES) throw tooLarge();
        await handle.sync();
      } finally {
        // The stream holds the handle until it is destroyed.
        sink.destroy();
        await handle.close();
      }
      // Rename and record in one turn: concurrent uploads to one path cannot pair one's bytes with another's token.
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      fs.renameSync(tmp, file);
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      throw folderConflict(err) ?? err;
    }
    const token = randomToken();
    this.db
      .prepare(
        `INSERT INTO files (path, token, content_type, size, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
           size = excluded.size, updated_at = excluded.updated_at`,
      )
      .run(segments.join('/'), token, type, size, this.clock.now());
    return { segments, token, contentType: type, size };
  }

  /**
   * Copies a stored file to another path under a content type the caller names (never the
   * source's own), with a new token. Synchronous, so a trusted operation can make it inside its
   * transaction; the bytes go through a temporary file like an upload's.
   */
  copy(from: string[], to: string[], contentType: string): StoredFile {
    const type = checkContentType(contentType);
    const source = this.get(from);
    if (!source) throw new BackendError('storage/object-not-found', 'No such file');
    const file = this.diskPath(to);
    const tmp = path.join(this.tmpDir, crypto.randomBytes(12).toString('hex'));
    try {
      fs.copyFileSync(this.diskPath(from), tmp, fs.constants.COPYFILE_EXCL);
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      fs.renameSync(tmp, file);
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      throw folderConflict(err) ?? err;
    }
    const token = randomToken();
    this.db
      .prepare(
        `INSERT INTO files (path, token, content_type, size, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
           size = excluded.size, updated_at = excluded.updated_at`,
      )
      .run(to.join('/'), token, type, source.size, this.clock.now());
    return { segments: to, token, contentType: type, size: source.size };
  }

  get(segments: string[]): StoredFile | undefined {
    const row = this.db
      .prepare('SELECT token, content_type, size FROM files WHERE path = ?')
      .get(segments.join('/')) as { token: string; content_type: string; size: number } | undefined;
    return row && { segments, token: row.token, contentType: row.content_type, size: row.size };
  }

  /** The stored file when `token` is its current download token. */
  forDownload(segments: string[], token: string): { file: StoredFile; diskPath: string } | undefined {
    const file = this.get(segments);
    if (!file || !safeEqual(file.token, token)) return undefined;
    return { file, diskPath: this.diskPath(segments) };
  }

  /** Deletes the file; false when there was none. */
  delete(segments: string[]): boolean {
    const file = this.diskPath(segments);
    // A folder is no stored file (its files are deleted one by one).
    if (!this.get(segments)) return false;
    this.db.prepare('DELETE FROM files WHERE path = ?').run(segments.join('/'));
    fs.rmSync(file, { force: true });
    return true;
  }

  downloadUrl(file: StoredFile): string {
    return `${this.publicUrl()}/files/${encodeStoragePath(file.segments)}?token=${file.token}`;
  }

  /** The storage path of one of this server's download addresses, or undefined for any other address. */
  pathOfAddress(address: string): string | undefined {
    const prefix = `${this.publicUrl()}/files/`;
    if (!address.startsWith(prefix)) return undefined;
    return address.slice(prefix.length).split(/[?#]/)[0];
  }

  private diskPath(segments: string[]): string {
    const file = path.join(this.root, ...segments);
    // The segments are checked already; this guards the folder should a check ever be loosened.
    if (!file.startsWith(this.root + path.sep)) throw new BackendError('storage/invalid-argument', 'Invalid path');
    return file;
  }
}

/**
 * Pictures of any image type are stored; so are bytes without a named type (some pickers give
 * none). Other types are refused: the files are served from the app's own origin.
 */
function checkContentType(contentType: string | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') {
    return 'application/octet-stream';
  }
  if (/^image\/[a-z0-9][a-z0-9.+-]*$/.test(type)) return type;
  throw new BackendError('storage/invalid-argument', `Only pictures are stored, not ${type.slice(0, 100)}`);
}

/** The answer when a file would take the place of a folder, or be put inside a file. */
function folderConflict(err: unknown): BackendError | undefined {
  const code = (err as NodeJS.ErrnoException).code;
  if (code !== 'ENOTDIR' && code !== 'EISDIR' && code !== 'EEXIST' && code !== 'ENOTEMPTY') return undefined;
  return new BackendError('storage/invalid-argument', 'A file and a folder would share this path');
}

function tooLarge(): BackendError {
  return new BackendError('storage/file-too-large', `Files are limited to ${MAX_FILE_BYTES} bytes`);
}
