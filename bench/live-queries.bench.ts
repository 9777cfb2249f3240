// Writes per second with 100 live queries on one collection: the incremental engine against
// re-running every query after each write. Run: npx tsx bench/live-queries.bench.ts
import type { QuerySpec, WriteOp } from '../src/platform/backend/document-store';
import { DocumentDatabase, LiveViews, Timestamp, valuesEqual } from '../src/platform/backend/engine';
import { inspectionStatuses } from '../src/domain/dispatch/inspection-status';

const DOCUMENTS = 2000;
/**
 * The lowest ratio between the two rates that still passes; below it the process ends with exit
 * code 1.
 */
const TARGET_RATIO = 50;
const COLLECTION = 'inspections';
// Every inspection status, plus one no document reaches.
const STATUSES = [...inspectionStatuses, 'expired'];

/**
 * Seeded generator of numbers from 0 up to but excluding 1, so that separate runs draw the same
 * sequence. The product stays under 2^53 and is therefore exact before >>> 0 cuts it back to 32
 * bits. Seed 1 gives the state 1015568748 first, returned as about 0.236.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// 100 distinct live queries of the shapes the app uses.
const SPECS: QuerySpec[] = [
  ...STATUSES.flatMap((status) =>
    [10, 20, 50, 100].map((limit) => ({
      collection: COLLECTION,
      where: [{ field: 'status', op: '==' as const, value: status }],
      orderBy: [{ field: 'createdAt', direction: 'desc' as const }],
      limit,
    })),
  ),
  ...Array.from({ length: 40 }, (_, i) => ({
    collection: COLLECTION,
    where: [{ field: 'userId', op: '==' as const, value: `u${i}` }],
  })),
  ...Array.from({ length: 10 }, (_, i) => ({
    collection: COLLECTION,
    where: [{ field: 'tags', op: 'array-contains' as const, value: `t${i}` }],
    orderBy: [{ field: 'score' }],
  })),
  ...Array.from({ length: 10 }, (_, i) => ({
    collection: COLLECTION,
    where: [{ field: 'mechanicId', op: 'in' as const, value: [`m${i}`, `m${i + 10}`] }],
    orderBy: [{ field: 'createdAt' }],
    limit: 25,
  })),
];

/**
 * Takes seven draws from next, in the order of the fields below. Adding or moving a draw changes
 * what the same seed produces from there on. The two tags may be equal.
 */
function makeDoc(next: () => number, t: number) {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
  return {
    status: pick(STATUSES),
    userId: `u${Math.floor(next() * 100)}`,
    mechanicId: `m${Math.floor(next() * 40)}`,
    createdAt: Timestamp.fromMillis(t),
    score: Math.floor(next() * 101),
    tags: [`t${Math.floor(next() * 20)}`, `t${Math.floor(next() * 20)}`],
    address: { city: pick(['Caracas', 'Valencia', 'Maracaibo']), line: 'Av. Principal' },
  };
}

/** The same stream of writes for both runs: status moves, score changes, new requests, deletions. */
function writeStream(seed: number): () => WriteOp {
  const next = random(seed);
  // New ids start after the seeded d0 to d1999. Deletions leave this counter alone, so a later
  // write can name a document that is already gone.
  let created = DOCUMENTS;
  // Advances 1000 ms per write of whatever kind. Seeded times end at 2,999,000, so documents
  // created before write 999 sort among the seeded ones, and those after it are newer.
  let clock = 2_000_000;
  return () => {
    // This draw picks the kind: half the writes change a status, 20% a score, 15% create and 15%
    // delete. The path is drawn before the kind is known, so a creation also uses up a draw for a
    // path it ignores.
    const r = next();
    const path = `${COLLECTION}/d${Math.floor(next() * created)}`;
    clock += 1000;
    if (r < 0.5)
      return { kind: 'set', path, data: { status: STATUSES[Math.floor(next() * STATUSES.length)] }, merge: true };
    if (r < 0.7) return { kind: 'set', path, data: { score: Math.floor(next() * 101) }, merge: true };
    if (r < 0.85) return { kind: 'set', path: `${COLLECTION}/d${created++}`, data: makeDoc(next, clock) };
    return { kind: 'delete', path };
  };
}

/**
 * Both runs start from this same content, because the generator is seeded here and not by the
 * caller.
 */
function setUp(): DocumentDatabase {
  const db = new DocumentDatabase();
  const next = random(1);
  const ops: WriteOp[] = [];
  for (let i = 0; i < DOCUMENTS; i++)
    ops.push({ kind: 'set', path: `${COLLECTION}/d${i}`, data: makeDoc(next, 1_000_000 + i * 1000) });
  const now = Timestamp.fromMillis(0);
  for (let i = 0; i < ops.length; i += 500) db.commit(ops.slice(i, i + 500), now);
  return db;
}

/**
 * Returns writes per second: 200 writes in 400 ms give 500. The step must be synchronous, as a
 * returned promise would not be awaited.
 */
function timed(writes: number, step: () => void): number {
  const start = performance.now();
  for (let i = 0; i < writes; i++) step();
  return writes / ((performance.now() - start) / 1000);
}

/**
 * Seeding and registering the views stay outside the timed part, which covers the commits and the
 * view updates they trigger.
 */
function incremental(writes: number): { rate: number; db: DocumentDatabase; views: LiveViews; results: unknown[][] } {
  const db = setUp();
  const views = new LiveViews(db);
  const results: unknown[][] = [];
  let delivered = 0;
  // A listener that takes the changes, as the server does to send them on.
  const watches = SPECS.map((spec) => views.watchQuery(spec, (delta) => (delivered += delta.changes.length)));
  const nextWrite = writeStream(2);
  const now = Timestamp.fromMillis(0);
  const rate = timed(writes, () => db.commit([nextWrite()], now));
  if (delivered === 0) throw new Error('No live query changed: the benchmark measures nothing');
  // Read once the timing is over. The order follows SPECS, so results[i] belongs to SPECS[i], as
  // in rerun.
  for (const w of watches) results.push(w.view.docs().map((d) => d.id));
  return { rate, db, views, results };
}

function rerun(writes: number): { rate: number; db: DocumentDatabase; results: unknown[][] } {
  const db = setUp();
  const results: unknown[][] = SPECS.map((spec) => db.query(spec).map((d) => d.id));
  const nextWrite = writeStream(2);
  const now = Timestamp.fromMillis(0);
  const rate = timed(writes, () => {
    db.commit([nextWrite()], now);
    // Part of the timed step: 100 queries after each write. The results are overwritten each time,
    // so what remains is the state after the last write.
    SPECS.forEach((spec, i) => (results[i] = db.query(spec).map((d) => d.id)));
  });
  return { rate, db, results };
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

// The three fixed groups give 60 queries, so STATUSES must supply the other 40: ten statuses with
// four limits each. A longer or shorter status list stops the benchmark here.
if (new Set(SPECS.map((s) => JSON.stringify(s))).size !== 100) throw new Error('Expected 100 distinct live queries');

// Warm up both paths, then measure.
incremental(2000);
rerun(50);
/**
 * Kept small because each of these writes costs 100 queries, 20,000 in total. The check below has
 * to use the same count to reach the same state.
 */
const RERUN_WRITES = 200;
const fast = incremental(40_000);
const slow = rerun(RERUN_WRITES);

// Both must agree after the same writes, or the comparison means nothing.
const check = incremental(RERUN_WRITES);
// Compares ids and their order, query by query.
if (!valuesEqual(check.results, slow.results)) throw new Error('The incremental views differ from the re-run queries');
// The fast run made 40,000 writes, so the slow run's results cannot judge it; its views are held
// against fresh queries on its own database instead.
for (const [i, spec] of SPECS.entries()) {
  if (
    !valuesEqual(
      fast.results[i],
      fast.db.query(spec).map((d) => d.id),
    )
  )
    throw new Error(`View ${i} is out of date`);
}

const ratio = fast.rate / slow.rate;
console.log(`${SPECS.length} live queries (${fast.views.viewCount} views) on one collection of ${DOCUMENTS} documents`);
console.log(`incremental engine:    ${fmt(fast.rate)} writes/s`);
console.log(`re-running each query: ${fmt(slow.rate)} writes/s`);
console.log(`ratio: ${ratio.toFixed(0)}x (target at least ${TARGET_RATIO}x)`);
// Tests the unrounded ratio: 49.6 is printed as 50x and still fails. Setting exitCode rather than
// exiting lets the output finish.
if (ratio < TARGET_RATIO) process.exitCode = 1;
