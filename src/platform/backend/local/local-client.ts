import { BackendError } from '../values';

/** The part of `localStorage` the adapter uses; tests pass a map-backed one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalClientOptions {
  /** The server's base address; empty for the server that served the app. */
  baseUrl: string;
  fetch?: typeof fetch;
}

export interface RequestOptions {
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
  /** The code of the failure when the server cannot be reached. */
  networkCode: string;
}

/** Server codes meaning that the session token sent no longer opens a session. */
const SESSION_ENDED = new Set(['unauthenticated', 'auth/invalid-user-token', 'storage/unauthenticated']);

/**
 * HTTP to the bundled server, carrying the session token and the scoped credential that the
 * accounts adapter holds. Failures become BackendErrors with the server's code.
 */
export class LocalClient {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  /** Filled in by the accounts adapter. */
  credentials: {
    sessionToken(): string | null;
    scopedToken(): string | null;
    sessionEnded(token: string): void;
  } = { sessionToken: () => null, scopedToken: () => null, sessionEnded: () => undefined };

  constructor(options: LocalClientOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  url(path: string): string {
    return `${this.base}${path}`;
  }

  async request<T>(method: string, path: string, options: RequestOptions): Promise<T> {
    const headers: Record<string, string> = { ...options.headers };
    const token = this.credentials.sessionToken();
    const scoped = this.credentials.scopedToken();
    if (token) headers['authorization'] = `Bearer ${token}`;
    if (scoped) headers['x-scoped-credential'] = scoped;
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    let res: Response;
    try {
      res = await this.fetchFn(this.url(path), { method, headers, body });
    } catch {
      throw new BackendError(options.networkCode, 'The server cannot be reached');
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      parsed = undefined;
    }
    if (res.ok) return parsed as T;
    const failure = (parsed ?? {}) as { code?: unknown; message?: unknown };
    if (typeof failure.code !== 'string') {
      throw new BackendError(res.status >= 500 ? options.networkCode : 'internal', `The server answered ${res.status}`);
    }
    if (token && SESSION_ENDED.has(failure.code)) this.credentials.sessionEnded(token);
    throw new BackendError(failure.code, typeof failure.message === 'string' ? failure.message : failure.code);
  }
}
