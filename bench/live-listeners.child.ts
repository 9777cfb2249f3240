// A share of the fan-out benchmark's listeners in a process of their own, so that parsing what
// the server sends is spread over several cores and the figures measure the server. Driven over
// IPC by bench/live-fanout.bench.ts; exits when its parent goes, or after a bounded time.
import { Socket, wallNow } from './live-socket';

export type ListenerCommand =
  | { t: 'open'; url: string; count: number; firstWatch: number; query: unknown }
  | { t: 'collect'; expected: number; waitMs: number };
export type ListenerReport =
  | { t: 'ready' }
  | { t: 'latencies'; latencies: number[] }
  | { t: 'failed'; message: string };

const LIFETIME_MS = 10 * 60_000;
const report = (m: ListenerReport) => process.send!(m);
let sockets: Socket[] = [];
const latencies: number[] = [];

async function open(url: string, count: number, firstWatch: number, query: unknown): Promise<void> {
  sockets = await Promise.all(Array.from({ length: count }, () => Socket.open(url)));
  await Promise.all(
    sockets.map(async (s, i) => {
      s.onChanges = (m) => {
        const now = wallNow();
        for (const e of m.events)
          if ('changed' in e)
            for (const d of e.changed) {
              const sent = (d.d as { sent?: number }).sent;
              if (typeof sent === 'number') latencies.push(now - sent);
            }
      };
      await s.request({ t: 'watchQuery', w: firstWatch + i, query });
    }),
  );
}

async function collect(expected: number, waitMs: number): Promise<void> {
  const until = wallNow() + waitMs;
  while (latencies.length < expected && wallNow() < until) await new Promise((r) => setTimeout(r, 10));
  for (const s of sockets) s.close();
  report({ t: 'latencies', latencies: latencies.splice(0) });
}

process.on('message', (m: ListenerCommand) => {
  const step =
    m.t === 'open'
      ? open(m.url, m.count, m.firstWatch, m.query).then(() => report({ t: 'ready' }))
      : collect(m.expected, m.waitMs);
  step.catch((err: Error) => report({ t: 'failed', message: err.message }));
});
process.on('disconnect', () => process.exit(0));
setTimeout(() => process.exit(1), LIFETIME_MS).unref();
