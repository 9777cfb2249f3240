import { WebSocket } from 'ws';
import type { ConnectionState } from '../../src/platform/backend/document-store';
import { createLocalBackend, LocalBackend, LocalBackendOptions } from '../../src/platform/backend/local/local-backend';
import type { ServerMessage } from '../../src/platform/backend/local/documents-protocol';
import {
  documentsSocketUrl,
  LocalDocumentStore,
  SocketCredentials,
  WebSocketConstructor,
} from '../../src/platform/backend/local/local-document-store';
import type { KeyValueStorage } from '../../src/platform/backend/local/local-client';
import { errorCode } from '../../src/platform/backend/values';
import { collectionRules, createAccessRules } from '../rules/index';
import type { CollectionRules } from '../rules/types';

/** The `ws` client in place of the browser's WebSocket. */
export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

const QUICK_RECONNECT = { minMs: 10, maxMs: 100 };

/** A documents adapter in Node against a server (or relay) address, reconnecting quickly. */
export function nodeDocumentStore(baseUrl: string, credentials?: SocketCredentials): LocalDocumentStore {
  return new LocalDocumentStore({
    url: documentsSocketUrl(baseUrl),
    WebSocket: NodeWebSocket,
    credentials,
    reconnectDelay: QUICK_RECONNECT,
  });
}

/** The app's adapters in Node against a server address, reconnecting quickly, with the device store in memory. */
export function nodeBackend(baseUrl: string, options: Partial<LocalBackendOptions> = {}): LocalBackend {
  return createLocalBackend({
    baseUrl,
    storage: new MapStorage(),
    WebSocket: NodeWebSocket,
    reconnectDelay: QUICK_RECONNECT,
    ...options,
  });
}

/** How a write ended: "ok" or its error code. */
export const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => errorCode(e) ?? String(e),
  );

/** The device key-value store of the local backend, in memory. */
export class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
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

/**
 * The product's rules, then `extra`, and every other collection open to anyone (the adapter
 * contract's own collections).
 */
export function rulesWithOpenCollections(extra: readonly CollectionRules[] = []) {
  return createAccessRules([
    ...collectionRules,
    ...extra,
    open('{c}/{id}'),
    open('{c}/{a}/{b}/{id}'),
    open('{c}/{a}/{b}/{d}/{e}/{id}'),
  ]);
}

/** A bare client of the documents socket, for what the adapter never sends. */
export class RawSocket {
  /** Every text frame received, as sent. */
  readonly frames: string[] = [];
  readonly closed: Promise<number>;
  private nextId = 1;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(data.toString());
      const w = this.waiters;
      this.waiters = [];
      for (const f of w) f();
    });
    ws.on('error', () => undefined);
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static open(baseUrl: string): Promise<RawSocket> {
    const ws = new WebSocket(documentsSocketUrl(baseUrl));
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawSocket(ws)));
      ws.once('error', reject);
    });
  }

  get messages(): ServerMessage[] {
    return this.frames.map((f) => JSON.parse(f) as ServerMessage);
  }

  send(msg: object | string): void {
    this.ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }

  /** Sends a request with a fresh id and waits for its reply. */
  async request(msg: Record<string, unknown>): Promise<Extract<ServerMessage, { t: 'reply' }>> {
    const id = this.nextId++;
    this.send({ ...msg, id });
    const reply = await this.waitFor((m) => m.t === 'reply' && m.id === id);
    return reply as Extract<ServerMessage, { t: 'reply' }>;
  }

  /** The first message (from the start) that passes `test`, once it has come. */
  waitFor(test: (m: ServerMessage) => boolean, ms = 5000): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No such message within the time allowed')), ms);
      const check = () => {
        const found = this.messages.find(test);
        if (found) {
          clearTimeout(timer);
          resolve(found);
        } else this.waiters.push(check);
      };
      check();
    });
  }

  close(): void {
    this.ws.close();
  }
}
