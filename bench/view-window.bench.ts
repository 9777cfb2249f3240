// Cost of a write to a document outside the window of a large live view, against a write that no
// view matches, as a ratio measured in one run. Run: npx tsx bench/view-window.bench.ts
import type { WriteOp } from '../src/platform/backend/document-store';
import { DocumentDatabase, LiveViews, Timestamp } from '../src/platform/backend/engine';

const DOCUMENTS = Number(process.env.DOCUMENTS ?? 100_000);
const WRITES_PER_ROUND = 500;
const ROUNDS = 201;
const TARGET_RATIO = 1.1;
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
views.watchQuery(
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
console.log(`one live view (limit 20) over ${DOCUMENTS.toLocaleString('en-US')} matching documents`);
console.log(`write outside the window: ${(median(a) * 1000).toFixed(1)} µs`);
console.log(`write that matches nothing: ${(median(b) * 1000).toFixed(1)} µs`);
console.log(`ratio: ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x)`);
