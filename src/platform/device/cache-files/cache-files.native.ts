import { Directory, Filesystem } from '@capacitor/filesystem';
import { CacheFiles, UnsafeFileNameError, isSafeCacheFileName } from './cache-files';

/** The app's cache folder on the phone. */
export class NativeCacheFiles implements CacheFiles {
  async write(fileName: string, base64: string): Promise<string> {
    if (!isSafeCacheFileName(fileName)) throw new UnsafeFileNameError();
    const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
    return uri;
  }

  async delete(address: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: address });
    } catch {
      // Already gone: the cache may have been cleared by the system.
    }
  }
}
