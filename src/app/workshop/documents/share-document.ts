import type { CacheFiles } from '../../../platform/device/cache-files/cache-files';
import type { Share } from '../../../platform/device/share/share';
import type { Logger } from '../../../platform/logger/logger';

/** A drawn document: its bytes as base64 (no data-URL prefix) and the name it is shared under. */
export interface SharedFile {
  b64: string;
  fileName: string;
}

/** What the share sheet shows beside the file. */
export interface ShareSheetRequest {
  title: string;
  text: string;
  dialogTitle: string;
}

export interface SharePorts {
  cacheFiles: CacheFiles;
  share: Share;
  logger: Logger;
}

/** The document could not be put in the cache folder, so the share sheet never opened. */
export class CacheWriteError extends Error {
  constructor(readonly reason: unknown) {
    super(`Could not write the file: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'CacheWriteError';
  }
}

/** A share sheet the user closed: its failure message says "cancel" or "dismiss". */
export function isDismissal(err: unknown): boolean {
  if (err instanceof CacheWriteError) return false;
  const message = err instanceof Error ? err.message : String(err);
  return /cancel|dismiss/i.test(message);
}

/**
 * Writes a base64 PDF into the cache folder and hands it to the share sheet. Yields "dismissed" when
 * the user closed the sheet; a failed write throws `CacheWriteError`, any other share failure
 * passes on. The file is removed from the cache once the sheet has returned, whatever it answered.
 */
export async function shareBase64File(
  ports: SharePorts,
  file: SharedFile,
  request: ShareSheetRequest,
): Promise<'shared' | 'dismissed'> {
  let address: string;
  try {
    address = await ports.cacheFiles.write(file.fileName, file.b64);
  } catch (err) {
    throw new CacheWriteError(err);
  }
  if (!address) throw new CacheWriteError('no address');
  try {
    await ports.share.share({ ...request, files: [address] });
    return 'shared';
  } catch (err) {
    if (isDismissal(err)) return 'dismissed';
    throw err;
  } finally {
    await ports.cacheFiles
      .delete(address)
      .catch((err: unknown) => ports.logger.warn('Could not remove the shared file:', err));
  }
}
