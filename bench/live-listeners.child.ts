// A share of the fan-out benchmark's listeners in a process of their own, so that parsing what
// the server sends is spread over several cores and the figures measure the server. Driven over
// IPC by bench/live-fanout.bench.ts; exits when its parent goes, or after a bounded time.
import { Socket, wallNow } from './live-socket';

export type ListenerCommand =
  | { t: 'open'; url: string; count: number; firstWatch: number; query: unknown }
  | { t: 'collect'; last: number; waitMs: number };
export type ListenerReport =
  | { t: 'ready' }
  /** Per socket, as pairs: the newest write its delivered state holds, from when (wall time) it did. */
  | { t: 'reached'; reached: number[][] }
  | { t: 'failed'; message: string };

const LIFETIME_MS = 10 * 60_000;
const report = (m: ListenerReport) => process.send!(m);
let sockets: Socket[] = [];
let reached: number[][] = [];
let newest: number[] = [];

async function open(url: string, count: number, firstWatch: number, query: unknown): Promise<void> {
  sockets = await Promise.all(Array.from({ length: count }, () => Socket.open(url)));
  reached = sockets.map(() => []);
  newest = sockets.map(() => -Infinity);
  await Promise.all(
    sockets.map(async (s, i) => {
      // One writer, writes in order: a state that holds write n holds every earlier one too, or
      // what replaced it, so each write counts as delivered once a newer or the same one arrives.
      s.onChanges = (m) => {
        const now = wallNow();
        let top = newest[i];
        for (const e of m.events)
          if ('changed' in e)
            for (const d of e.changed) {
              const { sent, at } = d.d as { sent?: number; at?: number };
              if (typeof sent === 'number' && typeof at === 'number' && at > top) top = at;
            }
        if (top > newest[i]) reached[i].push((newest[i] = top), now);
      };
      await s.request({ t: 'watchQuery', w: firstWatch + i, query });
    }),
  );
}

async function collect(last: number, waitMs: number): Promise<void> {
  const until = wallNow() + waitMs;
  while (newest.some((n) => n < last) && wallNow() < until) await new Promise((r) => setTimeout(r, 10));
  for (const s of sockets) s.close();
  report({ t: 'reached', reached });
}

process.on('message', (m: ListenerCommand) => {
  const step =
    m.t === 'open'
      ? open(m.url, m.count, m.firstWatch, m.query).then(() => report({ t: 'ready' }))
      : collect(m.last, m.waitMs);
  step.catch((err: Error) => report({ t: 'failed', message: err.message }));
});
process.on('disconnect', () => process.exit(0));
setTimeout(() => process.exit(1), LIFETIME_MS).unref();
