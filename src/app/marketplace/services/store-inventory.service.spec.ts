/*
 * Tests InventoryService and StorePublicationsService together on one in-memory backend, covering
 * both its documents and its files. The first tests follow an item and its photo; the publishing
 * group then checks that a listing and the item's published mark are written together or not at
 * all. Device time is fixed at DEVICE_NOW, which lets the generated file names be matched.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { at, DEVICE_NOW, failure, memoryDataBed } from '../../core/services/testing/memory-data';
import { InventoryService } from './inventory.service';
import { StorePublicationsService } from './store-publications.service';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import type { NewMarketplaceListing } from '../../../domain/marketplace/marketplace-listing';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

describe('a store’s inventory and publications on the backend', () => {
  let backend: MemoryBackend;
  let inventory: InventoryService;

  // The overrides have to come before the first inject, because TestBed refuses them once the
  // injector has been created.
  beforeEach(() => {
    ({ backend } = memoryDataBed());
    TestBed.overrideProvider(FILE_PICKER, { useValue: new FakeFilePicker() });
    TestBed.overrideProvider(IMAGE_CODEC, { useValue: new FakeImageCodec() });
    inventory = TestBed.inject(InventoryService);
  });

  it('lists the items newest first as the backend orders them, then adds, rewrites and deletes one', async () => {
    // A larger argument to `at` means an older time, so 'new' at 1 comes before 'old' at 60. The
    // item under `ana` must not show up in the list for `sol`.
    backend.seed({
      'users/sol/inventory/old': { nombre: 'Filtro', createdAt: at(60) },
      'users/sol/inventory/new': { nombre: 'Bujía', createdAt: at(1) },
      'users/ana/inventory/x': { nombre: 'Ajeno', createdAt: at(0) },
    });
    expect((await inventory.getInventoryNewestFirst('sol')).map((i) => i.id)).toEqual(['new', 'old']);
    // Checks the query itself, since the right result alone would not prove that the backend did
    // the sorting.
    expect(backend.callsTo('documents', 'query').at(-1)?.args[0]).toMatchObject({
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });

    const created = new Date(DEVICE_NOW);
    const id = await inventory.addItem('sol', { id: 'ignored', nombre: 'Pastillas', precio: 25, createdAt: created });
    await inventory.updateItem('sol', id, { nombre: 'Pastillas Brembo', precio: 30, createdAt: created });
    // An exact match, so an `id` field left in the stored data would fail here.
    expect(backend.read(`users/sol/inventory/${id}`)).toEqual({
      nombre: 'Pastillas Brembo',
      precio: 30,
      createdAt: Timestamp.fromDate(created),
    });
    await inventory.deleteItem('sol', id);
    expect(backend.read(`users/sol/inventory/${id}`)).toBeUndefined();
    // An id that could lead out of the store's own folder must be refused.
    expect(await failure(inventory.deleteItem('sol', '../ana'))).toBe('invalid-argument');
  });

  it('stores a photo under a generated short name, and only re-encoded JPEG data', async () => {
    const address = await inventory.uploadPhoto('sol', JPEG);
    const [path] = backend.files.paths();
    // The generated part may hold 1 to 40 characters and no slash, which keeps the file directly
    // in the store's folder.
    expect(path).toMatch(new RegExp(`^inventory/sol/inventory_${DEVICE_NOW}_[^/]{1,40}\\.jpg$`));
    expect(address).toContain(path.split('/').pop());
    expect(backend.files.read(path)?.contentType).toBe('image/jpeg');
    // Another image type, a page and a plain link must all be rejected; which error they give is
    // left open.
    for (const other of ['data:image/svg+xml;base64,PHN2Zz4=', 'data:text/html;base64,PGI+', 'http://x/y.jpg'])
      expect(await failure(inventory.uploadPhoto('sol', other))).not.toBe('resolved');
    // Still only the first photo: the rejected uploads left no file behind.
    expect(backend.files.paths()).toHaveLength(1);
  });

  describe('publishing', () => {
    // Only the photos vary between the tests, so they are the one parameter.
    const listing = (fotos: string[]): NewMarketplaceListing => ({
      tipo: 'repuesto',
      titulo: 'Bujía',
      precio: 8,
      estado: 'activo',
      tiendaId: 'sol',
      createdAt: new Date(DEVICE_NOW),
      fotos,
    });
    const listings = async () => (await backend.documents.query({ collection: 'marketplace' })).docs;

    it('stores picked photos as files, keeps links, and marks the item in the same write', async () => {
      backend.seed({ 'users/sol/inventory/i1': { nombre: 'Bujía', publicado: false } });
      const link = 'http://127.0.0.1:8100/files/inventory/sol/inventory_1_a.jpg';
      // One entry is already a link and the other is picked image data, so the two must be treated
      // differently.
      const id = await TestBed.inject(StorePublicationsService).publish('sol', listing([link, JPEG]), 'i1');
      const stored = backend.read(`marketplace/${id}`);
      expect(stored?.['fotos']).toHaveLength(2);
      // The link is unchanged and still first; only the JPEG became a file.
      expect((stored?.['fotos'] as string[])[0]).toBe(link);
      expect(backend.files.paths()).toEqual([expect.stringMatching(/^marketplace\/sol\/repuestos_tienda_1_\d+\.jpg$/)]);
      expect(backend.files.paths()[0]).not.toContain('swap_offers_');
      // The mark is merged into the item, so `nombre` stays.
      expect(backend.read('users/sol/inventory/i1')).toEqual({ nombre: 'Bujía', publicado: true });
    });

    it('writes no listing when the item cannot be marked, so trying again makes only one', async () => {
      const service = TestBed.inject(StorePublicationsService);
      // Makes the next write fail, which hits the first publish below.
      backend.failNext('write', 'unavailable');
      backend.seed({ 'users/sol/inventory/i1': { nombre: 'Bujía', publicado: false } });
      expect(await failure(service.publish('sol', listing([]), 'i1'))).toBe('unavailable');
      // The forced failure is used up by now. This call fails because the item does not exist, and
      // the listing in the same batch must be dropped with it.
      expect(await failure(service.publish('sol', listing([]), 'gone'))).toBe('not-found');
      expect(await listings()).toEqual([]);
      await service.publish('sol', listing([]), 'i1');
      expect(await listings()).toHaveLength(1);
    });
  });
});
