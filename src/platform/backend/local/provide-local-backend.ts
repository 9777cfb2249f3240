import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ACCOUNTS, DOCUMENT_STORE, FILE_STORAGE, OPERATIONS } from '../tokens';
import { createLocalBackend, LocalBackend } from './local-backend';

let backend: LocalBackend | undefined;

/** The one local backend of the app, made at first use from the runtime settings. */
export function localBackend(): LocalBackend {
  backend ??= createLocalBackend({
    baseUrl: environment.backend.baseUrl,
    storage: typeof localStorage === 'undefined' ? null : localStorage,
  });
  return backend;
}

/** Documents, accounts, files and operations through the bundled server. */
export function provideLocalBackend(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DOCUMENT_STORE, useFactory: () => localBackend().documents },
    { provide: ACCOUNTS, useFactory: () => localBackend().accounts },
    { provide: FILE_STORAGE, useFactory: () => localBackend().files },
    { provide: OPERATIONS, useFactory: () => localBackend().operations },
  ]);
}
