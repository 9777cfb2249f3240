// The SQLite side of the ceiling the live benchmarks are read against: commits in the server's
// shape alone (the documents table the server makes, WAL with synchronous=NORMAL, the commits of
// one turn in one transaction, each in its own savepoint, the version row saved once per group),
// with nothing else around them. Shapes: the fan-out's one small document per commit, and the
// dispatch load's inspection plus the owner's profile.
// Run: npx tsx bench/sqlite-ceiling.bench.ts   (GROUP=64 commits per transaction, COMMITS=40000)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { systemClock } from '../server/clock';
import { openDatabase } from '../server/db';
import { DocumentStorage } from '../server/documents/document-storage';
import { encodeData } from '../src/platform/backend/engine';
import { Timestamp } from '../src/platform/backend/values';
import { countSetting } from './bench-settings';

const GROUP = countSetting('GROUP', 64, 1);
const COMMITS = countSetting('COMMITS', 40_000, 1);

const inspection = JSON.stringify(
  encodeData({
    userId: 'u0000000000000000001',
    clientName: 'Cliente de prueba',
    clientEmail: 'owner1@bench.test',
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
    status: 'pending',
    preference: 'Cualquiera',
    createdAt: Timestamp.fromMillis(1_767_225_600_000),
  }),
);
const profile = JSON.stringify({ uid: 'u1', email: 'owner1@bench.test', role: 'cliente', credits: 999_999 });

type Row = [path: string, collection: string, id: string, data: string];
const SHAPES: [string, (n: number) => Row[]][] = [
  ['fan-out: one small document', (n) => [[`jobs/w${n}`, 'jobs', `w${n}`, `{"status":"open","at":${n},"sent":1}`]]],
  [
    'dispatch: inspection + credit charge',
    (n) => [
      [`inspections/r${n}`, 'inspections', `r${n}`, inspection],
      [`users/u${n % 400}`, 'users', `u${n % 400}`, profile],
    ],
  ],
];

function run(make: (n: number) => Row[]): number {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-sqlite-'));
  const db = openDatabase(dataDir);
  try {
    // The server's own tables.
    new DocumentStorage(db, systemClock);
    const upsert = db.prepare(
      `INSERT INTO documents (path, collection, id, version, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data`,
    );
    const saveVersion = db.prepare(
      `INSERT INTO documents_state (key, value) VALUES ('version', ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
    let version = 0;
    const one = db.transaction((rows: Row[]) => {
      version++;
      for (const [p, c, id, data] of rows) upsert.run(p, c, id, version, data);
    });
    const group = db.transaction((commits: Row[][]) => {
      for (const rows of commits) one(rows);
      saveVersion.run(version);
    });
    const t0 = performance.now();
    for (let n = 0; n < COMMITS; n += GROUP)
      group(Array.from({ length: Math.min(GROUP, COMMITS - n) }, (_, i) => make(n + i)));
    return (COMMITS / (performance.now() - t0)) * 1000;
  } finally {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`SQLite alone, in the server's shape: ${GROUP} commits per transaction, each in a savepoint`);
for (const [name, make] of SHAPES) console.log(`${name}: ${Math.round(run(make)).toLocaleString('en-US')} commits/s`);
