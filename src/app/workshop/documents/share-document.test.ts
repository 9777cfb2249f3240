/*
 * Checks the order shareBase64File() keeps, write, share, then remove, and how each step's failure
 * surfaces: as a dismissal, a CacheWriteError, the original error or just a warning.
 */
import { FakeCacheFiles } from '../../../platform/device/cache-files/cache-files.fake';
import { FakeShare } from '../../../platform/device/share/share.fake';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { CacheWriteError, isDismissal, shareBase64File } from './share-document';

const file = { b64: 'JVBERi0=', fileName: 'Recepcion_AB1_1.pdf' };
const request = { title: 'Recepción — AB1', text: 'Informe', dialogTitle: 'Compartir Recepción — AB1' };

describe('sharing a written document', () => {
  function ports() {
    return { cacheFiles: new FakeCacheFiles(), share: new FakeShare(), logger: new FakeLogger() };
  }

  it('writes the file, shares its address with the request, then removes it', async () => {
    const p = ports();
    const deleted = vi.spyOn(p.cacheFiles, 'delete');
    expect(await shareBase64File(p, file, request)).toBe('shared');
    expect(p.share.shared).toEqual([{ ...request, files: ['cache://Recepcion_AB1_1.pdf'] }]);
    expect(deleted).toHaveBeenCalledWith('cache://Recepcion_AB1_1.pdf');
    expect(p.cacheFiles.files.size).toBe(0);
  });

  // The last column is either 'dismissed', for a promise that resolves, or the message of the
  // error that must come through.
  it.each([
    ['a dismissed sheet ends quietly', new Error('Share canceled'), 'dismissed'],
    ['a sheet closed another way ends quietly', new Error('User dismissed the dialog'), 'dismissed'],
    ['another share failure passes on', new Error('No app can open it'), 'No app can open it'],
  ])('%s, and the file is removed all the same', async (_, err, outcome) => {
    const p = ports();
    p.share.fail = err;
    const result = shareBase64File(p, file, request);
    if (outcome === 'dismissed') await expect(result).resolves.toBe('dismissed');
    else await expect(result).rejects.toThrow(outcome);
    expect(p.cacheFiles.files.size).toBe(0);
  });

  // A rejected write is wrapped in CacheWriteError; a write that resolves to '' is caught by the
  // address check after it.
  it.each([
    ['a refused write', (c: FakeCacheFiles) => (c.failNext = new Error('disk full'))],
    ['an empty address', (c: FakeCacheFiles) => (c.write = async () => '')],
  ])('%s fails as a write failure, without opening the sheet', async (_, breakIt) => {
    const p = ports();
    breakIt(p.cacheFiles);
    await expect(shareBase64File(p, file, request)).rejects.toBeInstanceOf(CacheWriteError);
    expect(p.share.shared).toEqual([]);
  });

  // The wrapped message still contains "cancel" and would match the dismissal pattern;
  // isDismissal() rules out CacheWriteError before it looks at the text.
  it('a write failure that mentions "cancel" still counts as a failure', async () => {
    const p = ports();
    p.cacheFiles.failNext = new Error('write cancelled by the system');
    const err = await shareBase64File(p, file, request).catch((e: unknown) => e);
    expect(isDismissal(err)).toBe(false);
  });

  it('logs a file that cannot be removed and still reports the share', async () => {
    const p = ports();
    // The removal runs in a finally block, where an uncaught rejection would replace the 'shared'
    // result; it is caught there and logged as a warning.
    p.cacheFiles.delete = async () => {
      throw new Error('busy');
    };
    expect(await shareBase64File(p, file, request)).toBe('shared');
    expect(p.logger.messages('warn')).toEqual(['Could not remove the shared file:']);
  });
});
