// Writes per second and write-to-delivery latency through the bundled server's documents socket,
// with 100 live queries held by 20 connections over loopback. Server and clients share this
// process, so the numbers include the clients' own work. Run: npx tsx bench/server-live.bench.ts
import { performance } from 'node:perf_hooks';
import type { QuerySnapshot } from '../src/platform/backend/document-store';
import type { LocalDocumentStore } from '../src/platform/backend/local/local-document-store';
import { connectionState, nodeDocumentStore, rulesWithOpenCollections } from '../server/documents/live-support';
import { startLiveServer } from '../server/test-support';
import { benchPort, WITHOUT_WRITE_LIMITS } from './bench-settings';

const CONNECTIONS = 20;
const QUERIES_PER_CONNECTION = 5;
/**
 * Also the number of buckets: writes are dealt out by sequence number modulo 100, so consecutive
 * ones go to different queries.
 */
const QUERIES = CONNECTIONS * QUERIES_PER_CONNECTION;
/**
 * Must be a multiple of 500, the fixed batch size of the seeding loop. With 2000, each of the 100
 * buckets starts with exactly 20 documents, which fills its query's limit.
 */
const SEED_DOCUMENTS = 2000;
const THROUGHPUT_WRITES = 5000;
const IN_FLIGHT = 64;
const LATENCY_WRITES = 1000;
const COLLECTION = 'jobs';

/**
 * Expects ascending input with at least one sample. For 1000 samples p99 reads index 990; the
 * clamp matters at p = 100, where the index would equal the length.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const server = await startLiveServer({
    port: benchPort(),
    rules: rulesWithOpenCollections(),
    env: WITHOUT_WRITE_LIMITS,
  });
  // Collects each store as soon as it is created, so the finally block can close those opened
  // before a failure.
  const stores: LocalDocumentStore[] = [];
  try {
    const writer = nodeDocumentStore(server.url);
    stores.push(writer);
    await connectionState(writer, 'connected');
    for (let start = 0; start < SEED_DOCUMENTS; start += 500) {
      await writer.batch(
        Array.from({ length: 500 }, (_, i) => ({
          kind: 'set' as const,
          path: `${COLLECTION}/seed${start + i}`,
          data: { bucket: (start + i) % QUERIES, at: start + i, status: 'open', note: 'seed' },
        })),
      );
    }

    // Each write goes to one bucket, and each bucket has one live query: the newest 20 of it.
    const arrivals = new Map<number, number>();
    // Counts documents of the timed writes as they reach a watcher; the throughput part ends on
    // this number.
    let deliveries = 0;
    // The single write the latency part is waiting for. It stays set after it resolves, which is
    // harmless as resolving a promise again does nothing.
    let waiting: { seq: number; resolve: () => void } | null = null;
    const firstDeliveries: Promise<void>[] = [];
    for (let c = 0; c < CONNECTIONS; c++) {
      const store = nodeDocumentStore(server.url);
      stores.push(store);
      await connectionState(store, 'connected');
      for (let q = 0; q < QUERIES_PER_CONNECTION; q++) {
        const bucket = c * QUERIES_PER_CONNECTION + q;
        let first = true;
        firstDeliveries.push(
          new Promise((resolve) => {
            store.watchQuery(
              {
                collection: COLLECTION,
                where: [{ field: 'bucket', op: '==', value: bucket }],
                orderBy: [{ field: 'at', direction: 'desc' }],
                limit: 20,
              },
              (snap: QuerySnapshot) => {
                // The first snapshot is the query's starting content, not a delivery. It marks the
                // watch as ready and is not counted.
                if (first) {
                  first = false;
                  resolve();
                  return;
                }
                // One time for the whole snapshot, taken before its changes are walked, so
                // documents arriving together get the same arrival.
                const now = performance.now();
                for (const change of snap.changes) {
                  // A new document pushes the oldest out of the full window of 20. Counting that
                  // removal too would overwrite the arrival time of a write delivered earlier and
                  // raise the count twice for it.
                  if (change.type !== 'added') continue;
                  const seq = change.doc.data()?.['seq'];
                  if (typeof seq !== 'number') continue;
                  arrivals.set(seq, now);
                  deliveries++;
                  if (waiting?.seq === seq) waiting.resolve();
                }
              },
              (err) => console.error('watch failed', err),
            );
          }),
        );
      }
    }
    // Writing must wait for this. A write contained in a first snapshot would be skipped above,
    // and the delivery count would stay short of its total.
    await Promise.all(firstDeliveries);
    console.log(
      `${QUERIES} live queries (${server.documents.storage.views.viewCount} views) on ${CONNECTIONS} connections, ${SEED_DOCUMENTS} documents`,
    );

    // Throughput: many writes in flight at once, each acknowledged after SQLite has it.
    const sentAt = new Map<number, number>();
    let seq = 0;
    const t0 = performance.now();
    const pump = async () => {
      while (seq < THROUGHPUT_WRITES) {
        // The check and the increment run with no await between them, so two pumps cannot take the
        // same number and exactly 5000 writes are sent.
        const s = seq++;
        sentAt.set(s, performance.now());
        await writer.set(`${COLLECTION}/w${s}`, {
          bucket: s % QUERIES,
          at: SEED_DOCUMENTS + s,
          status: 'open',
          seq: s,
        });
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, pump));
    const acked = performance.now() - t0;
    // Acknowledgement and delivery are separate messages, so deliveries may still be outstanding
    // here. Polling every 5 ms blurs the total slightly, but not the latencies, whose times come
    // from the watch callback.
    while (deliveries < THROUGHPUT_WRITES) await new Promise((r) => setTimeout(r, 5));
    const delivered = performance.now() - t0;
    // These latencies include the time a write spends queued behind the others in flight.
    const underLoad = [...sentAt].map(([s, t]) => arrivals.get(s)! - t);
    console.log(
      `throughput: ${THROUGHPUT_WRITES} writes, ${IN_FLIGHT} in flight: ${Math.round((THROUGHPUT_WRITES / acked) * 1000)} writes/s acknowledged, all delivered after ${delivered.toFixed(0)} ms; write→delivery ${summary(underLoad)}`,
    );

    // Latency: one write at a time, each timed from the call to its delivery to the watching query.
    const samples: number[] = [];
    for (let i = 0; i < LATENCY_WRITES; i++) {
      // Continues after the throughput writes, so ids are new and at keeps rising: the first is
      // 5000, in bucket 0 with at 7000. Being the newest in its bucket, it is sure to enter the
      // query's window.
      const s = THROUGHPUT_WRITES + i;
      // Set before the write is sent, since the delivery can come before the acknowledgement
      // awaited below.
      const arrived = new Promise<void>((resolve) => (waiting = { seq: s, resolve }));
      const start = performance.now();
      await writer.set(`${COLLECTION}/w${s}`, { bucket: s % QUERIES, at: SEED_DOCUMENTS + s, status: 'open', seq: s });
      await arrived;
      // Uses the recorded arrival, not the present time, so an acknowledgement that comes later
      // than the delivery does not lengthen the sample.
      samples.push(arrivals.get(s)! - start);
    }
    console.log(`latency: ${LATENCY_WRITES} writes one at a time: write→delivery ${summary(samples)}`);
  } finally {
    // Clients close before the server they are connected to.
    for (const s of stores) s.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
