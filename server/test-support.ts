import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { ManualClock } from './clock';
import { readConfig } from './config';
import { MemoryDocuments } from './documents/documents';
import { DocumentsLayer, SqliteDocumentsLayer } from './documents/documents-layer';
import { RunningServer, ServerOptions, startServer } from './http-server';

export interface TestServer extends RunningServer {
  dataDir: string;
  clock: ManualClock;
  docs: MemoryDocuments & DocumentsLayer;
  /** fetch against the server, with JSON in and out. */
  api(
    method: string,
    p: string,
    options?: { token?: string; json?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A server on a free port with a fresh data folder, a hand-moved clock and in-memory documents. */
export async function startTestServer(options: ServerOptions & { env?: NodeJS.ProcessEnv } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-server-'));
  const clock = new ManualClock();
  const docs = Object.assign(new MemoryDocuments(clock), { persistent: false as const });
  const config = readConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dataDir, ...options.env });
  const running = await startServer(config, {}, { clock, documents: () => docs, ...options });
  return {
    ...running,
    dataDir,
    clock,
    docs,
    api: apiOf(running.url),
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** fetch against a server, with JSON in and out. */
export function apiOf(base: string): TestServer['api'] {
  return async (method, p, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
    if (opts.json !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(base + p, {
      method,
      headers,
      body: opts.json === undefined ? undefined : JSON.stringify(opts.json),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: res.status, body };
  };
}

export interface LiveServer extends RunningServer {
  dataDir: string;
  api: TestServer['api'];
  clock: ManualClock;
  documents: SqliteDocumentsLayer;
  /** Stops the server and keeps its data folder (for a restart on it). */
  stop(): Promise<void>;
}

/**
 * A server with the SQLite documents layer and its socket, on a free port (or the one given) with a
 * fresh data folder (or the one given, to start again on earlier data).
 */
export async function startLiveServer(
  options: ServerOptions & {
    dataDir?: string;
    port?: number;
    clock?: ManualClock;
    env?: NodeJS.ProcessEnv;
    recheckMs?: number;
  } = {},
): Promise<LiveServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-live-'));
  const clock = options.clock ?? new ManualClock();
  let layer: SqliteDocumentsLayer | undefined;
  const config = readConfig({
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: dataDir,
    ...options.env,
  });
  const running = await startServer(
    config,
    {},
    {
      ...options,
      clock,
      documents: (db, o) => (layer = new SqliteDocumentsLayer(db, { ...o, recheckMs: options.recheckMs })),
    },
  );
  return {
    ...running,
    dataDir,
    clock,
    documents: layer!,
    api: apiOf(running.url),
    stop: () => running.close(),
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A TCP relay in front of a server, to cut every connection and refuse new ones for a while. */
export class TcpRelay {
  private readonly sockets = new Set<net.Socket>();
  private refusing = false;
  private readonly server: net.Server;

  private constructor(target: () => number) {
    this.server = net.createServer((client) => {
      if (this.refusing) {
        client.destroy();
        return;
      }
      const upstream = net.connect(target(), '127.0.0.1');
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('error', () => undefined);
        s.on('close', () => {
          this.sockets.delete(s);
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream);
      upstream.pipe(client);
    });
  }

  static async start(target: () => number): Promise<TcpRelay> {
    const relay = new TcpRelay(target);
    await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
    return relay;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Cuts every connection and refuses new ones until restore(). */
  cut(): void {
    this.refusing = true;
    for (const s of [...this.sockets]) s.destroy();
  }

  restore(): void {
    this.refusing = false;
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves when the process has ended, however it ended. */
  exited: Promise<void>;
  /** Closes its input, on which it stops by itself. */
  stop(): Promise<void>;
}

/**
 * A server script (one that prints `{"url": ...}` on its first line and stops when its input
 * closes) run in a process of its own through tsx.
 */
export function startServerProcess(script: string, env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The server stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
        child,
        exited,
        stop: async () => {
          child.stdin!.end();
          await exited;
        },
      });
    });
  });
}
