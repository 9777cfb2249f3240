import { LocalAccounts } from './local-accounts';
import { KeyValueStorage, LocalClient, LocalClientOptions } from './local-client';
import { documentsSocketUrl, LocalDocumentStore, LocalDocumentStoreOptions } from './local-document-store';
import { LocalFileStorage } from './local-file-storage';
import { LocalOperations } from './local-operations';

export interface LocalBackend {
  client: LocalClient;
  accounts: LocalAccounts;
  /** Opens the documents socket on first use. */
  readonly documents: LocalDocumentStore;
  files: LocalFileStorage;
  operations: LocalOperations;
}

export interface LocalBackendOptions extends LocalClientOptions {
  storage: KeyValueStorage | null;
  now?: () => number;
  /** The WebSocket class for the documents socket; the global one when not given. */
  WebSocket?: LocalDocumentStoreOptions['WebSocket'];
  reconnectDelay?: LocalDocumentStoreOptions['reconnectDelay'];
}

/** The adapters for the bundled server, sharing one session. */
export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const client = new LocalClient(options);
  const accounts = new LocalAccounts(client, options.storage, options.now);
  let documents: LocalDocumentStore | undefined;
  return {
    client,
    accounts,
    get documents() {
      if (!documents) {
        const store = new LocalDocumentStore({
          url: documentsSocketUrl(options.baseUrl),
          WebSocket: options.WebSocket,
          reconnectDelay: options.reconnectDelay,
          // Read at each use: the accounts adapter fills the client's credentials in.
          credentials: {
            sessionToken: () => client.credentials.sessionToken(),
            scopedToken: () => client.credentials.scopedToken(),
            sessionEnded: (token) => client.credentials.sessionEnded(token),
          },
        });
        accounts.onCredentialsChanged(() => store.credentialsChanged());
        documents = store;
      }
      return documents;
    },
    files: new LocalFileStorage(client),
    operations: new LocalOperations(client),
  };
}
