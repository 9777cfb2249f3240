import { Provider } from '@angular/core';
import { MemoryBackend } from './memory';
import { ACCOUNTS, DOCUMENT_STORE, FILE_STORAGE, OPERATIONS } from './tokens';

/**
 * The four backend ports from one memory backend, for unit tests:
 * `TestBed.configureTestingModule({ providers: [provideMemoryBackend()] })`, then
 * `TestBed.inject(MemoryBackend)` for its controls. Pass a backend to set it up first.
 */
export function provideMemoryBackend(backend: MemoryBackend = new MemoryBackend()): Provider[] {
  return [
    { provide: MemoryBackend, useValue: backend },
    { provide: DOCUMENT_STORE, useValue: backend.documents },
    { provide: ACCOUNTS, useValue: backend.accounts },
    { provide: FILE_STORAGE, useValue: backend.files },
    { provide: OPERATIONS, useValue: backend.operations },
  ];
}

// The running app registers the same four tokens with the adapters of the bundled server:
// `provideLocalBackend()` in local/provide-local-backend.ts.
