/*
 * Tests `ListingPhotosService` with every device and backend dependency replaced by a fake. The
 * picking tests set the codec's size and the picker's files, then read back what was encoded,
 * released and logged. The upload tests read the recording storage, whose list of accepted uploads
 * shows both the generated paths and how far a batch got before it failed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FileStorage } from '../../../platform/backend/file-storage';
import { FILE_STORAGE } from '../../../platform/backend/tokens';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC, ImageCodecError, type DecodedImage } from '../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { ListingPhotosService } from './listing-photos.service';

/** Decodes a file named "broken" as no picture at all. */
class PickyCodec extends FakeImageCodec {
  /**
   * Failing by file name lets one pick mix bad and good pictures.
   */
  override async decode(file: Blob): Promise<DecodedImage> {
    if (file instanceof File && file.name === 'broken') throw new ImageCodecError('decode');
    return super.decode(file);
  }
}

class RecordingStorage implements FileStorage {
  readonly uploads: { path: string; data: unknown; contentType?: string }[] = [];
  /**
   * Compared with the number of uploads accepted so far: 1 lets the first through and fails the
   * second, while -1 never equals a length and so turns failing off.
   */
  failAt = -1;
  async upload(path: string, data: Uint8Array | Blob | string, contentType?: string): Promise<string> {
    // Thrown before the push, so a refused upload is not recorded.
    if (this.uploads.length === this.failAt) throw new Error('storage/quota-exceeded');
    this.uploads.push({ path, data, contentType });
    return `https://files.test/${path}?token=t`;
  }
  getDownloadUrl = async (path: string) => `https://files.test/${path}`;
  delete = async () => undefined;
}

const JPEG = 'data:image/jpeg;base64,/9j/2Q==';

describe('listing photos', () => {
  let picker: FakeFilePicker;
  let codec: PickyCodec;
  let storage: RecordingStorage;
  let logger: FakeLogger;
  let clock: FakeClock;
  let photos: ListingPhotosService;

  beforeEach(() => {
    picker = new FakeFilePicker();
    codec = new PickyCodec();
    storage = new RecordingStorage();
    logger = new FakeLogger();
    // The time becomes part of each stored name, so it is fixed to let the tests compare whole
    // paths.
    clock = new FakeClock(1_700_000_000_000);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: FILE_PICKER, useValue: picker },
        { provide: IMAGE_CODEC, useValue: codec },
        { provide: FILE_STORAGE, useValue: storage },
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: logger },
      ],
    });
    // Must follow the configuration, because the service injects its dependencies while it is
    // being created.
    photos = TestBed.inject(ListingPhotosService);
  });

  const files = (...names: string[]) => names.map((n) => new File([n], n, { type: 'image/png' }));

  it('appends the picked pictures shrunk to 1280 px wide at quality 0.72, up to the form’s limit', async () => {
    // Twice the maximum width, so both sides are halved: 2560 × 1440 becomes 1280 × 720.
    codec.size = { width: 2560, height: 1440 };
    picker.willPickMany(files('a', 'b', 'c', 'd', 'e'));
    // Three photos are already held and the limit is 4, so only the first of the five picked is
    // encoded.
    const list = await photos.pickPhotos(['x', 'y', 'z'], 4);
    expect(list).toHaveLength(4);
    expect(list.slice(0, 3)).toEqual(['x', 'y', 'z']);
    expect(list[3]).toMatch(/^data:image\/jpeg;base64,/);
    expect(codec.calls.filter((c) => c.op === 'encodeJpeg')).toEqual([
      { op: 'encodeJpeg', width: 1280, height: 720, quality: 0.72 },
    ]);
    expect(picker.sources).toEqual(['gallery']);
    // All five are released, including the four never decoded, because the release loop runs in
    // `finally` over the whole pick.
    expect(picker.released).toHaveLength(5);
  });

  it('bounds only the width: a tall picture no wider than 1280 px keeps its size', async () => {
    codec.size = { width: 1000, height: 4000 };
    picker.willPickMany(files('tall'));
    await photos.pickPhotos([], 6);
    expect(codec.calls.at(-1)).toEqual({ op: 'encodeJpeg', width: 1000, height: 4000, quality: 0.72 });
  });

  it('skips a picture that cannot be shrunk, logging it, and goes on with the next', async () => {
    picker.willPickMany(files('broken', 'good'));
    const list = await photos.pickPhotos([], 6);
    // The service catches the error inside its loop; a catch around the loop would lose `good` as
    // well.
    expect(list).toHaveLength(1);
    expect(logger.lines.map((e) => e.message)).toEqual(['Error compressing photo:']);
  });

  it('stores picked photos under generated names, passes links through, and keeps the order', async () => {
    const link = 'https://files.test/inventory/u1/inventory_1_a.jpg';
    // The index is the position in the whole list: the link takes 0 without being uploaded, so the
    // stored photos get 1 and 2.
    const out = await photos.uploadPhotosToStorage('u1', [link, JPEG, JPEG], 'yo_busco');
    // Both in the same millisecond: the indexes tell them apart.
    expect(storage.uploads.map((u) => [u.path, u.contentType])).toEqual([
      ['marketplace/u1/yo_busco_1_1700000000000.jpg', 'image/jpeg'],
      ['marketplace/u1/yo_busco_2_1700000000000.jpg', 'image/jpeg'],
    ]);
    expect(out).toEqual([
      link,
      'https://files.test/marketplace/u1/yo_busco_1_1700000000000.jpg?token=t',
      'https://files.test/marketplace/u1/yo_busco_2_1700000000000.jpg?token=t',
    ]);
    expect(await photos.uploadPhotosToStorage('u1', [], 'yo_busco')).toEqual([]);
  });

  it('stops at the first failed upload, and stores nothing but re-encoded JPEG data', async () => {
    storage.failAt = 1;
    await expect(photos.uploadPhotosToStorage('u1', [JPEG, JPEG, JPEG], 'repuestos_usados')).rejects.toThrow(
      'storage/quota-exceeded',
    );
    // The first file stays stored, with no rollback, and the error leaves the loop before the
    // third photo.
    expect(storage.uploads).toHaveLength(1);
    // Storage accepts again from here, so the rejections below come from the service's own checks.
    storage.failAt = -1;
    // None of these starts with `http` or the JPEG data prefix, so each one reaches the format
    // check and fails it.
    for (const odd of ['data:text/html;base64,PGI+', 'javascript:alert(1)', '../../etc/passwd'])
      await expect(photos.uploadPhotosToStorage('u1', [odd], 'yo_busco')).rejects.toThrow('Foto no válida');
    // The photo is valid here, so it is the uid that is refused, while the path is built and
    // before the upload.
    await expect(photos.uploadPhotosToStorage('../u2', [JPEG], 'yo_busco')).rejects.toThrow();
    // Still the one file from the failed batch: no rejected call reached the storage.
    expect(storage.uploads).toHaveLength(1);
  });
});
