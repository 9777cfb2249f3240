/*
 * Checks the file name rules and the browser adapter's life cycle from write to delete, with
 * recorded URL functions instead of the browser's own.
 */
import { fileNamePart, isSafeCacheFileName } from './cache-files';
import { WebCacheFiles } from './cache-files.web';

describe('cache files', () => {
  it.each([
    ['Recepcion_ABC123_1700000000000.pdf', true],
    ['Cotizacion_Jose-Perez_1.pdf', true],
    ['../etc/passwd.pdf', false],
    ['a/b.pdf', false],
    ['nombre con espacios.pdf', false],
    ['sin-extension', false],
    ['', false],
  ])('%j is a safe cache file name: %s', (name, safe) => {
    expect(isSafeCacheFileName(name)).toBe(safe);
  });

  // Nothing is decoded: "%2F" loses only its "%", so "2F" stays. "ñ" splits into "n" and a
  // combining mark, and the mark is dropped.
  it.each([
    ['AB-123 cd', 'AB-123cd'],
    ['../../x', 'x'],
    ['José Pérez', 'JosePerez'],
    ['Peña Ñúñez', 'PenaNunez'],
    ['a\\b/c%2F', 'abc2F'],
  ])('a file name part from %j keeps only letters, digits, "_" and "-": %j', (text, part) => {
    expect(fileNamePart(text)).toBe(part);
  });

  it('writes a blob address with the content type and revokes it on delete', async () => {
    const blobs: Blob[] = [];
    const urls = {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return `blob:test/${blobs.length}`;
      }),
      revokeObjectURL: vi.fn(),
    };
    const files = new WebCacheFiles(urls);
    const address = await files.write('Recepcion_A_1.pdf', btoa('%PDF-1.3'));
    expect(blobs[0].type).toBe('application/pdf');
    expect(await blobs[0].text()).toBe('%PDF-1.3');
    expect(files.nameOf(address)).toBe('Recepcion_A_1.pdf');
    await files.delete(address);
    // The first delete forgot the address, so this one returns before revoking; the count below
    // stays at 1.
    await files.delete(address);
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(1);
    await expect(files.write('../x.pdf', '')).rejects.toThrow('File name refused');
  });
});
