import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ManualClock } from './clock';
import { readConfig } from './config';
import { MemoryDocuments } from './documents';
import type { DocumentsLayer } from './documents-layer';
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
  const docs = Object.assign(new MemoryDocuments(), { persistent: false as const });
  const config = readConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dataDir, ...options.env });
  const running = await startServer(config, {}, { clock, documents: () => docs, ...options });
  return {
    ...running,
    dataDir,
    clock,
    docs,
    async api(method, p, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
      if (opts.json !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(running.url + p, {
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
    },
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
