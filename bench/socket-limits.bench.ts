// Two figures of the documents socket under load, with the server in a child process so the
// clients' own work does not stall it:
//  1. backlog: the unsent output the server keeps for a socket that stopped reading while the
//     documents it watches are written;
//  2. starvation: the longest round trip of a `get` by another client (also in a process of its
//     own) while one write fans out to many subscribers, against its round trip at rest.
// Run: npx tsx bench/socket-limits.bench.ts
import { fork, type ChildProcess } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { documentsSocketUrl } from '../src/platform/backend/local/local-document-store';
import { benchPort, WITHOUT_WRITE_LIMITS } from './bench-settings';

/**
 * With the size below, 150 MiB of text in all for a reader that takes none of it.
 */
const BACKLOG_WRITES = 300;
const BACKLOG_DOC_BYTES = 512 * 1024;
/**
 * One 256 KiB document sent to 200 subscribers makes about 50 MiB of output per write.
 */
const SUBSCRIBERS = 200;
const FANOUT_DOC_BYTES = 256 * 1024;
const FANOUT_WRITES = 5;

/**
 * The two longest times cover the period since the previous stats request, while unsent and
 * connections are the values at the moment of asking.
 */
type Stats = { unsent: number; connections: number; longestTurnMs: number; longestWriteMs: number };

async function serverRole(): Promise<void> {
  // Imported here so that the main and pinger processes do not load the server.
  const { startLiveServer } = await import('../server/test-support');
  const { rulesWithOpenCollections } = await import('../server/documents/live-support');
  // Every client of the bench comes from the loopback address.
  const s = await startLiveServer({
    port: benchPort(),
    rules: rulesWithOpenCollections(),
    env: { SOCKETS_PER_ADDRESS: '1000', ...WITHOUT_WRITE_LIMITS },
  });
  // The cast reaches the WebSocket server inside the documents service, whose client set is needed
  // to add up unsent bytes.
  const hub = (s.documents as unknown as { socket: { wss: { clients: Set<WebSocket> } } }).socket;
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  let longestWriteMs = 0;
  // Reading also resets both longest times, so a caller can discard one reading to start a fresh
  // measuring period.
  const stats = (): Stats => {
    let unsent = 0;
    for (const ws of hub.wss.clients) unsent += ws.bufferedAmount;
    // The histogram reports nanoseconds: 25,000,000 becomes 25 ms.
    const longestTurnMs = loop.max / 1e6;
    loop.reset();
    const out = { unsent, connections: s.documents.connectionCount, longestTurnMs, longestWriteMs };
    longestWriteMs = 0;
    return out;
  };
  // The answers carry different keys, stats and written, by which ask tells them apart.
  process.on('message', (m: { cmd: string; path?: string; bytes?: number; n?: number }) => {
    if (m.cmd === 'stats') process.send!({ stats: stats() });
    if (m.cmd === 'write') {
      const start = performance.now();
      // Writes inside the server process, without a client socket, so the time taken is that of
      // the call itself.
      s.documents.write([{ kind: 'set', path: m.path!, data: { n: m.n!, text: 'x'.repeat(m.bytes!) } }]);
      longestWriteMs = Math.max(longestWriteMs, performance.now() - start);
      process.send!({ written: true });
    }
  });
  // Sent after the message handler is in place, so the parent may send commands as soon as it has
  // the address.
  process.send!({ url: s.url });
}

/** Opens a socket and runs one request on it. */
function open(url: string): Promise<WebSocket> {
  // Resolves with the socket once it is open; callers send the first request themselves.
  const ws = new WebSocket(documentsSocketUrl(url));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Resolves on the message that repeats the id, whether it reports success or refusal. Ids must
 * differ among requests pending on one socket.
 */
function request(ws: WebSocket, msg: Record<string, unknown>, id: number): Promise<void> {
  return new Promise((resolve) => {
    const on = (data: Buffer) => {
      // The length test avoids parsing large document frames, which would add client work to the
      // figures. It relies on the awaited reply being shorter than 200 bytes.
      if (data.length < 200 && JSON.parse(data.toString()).id === id) {
        ws.off('message', on);
        resolve();
      }
    };
    ws.on('message', on);
    ws.send(JSON.stringify({ ...msg, id }));
  });
}

/**
 * Sends one get at a time, so a stall of the server shows up as one long round trip. The command
 * line holds the role at index 2 and the address at index 3.
 */
async function pingerRole(): Promise<void> {
  const url = process.argv[3];
  const ws = await open(url);
  let id = 1;
  let running = true;
  let worst = 0;
  const samples: number[] = [];
  process.on('message', (m: { cmd: string }) => {
    if (m.cmd === 'reset') {
      worst = 0;
      samples.length = 0;
    }
    if (m.cmd === 'report') {
      // Sorts a copy because sampling goes on afterwards. With an even count the median is the
      // upper of the two middle samples, and with no samples it is 0.
      const sorted = [...samples].sort((a, b) => a - b);
      process.send!({ worst, median: sorted[Math.floor(sorted.length / 2)] ?? 0 });
    }
    // The loop notices this after its current round trip and pause, then closes the socket and
    // exits.
    if (m.cmd === 'stop') running = false;
  });
  process.send!({ ready: true });
  while (running) {
    const start = performance.now();
    await request(ws, { t: 'get', path: 'p/none' }, id++);
    const took = performance.now() - start;
    samples.push(took);
    worst = Math.max(worst, took);
    await new Promise((r) => setTimeout(r, 2));
  }
  ws.close();
  process.exit(0);
}

/**
 * Starts this same script again with a role as its first argument, which the dispatch at the end
 * reads. The tsx loader is passed on so that the child can run TypeScript.
 */
function child(role: string, ...args: string[]): ChildProcess {
  return fork(process.argv[1], [role, ...args], { execArgv: ['--import', 'tsx'] });
}

/**
 * Resolves with the field named key from the first message that has it. Messages carry no request
 * id, so two overlapping calls for the same key would both take the first answer; main awaits each
 * call before the next.
 */
function ask<T>(proc: ChildProcess, msg: object, key: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: Record<string, unknown>) => {
      if (key in m) {
        proc.off('message', on);
        resolve(m[key] as T);
      }
    };
    proc.on('message', on);
    proc.send(msg);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const server = child('server');
  // The server's first message is its address, sent once it is listening for commands.
  const url = await new Promise<string>((resolve) => server.once('message', (m: { url: string }) => resolve(m.url)));
  try {
    // 1. A socket that stops reading.
    const slow = await open(url);
    // The subscription must be answered before the socket is paused, as the reply could not be
    // read afterwards.
    await request(slow, { t: 'watchQuery', w: 1, query: { collection: 'backlog' } }, 1);
    let closedWith: number | null = null;
    slow.on('close', (code) => (closedWith = code));
    // Pauses the TCP socket under the WebSocket. Once the system's network buffers are full,
    // further output has to wait in the server, where bufferedAmount counts it.
    (slow as unknown as { _socket: { pause(): void } })._socket.pause();
    let peak = 0;
    for (let i = 0; i < BACKLOG_WRITES; i++) {
      await ask(server, { cmd: 'write', path: `backlog/d${i}`, bytes: BACKLOG_DOC_BYTES, n: i }, 'written');
      // Sampled after every tenth write, 30 times in all, since the backlog may shrink again
      // before the end.
      if (i % 10 === 0) peak = Math.max(peak, (await ask<Stats>(server, { cmd: 'stats' }, 'stats')).unsent);
    }
    await sleep(200);
    peak = Math.max(peak, (await ask<Stats>(server, { cmd: 'stats' }, 'stats')).unsent);
    const after = await ask<Stats>(server, { cmd: 'stats' }, 'stats');
    console.log(
      `backlog: ${BACKLOG_WRITES} writes of ${mib(BACKLOG_DOC_BYTES)} to a paused reader: ` +
        `peak unsent ${mib(peak)}, now ${mib(after.unsent)}, ` +
        `server connections ${after.connections}${closedWith ? `, closed ${closedWith}` : ''}`,
    );
    // Drops the connection without a closing handshake, which a paused reader could not complete,
    // so the backlog does not carry over into the second part.
    slow.terminate();

    // 2. One write that many subscribers receive, while another client asks for a document.
    const subscribers: WebSocket[] = [];
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const ws = await open(url);
      await request(ws, { t: 'watchDoc', w: 1, path: 'fan/big' }, 1);
      subscribers.push(ws);
    }
    const pinger = child('pinger', url);
    // The pinger's first message says that its socket is open; the half second that follows
    // gathers the samples at rest.
    await new Promise((resolve) => pinger.once('message', resolve));
    await sleep(500);
    const rest = await ask<number>(pinger, { cmd: 'report' }, 'worst');
    const restMedian = await ask<number>(pinger, { cmd: 'report' }, 'median');
    // Clears the samples at rest, so the later report covers the fan-out period alone.
    pinger.send({ cmd: 'reset' });
    // The reading is thrown away: it resets the server's longest times, which would otherwise
    // include the 200 subscriptions.
    await ask<Stats>(server, { cmd: 'stats' }, 'stats');
    for (let i = 0; i < FANOUT_WRITES; i++) {
      await ask(server, { cmd: 'write', path: 'fan/big', bytes: FANOUT_DOC_BYTES, n: i }, 'written');
      // Spaces the writes out so that one fan-out has time to drain before the next.
      await sleep(300);
    }
    await sleep(500);
    const loaded = await ask<number>(pinger, { cmd: 'report' }, 'worst');
    const turns = await ask<Stats>(server, { cmd: 'stats' }, 'stats');
    pinger.send({ cmd: 'stop' });
    // The ratio sets the longest get under load against the median at rest: 50 ms against 0.5 ms
    // gives 100x. The floor of 0.01 ms avoids dividing by zero when there were no samples.
    console.log(
      `fan-out: ${FANOUT_WRITES} writes of ${mib(FANOUT_DOC_BYTES)} to ${SUBSCRIBERS} subscribers: ` +
        `another client's longest get ${loaded.toFixed(1)} ms (at rest: median ${restMedian.toFixed(2)} ms, ` +
        `longest ${rest.toFixed(1)} ms), ratio ${(loaded / Math.max(restMedian, 0.01)).toFixed(0)}x its median at rest; ` +
        `server's longest event-loop turn ${turns.longestTurnMs.toFixed(1)} ms, longest write call ${turns.longestWriteMs.toFixed(1)} ms`,
    );
    for (const ws of subscribers) ws.terminate();
  } finally {
    // Runs on failure too, so the server process does not outlive the benchmark.
    server.kill();
  }
}

/**
 * Empty when started by hand, which selects main; the forked children get their role here.
 */
const role = process.argv[2];
if (role === 'server') void serverRole();
else if (role === 'pinger') void pingerRole();
else void main().then(() => process.exit(0));
