/*
 * Decodes the logo's data URL and reads the PNG header bytes directly, so format, size and alpha
 * are checked without drawing the picture.
 */
import { appLogoDataUrl } from './app-logo';

describe('appLogoDataUrl', () => {
  it('is a 256 × 256 PNG with an alpha channel', () => {
    const prefix = 'data:image/png;base64,';
    expect(appLogoDataUrl.startsWith(prefix)).toBe(true);
    const bytes = Uint8Array.from(atob(appLogoDataUrl.slice(prefix.length)), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(new TextDecoder().decode(bytes.subarray(12, 16))).toBe('IHDR');
    // PNG stores both sizes as big-endian 32-bit numbers, which is DataView's default order.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([256, 256]);
    // Colour type 6: truecolour with alpha.
    expect(bytes[25]).toBe(6);
  });
});
