// Many sockets on one shared live query (a filter, an order, a limit of 20) and one writer with
// writes in flight, through the bundled server with SQLite. Each write carries its send time; a
// listener's latency is its arrival time minus that. The server runs in a child process on a
// temporary data folder; every run is bounded in writes and time.
// Run: npx tsx bench/live-fanout.bench.ts   (DOCUMENTS=1000,10000 LISTENERS=0,100 to narrow it)
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { WriteOp } from '../src/platform/backend/document-store';
import { encodeQuerySpec, encodeWriteOp } from '../src/platform/backend/engine';
import { documentsSocketUrl } from '../src/platform/backend/local/local-document-store';
import type { ServerMessage } from '../src/platform/backend/local/documents-protocol';

const list = (name: string, fallback: number[]) =>
  process.env[name] ? process.env[name]!.split(',').map(Number) : fallback;
const DOCUMENT_COUNTS = list('DOCUMENTS', [1_000, 10_000, 100_000]);
const LISTENER_COUNTS = list('LISTENERS', [0, 100, 1_000]);
const IN_FLIGHT = 64;
const MAX_WRITES = 4_000;
const MAX_RUN_MS = 15_000;
const COLLECTION = 'jobs';
const QUERY = encodeQuerySpec({
  collection: COLLECTION,
  where: [{ field: 'status', op: '==', value: 'open' }],
  orderBy: [{ field: 'at', direction: 'desc' }],
  limit: 20,
});

/** One socket speaking the documents protocol directly, as light as a client can be. */
class Socket {
  private nextId = 1;
  private readonly replies = new Map<number, (m: ServerMessage) => void>();
  onChanges: ((m: Extract<ServerMessage, { t: 'changes' }>) => void) | null = null;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      if (m.t === 'reply') {
        this.replies.get(m.id)?.(m);
        this.replies.delete(m.id);
      } else if (m.t === 'changes') this.onChanges?.(m);
    });
    ws.on('error', () => undefined);
  }

  static async open(url: string): Promise<Socket> {
    const ws = new WebSocket(documentsSocketUrl(url));
    const socket = await new Promise<Socket>((resolve, reject) => {
      ws.once('open', () => resolve(new Socket(ws)));
      ws.once('error', reject);
    });
    // A socket that does not say who it is (here: nobody) is closed after a few seconds.
    await socket.request({ t: 'auth', session: null, scoped: null });
    return socket;
  }

  request(msg: Record<string, unknown>): Promise<ServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.replies.set(id, (m) => (m.t === 'reply' && m.ok ? resolve(m) : reject(new Error(JSON.stringify(m)))));
      this.ws.send(JSON.stringify({ ...msg, id }));
    });
  }

  commit(ops: WriteOp[]): Promise<ServerMessage> {
    return this.request({ t: 'commit', ops: ops.map(encodeWriteOp) });
  }

  close(): void {
    this.ws.close();
  }
}

interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

function startServer(): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'live-server.child.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The server stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
        stop: async () => {
          child.stdin!.end();
          await exited;
        },
      });
    });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface RunResult {
  writes: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  missing: number;
}

let written = 0;

async function run(url: string, listeners: number, seeded: number): Promise<RunResult> {
  const sockets = await Promise.all(Array.from({ length: listeners }, () => Socket.open(url)));
  const latencies: number[] = [];
  let expected = 0;
  await Promise.all(
    sockets.map(async (s, i) => {
      s.onChanges = (m) => {
        const now = performance.now();
        for (const e of m.events)
          if ('changed' in e)
            for (const d of e.changed) {
              const sent = (d.d as { sent?: number }).sent;
              if (typeof sent === 'number') latencies.push(now - sent);
            }
      };
      await s.request({ t: 'watchQuery', w: i + 1, query: QUERY });
    }),
  );
  const writer = await Socket.open(url);
  const writes = listeners >= 1000 ? MAX_WRITES / 4 : MAX_WRITES;
  const deadline = performance.now() + MAX_RUN_MS;
  let sent = 0;
  const t0 = performance.now();
  const pump = async () => {
    while (sent < writes && performance.now() < deadline) {
      sent++;
      const n = seeded + written++;
      // Newest first: every write enters the window and pushes its last member out.
      await writer.commit([
        { kind: 'set', path: `${COLLECTION}/w${n}`, data: { status: 'open', at: n, sent: performance.now() } },
      ]);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, pump));
  const perSecond = (sent / (performance.now() - t0)) * 1000;
  expected = sent * listeners;
  while (latencies.length < expected && performance.now() < deadline + 5_000)
    await new Promise((r) => setTimeout(r, 10));
  for (const s of [...sockets, writer]) s.close();
  const sorted = latencies.sort((a, b) => a - b);
  return {
    writes: sent,
    perSecond,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN,
    missing: expected - latencies.length,
  };
}

async function seed(url: string, count: number): Promise<void> {
  const s = await Socket.open(url);
  for (let start = 0; start < count; start += 500) {
    const ops: WriteOp[] = [];
    // Half match the query; all are older than every write the runs make.
    for (let i = start; i < Math.min(count, start + 500); i++)
      ops.push({
        kind: 'set',
        path: `${COLLECTION}/s${i}`,
        data: { status: i % 2 ? 'open' : 'closed', at: i - count },
      });
    await s.commit(ops);
  }
  s.close();
}

const ms = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(1));

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const documents of DOCUMENT_COUNTS) {
    const server = await startServer();
    try {
      written = 0;
      await seed(server.url, documents);
      for (const listeners of LISTENER_COUNTS) {
        const r = await run(server.url, listeners, documents);
        rows.push([
          documents.toLocaleString('en-US'),
          listeners.toLocaleString('en-US'),
          String(r.writes),
          Math.round(r.perSecond).toLocaleString('en-US'),
          ms(r.p50),
          ms(r.p99),
          ms(r.max),
          String(r.missing),
        ]);
      }
    } finally {
      await server.stop();
    }
  }
  const head = ['documents', 'listeners', 'writes', 'writes/s', 'p50 ms', 'p99 ms', 'max ms', 'undelivered'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(`one shared live query (== filter, order, limit 20), one writer with ${IN_FLIGHT} writes in flight`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
