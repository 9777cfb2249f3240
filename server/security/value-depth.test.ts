/*
 * Tests the limit on how deeply stored values may nest, against a live server reached over raw
 * sockets and HTTP. Each test begins with a fresh server and one new account, sends values at or
 * beyond MAX_VALUE_DEPTH, and checks both the reply and what the server's document store holds.
 * Several tests stop the server and start it again on the same data directory, because a value
 * that was accepted must also load again. The current server and the list of open sockets are
 * shared by the helpers, and a restart replaces the first and empties the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ServerMessage } from '../../src/platform/backend/local/documents-protocol';
import { MAX_VALUE_DEPTH } from '../../src/platform/backend/engine';
import { RawSocket, rulesWithOpenCollections } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * Narrows the server's message union to replies and leaves the other fields readable as unknown,
 * since they differ with the request.
 */
type Reply = Extract<ServerMessage, { t: 'reply' }> & Record<string, unknown>;

/** A value of `levels` maps around a leaf (0: the leaf itself). */
const nested = (levels: number, leaf: unknown = 1): unknown => {
  // Built from the inside out by a loop, so thousands of levels need no recursion here. nested(2)
  // gives { a: { a: 1 } }.
  let v = leaf;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
};
/** The same as a list holding a map holding a list..., to count lists as levels too. */
const nestedLists = (levels: number): unknown => {
  // Even steps wrap in a list, odd ones in a map: nestedLists(3) goes from ['x'] to { l: ['x'] }
  // to [{ l: ['x'] }].
  let v: unknown = 'x';
  for (let i = 0; i < levels; i++) v = i % 2 === 0 ? [v] : { l: v };
  return v;
};
/** A dotted field path of `n` segments. */
const dotted = (n: number) => Array.from({ length: n }, () => 'a').join('.');

describe('how deep stored values may nest', () => {
  let s: LiveServer;
  let user: { uid: string; token: string };
  const sockets: RawSocket[] = [];

  // Without a directory this is a test's first start; with one, the new server takes up the data
  // an earlier one left.
  async function start(dataDir?: string): Promise<void> {
    // The product's rules, and an open collection for updates, which vehicles do not take.
    s = await startLiveServer({ dataDir, rules: rulesWithOpenCollections() });
  }

  beforeEach(async () => {
    await start();
    // A freshly signed-up account without a profile, as the attack began.
    const { body } = await s.api('POST', '/api/auth/sign-up', {
      json: { email: 'ana@example.com', password: 'secreto1' },
    });
    user = { uid: body.account.uid, token: body.token };
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the sockets over, so those already ended by a restart
    // are not ended again here.
    for (const r of sockets.splice(0)) r.ws.terminate();
    await s.close();
  });

  async function socket(): Promise<RawSocket> {
    const r = await RawSocket.open(s.url);
    sockets.push(r);
    // Waits for the reply to the sign-in, so requests made on the returned socket come after it.
    await r.request({ t: 'auth', session: user.token, scoped: null });
    return r;
  }
  // Sends a single operation on a newly opened, signed-in socket, so it also works right after a
  // restart has ended the earlier ones.
  const commit = async (op: Record<string, unknown>) =>
    (await (await socket()).request({ t: 'commit', ops: [op] })) as Reply;

  async function restart(): Promise<void> {
    for (const r of sockets.splice(0)) r.ws.terminate();
    // Taken before the stop, because start() replaces s and the new server must open the same
    // directory.
    const dataDir = s.dataDir;
    await s.stop();
    await start(dataDir);
  }

  it('keeps the deepest value allowed, in maps and in lists, across a restart', async () => {
    const deepest = { m: nested(MAX_VALUE_DEPTH), l: nestedLists(MAX_VALUE_DEPTH), at: { $t: [5, 0] } };
    expect(await commit({ kind: 'set', path: 'vehicles/deep', data: deepest })).toMatchObject({ ok: true });
    // Creates the document that the dotted-path update below then changes.
    expect(await commit({ kind: 'set', path: 'scratch/deep', data: {} })).toMatchObject({ ok: true });
    // The first segment names the field and each further one adds a map. With a limit of 3,
    // 'a.a.a.a' set to 2 stores a field whose value is 3 maps deep, exactly the limit.
    const viaPath = { kind: 'update', path: 'scratch/deep', data: { [dotted(MAX_VALUE_DEPTH + 1)]: 2 } };
    expect(await commit(viaPath)).toMatchObject({ ok: true });
    await restart();
    const r = await socket();
    const read = (await r.request({ t: 'get', path: 'vehicles/deep' })) as Reply;
    expect(read).toMatchObject({
      ok: true,
      doc: { d: { m: nested(MAX_VALUE_DEPTH), l: nestedLists(MAX_VALUE_DEPTH) } },
    });
    const viaPathRead = (await r.request({ t: 'get', path: 'scratch/deep' })) as Reply;
    // One level more than the limit, because the document's own top map is counted in this
    // comparison.
    expect(viaPathRead).toMatchObject({ ok: true, doc: { d: nested(MAX_VALUE_DEPTH + 1, 2) } });
  });

  // Each row is a function because the profile path contains a uid known only once the test runs.
  // In the combined row, 5 segments add 4 maps around a value of MAX_VALUE_DEPTH - 3 levels, which
  // makes MAX_VALUE_DEPTH + 1.
  it.each<[string, (profile: string) => Record<string, unknown>]>([
    [
      'a set of a value one level deeper',
      () => ({ kind: 'set', path: 'vehicles/x', data: { v: nested(MAX_VALUE_DEPTH + 1) } }),
    ],
    [
      'a set of nested lists one level deeper',
      () => ({ kind: 'set', path: 'vehicles/x', data: { v: nestedLists(MAX_VALUE_DEPTH + 1) } }),
    ],
    [
      'a merge one level deeper',
      () => ({ kind: 'set', merge: true, path: 'vehicles/x', data: { v: nested(MAX_VALUE_DEPTH + 1) } }),
    ],
    [
      'an update whose dotted path and value together nest one level deeper',
      (profile) => ({ kind: 'update', path: profile, data: { [dotted(5)]: nested(MAX_VALUE_DEPTH - 3) } }),
    ],
    [
      'an update whose dotted path alone is one segment longer',
      (profile) => ({ kind: 'update', path: profile, data: { [dotted(MAX_VALUE_DEPTH + 2)]: 1 } }),
    ],
    ['a dotted path of 3,000 segments', (profile) => ({ kind: 'update', path: profile, data: { [dotted(3000)]: 1 } })],
    [
      "a profile's lastLocation 2,800 levels deep",
      (profile) => ({ kind: 'update', path: profile, data: { lastLocation: nested(2800) } }),
    ],
    ['a vehicle 2,800 levels deep', () => ({ kind: 'set', path: 'vehicles/x', data: { v: nested(2800) } })],
    [
      'a condition whose value nests too deep',
      (profile) => ({
        kind: 'update',
        path: profile,
        data: { displayName: 'Ana' },
        precondition: { field: 'uid', equals: nested(MAX_VALUE_DEPTH + 1) },
      }),
    ],
  ])('refuses %s with "invalid-argument", storing nothing, and starts again', async (_name, op) => {
    const profile = `users/${user.uid}`;
    // Gives the update rows an existing document to act on, with known content that must come
    // through the refusal unchanged.
    s.documents.write([{ kind: 'set', path: profile, data: { uid: user.uid, role: 'cliente', credits: 5 } }]);
    expect(await commit(op(profile))).toMatchObject({ ok: false, code: 'invalid-argument' });
    // Some rows aim at vehicles/x and others at the profile; both are checked for every row.
    expect(s.documents.get('vehicles/x')).toBeUndefined();
    expect(s.documents.get(profile)).toEqual({ uid: user.uid, role: 'cliente', credits: 5 });
    // Reading again after a restart shows that the refused value did not reach the disk either,
    // and that the server still starts.
    await restart();
    expect(s.documents.get(profile)).toEqual({ uid: user.uid, role: 'cliente', credits: 5 });
  });

  it('refuses a query filtered on a value nested too deep, and a frame nested 100,000 levels deep', async () => {
    const r = await socket();
    const query = { collection: 'vehicles', where: [{ field: 'v', op: '==', value: nested(MAX_VALUE_DEPTH + 1) }] };
    expect(await r.request({ t: 'query', query })).toMatchObject({ ok: false, code: 'invalid-argument' });
    // Assembled as text, because serializing a real object of 100,000 levels could overflow the
    // test's own stack.
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    r.send(`{"t":"commit","id":77,"ops":[{"kind":"set","path":"vehicles/y","data":${deep}}]}`);
    // The frame was sent raw with an id chosen here, so its reply is picked out by that id. The
    // server must return the id even for a frame it refuses.
    expect(await r.waitFor((m) => m.t === 'reply' && m.id === 77)).toMatchObject({
      ok: false,
      code: 'invalid-argument',
    });
    // Uses the same socket, which shows that the connection outlives the refused frame.
    expect(await r.request({ t: 'get', path: 'vehicles/y' })).toMatchObject({ ok: true, doc: null });
  });

  it('refuses an operation payload nested deeper than any document with "invalid-argument"', async () => {
    const body = '{"requestId":' + '['.repeat(30_000) + ']'.repeat(30_000) + '}';
    const res = await fetch(`${s.url}/api/ops/approveRecharge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body,
    });
    // Status and body are compared as one object, so a failure shows both.
    expect({ status: res.status, body: await res.json() }).toMatchObject({
      status: 400,
      body: { code: 'invalid-argument' },
    });
  });

  it('starts on a store that holds a document nested too deep, setting it aside with a warning', async () => {
    // An ordinary document beside the deep one, to show that only the deep one is set aside.
    expect(await commit({ kind: 'set', path: 'vehicles/kept', data: { plate: 'AB123CD' } })).toMatchObject({
      ok: true,
    });
    const dataDir = s.dataDir;
    for (const r of sockets.splice(0)) r.ws.terminate();
    await s.stop();
    // Written as an older server, or another program, may have left it.
    const db = new Database(path.join(dataDir, 'torvelan.db'));
    const tooDeep = JSON.stringify({ v: nested(3000) });
    // Inserted directly into the table, since a commit of this value would be refused.
    db.prepare(
      "INSERT INTO documents (path, collection, id, version, data) VALUES ('vehicles/deep', 'vehicles', 'deep', 1, ?)",
    ).run(tooDeep);
    db.close();
    // Set up before the start, because the warning is issued while the server loads its store.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await start(dataDir);
      // Must be read before the spy is restored, which clears the recorded calls.
      expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('vehicles/deep'));
    } finally {
      warn.mockRestore();
    }
    expect(s.documents.get('vehicles/deep')).toBeUndefined();
    expect(s.documents.get('vehicles/kept')).toEqual(expect.objectContaining({ plate: 'AB123CD' }));
    const r = await socket();
    expect(await r.request({ t: 'get', path: 'vehicles/deep' })).toMatchObject({ ok: true, doc: null });
    // Kept apart, not lost; and a new document at its path starts afresh.
    expect(await commit({ kind: 'set', path: 'vehicles/deep', data: { plate: 'NEW' } })).toMatchObject({ ok: true });
    await s.stop();
    // Opened read-only after the server has stopped. The row set aside must hold the exact
    // original text, even though a new document now stands at its path.
    const after = new Database(path.join(dataDir, 'torvelan.db'), { readonly: true });
    expect(after.prepare("SELECT data FROM documents_aside WHERE path = 'vehicles/deep'").get()).toEqual({
      data: tooDeep,
    });
    after.close();
    // A further start must load the new document and not bring back the one set aside.
    await start(dataDir);
    expect(s.documents.get('vehicles/deep')).toMatchObject({ plate: 'NEW' });
    expect(fs.existsSync(dataDir)).toBe(true);
  });
});
