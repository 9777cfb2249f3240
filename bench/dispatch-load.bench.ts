// The dispatch load through the production server (server/main.ts) and its real access rules:
// owners, each watching their own inspections, file requests (the inspection and the charge of one
// credit in one commit; every fourth directed at a mechanic), while mechanics watch the open
// requests and those directed at them. Prints writes per second and, per side, the latency from a
// request's sending to its arrival in each list that shows it. The accounts and profiles are made
// on the data folder before the server starts; the clients run in child processes of their own,
// and the run is bounded in requests and time. The server's socket limit per client address, its
// write rates and its storage quotas are switched off by their settings: every client comes from
// loopback, and each owner files far more than a person would.
// Run: npx tsx bench/dispatch-load.bench.ts   (OWNERS=400 MECHANICS=100 IN_FLIGHT=64 REQUESTS=8000
// CLIENTS=8 processes for the clients, BENCH_PORT=N for the server's port, SERVER_PROFILE=DIR for a
// CPU profile of the server, SERVER=ceiling for the ceiling: a plain `ws` server sending the same
// frames)
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountService, profileCreationRecorder } from '../server/accounts/account-service';
import { systemClock } from '../server/clock';
import { openDatabase } from '../server/db';
import { SqliteDocumentsLayer } from '../server/documents/documents-layer';
import { startServerProcess } from '../server/test-support';
import { benchPort, countSetting, percentile, WITHOUT_WRITE_LIMITS } from './bench-settings';
import type { BenchAccount, ClientCommand, ClientReport, Filed } from './dispatch-clients.child';

const OWNERS = countSetting('OWNERS', 400, 1);
const MECHANICS = countSetting('MECHANICS', 100, 1);
const IN_FLIGHT = countSetting('IN_FLIGHT', 64, 1);
const REQUESTS = countSetting('REQUESTS', 8_000, 1);
const PROCESSES = countSetting('CLIENTS', 8, 2);
const CEILING = process.env['SERVER'] === 'ceiling';
const MAX_RUN_MS = 20_000;
const PASSWORD = 'clave-de-prueba';
/** The server's settings for this run: its per-address and per-account limits out of the way. */
const SERVER_ENV: NodeJS.ProcessEnv = {
  SOCKETS_PER_ADDRESS: '100000',
  ...WITHOUT_WRITE_LIMITS,
};

/** Accounts with their profiles, made on the data folder as the server would, before it starts. */
async function prepare(dataDir: string): Promise<{ owners: BenchAccount[]; mechanics: BenchAccount[] }> {
  const db = openDatabase(dataDir);
  try {
    const accounts = new AccountService(db, systemClock, {
      recentLoginMs: 5 * 60_000,
      resetLinkTtlMs: 60 * 60_000,
      outboxDir: path.join(dataDir, 'outbox'),
      publicUrl: () => '',
    });
    const documents = new SqliteDocumentsLayer(db, { onCreate: profileCreationRecorder(db) });
    const make = (kind: string, count: number) =>
      Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const email = `${kind}${i}@bench.test`;
          // A client address each: sign-ups are bounded per address.
          const { account, token } = await accounts.signUp(email, PASSWORD, `${kind}-${i}`);
          return { uid: account.uid, email, token };
        }),
      );
    const owners = await make('owner', OWNERS);
    const mechanics = await make('mechanic', MECHANICS);
    const profiles = [
      ...owners.map((o, i) => ({ ...o, role: 'cliente', displayName: `Dueño ${i}`, credits: 1_000_000 })),
      ...mechanics.map((m, i) => ({ ...m, role: 'mecanico', displayName: `Mecánico ${i}`, isAvailable: true })),
    ];
    for (let i = 0; i < profiles.length; i += 500)
      documents.write(
        profiles.slice(i, i + 500).map(({ uid, email, role, ...rest }) => ({
          kind: 'set' as const,
          path: `users/${uid}`,
          data: { uid, email, role, photoURL: '', ...rest },
        })),
      );
    documents.close();
    return { owners, mechanics };
  } finally {
    db.close();
  }
}

/** server/main.ts on the data folder; resolves with its address once it listens. */
function startMain(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const profile = process.env['SERVER_PROFILE'];
  const profiling = profile ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profile)] : [];
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...SERVER_ENV,
      PORT: String(benchPort()),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      const m = /listening on (http:\/\/\S+)/.exec(c.toString());
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`The server stopped (${code})`)));
  });
}

/**
 * The CPU time a process's main thread has used so far (user and system, in ms), from /proc where
 * there is one: the server's CPU per write on the thread that serves it all is what a change to it
 * takes out, whatever else the machine runs.
 */
function cpuMs(pid: number | undefined): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return Number.isFinite(ticks) ? (ticks * 1000) / CLOCK_TICKS : undefined;
  } catch {
    return undefined;
  }
}

/** The kernel's clock ticks per second, in which /proc counts CPU time (100 on Linux). */
const CLOCK_TICKS = 100;

/** A process holding a share of the clients, answering one report per command. */
class Clients {
  private readonly child = fork(path.join(__dirname, 'dispatch-clients.child.ts'), [], {
    execArgv: ['--import', 'tsx'],
  });
  private readonly waiting: ((m: ClientReport) => void)[] = [];

  constructor() {
    this.child.on('message', (m: ClientReport) => this.waiting.shift()?.(m));
  }

  ask<T extends ClientReport['t']>(command: ClientCommand): Promise<Extract<ClientReport, { t: T }>> {
    return new Promise((resolve, reject) => {
      this.waiting.push((m) => (m.t === 'failed' ? reject(new Error(m.message)) : resolve(m as never)));
      this.child.send(command);
    });
  }

  stop(): void {
    this.child.disconnect();
  }
}

/** `list` cut into `n` shares as even as can be. */
function shares<T>(list: readonly T[], n: number): T[][] {
  return Array.from({ length: n }, (_, i) => list.filter((_, k) => k % n === i));
}

const ms = (n: number) => (Number.isNaN(n) ? '—' : n.toFixed(1));

function side(name: string, latencies: number[], missing: number): string {
  const sorted = latencies.sort((a, b) => a - b);
  return (
    `${name}: p50 ${ms(percentile(sorted, 50))} ms, p99 ${ms(percentile(sorted, 99))} ms, ` +
    `max ${ms(sorted[sorted.length - 1] ?? NaN)} ms over ${sorted.length} deliveries` +
    (missing > 0 ? `, ${missing} never arrived` : '')
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-dispatch-'));
  const groups: Clients[] = [];
  let server: ChildProcess | undefined;
  try {
    const { owners, mechanics } = await prepare(dataDir);
    const started = CEILING
      ? await startServerProcess(path.join(__dirname, 'ceiling-server.child.ts'))
      : await startMain(dataDir);
    server = started.child;
    const ownerProcesses = Math.max(1, Math.floor(PROCESSES / 2));
    const mechanicProcesses = Math.max(1, PROCESSES - ownerProcesses);
    const ownerGroups = shares(owners, ownerProcesses).map(() => new Clients());
    const mechanicGroups = shares(mechanics, mechanicProcesses).map(() => new Clients());
    groups.push(...ownerGroups, ...mechanicGroups);
    const targets = mechanics.map((m) => m.uid);
    await Promise.all([
      ...shares(owners, ownerProcesses).map((list, i) =>
        ownerGroups[i].ask({ t: 'owners', url: started.url, owners: list, mechanics: targets, idPrefix: `r${i}x` }),
      ),
      ...shares(mechanics, mechanicProcesses).map((list, i) =>
        mechanicGroups[i].ask({ t: 'mechanics', url: started.url, mechanics: list }),
      ),
    ]);

    const cpuBefore = cpuMs(server.pid);
    const split = (total: number, i: number, n: number) => Math.floor(total / n) + (i < total % n ? 1 : 0);
    const filings = await Promise.all(
      ownerGroups.map((g, i) =>
        g.ask<'filed'>({
          t: 'file',
          inFlight: split(IN_FLIGHT, i, ownerProcesses),
          requests: split(REQUESTS, i, ownerProcesses),
          runMs: MAX_RUN_MS,
        }),
      ),
    );
    const cpuAfter = cpuMs(server.pid);
    const filed: Filed[] = filings.flatMap((f) => f.filed);
    // The processes start together; the slowest one's time covers them all.
    const perSecond = (filed.length / Math.max(...filings.map((f) => f.elapsedMs))) * 1000;
    const collected = await Promise.all(
      mechanicGroups.map((g) => g.ask<'collected'>({ t: 'collect', filed, waitMs: 10_000 })),
    );
    const refused = filings.reduce((n, f) => n + f.refused, 0);
    const ownerMissing = filed.length - filings.reduce((n, f) => n + f.latencies.length, 0);

    if (CEILING) console.log('CEILING: a plain ws server sending the frames, nothing stored or judged');
    console.log(
      `dispatch load through server/main.ts and the access rules: ${OWNERS} owners filing requests ` +
        `(inspection + credit charge, one in four directed), ${MECHANICS} mechanics watching the open and ` +
        `directed lists, ${IN_FLIGHT} requests in flight`,
    );
    console.log(
      `${filed.length} requests, ${Math.round(perSecond).toLocaleString('en-US')} writes/s` +
        (refused > 0 ? `, ${refused} refused (${filings.find((f) => f.firstRefusal)?.firstRefusal})` : '') +
        (cpuBefore !== undefined && cpuAfter !== undefined && filed.length > 0
          ? `, server main thread CPU ${Math.round(((cpuAfter - cpuBefore) * 1000) / filed.length)} µs per write`
          : ''),
    );
    console.log(
      side(
        'owners',
        filings.flatMap((f) => f.latencies),
        ownerMissing,
      ),
    );
    console.log(
      side(
        'mechanics',
        collected.flatMap((c) => c.latencies),
        collected.reduce((n, c) => n + c.missing, 0),
      ),
    );
  } finally {
    for (const g of groups) g.stop();
    if (server && server.exitCode === null) {
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
