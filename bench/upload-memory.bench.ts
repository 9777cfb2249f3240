// Resident memory of the bundled server while 100 clients upload a 10 MiB picture each at once.
// The server runs in a child process, so its memory is measured alone; the uploads come from this
// process over loopback, from several local addresses (sign-ups are limited per address).
// Run: npx tsx bench/upload-memory.bench.ts   (UPLOADS_IN_ALL=100 also shows streaming without the cap)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { benchPort } from './bench-settings';

const UPLOADS = 100;
const FILE_BYTES = 10 * 1024 * 1024;
const ACCOUNTS_PER_ADDRESS = 20;

interface Answer {
  status: number;
  body: string;
}

/**
 * Connection errors resolve as status 0 with the message as body instead of rejecting, so one
 * refused upload does not end the Promise.all that waits for the rest. With `agent: false` each
 * call opens a connection of its own, which keeps the uploads truly concurrent.
 */
function request(
  base: string,
  method: string,
  p: string,
  options: { headers?: Record<string, string>; body?: Buffer | string; localAddress?: string } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(
      base + p,
      { method, headers: options.headers, localAddress: options.localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // A refused upload may be answered before its body is sent, and the connection closed.
    req.on('error', (err) => resolve({ status: 0, body: err.message }));
    req.end(options.body);
  });
}

/**
 * Reads the kernel's figures for a process from /proc, so it works on Linux only and throws once
 * the process is gone. VmRSS is the memory resident now and VmHWM its highest mark since the
 * process started; both are in kB, and a missing line counts as 0.
 */
function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      // The clients all come from loopback.
      UPLOADS_PER_ADDRESS: '1000',
      PORT: String(benchPort()),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      // The listener stays attached after the address is found, which keeps the child's output
      // pipe drained; later calls to resolve have no effect.
      child.stdout.on('data', (c: Buffer) => {
        const m = /listening on (http:\/\/\S+)/.exec(c.toString());
        if (m) resolve(m[1]);
      });
      child.once('exit', () => reject(new Error('server exited')));
    });

    const accounts: { token: string; uid: string; localAddress: string }[] = [];
    for (let i = 0; i < UPLOADS; i++) {
      const localAddress = `127.0.1.${1 + Math.floor(i / ACCOUNTS_PER_ADDRESS)}`;
      const up = await request(base, 'POST', '/api/auth/sign-up', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench${i}@example.com`, password: 'secreto1' }),
        localAddress,
      });
      const parsed = JSON.parse(up.body) as { token: string; account: { uid: string } };
      accounts.push({ token: parsed.token, uid: parsed.account.uid, localAddress });
    }

    // One buffer serves all the requests, so this process does not hold a hundred copies.
    const body = Buffer.alloc(FILE_BYTES, 7);
    // Taken after the sign-ups, so the idle figure already includes what they cost the server.
    const idle = memoryOf(child.pid!);
    let sampledMb = idle.rssMb;
    const sampler = setInterval(() => (sampledMb = Math.max(sampledMb, memoryOf(child.pid!).rssMb)), 20);
    const answers = await Promise.all(
      accounts.map((a) =>
        request(base, 'PUT', `/api/files/users/${a.uid}/profile.jpg`, {
          headers: { authorization: `Bearer ${a.token}`, 'content-type': 'image/jpeg' },
          body,
          localAddress: a.localAddress,
        }),
      ),
    );
    clearInterval(sampler);
    const after = memoryOf(child.pid!);

    const byStatus = new Map<number, number>();
    for (const a of answers) byStatus.set(a.status, (byStatus.get(a.status) ?? 0) + 1);
    console.log(`${UPLOADS} concurrent uploads of ${FILE_BYTES / 1024 / 1024} MiB`);
    console.log(`answers: ${[...byStatus].map(([s, n]) => `${n}x ${s}`).join(', ')}`);
    // Sampling every 20 ms can miss a short peak, so the larger of the samples and the kernel's
    // own high mark is printed.
    console.log(
      `server RSS: ${idle.rssMb} MB idle, ${Math.max(sampledMb, after.peakMb)} MB peak, ${after.rssMb} MB after`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    // The child keeps its data here, so the removal waits for its exit.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
