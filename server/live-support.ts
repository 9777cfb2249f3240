import { WebSocket } from 'ws';
import type { ConnectionState } from '../src/platform/backend/document-store';
import {
  documentsSocketUrl,
  LocalDocumentStore,
  SocketCredentials,
  WebSocketConstructor,
} from '../src/platform/backend/local/local-document-store';
import { collectionRules, createAccessRules } from './rules/index';
import type { CollectionRules } from './rules/types';

/** The `ws` client in place of the browser's WebSocket. */
export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

/** A documents adapter in Node against a server (or relay) address, reconnecting quickly. */
export function nodeDocumentStore(baseUrl: string, credentials?: SocketCredentials): LocalDocumentStore {
  return new LocalDocumentStore({
    url: documentsSocketUrl(baseUrl),
    WebSocket: NodeWebSocket,
    credentials,
    reconnectDelay: { minMs: 10, maxMs: 100 },
  });
}

/** Resolves once the store reports `state`. */
export function connectionState(store: LocalDocumentStore, state: ConnectionState): Promise<void> {
  return new Promise((resolve) => {
    if (store.connectionState === state) return resolve();
    const stop = store.onConnectionChange((s) => {
      if (s !== state) return;
      stop();
      resolve();
    });
  });
}

const open = (match: string): CollectionRules => ({
  match,
  read: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
});

/** The product's rules, and every other collection open to anyone (the adapter contract's own collections). */
export function rulesWithOpenCollections() {
  return createAccessRules([
    ...collectionRules,
    open('{c}/{id}'),
    open('{c}/{a}/{b}/{id}'),
    open('{c}/{a}/{b}/{d}/{e}/{id}'),
  ]);
}
