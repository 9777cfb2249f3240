/*
 * Checks the photo rules without a component: which files are accepted, how many fit in a group,
 * what removal and restoring yield, and how shrinking and encoding behave. Files are small blobs
 * with a faked size, and the codec is a fake that records its calls. The adding tests use their
 * own converter, which notes the files it receives and can fail at a chosen point.
 */
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import {
  addPhotos,
  blobToBase64,
  fileToCompressedBase64,
  isAcceptablePhoto,
  maxPhotoBytes,
  restorePhotos,
  withoutPhoto,
} from './inspection-photos';

/** A file that reports `size` bytes without holding them. */
function file(type: string, size = 1000, name = 'f'): Blob {
  const blob = new Blob([name], { type });
  // An own property hides the size getter that Blob inherits, so the limit can be tested without
  // allocating megabytes.
  Object.defineProperty(blob, 'size', { value: size });
  return blob;
}

/**
 * Binary megabytes, as in the limit itself: 9 * MB is 9,437,184 and above the 8,388,608 allowed,
 * while 2 * MB is well below.
 */
const MB = 1024 * 1024;

describe('which picked files are accepted', () => {
  it.each([
    ['a JPEG', 'image/jpeg', 1000, true],
    ['a HEIC picture', 'image/heic', 1000, true],
    ['exactly 8 MiB', 'image/png', maxPhotoBytes, true],
    ['one byte above 8 MiB', 'image/png', maxPhotoBytes + 1, false],
    ['a PDF', 'application/pdf', 1000, false],
    ['a file without type', '', 1000, false],
  ])('%s: accepted %s', (_what, type, size, accepted) => {
    expect(isAcceptablePhoto(file(type, size))).toBe(accepted);
  });
});

describe('adding a selection to a group', () => {
  // failAt is the number of files converted before the failure; the default of -1 never equals a
  // length, so nothing fails.
  async function add(start: number, files: Blob[], failAt = -1) {
    const appended: string[] = [];
    const converted: Blob[] = [];
    const convert = async (f: Blob) => {
      if (converted.length === failAt) throw new Error('unreadable');
      converted.push(f);
      return `data:${converted.length}`;
    };
    // The rejection is turned into a result, so a test can inspect the error together with the
    // photos appended before it.
    const result = await addPhotos(start, files, convert, (p) => appended.push(p)).catch((e: Error) => e);
    return { result, appended, converted };
  }

  // The second row starts at 2, so two files bring the count to 4 and the third is refused. The
  // last row starts at 5, above the limit, which is why the limit test must be "at least" and not
  // "equal".
  it.each([
    ['six images into an empty group: the first four', 0, 6, 4],
    ['three into a group of two: two fit', 2, 3, 2],
    ['any into a full group: none', 4, 2, 0],
    ['a restored group above the limit: none', 5, 1, 0],
  ])('%s', async (_what, start, count, added) => {
    const files = Array.from({ length: count }, (_, i) => file('image/jpeg', 100, `f${i}`));
    const { result, converted } = await add(start, files);
    expect(result).toBe(added);
    // The limit is tested before a file is converted: nothing is shrunk in vain.
    expect(converted).toEqual(files.slice(0, added));
  });

  // An unacceptable file is passed over and does not end the loop, so the good one behind it is
  // still reached.
  it('skips a 9 MB picture and a document but keeps the 2 MB one after them', async () => {
    const keep = file('image/jpeg', 2 * MB);
    const { result, converted } = await add(0, [file('image/jpeg', 9 * MB), file('text/plain'), keep]);
    expect(result).toBe(1);
    expect(converted).toEqual([keep]);
  });

  // The text file is rejected before the count is touched, which leaves room for all four images.
  it('skipped files do not count towards the four', async () => {
    const files = [file('text/plain'), ...Array.from({ length: 4 }, () => file('image/png'))];
    expect((await add(0, files)).result).toBe(4);
  });

  // The third conversion throws; the two earlier photos were already handed over, so they survive
  // although no count is returned.
  it('keeps the photos made before a file that cannot be read, and passes the failure on', async () => {
    const { result, appended } = await add(0, [file('image/jpeg'), file('image/jpeg'), file('image/jpeg')], 2);
    expect(result).toEqual(new Error('unreadable'));
    expect(appended).toEqual(['data:1', 'data:2']);
  });
});

describe('removing a photo', () => {
  const photos = { exterior: ['a', 'b', 'c'], interior: ['i'], motor: [] };

  it('removes one and moves the later ones up', () => {
    expect(withoutPhoto(photos, 'exterior', 1)).toEqual({ exterior: ['a', 'c'], interior: ['i'], motor: [] });
  });

  // The values cover below the range, equal to the length, a fraction and NaN. Index 0 in the
  // empty motor group is out of range too.
  it.each([-1, 3, 0.5, Number.NaN])('changes nothing for index %d', (index) => {
    expect(withoutPhoto(photos, 'exterior', index)).toBeNull();
    expect(withoutPhoto(photos, 'motor', 0)).toBeNull();
  });
});

describe('photos read back from a snapshot', () => {
  // Stored data may have any shape: the restoring must give all three groups, keep only texts, and
  // not cut a list to four.
  it.each([
    [
      'lists as they are, above the limit too',
      { exterior: ['1', '2', '3', '4', '5'], interior: ['x'], motor: [] },
      { exterior: ['1', '2', '3', '4', '5'], interior: ['x'], motor: [] },
    ],
    [
      'a single text as a one-photo list',
      { exterior: 'solo', interior: [], motor: [] },
      { exterior: ['solo'], interior: [], motor: [] },
    ],
    ['missing groups as empty', { motor: ['m'] }, { exterior: [], interior: [], motor: ['m'] }],
    ['non-text entries dropped', { exterior: ['a', 3, null, { x: 1 }] }, { exterior: ['a'], interior: [], motor: [] }],
    ['a value that is no record', 'nope', { exterior: [], interior: [], motor: [] }],
  ])('%s', (_what, stored, restored) => {
    expect(restorePhotos(stored)).toEqual(restored);
  });
});

describe('shrinking a photo', () => {
  let codec: FakeImageCodec;
  beforeEach(() => (codec = new FakeImageCodec()));

  // The height follows the width's ratio and is rounded: 4000 * 1280 / 3000 is 1706.7, so 1707.
  // For 1281 × 100 it is 99.9, so 100. Widths up to 1280 keep their size.
  it.each([
    [3000, 4000, 1280, 1707],
    [4000, 3000, 1280, 960],
    [1281, 100, 1280, 100],
    [1280, 960, 1280, 960],
    [800, 600, 800, 600],
  ])('%d × %d becomes %d × %d, JPEG at 0.7', async (width, height, outW, outH) => {
    codec.size = { width, height };
    const url = await fileToCompressedBase64(codec, file('image/png'));
    expect(url).toBe('data:image/jpeg;base64,/9j/2Q==');
    // Index 1 because the codec records another call before the encoding.
    expect(codec.calls[1]).toEqual({ op: 'encodeJpeg', width: outW, height: outH, quality: 0.7 });
    expect(codec.open).toBe(0);
  });

  // The codec's kind of failure selects the message, so each kind must still be recognisable after
  // passing through the compressing helper.
  it.each([
    ['read', 'No se pudo leer la imagen'],
    ['decode', 'No se pudo procesar la imagen'],
    ['surface', 'No se pudo crear canvas para compresión'],
  ] as const)('a %s failure rejects with %j', async (failure, text) => {
    codec.failure = failure;
    await expect(fileToCompressedBase64(codec, file('image/png'))).rejects.toThrow(text);
  });

  // The type is copied whole, including parameters such as the codecs part of a recording's type.
  it('reads any file as a data URL of its own type', async () => {
    expect(await blobToBase64(new Blob(['hola'], { type: 'image/heic' }))).toBe('data:image/heic;base64,aG9sYQ==');
    expect(await blobToBase64(new Blob(['voz'], { type: 'audio/webm;codecs=opus' }))).toBe(
      'data:audio/webm;codecs=opus;base64,dm96',
    );
  });
});
