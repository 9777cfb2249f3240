// The ceiling the benchmarks' figures are read against: a plain `ws` server that speaks as much of
// the documents protocol as their clients use and sends the frames the bundled server would, with
// none of its work (no storage, no rules, no live views, no sessions). A commit's set documents go
// to every watch whose equality filters they match, in one "changes" frame per socket per turn of
// the event loop, the frame's body made once for every socket that gets the same; the turn's
// replies and frames leave together, as the server's do. Prints its address, stops when its input
// closes. Used with SERVER=ceiling by bench/live-fanout.bench.ts and bench/dispatch-load.bench.ts.
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { benchPort } from './bench-settings';

interface Watch {
  socket: WebSocket;
  /** `{"w":N,` as sent. */
  head: Buffer;
}

/** The watches of one query: a document is matched once for all of them. */
interface Group {
  equals: [field: string, json: string][];
  watches: Watch[];
  /** This turn's documents for them, as sent. */
  docs: string[];
}

interface SetOp {
  kind: string;
  path: string;
  data?: Record<string, unknown>;
}

const FRAME_HEAD = Buffer.from('{"t":"changes","events":[');
const COMMA = Buffer.from(',');
const FRAME_TAIL = Buffer.from(']}');
const groups = new Map<string, Group>();
const byCollection = new Map<string, Group[]>();
let version = 0;
/** The groups with documents this turn, and the replies waiting for the turn's end. */
let touched = new Set<Group>();
let replies: [WebSocket, string][] = [];
let turnQueued = false;

function endTurn(): void {
  turnQueued = false;
  const corked = new Set<Duplex>();
  const hold = (ws: WebSocket) => {
    const raw = (ws as unknown as { _socket?: Duplex })._socket;
    if (raw && !corked.has(raw)) {
      raw.cork();
      corked.add(raw);
    }
  };
  for (const [ws, text] of replies) {
    hold(ws);
    ws.send(text);
  }
  const parts = new Map<WebSocket, Buffer[]>();
  for (const g of touched) {
    const body = Buffer.from(`"removed":[],"changed":[${g.docs.join(',')}]}`);
    g.docs = [];
    for (const w of g.watches) {
      let list = parts.get(w.socket);
      if (!list) parts.set(w.socket, (list = [FRAME_HEAD]));
      else list.push(COMMA);
      list.push(w.head, body);
    }
  }
  for (const [ws, list] of parts) {
    list.push(FRAME_TAIL);
    hold(ws);
    ws.send(Buffer.concat(list), { binary: false });
  }
  replies = [];
  touched = new Set();
  for (const raw of corked) raw.uncork();
}

function later(): void {
  if (turnQueued) return;
  turnQueued = true;
  setImmediate(endTurn);
}

function commit(ops: SetOp[]): void {
  for (const op of ops) {
    if (op.kind !== 'set' || !op.data) continue;
    const at = op.path.lastIndexOf('/');
    const id = op.path.slice(at + 1);
    const v = ++version;
    let doc: string | undefined;
    for (const g of byCollection.get(op.path.slice(0, at)) ?? []) {
      if (!g.equals.every(([f, json]) => JSON.stringify(op.data![f]) === json)) continue;
      doc ??= `{"id":${JSON.stringify(id)},"v":${v},"d":${JSON.stringify(op.data)}}`;
      g.docs.push(doc);
      touched.add(g);
    }
  }
}

function watch(ws: WebSocket, w: number, query: unknown): void {
  const q = query as { collection: string; where?: { field: string; op: string; value: unknown }[] };
  const equals = (q.where ?? [])
    .filter((f) => f.op === '==')
    .map((f): [string, string] => [f.field, JSON.stringify(f.value)]);
  const key = JSON.stringify([q.collection, equals]);
  let g = groups.get(key);
  if (!g) {
    groups.set(key, (g = { equals, watches: [], docs: [] }));
    let list = byCollection.get(q.collection);
    if (!list) byCollection.set(q.collection, (list = []));
    list.push(g);
  }
  const entry: Watch = { socket: ws, head: Buffer.from(`{"w":${w},`) };
  const group = g;
  group.watches.push(entry);
  ws.once('close', () => group.watches.splice(group.watches.indexOf(entry), 1));
}

function receive(ws: WebSocket, text: string): void {
  const m = JSON.parse(text) as { id: number; t: string; w?: number; query?: unknown; ops?: SetOp[] };
  if (m.t === 'watchQuery') {
    watch(ws, m.w!, m.query);
    replies.push([ws, JSON.stringify({ t: 'reply', id: m.id, ok: true, removed: [], changed: [], order: [] })]);
  } else {
    if (m.t === 'commit') commit(m.ops ?? []);
    replies.push([ws, JSON.stringify({ t: 'reply', id: m.id, ok: true, uid: null })]);
  }
  later();
}

const server = http.createServer((_req, res) => res.writeHead(404).end());
const wss = new WebSocketServer({ server, path: '/api/documents' });
wss.on('connection', (ws) => {
  ws.on('message', (data) => receive(ws, data.toString()));
  ws.on('error', () => ws.terminate());
});
server.listen(benchPort(), '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`);
});
process.stdin.on('data', () => undefined);
process.stdin.on('end', () => {
  wss.close();
  server.close(() => process.exit(0));
});
