// A share of the dispatch benchmark's clients in a process of their own: owners who watch their own
// inspections and file requests (the inspection and its credit charge in one commit), or mechanics
// who watch the open requests and those directed at them. Driven over IPC by
// bench/dispatch-load.bench.ts; exits when its parent goes, or after a bounded time.
import type { WriteOp } from '../src/platform/backend/document-store';
import { increment, serverTimestamp } from '../src/platform/backend/values';
import { Socket, wallNow } from './live-socket';

export interface BenchAccount {
  uid: string;
  email: string;
  token: string;
}

/** A request as filed: its id, when (wall time) it was sent, and the mechanic it names, if any. */
export type Filed = [id: string, sentAt: number, target: string | null];

export type ClientCommand =
  | { t: 'owners'; url: string; owners: BenchAccount[]; mechanics: string[]; idPrefix: string }
  | { t: 'mechanics'; url: string; mechanics: BenchAccount[] }
  | { t: 'file'; inFlight: number; requests: number; runMs: number }
  | { t: 'collect'; filed: Filed[]; waitMs: number };
export type ClientReport =
  | { t: 'ready' }
  /** What the owners filed, how many were refused, and each filing's latency to its owner's watch. */
  | {
      t: 'filed';
      filed: Filed[];
      refused: number;
      firstRefusal: string | null;
      latencies: number[];
      /** From the first request sent to the last one answered. */
      elapsedMs: number;
    }
  /** Each request's latency to every mechanic's list that shows it; how many never arrived. */
  | { t: 'collected'; latencies: number[]; missing: number }
  | { t: 'failed'; message: string };

const LIFETIME_MS = 10 * 60_000;
const report = (m: ClientReport) => process.send!(m);

/** Ids of the documents a "changes" message adds or changes. */
function changedIds(m: { events: readonly unknown[] }): string[] {
  const ids: string[] = [];
  for (const e of m.events as { changed?: { id: string }[] }[])
    if (e.changed) for (const d of e.changed) ids.push(d.id);
  return ids;
}

let url = '';
let sockets: Socket[] = [];
let owners: BenchAccount[] = [];
let targets: string[] = [];
let prefix = '';
/** Per owner: the requests it has in flight, by id, with their send time. */
let waiting: Map<string, number>[] = [];
const ownerLatencies: number[] = [];
/** Per mechanic: when each request first reached one of its lists. */
let arrivals: Map<string, number>[] = [];
let mechanicUids: string[] = [];

async function openOwners(list: BenchAccount[]): Promise<void> {
  owners = list;
  sockets = await Promise.all(list.map((o) => Socket.open(url, o.token)));
  waiting = list.map(() => new Map());
  await Promise.all(
    sockets.map(async (s, i) => {
      s.onChanges = (m) => {
        const now = wallNow();
        for (const id of changedIds(m)) {
          const sent = waiting[i].get(id);
          if (sent === undefined) continue;
          waiting[i].delete(id);
          ownerLatencies.push(now - sent);
        }
      };
      const own = { collection: 'inspections', where: [{ field: 'userId', op: '==', value: list[i].uid }] };
      await s.request({ t: 'watchQuery', w: 1, query: own });
    }),
  );
}

async function openMechanics(list: BenchAccount[]): Promise<void> {
  mechanicUids = list.map((m) => m.uid);
  sockets = await Promise.all(list.map((m) => Socket.open(url, m.token)));
  arrivals = list.map(() => new Map());
  await Promise.all(
    sockets.map(async (s, i) => {
      s.onChanges = (m) => {
        const now = wallNow();
        for (const id of changedIds(m)) if (!arrivals[i].has(id)) arrivals[i].set(id, now);
      };
      const open = {
        collection: 'inspections',
        where: [{ field: 'status', op: '==', value: 'pending' }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      };
      const directed = {
        collection: 'inspections',
        where: [
          { field: 'mechanicId', op: '==', value: list[i].uid },
          { field: 'status', op: '==', value: 'assigned' },
        ],
      };
      await s.request({ t: 'watchQuery', w: 1, query: open });
      await s.request({ t: 'watchQuery', w: 2, query: directed });
    }),
  );
}

/** One request of an owner: open to any mechanic, or (every fourth) directed at one. */
function requestOps(owner: BenchAccount, id: string, target: string | null): WriteOp[] {
  const request = {
    userId: owner.uid,
    clientName: 'Cliente de prueba',
    clientEmail: owner.email,
    clientPhone: '0414-1111111',
    brand: 'Kia',
    model: 'Rio',
    vehicleModel: 'Kia Rio',
    year: '2019',
    plate: 'AB123CD',
    code: 'AB123CD',
    address: 'Calle 1, Caracas',
    location: 'Calle 1, Caracas',
    ownerPhone: '0414-2222222',
    createdAt: serverTimestamp(),
  };
  const data = target
    ? {
        ...request,
        status: 'assigned',
        mechanicId: target,
        mechanicName: 'Mecánico',
        assignedAt: serverTimestamp(),
        retryCount: 0,
      }
    : { ...request, status: 'pending', preference: 'Cualquiera' };
  return [
    { kind: 'set', path: `inspections/${id}`, data },
    { kind: 'update', path: `users/${owner.uid}`, data: { credits: increment(-1) } },
  ];
}

async function file(inFlight: number, requests: number, runMs: number): Promise<void> {
  const filed: Filed[] = [];
  let refused = 0;
  let firstRefusal: string | null = null;
  let next = 0;
  const t0 = performance.now();
  const deadline = t0 + runMs;
  const loop = async () => {
    while (next < requests && performance.now() < deadline) {
      const n = next++;
      const i = n % owners.length;
      const id = `${prefix}${n}`;
      const target = n % 4 === 3 ? targets[n % targets.length] : null;
      const sentAt = wallNow();
      waiting[i].set(id, sentAt);
      try {
        await sockets[i].commit(requestOps(owners[i], id, target));
        filed.push([id, sentAt, target]);
      } catch (err) {
        waiting[i].delete(id);
        refused++;
        firstRefusal ??= (err as Error).message;
      }
    }
  };
  await Promise.all(Array.from({ length: inFlight }, loop));
  const elapsedMs = performance.now() - t0;
  // The last deliveries may follow their answers.
  const until = wallNow() + 5_000;
  while (waiting.some((w) => w.size > 0) && wallNow() < until) await new Promise((r) => setTimeout(r, 10));
  report({ t: 'filed', filed, refused, firstRefusal, latencies: ownerLatencies, elapsedMs });
}

async function collect(filed: Filed[], waitMs: number): Promise<void> {
  const expected = (i: number) => filed.filter(([, , target]) => target === null || target === mechanicUids[i]);
  const until = wallNow() + waitMs;
  const complete = () => arrivals.every((a, i) => expected(i).every(([id]) => a.has(id)));
  while (!complete() && wallNow() < until) await new Promise((r) => setTimeout(r, 50));
  const latencies: number[] = [];
  let missing = 0;
  arrivals.forEach((a, i) => {
    for (const [id, sentAt] of expected(i)) {
      const at = a.get(id);
      if (at === undefined) missing++;
      else latencies.push(at - sentAt);
    }
  });
  report({ t: 'collected', latencies, missing });
}

process.on('message', (m: ClientCommand) => {
  let step: Promise<unknown>;
  switch (m.t) {
    case 'owners':
      url = m.url;
      targets = m.mechanics;
      prefix = m.idPrefix;
      step = openOwners(m.owners).then(() => report({ t: 'ready' }));
      break;
    case 'mechanics':
      url = m.url;
      step = openMechanics(m.mechanics).then(() => report({ t: 'ready' }));
      break;
    case 'file':
      step = file(m.inFlight, m.requests, m.runMs);
      break;
    case 'collect':
      step = collect(m.filed, m.waitMs);
      break;
  }
  step.catch((err: Error) => report({ t: 'failed', message: err.message }));
});
process.on('disconnect', () => {
  for (const s of sockets) s.close();
  process.exit(0);
});
setTimeout(() => process.exit(1), LIFETIME_MS).unref();
