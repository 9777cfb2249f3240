/*
 * Sends many commits to the documents socket at once and checks that each gets its own answer
 * while live watches receive their joint effect. The first group of tests starts a server per
 * test, sends through `sendAll`, which pairs replies with requests by id, and compares the
 * replies, the `changes` frames and the stored documents. The second runs the server as a child
 * process, kills it while commits are outstanding, and starts another on the same data directory.
 * What the writer was told had succeeded is then looked up in what the second server finds there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ServerMessage } from '../../src/platform/backend/local/documents-protocol';
import { DATABASE_FILE } from '../db';
import type { CollectionRules } from '../rules/types';
import { LiveServer, startLiveServer, startServerProcess } from '../test-support';
import { RawSocket, rulesWithOpenCollections } from './live-support';

type Reply = Extract<ServerMessage, { t: 'reply' }>;

/** A collection that takes only documents marked allowed. */
const guarded: CollectionRules = {
  match: 'guarded/{id}',
  read: () => true,
  list: () => true,
  // Strictly `true`: a document without the field is refused too. Updates are open, so a commit
  // that sends only other fields, as `accept` does below, passes the rules.
  create: (ctx) => ctx.after?.['allowed'] === true,
  update: () => true,
};

/** A collection anyone may write and nobody may read. */
const sealed: CollectionRules = {
  match: 'sealed/{id}',
  read: () => false,
  create: () => true,
  // Writing is open, so a refused update here does not come from this rule; the first test uses
  // that to see how a failed precondition on an unreadable document is answered.
  update: () => true,
};

/** Sends every request at once, so that the server reads them in one turn, and waits for each reply. */
async function sendAll(raw: RawSocket, requests: Record<string, unknown>[], firstId: number): Promise<Reply[]> {
  // Ids run on from `firstId`: seven requests from 10 use 10 to 16. Nothing is awaited between
  // sends, and the results keep the order of the requests even if the replies arrive in another.
  requests.forEach((r, i) => raw.send({ ...r, id: firstId + i }));
  return Promise.all(
    requests.map((_, i) => raw.waitFor((m) => m.t === 'reply' && m.id === firstId + i) as Promise<Reply>),
  );
}

const code = (r: Reply) => (r.ok ? 'ok' : r.code);

describe('group commit through the documents socket', () => {
  let s: LiveServer;

  beforeEach(async () => {
    s = await startLiveServer({ rules: rulesWithOpenCollections([guarded, sealed]) });
  });
  afterEach(async () => {
    await s.close();
  });

  it('answers each commit of one turn on its own, and live views see only the stored ones, after their answers', async () => {
    // Stored before the watch opens, so both are its starting point and not a change. The pending
    // `job` is what the two `accept` commits compete for.
    s.documents.write([
      { kind: 'set', path: 'guarded/job', data: { allowed: true, status: 'pending' } },
      { kind: 'set', path: 'sealed/s', data: { status: 'x' } },
    ]);
    const raw = await RawSocket.open(s.url);
    await raw.request({ t: 'auth' });
    await raw.request({ t: 'watchQuery', w: 1, query: { collection: 'guarded' } });
    const set = (id: string, allowed: boolean) => ({ kind: 'set', path: `guarded/${id}`, data: { allowed } });
    // Takes the job only while it is still pending. The first of two such commits sets the status
    // to `taken`, so the second must fail even though both were sent before either was answered.
    const accept = (by: string) => ({
      kind: 'update',
      path: 'guarded/job',
      data: { status: 'taken', by },
      precondition: { field: 'status', equals: 'pending' },
    });
    const commits = [
      [set('ok1', true)],
      [set('refused', false)],
      [accept('a')],
      [accept('b')],
      [{ kind: 'update', path: 'guarded/missing', data: { n: 1 } }],
      // Failing on what a document it may not read holds: it is not told what that is.
      [{ kind: 'update', path: 'sealed/s', data: { n: 1 }, precondition: { field: 'status', equals: 'y' } }],
      [set('ok2', true)],
    ];
    const replies = await sendAll(
      raw,
      commits.map((ops) => ({ t: 'commit', ops })),
      10,
    );
    // Both the fourth and the sixth commit fail a precondition. The fourth is told so because
    // `guarded` is readable; the sixth wants `y` where `x` is stored in `sealed`, and gets the
    // same code as a forbidden write.
    expect(replies.map(code)).toEqual([
      'ok',
      'permission-denied',
      'ok',
      'failed-precondition',
      'not-found',
      'permission-denied',
      'ok',
    ]);
    expect(s.documents.get('guarded/job')).toEqual({ allowed: true, status: 'taken', by: 'a' });
    expect(['refused', 'missing'].map((id) => s.documents.get(`guarded/${id}`))).toEqual([undefined, undefined]);
    expect(s.documents.get('sealed/s')).toEqual({ status: 'x' });

    const delivered = new Map<string, unknown>();
    await vi.waitFor(
      () => {
        // `raw.messages` keeps growing between tries, so the map is rebuilt each time. Later
        // events overwrite earlier ones for the same id, leaving the last delivered state. The ids
        // must match exactly, so a trace of `refused` or `missing` fails the test.
        delivered.clear();
        for (const m of raw.messages)
          if (m.t === 'changes')
            for (const e of m.events) if ('changed' in e) for (const d of e.changed) delivered.set(d.id, d.d);
        expect([...delivered.keys()].sort()).toEqual(['job', 'ok1', 'ok2']);
      },
      { timeout: 5000 },
    );
    expect(delivered.get('job')).toEqual({ allowed: true, status: 'taken', by: 'a' });
    const frames = raw.messages;
    // The first `changes` frame must follow the last of all seven replies, not just the reply to
    // the commit that caused it.
    const lastReply = Math.max(...replies.map((r) => frames.indexOf(r)));
    expect(frames.findIndex((m) => m.t === 'changes')).toBeGreaterThan(lastReply);
    raw.close();
  });

  it("delivers a group's commits to a live window as one event: each document once, in its last state", async () => {
    // Ranks are 0 to 3 in order, so the window of three starts as a, b, c, with d just outside.
    s.documents.write(
      ['a', 'b', 'c', 'd'].map((id, i) => ({ kind: 'set', path: `guarded/${id}`, data: { allowed: true, rank: i } })),
    );
    const raw = await RawSocket.open(s.url);
    await raw.request({ t: 'auth' });
    const query = { collection: 'guarded', orderBy: [{ field: 'rank', direction: 'asc' }], limit: 3 };
    const first = (await raw.request({ t: 'watchQuery', w: 1, query })) as { changed: { id: string; d: unknown }[] };
    const held = new Map(first.changed.map((d) => [d.id, d.d]));
    const rank = (id: string, r: number) => [{ kind: 'update', path: `guarded/${id}`, data: { rank: r } }];
    // b changes three times; a leaves the window and comes back; c leaves it for good, d takes its place.
    const commits = [rank('b', 10), rank('a', 20), rank('b', -1), rank('c', 30), rank('a', 0.5), rank('b', -2)];
    // Commit by commit the window goes: a c d, then c d b, then b c d, then b d a once c moves to
    // 30, then b a d, and the last commit only lowers b to -2. None of the states in between may
    // reach the watcher.
    const replies = await sendAll(
      raw,
      commits.map((ops) => ({ t: 'commit', ops })),
      10,
    );
    expect(replies.map(code)).toEqual(commits.map(() => 'ok'));
    const frame = (await raw.waitFor((m) => m.t === 'changes')) as Extract<ServerMessage, { t: 'changes' }>;
    expect(frame.events).toHaveLength(1);
    const event = frame.events[0] as { removed: string[]; changed: { id: string; d: { rank: number } }[] };
    expect(event.removed).toEqual(['c']);
    // The order is the window's, by rank. d was never written, but it is listed because it entered
    // the window.
    expect(event.changed.map((d) => [d.id, d.d.rank])).toEqual([
      ['b', -2],
      ['a', 0.5],
      ['d', 3],
    ]);
    // Applies the event as a client would, then compares with a fresh query: the one event must be
    // enough to bring the old result up to date.
    for (const id of event.removed) held.delete(id);
    for (const d of event.changed) held.set(d.id, d.d);
    const now = (await raw.request({ t: 'query', query })) as { docs: { id: string; d: unknown }[] };
    expect(held).toEqual(new Map(now.docs.map((d) => [d.id, d.d])));
    raw.close();
  });
});

describe('a server killed while writes are in flight', () => {
  const IN_FLIGHT = 64;
  const KILL_AFTER = 400;
  // Every reply, refusals included, sends the next commit, but only acknowledged ones count toward
  // the kill. This bound ends the loop if too many are refused. Without refusals at most 463 are
  // sent: 64 at first and one for each of the first 399 replies.
  const MAX_SENT = 20_000;
  let dataDir: string;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-kill-'));
  });
  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Both starts use the same `dataDir`, so the second server opens the database the first one
  // left.
  const start = () => startServerProcess(path.join(__dirname, 'server-process.child.ts'), { DATA_DIR: dataDir });

  it('keeps every acknowledged write, each batch whole, and a sound database', async () => {
    const first = await start();
    const writer = await RawSocket.open(first.url);
    await writer.request({ t: 'auth' });
    const acknowledged: number[] = [];
    const refused: string[] = [];
    let sent = 0;
    let killed = false;
    // Each commit is a batch of two documents: after the restart, both are there or neither.
    const send = () => {
      if (killed || sent >= MAX_SENT) return;
      const n = sent++;
      writer.send({
        t: 'commit',
        id: n + 100,
        ops: ['a', 'b'].map((k) => ({ kind: 'set', path: `kill/${k}${n}`, data: { n, pad: 'x'.repeat(100) } })),
      });
    };
    writer.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      // Commit ids start at 100, which tells their replies from the one to `auth`; subtracting 100
      // gives back `n`.
      if (m.t !== 'reply' || m.id < 100) return;
      if (!m.ok) refused.push(m.code);
      else acknowledged.push(m.id - 100);
      // Replies already under way can still arrive after the kill. They are recorded too, since an
      // acknowledged write must survive, but `send` then does nothing.
      if (acknowledged.length === KILL_AFTER) {
        killed = true;
        first.child.kill('SIGKILL');
      } else send();
    });
    for (let i = 0; i < IN_FLIGHT; i++) send();
    // The first process must be gone before another opens its database. The signal shows that it
    // died by the kill and not by a crash of its own.
    await first.exited;
    expect([first.child.signalCode, refused]).toEqual(['SIGKILL', []]);

    const second = await start();
    try {
      const reader = await RawSocket.open(second.url);
      await reader.request({ t: 'auth' });
      const reply = await reader.request({ t: 'query', query: { collection: 'kill' } });
      const ids = new Set((reply as { docs: { id: string }[] }).docs.map((d) => d.id));
      reader.close();
      // Checked one way only: a commit that was stored but whose answer never arrived is allowed.
      expect(acknowledged.filter((n) => !ids.has(`a${n}`) || !ids.has(`b${n}`))).toEqual([]);
      // Looks up each document's partner, `b12` for `a12`, and so covers unacknowledged batches as
      // well.
      const torn = [...ids].filter((id) => !ids.has((id[0] === 'a' ? 'b' : 'a') + id.slice(1)));
      expect(torn).toEqual([]);
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      } finally {
        db.close();
      }
    } finally {
      await second.stop();
    }
  }, 30_000);
});
