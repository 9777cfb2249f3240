/*
 * Checks that one provider call wires the four port tokens and the backend class to the same
 * backend object. The first test compares identities against a backend passed in; the second shows
 * that the default backend is shared too.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from './memory';
import { provideMemoryBackend } from './providers';
import { ACCOUNTS, DOCUMENT_STORE, FILE_STORAGE, OPERATIONS } from './tokens';

describe('provideMemoryBackend', () => {
  it('provides the four ports of the backend it is given, and the backend for its controls', () => {
    const backend = new MemoryBackend();
    TestBed.configureTestingModule({ providers: [provideMemoryBackend(backend)] });
    expect(TestBed.inject(MemoryBackend)).toBe(backend);
    expect(TestBed.inject(DOCUMENT_STORE)).toBe(backend.documents);
    expect(TestBed.inject(ACCOUNTS)).toBe(backend.accounts);
    expect(TestBed.inject(FILE_STORAGE)).toBe(backend.files);
    expect(TestBed.inject(OPERATIONS)).toBe(backend.operations);
  });

  it('makes a fresh backend when given none', async () => {
    TestBed.configureTestingModule({ providers: [provideMemoryBackend()] });
    const store = TestBed.inject(DOCUMENT_STORE);
    // Written through the port token and read back through the backend, which only works if both
    // come from one instance.
    await store.set('users/u1', { role: 'cliente' });
    expect(TestBed.inject(MemoryBackend).read('users/u1')).toEqual({ role: 'cliente' });
  });
});
