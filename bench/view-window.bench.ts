// Cost of a write to a document outside the window of a large live view, against a write that no
// view matches, as a ratio measured in one run; then the worst single write of each kind, and what
// a write that takes a member out of the window costs (the next document moves up into it).
// Run: npx tsx bench/view-window.bench.ts (DOCUMENTS=200000 for a larger collection)
import type { WriteOp } from '../src/platform/backend/document-store';
import { DocumentDatabase, LiveViews, Timestamp } from '../src/platform/backend/engine';

const DOCUMENTS = Number(process.env.DOCUMENTS ?? 100_000);
const WRITES_PER_ROUND = 500;
const ROUNDS = 201;
const TARGET_RATIO = 1.1;
// A single write above this counts as a spike.
const SPIKE = 0.1;
const COLLECTION = 'inspections';

const db = new DocumentDatabase();
const now = Timestamp.fromMillis(0);
const ops: WriteOp[] = [];
// Every document matches the view; the window holds the 20 highest scores.
for (let i = 0; i < DOCUMENTS; i++)
  ops.push({ kind: 'set', path: `${COLLECTION}/d${i}`, data: { status: 'open', score: i, note: '' } });
for (let i = 0; i < ops.length; i += 500) db.commit(ops.slice(i, i + 500), now);
// As many documents again that the view never matches, written in the same pattern.
ops.length = 0;
for (let i = 0; i < DOCUMENTS; i++)
  ops.push({ kind: 'set', path: `${COLLECTION}/e${i}`, data: { status: 'closed', score: i, note: '' } });
for (let i = 0; i < ops.length; i += 500) db.commit(ops.slice(i, i + 500), now);

const views = new LiveViews(db);
let delivered = 0;
const watch = views.watchQuery(
  {
    collection: COLLECTION,
    where: [{ field: 'status', op: '==', value: 'open' }],
    orderBy: [{ field: 'score', direction: 'desc' }],
    limit: 20,
  },
  () => delivered++,
);

let n = 0;
// Moves a document below the top 100 to another place below them: it stays outside the window.
const BELOW = DOCUMENTS - 100;
const outside = (): WriteOp => ({
  kind: 'set',
  path: `${COLLECTION}/d${(n * 7919) % BELOW}`,
  data: { score: (n++ * 104_729) % BELOW },
  merge: true,
});
const unmatched = (): WriteOp => ({
  kind: 'set',
  path: `${COLLECTION}/e${(n * 7919) % BELOW}`,
  data: { score: (n++ * 104_729) % BELOW },
  merge: true,
});

function perWrite(next: () => WriteOp): number {
  const start = performance.now();
  for (let i = 0; i < WRITES_PER_ROUND; i++) db.commit([next()], now);
  return (performance.now() - start) / WRITES_PER_ROUND;
}

// Alternate short runs of the two kinds, so that both see the same machine and share the
// collector's pauses; take the median of each.
perWrite(outside);
perWrite(unmatched);
const a: number[] = [];
const b: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  a.push(perWrite(outside));
  b.push(perWrite(unmatched));
}
const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
if (delivered !== 0) throw new Error('A write outside the window reached the listener');
const ratio = median(a) / median(b);

// Each write timed alone, the two kinds taking turns. The collector's pauses hit both kinds alike;
// an occasional step of the view (a chunk split, merged or put in order) would add spikes to the
// writes it sees only.
const single = { outside: [] as number[], unmatched: [] as number[] };
const timeOne = (next: () => WriteOp) => {
  const op = next();
  const start = performance.now();
  db.commit([op], now);
  return performance.now() - start;
};
for (let i = 0; i < 20_000; i++) {
  single.outside.push(timeOne(outside));
  single.unmatched.push(timeOne(unmatched));
}

// The first member of the window drops below the top 100: it leaves, and the next one moves up.
const leaving: number[] = [];
for (let i = 0; i < 2000; i++) {
  const first = watch.view.docs()[0];
  const op: WriteOp = { kind: 'set', path: first.path, data: { score: (n++ * 104_729) % BELOW }, merge: true };
  const start = performance.now();
  db.commit([op], now);
  leaving.push(performance.now() - start);
}
if (delivered !== leaving.length) throw new Error('A write that left the window was not delivered');

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const tail = (xs: number[]) => {
  xs.sort((x, y) => x - y);
  const at = (q: number) => us(xs[Math.floor(xs.length * q)]);
  const spikes = xs.filter((x) => x > SPIKE).length;
  return `median ${at(0.5)}, p99 ${at(0.99)}, p99.9 ${at(0.999)}, worst ${us(xs[xs.length - 1])}, ${spikes} over ${us(SPIKE)}`;
};
console.log(`one live view (limit 20) over ${DOCUMENTS.toLocaleString('en-US')} matching documents`);
console.log(`write outside the window: ${us(median(a))}`);
console.log(`write that matches nothing: ${us(median(b))}`);
console.log(`ratio: ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x)`);
console.log(`single writes outside the window (20,000): ${tail(single.outside)}`);
console.log(`single writes matching nothing (20,000): ${tail(single.unmatched)}`);
console.log(`a member leaving the window, the next moving up (2,000): ${tail(leaving)}`);
