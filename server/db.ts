import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'torvelan.db';

/**
 * Opens the server's one SQLite database in the data folder. Accounts, files and documents
 * keep their tables side by side in it, so that an operation can span them in one transaction.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return prepared(db);
}

/** A database that lives only in this process (tests, the in-memory documents stand-in). */
export function openMemoryDatabase(): Db {
  return prepared(new Database(':memory:'));
}

function prepared(db: Db): Db {
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  return db;
}

/** One schema step: SQL, or a function for a step that depends on what the database holds. */
export type MigrationStep = string | ((db: Db) => void);

/**
 * Brings one module's tables up to date. `steps[i]` takes the schema from version i to i + 1;
 * steps already applied are skipped, so a module only ever appends steps.
 */
export function migrate(db: Db, module: string, steps: readonly MigrationStep[]): void {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as
    | { version: number }
    | undefined;
  const current = row?.version ?? 0;
  if (current > steps.length) throw new Error(`Database schema of ${module} is newer than this server`);
  if (current === steps.length) return;
  db.transaction(() => {
    for (let v = current; v < steps.length; v++) {
      const step = steps[v];
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    db.prepare(
      'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
    ).run(module, steps.length);
  })();
}

export function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}
