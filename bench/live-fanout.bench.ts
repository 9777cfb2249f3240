// Many sockets on one shared live query (a filter, an order, a limit of 20) and one writer with
// writes in flight, through the bundled server with SQLite. Each write carries its send time; a
// listener's latency is its arrival time minus that. The server runs in a child process on a
// temporary data folder, the listeners in child processes of their own; every run is bounded in
// writes and time.
// Run: npx tsx bench/live-fanout.bench.ts   (DOCUMENTS=1000,10000 LISTENERS=0,100 to narrow it,
// CLIENTS=N for at most N listener processes, IN_FLIGHT=N writes in flight (64), BENCH_PORT=N for
// the server's port, SERVER_PROFILE=DIR for a CPU profile of the server, SERVER=ceiling for the
// ceiling: a plain `ws` server sending the same frames)
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import type { WriteOp } from '../src/platform/backend/document-store';
import { encodeQuerySpec } from '../src/platform/backend/engine';
import { startServerProcess } from '../server/test-support';
import type { ListenerCommand, ListenerReport } from './live-listeners.child';
import { Socket, wallNow } from './live-socket';
import { countSetting } from './bench-settings';

const list = (name: string, fallback: number[]) =>
  process.env[name] ? process.env[name]!.split(',').map(Number) : fallback;
const DOCUMENT_COUNTS = list('DOCUMENTS', [1_000, 10_000, 100_000]);
const LISTENER_COUNTS = list('LISTENERS', [0, 100, 1_000]);
const IN_FLIGHT = countSetting('IN_FLIGHT', 64, 1);
/** SERVER=ceiling: the same clients against a plain `ws` server that only sends the frames. */
const CEILING = process.env['SERVER'] === 'ceiling';
/** Listener processes: enough that the clients' parsing does not hold the figures back. */
const LISTENERS_PER_PROCESS = Number(process.env['PER_CLIENT'] ?? 25);
const MAX_PROCESSES = Number(process.env['CLIENTS'] ?? 8);
const MAX_WRITES = 4_000;
const MAX_RUN_MS = 15_000;
const COLLECTION = 'jobs';
const QUERY = encodeQuerySpec({
  collection: COLLECTION,
  where: [{ field: 'status', op: '==', value: 'open' }],
  orderBy: [{ field: 'at', direction: 'desc' }],
  limit: 20,
});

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

/** A process holding a share of the listeners, answering one report per command. */
class Listeners {
  private readonly child: ChildProcess;
  private readonly waiting: ((m: ListenerReport) => void)[] = [];

  constructor() {
    this.child = fork(path.join(__dirname, 'live-listeners.child.ts'), [], { execArgv: ['--import', 'tsx'] });
    this.child.on('message', (m: ListenerReport) => this.waiting.shift()?.(m));
  }

  ask(command: ListenerCommand): Promise<ListenerReport> {
    return new Promise((resolve, reject) => {
      this.waiting.push((m) => (m.t === 'failed' ? reject(new Error(m.message)) : resolve(m)));
      this.child.send(command);
    });
  }

  stop(): void {
    this.child.disconnect();
  }
}

async function run(url: string, listeners: number, seeded: number): Promise<RunResult> {
  const processes = Math.min(MAX_PROCESSES, Math.ceil(listeners / LISTENERS_PER_PROCESS));
  const groups = Array.from({ length: processes }, () => new Listeners());
  try {
    const share = (i: number) => Math.floor(listeners / processes) + (i < listeners % processes ? 1 : 0);
    await Promise.all(
      groups.map((g, i) => g.ask({ t: 'open', url, count: share(i), firstWatch: i * listeners + 1, query: QUERY })),
    );
    const writer = await Socket.open(url);
    const writes = listeners >= 1000 ? MAX_WRITES / 4 : MAX_WRITES;
    const deadline = performance.now() + MAX_RUN_MS;
    let sent = 0;
    const sentAt = new Map<number, number>();
    const t0 = performance.now();
    const pump = async () => {
      while (sent < writes && performance.now() < deadline) {
        sent++;
        const n = seeded + written++;
        const now = wallNow();
        sentAt.set(n, now);
        // Newest first: every write enters the window and pushes its last member out.
        await writer.commit([{ kind: 'set', path: `${COLLECTION}/w${n}`, data: { status: 'open', at: n, sent: now } }]);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, pump));
    const perSecond = (sent / (performance.now() - t0)) * 1000;
    writer.close();
    const reports = await Promise.all(
      groups.map((g) => g.ask({ t: 'collect', last: Math.max(...sentAt.keys()), waitMs: 5_000 })),
    );
    // A write's delivery: when a listener's state first holds it or a newer write that replaced it.
    const ordered = [...sentAt].sort((a, b) => a[0] - b[0]);
    const latencies: number[] = [];
    for (const r of reports)
      if (r.t === 'reached')
        for (const pairs of r.reached) {
          let k = 0;
          for (const [n, at] of ordered) {
            while (k < pairs.length && pairs[k] < n) k += 2;
            if (k >= pairs.length) break;
            latencies.push(pairs[k + 1] - at);
          }
        }
    const sorted = latencies.sort((a, b) => a - b);
    return {
      writes: sent,
      perSecond,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted[sorted.length - 1] ?? NaN,
      missing: sent * listeners - latencies.length,
    };
  } finally {
    for (const g of groups) g.stop();
  }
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
    const server = await startServerProcess(
      path.join(__dirname, CEILING ? 'ceiling-server.child.ts' : 'live-server.child.ts'),
    );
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
  if (CEILING) console.log('CEILING: a plain ws server sending the frames, nothing stored or judged');
  console.log(
    `one shared live query (== filter, order, limit 20), one writer with ${IN_FLIGHT} writes in flight, ` +
      `listeners spread over up to ${MAX_PROCESSES} processes of ${LISTENERS_PER_PROCESS} or more`,
  );
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
