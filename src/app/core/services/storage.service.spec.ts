/*
 * Runs the storage service against an in-memory file store that records its calls, and against an
 * account the tests can swap. Uploads are checked for the path they build and for handing the data
 * on untouched, reads and deletes for reaching the signed-in account's files alone. Refusals are
 * checked twice: by the error code and by the call list staying empty, which proves that the path
 * was turned down before the storage was asked. The files, the account and the service are set up
 * anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import type { Account, Accounts } from '../../../platform/backend/accounts';
import type { FileStorage } from '../../../platform/backend/file-storage';
import { ACCOUNTS, FILE_STORAGE } from '../../../platform/backend/tokens';
import { BackendError, errorCode } from '../../../platform/backend/values';
import { StorageService } from './storage.service';

/** Files by path; every upload gets a fresh token in its address, as the real storage does. */
class MemoryFiles implements FileStorage {
  readonly stored = new Map<string, { data: unknown; contentType?: string; url: string }>();
  readonly calls: string[] = [];
  failure: BackendError | null = null;
  private tokens = 0;

  async upload(path: string, data: Uint8Array | Blob | string, contentType?: string): Promise<string> {
    // Recorded before the failure check, so a call that fails still shows in `calls`; an empty
    // list therefore means the storage was never reached.
    this.calls.push(`upload ${path}`);
    if (this.failure) throw this.failure;
    // The counter grows with each upload, so storing the same path twice gives `?token=t1` and
    // then `?token=t2`.
    const url = `http://files.test/${path}?token=t${++this.tokens}`;
    this.stored.set(path, { data, contentType, url });
    return url;
  }

  async getDownloadUrl(path: string): Promise<string> {
    this.calls.push(`get ${path}`);
    if (this.failure) throw this.failure;
    const file = this.stored.get(path);
    if (!file) throw new BackendError('storage/object-not-found');
    return file.url;
  }

  async delete(pathOrUrl: string): Promise<void> {
    this.calls.push(`delete ${pathOrUrl}`);
    if (this.failure) throw this.failure;
    // `Map.delete` gives false when the path held nothing, which becomes the not-found error.
    if (!this.stored.delete(pathOrUrl)) throw new BackendError('storage/object-not-found');
  }
}

describe('StorageService', () => {
  let files: MemoryFiles;
  let account: Account | null;
  let service: StorageService;
  const picture = (text = 'jpeg') => new Blob([text], { type: 'image/jpeg' });

  beforeEach(() => {
    files = new MemoryFiles();
    account = { uid: 'u1', email: 'ana@example.com', displayName: null };
    // The closure reads `account` at each call, so a test can sign out by setting the variable
    // after the service has been created.
    const accounts: Partial<Accounts> = { currentAccount: () => account };
    TestBed.configureTestingModule({
      providers: [
        { provide: FILE_STORAGE, useValue: files },
        { provide: ACCOUNTS, useValue: accounts },
      ],
    });
    service = TestBed.inject(StorageService);
  });

  // The rows take the service as a parameter because the table is built before `beforeEach` has
  // assigned it.
  it.each([
    ['profile picture', (s: StorageService, f: Blob) => s.uploadProfilePhoto('u1', f), 'users/u1/profile.jpg'],
    ['ID photo', (s: StorageService, f: Blob) => s.uploadCedulaPhoto('u1', f), 'users/u1/cedula.jpg'],
    [
      'mechanic’s vehicle photo',
      (s: StorageService, f: Blob) => s.uploadInspectionPhoto('u1', 'vehicle', f),
      'inspections/u1/vehicle',
    ],
    [
      'vehicle photo',
      (s: StorageService, f: Blob) => s.uploadVehiclePhoto('v9', 'front.jpg', f),
      'vehicles/v9/front.jpg',
    ],
  ])('stores the %s at its path, as handed over, and gives its address', async (_what, call, path) => {
    const file = picture();
    const url = await call(service, file);
    expect(files.calls).toEqual([`upload ${path}`]);
    expect(files.stored.get(path)).toEqual({ data: file, contentType: undefined, url });
  });

  it('keeps one profile picture when the avatar changes twice, at the second address', async () => {
    const first = await service.uploadProfilePhoto('u1', picture('first'));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const second = await service.uploadProfilePhoto('u1', bytes);
    expect(second).not.toBe(first);
    expect([...files.stored.keys()]).toEqual(['users/u1/profile.jpg']);
    // `toBe` asks for the very same array, so a copied or converted upload would fail here.
    expect(files.stored.get('users/u1/profile.jpg')?.data).toBe(bytes);
    await expect(service.getFileURL('users/u1/profile.jpg')).resolves.toBe(second);
  });

  it('passes storage failures to the caller unchanged', async () => {
    const failure = new BackendError('storage/quota-exceeded');
    files.failure = failure;
    // `toBe` compares identity: an error that was wrapped or rebuilt on the way would not pass,
    // even with the same code.
    await expect(service.uploadProfilePhoto('u1', picture())).rejects.toBe(failure);
    await expect(service.getFileURL('users/u1/profile.jpg')).rejects.toBe(failure);
    await expect(service.deleteFile('users/u1/profile.jpg')).rejects.toBe(failure);
  });

  describe('path segments', () => {
    // Covers empty text, dot segments, separators and control characters; `a/b` would otherwise
    // add a level to the path.
    const bad = ['', '.', '..', '../u2', 'u1/../u2', 'a/b', 'u1\n', 'u\u0000'];

    it.each(bad)('refuses the id %j without touching the storage', async (id) => {
      // Each id is tried in both the folder and the file name position. The path is checked inside
      // the async `upload`, so a refusal comes back as a rejected promise and building this list
      // does not throw.
      const attempts = [
        service.uploadProfilePhoto(id, picture()),
        service.uploadCedulaPhoto(id, picture()),
        service.uploadInspectionPhoto(id, 'vehicle', picture()),
        service.uploadInspectionPhoto('u1', id, picture()),
        service.uploadVehiclePhoto(id, 'x.jpg', picture()),
        service.uploadVehiclePhoto('v1', id, picture()),
      ];
      for (const attempt of attempts) {
        expect(errorCode(await attempt.catch((e: unknown) => e))).toBe('storage/invalid-argument');
      }
      expect(files.calls).toEqual([]);
    });

    it('refuses an id that is not text', async () => {
      // The cast gets `undefined` past the compiler, to show that the check also holds at run
      // time.
      const notText = undefined as unknown as string;
      await expect(service.uploadProfilePhoto(notText, picture())).rejects.toThrow(BackendError);
      expect(files.calls).toEqual([]);
    });
  });

  describe('reading back and deleting by path', () => {
    beforeEach(async () => {
      await service.uploadCedulaPhoto('u1', picture());
      await service.uploadInspectionPhoto('u1', 'vehicle', picture());
      // Emptied in place because `calls` is readonly; the uploads above would otherwise show up in
      // the lists compared below.
      files.calls.length = 0;
    });

    it('reaches the signed-in account’s own files', async () => {
      await expect(service.getFileURL('users/u1/cedula.jpg')).resolves.toMatch(/^http:\/\/files\.test\//);
      await service.deleteFile('inspections/u1/vehicle');
      expect(files.stored.has('inspections/u1/vehicle')).toBe(false);
      expect(files.calls).toEqual(['get users/u1/cedula.jpg', 'delete inspections/u1/vehicle']);
    });

    // A path passes with exactly three segments, a known folder and the account's uid as owner.
    // `/users/u1/cedula.jpg` splits into four, the first one empty, and `users/u1` into two;
    // `users/u2/cedula.jpg` has three but another owner.
    it.each([
      'users/u2/cedula.jpg',
      'users/u1/../u2/cedula.jpg',
      'users//u1/cedula.jpg',
      '/users/u1/cedula.jpg',
      'users/u1',
      'users/u1/cedula.jpg/x',
      'chats/u1/cedula.jpg',
      'http://files.test/users/u2/cedula.jpg?token=t1',
    ])('refuses %j without touching the storage', async (path) => {
      expect(errorCode(await service.getFileURL(path).catch((e: unknown) => e))).toBe('storage/unauthorized');
      expect(errorCode(await service.deleteFile(path).catch((e: unknown) => e))).toBe('storage/unauthorized');
      expect(files.calls).toEqual([]);
    });

    it('refuses every path while nobody is signed in', async () => {
      // With no account the uid is undefined, so even the path that worked for `u1` is refused.
      account = null;
      await expect(service.getFileURL('users/u1/cedula.jpg')).rejects.toThrow(BackendError);
      await expect(service.deleteFile('users/u1/cedula.jpg')).rejects.toThrow(BackendError);
      expect(files.calls).toEqual([]);
    });
  });
});
