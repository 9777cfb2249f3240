/*
 * Runs the documents WebSocket end to end, with a real server for each test and clients that are
 * either document stores or bare sockets whose messages can be inspected. A test usually writes
 * through a client or directly through the server's documents, then checks the replies, the live
 * deliveries and what was stored. `Watcher` queues the deliveries of a watch, so a test takes them
 * in order whenever they arrive. The server `s` and the list `stores` are shared by the helpers
 * and tests: the server is started before each test, and listed stores are closed after it, ahead
 * of the server.
 */
import net from 'node:net';
import type { DocumentSnapshot, QuerySnapshot, QuerySpec } from '../../src/platform/backend/document-store';
import { MAX_CLIENT_FRAME_BYTES } from '../../src/platform/backend/local/documents-protocol';
import type { LocalDocumentStore, SocketCredentials } from '../../src/platform/backend/local/local-document-store';
import { BackendError, errorCode, Timestamp } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, nodeDocumentStore, RawSocket, rulesWithOpenCollections } from './live-support';
import { defineOperation, payload } from '../ops/registry';
import type { CollectionRules } from '../rules/types';
import { LiveServer, startLiveServer, TcpRelay } from '../test-support';

/** A collection whose documents name their own readers, so a change can hide one from a subscriber. */
const secrets: CollectionRules = {
  match: 'secrets/{id}',
  // A document without a `readers` array is readable by nobody. The array check also matters for
  // the last step: on a string, `includes` would match part of a uid, and on a missing field it
  // would throw.
  read: (ctx) =>
    ctx.auth !== null && Array.isArray(ctx.data?.['readers']) && ctx.data['readers'].includes(ctx.auth.uid),
  // Listing asks only for a signed-in account, so two accounts can hold the same query while
  // `read` decides, document by document, what each of them sees.
  list: (ctx) => ctx.auth !== null,
  create: () => true,
  update: () => true,
};

const notify = defineOperation({
  name: 'test.notify',
  // Only a literal `true` makes the operation fail; a missing flag, or a string such as "true",
  // counts as false.
  parse: (p) => ({ target: payload.id(p, 'target'), fail: p['fail'] === true }),
  run: (ctx, { target, fail }) => {
    // The id is the number of existing notices plus one, so an empty collection gives `n1`. It
    // stays unique only while nothing is deleted: with `n1` gone and `n2` left, the next id would
    // be `n2` again.
    const id = `n${ctx.tx.query({ collection: 'notifications' }).length + 1}`;
    ctx.tx.set(`notifications/${id}`, { targetUid: target, type: 'info', read: false });
    // Thrown after the write on purpose: a failure before it could not show that the transaction
    // takes the notice back.
    if (fail) throw new BackendError('failed-precondition', 'refused after writing');
    return id;
  },
});

/** Collects a watch's deliveries; `next()` waits for one not yet taken. */
class Watcher<T> {
  /**
   * Grows for the life of the watch and is not trimmed when a delivery is taken, so a test can
   * also check the whole history or its length.
   */
  readonly seen: T[] = [];
  readonly errors: Error[] = [];
  private taken = 0;
  stop: () => void = () => undefined;

  /**
   * Arrow functions held in fields keep their `this` when handed over bare as callbacks, as
   * `watchDoc` and `watchQuery` do.
   */
  readonly onNext = (v: T) => this.seen.push(v);
  readonly onError = (e: Error) => this.errors.push(e);

  /**
   * Waits until more has arrived than was taken, then returns the oldest untaken delivery. With
   * two seen and one taken it returns the second at once. Deliveries are not skipped, so a test
   * must take the initial snapshot before it can see a change. Await one call before making the
   * next: two waiting on a single delivery would both wake, and the later one would return
   * undefined.
   */
  async next(): Promise<T> {
    await vi.waitFor(() => expect(this.seen.length).toBeGreaterThan(this.taken), { timeout: 5000 });
    return this.seen[this.taken++];
  }

  /**
   * Returns the first error without consuming it, so a second call gives the same one again.
   */
  async error(): Promise<Error> {
    await vi.waitFor(() => expect(this.errors.length).toBeGreaterThan(0), { timeout: 5000 });
    return this.errors[0];
  }
}

describe('documents socket', () => {
  let s: LiveServer;
  const stores: LocalDocumentStore[] = [];

  beforeEach(async () => {
    // The short recheck interval lets a connection that sends nothing notice an ended session well
    // within the five seconds a `Watcher` waits.
    s = await startLiveServer({ rules: rulesWithOpenCollections([secrets]), operations: [notify], recheckMs: 25 });
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands over its contents, so the next test starts
    // without stores that are already closed.
    for (const store of stores.splice(0)) store.close();
    await s.close();
  });

  async function signUp(email: string): Promise<{ uid: string; token: string }> {
    const { body } = await s.api('POST', '/api/auth/sign-up', { json: { email, password: 'secreto1' } });
    return { uid: body.account.uid, token: body.token };
  }

  // The getters read `c.token` at each call, so a test can assign another token to the returned
  // object and then have the store pick it up with `credentialsChanged()`.
  function credentialsOf(token: string | null): SocketCredentials & { token: string | null } {
    const c = {
      token,
      sessionToken: () => c.token,
      scopedToken: () => null,
      sessionEnded: () => undefined,
    };
    return c;
  }

  // The store is listed before the wait for its connection, so it is closed even if that wait
  // fails. Passing a relay's address as `base` lets a test cut the connection while the server
  // keeps running.
  async function storeAs(token: string | null, base = s.url): Promise<LocalDocumentStore> {
    const store = nodeDocumentStore(base, credentialsOf(token));
    stores.push(store);
    await connectionState(store, 'connected');
    return store;
  }

  function watchDoc(store: LocalDocumentStore, path: string): Watcher<DocumentSnapshot> {
    const w = new Watcher<DocumentSnapshot>();
    w.stop = store.watchDocument(path, w.onNext, w.onError);
    return w;
  }

  function watchQuery(store: LocalDocumentStore, spec: QuerySpec): Watcher<QuerySnapshot> {
    const w = new Watcher<QuerySnapshot>();
    w.stop = store.watchQuery(spec, w.onNext, w.onError);
    return w;
  }

  const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);
  // Reduces each change to a pair of type and id, such as `['added', 'a']`; the contents are
  // checked separately where they matter.
  const changes = (snap: QuerySnapshot) => snap.changes.map((c) => [c.type, c.doc.id]);

  describe('faults', () => {
    // The last column says how the fault comes back. A message that yields no request id can only
    // be answered with a general `error`; one that carries id 99 gets a `reply` with that id, so
    // its sender can tell which request failed.
    it.each<[string, string | object, string]>([
      ['text that is not JSON', 'not json', 'error'],
      ['JSON that is not an object', '[1, 2]', 'error'],
      ['a request without an id', { t: 'get', path: 'c/a' }, 'error'],
      ['an unknown type', { id: 99, t: 'bogus' }, 'reply'],
      ['a commit without a list', { id: 99, t: 'commit', ops: 'x' }, 'reply'],
      ['a write of an unknown kind', { id: 99, t: 'commit', ops: [{ kind: 'upsert', path: 'c/a' }] }, 'reply'],
      [
        'a malformed tagged value',
        { id: 99, t: 'commit', ops: [{ kind: 'set', path: 'c/a', data: { $t: 1 } }] },
        'reply',
      ],
      ['a collection path to get', { id: 99, t: 'get', path: 'c' }, 'reply'],
      [
        'an unsupported filter',
        { id: 99, t: 'watchQuery', w: 1, query: { collection: 'c', where: [{ field: 'n', op: '<', value: 1 }] } },
        'reply',
      ],
      ['a watch without a number', { id: 99, t: 'watchDoc', path: 'c/a' }, 'reply'],
    ])('answers %s with "invalid-argument" and keeps the connection', async (_name, msg, kind) => {
      const raw = await RawSocket.open(s.url);
      raw.send(msg);
      const answer = await raw.waitFor((m) => m.t === kind);
      expect(answer).toMatchObject(
        kind === 'reply' ? { id: 99, ok: false, code: 'invalid-argument' } : { code: 'invalid-argument' },
      );
      // A commit on the same socket shows that the fault cost neither the connection nor its
      // ability to write. That `c/a` is still absent afterwards shows that the faulty commits
      // stored nothing.
      const after = await raw.request({ t: 'commit', ops: [{ kind: 'set', path: 'c/ok', data: { n: 1 } }] });
      expect(after).toMatchObject({ ok: true });
      expect(s.documents.get('c/ok')).toEqual({ n: 1 });
      expect(s.documents.get('c/a')).toBeUndefined();
      raw.close();
    });

    it('refuses an upgrade to an address that does not parse, and stays up', async () => {
      // The request is written by hand over TCP to control its exact target: `//` announces a host
      // and then gives none, so it cannot be resolved as a URL. The promise settles when the
      // connection closes, so the server has to end it as well as answer.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(s.port, '127.0.0.1', () => {
          socket.write(
            'GET // HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          );
        });
        let text = '';
        socket.on('data', (d) => (text += d.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 404/);
      const raw = await RawSocket.open(s.url);
      expect(await raw.request({ t: 'get', path: 'c/a' })).toMatchObject({ ok: true });
      raw.close();
    });

    it('closes only the connection that sends an oversized frame', async () => {
      const other = await storeAs(null);
      const states: string[] = [];
      other.onConnectionChange((state) => states.push(state));
      const w = watchQuery(other, { collection: 'c' });
      await w.next();
      const raw = await RawSocket.open(s.url);
      // Each `x` is one byte in UTF-8, so the frame is exactly one byte over the limit. 1009 is
      // the WebSocket close code for a message that is too big.
      raw.send('x'.repeat(MAX_CLIENT_FRAME_BYTES + 1));
      expect(await raw.closed).toBe(1009);

      await other.set('c/a', { n: 1 });
      expect(changes(await w.next())).toEqual([['added', 'a']]);
      const fresh = await RawSocket.open(s.url);
      expect(await fresh.request({ t: 'get', path: 'c/a' })).toMatchObject({ ok: true, doc: { d: { n: 1 } } });
      fresh.close();
      // The single entry is the state reported on subscribing, as the store was connected by then.
      // A drop and reconnection of this other client would have added more.
      expect(states).toEqual(['connected']);
    });

    it('refuses a document above the limit, and a write too large to send, without losing the connection', async () => {
      const store = await storeAs(null);
      const states: string[] = [];
      store.onConnectionChange((state) => states.push(state));
      // Fits in a frame, but is above 1 MiB once stored: the server refuses it.
      const aboveLimit = 'x'.repeat(1024 * 1024 + 10);
      await expect(store.set('c/big', { aboveLimit })).rejects.toMatchObject({ code: 'invalid-argument' });
      // Would not fit in a frame: refused before it is sent.
      await expect(store.set('c/big', { huge: 'y'.repeat(2 * 1024 * 1024) })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      // One million characters stay below the 1,048,576 bytes of 1 MiB, while the first attempt
      // had 1,048,586 characters. Writing to the same path over the same store also shows that the
      // two refusals left it usable.
      await store.set('c/big', { fits: 'z'.repeat(1000 * 1000) });
      expect((await store.get('c/big')).data()?.['fits']).toHaveLength(1000 * 1000);
      expect(states).toEqual(['connected']);
    });

    it('loses no acknowledged write across a restart, and its clients catch up with only the differences', async () => {
      // The relay gets a function rather than a port, so that once `current` points to the
      // restarted server, new connections can go to whatever port that one listens on.
      let current = s;
      const relay = await TcpRelay.start(() => current.port);
      try {
        const store = await storeAs(null, relay.url);
        await store.batch([
          { kind: 'set', path: 'c/a', data: { rank: 1 } },
          { kind: 'set', path: 'c/x', data: { rank: 2 } },
        ]);
        const w = watchQuery(store, { collection: 'c', orderBy: [{ field: 'rank' }] });
        const docW = watchDoc(store, 'c/x');
        expect(ids(await w.next())).toEqual(['a', 'x']);
        await docW.next();
        await store.set('c/b', { rank: 3 });
        expect(changes(await w.next())).toEqual([['added', 'b']]);

        // While this client is away, x is deleted: the last commit before the restart.
        relay.cut();
        // The deletion must wait until the client knows it is offline; otherwise it might still
        // receive it live, and the test would not cover catching up.
        await connectionState(store, 'disconnected');
        s.documents.write([{ kind: 'delete', path: 'c/x' }]);
        await s.stop();
        // The same data directory carries the documents over. Assigning `s` as well as `current`
        // makes the writes below, and the cleanup after the test, use the new server.
        current = s = await startLiveServer({ dataDir: s.dataDir, rules: rulesWithOpenCollections() });
        // Made again after the restart: it must not pass for the copy the client still holds.
        s.documents.write([{ kind: 'set', path: 'c/x', data: { rank: 2, again: true } }]);
        relay.restore();
        await connectionState(store, 'connected');

        const next = await w.next();
        // The client held a, x and b when it was cut off. It hears only of x, and as modified: the
        // deletion and the new creation both happened while it was away, so they reach it as one
        // difference. The unchanged a and b are absent from the changes but still present in the
        // documents.
        expect(changes(next)).toEqual([['modified', 'x']]);
        expect(next.docs.map((d) => d.data())).toEqual([{ rank: 1 }, { rank: 2, again: true }, { rank: 3 }]);
        expect((await docW.next()).data()).toEqual({ rank: 2, again: true });
        expect([w.errors, docW.errors]).toEqual([[], []]);
        expect((await store.get('c/b', { source: 'server' })).data()).toEqual({ rank: 3 });
      } finally {
        await relay.close();
      }
    });

    it('answers from the latest watched copy while offline, unless the server is asked for', async () => {
      const relay = await TcpRelay.start(() => s.port);
      try {
        const store = await storeAs(null, relay.url);
        await store.batch([
          { kind: 'set', path: 'c/a', data: { n: 1 } },
          { kind: 'set', path: 'q/b', data: { n: 2 } },
        ]);
        const d = watchDoc(store, 'c/a');
        const q = watchQuery(store, { collection: 'q' });
        await d.next();
        await q.next();
        relay.cut();
        await connectionState(store, 'disconnected');
        // `c/a` is held by a document watch and `q/b` only as part of a query's result; either
        // kind of watch is enough to answer a plain get.
        expect((await store.get('c/a')).data()).toEqual({ n: 1 });
        expect((await store.get('q/b')).data()).toEqual({ n: 2 });
        // Each read lacks a usable copy for a different reason: the first insists on the server,
        // the second names a document nobody watches, and the third is a query on `c`, of which
        // only one document is watched. A read that did resolve would give 'answered' and fail the
        // comparison.
        for (const read of [
          store.get('c/a', { source: 'server' }),
          store.get('c/other'),
          store.query({ collection: 'c' }),
        ])
          expect(await read.then(() => 'answered', errorCode)).toBe('unavailable');
      } finally {
        await relay.close();
      }
    });
  });

  describe('live delivery', () => {
    it('sends the events of one turn in one message, after the reply of the write that caused them', async () => {
      const raw = await RawSocket.open(s.url);
      const watch = await raw.request({ t: 'watchQuery', w: 7, query: { collection: 'c' } });
      expect(watch).toMatchObject({ ok: true, order: [], changed: [] });
      // These two writes run with no await between them, so they fall in the same turn and their
      // events should share one message.
      s.documents.write([{ kind: 'set', path: 'c/a', data: { n: 1 } }]);
      s.documents.write([{ kind: 'set', path: 'c/b', data: { n: 2 } }]);
      await raw.waitFor((m) => m.t === 'changes');
      const reply = await raw.request({ t: 'commit', ops: [{ kind: 'set', path: 'c/c', data: { n: 3 } }] });
      // The condition names document `c` because a `changes` message for a and b has already
      // arrived, and a test on the type alone would not tell the two apart.
      await raw.waitFor((m) => m.t === 'changes' && m.events.some((e) => 'changed' in e && e.changed[0]?.id === 'c'));
      // Replaces each `changes` message by its number of events. The expected list thus reads:
      // watch reply, one message with two events, commit reply, one message with one event. Index
      // 2 is the commit's reply, ahead of the change it caused.
      const kinds = raw.messages.map((m) => (m.t === 'changes' ? m.events.length : m.t));
      expect(kinds).toEqual(['reply', 2, 'reply', 1]);
      expect(raw.messages.findIndex((m) => m.t === 'reply' && m.id === reply.id)).toBe(2);
      raw.close();
    });

    it('shares one view among identical queries', async () => {
      const [a, b] = [await storeAs(null), await storeAs(null)];
      // Both orders state the same two conditions, so the queries are identical in meaning though
      // not in text. The view count of 1 below holds only if the order of the filters does not
      // count.
      const spec = (order: 'x-first' | 'y-first'): QuerySpec => ({
        collection: 'c',
        where:
          order === 'x-first'
            ? [
                { field: 'x', op: '==', value: 1 },
                { field: 'y', op: '==', value: 2 },
              ]
            : [
                { field: 'y', op: '==', value: 2 },
                { field: 'x', op: '==', value: 1 },
              ],
      });
      const wa = watchQuery(a, spec('x-first'));
      const wb = watchQuery(b, spec('y-first'));
      await wa.next();
      await wb.next();
      expect(s.documents.storage.views.viewCount).toBe(1);
      await a.set('c/d', { x: 1, y: 2 });
      expect(changes(await wb.next())).toEqual([['added', 'd']]);
      wa.stop();
      wb.stop();
      // The view goes only when its last subscriber leaves. The count is polled because `stop()`
      // returns before the server has necessarily handled it.
      await vi.waitFor(() => expect(s.documents.storage.views.viewCount).toBe(0));
    });

    it('delivers trusted operations to live views, and nothing of one that fails', async () => {
      const beto = await signUp('beto@example.com');
      const store = await storeAs(beto.token);
      const w = watchQuery(store, {
        collection: 'notifications',
        where: [{ field: 'targetUid', op: '==', value: beto.uid }],
      });
      expect(ids(await w.next())).toEqual([]);
      const call = (fail: boolean) =>
        s.api('POST', '/api/ops/test.notify', { token: beto.token, json: { target: beto.uid, fail } });
      // The failing call comes first. If its notice had survived, the next id would be `n2` rather
      // than `n1`, and the watch would have more than its two snapshots: the empty one and the one
      // with `n1`.
      expect((await call(true)).body.code).toBe('failed-precondition');
      expect((await call(false)).body.result).toBe('n1');
      expect(changes(await w.next())).toEqual([['added', 'n1']]);
      expect(w.seen).toHaveLength(2);
    });
  });

  describe('access rules', () => {
    // Writes the profiles directly through the server, not as either account, so they can hold
    // fields such as `role` and `credits` whatever the access rules say. Ana's has the private
    // fields that later tests look for; both start with 5 credits.
    async function profiles() {
      const ana = await signUp('ana@example.com');
      const beto = await signUp('beto@example.com');
      s.documents.write([
        {
          kind: 'set',
          path: `users/${ana.uid}`,
          data: {
            uid: ana.uid,
            email: 'ana@example.com',
            role: 'taller',
            credits: 5,
            displayName: 'Taller Ana',
            fcmToken: 'push-token-ana',
            lastLocation: { lat: 10.5, lng: -66.9 },
          },
        },
        { kind: 'set', path: `users/${beto.uid}`, data: { uid: beto.uid, role: 'cliente', credits: 5 } },
      ]);
      return { ana, beto };
    }

    it('applies nothing of a batch that breaks a rule, and stamps the notices of one that does not', async () => {
      const { ana, beto } = await profiles();
      const store = await storeAs(ana.token);
      const own = { kind: 'update' as const, path: `users/${ana.uid}`, data: { displayName: 'Nuevo' } };
      const notice = {
        kind: 'set' as const,
        path: 'notifications/n1',
        data: { targetUid: ana.uid, type: 'ota_update', read: false, createdBy: beto.uid },
      };
      const theirs = { kind: 'update' as const, path: `users/${beto.uid}`, data: { credits: 500 } };
      // The forbidden write is last, after two that are acceptable by themselves, so a server that
      // applied writes one by one would leave traces of the first two. The same pair is accepted
      // below without it.
      expect(await store.batch([own, notice, theirs]).then(() => 'applied', errorCode)).toBe('permission-denied');
      expect(s.documents.get(`users/${ana.uid}`)?.['displayName']).toBe('Taller Ana');
      expect(s.documents.get('notifications/n1')).toBeUndefined();
      expect(s.documents.get(`users/${beto.uid}`)?.['credits']).toBe(5);

      await store.batch([own, notice]);
      expect(s.documents.get(`users/${ana.uid}`)?.['displayName']).toBe('Nuevo');
      // Who sent a notice is the server's to say.
      expect(s.documents.get('notifications/n1')?.['createdBy']).toBe(ana.uid);
    });

    it('tells a failed condition or a missing document only to a client that may read what the write tested', async () => {
      const { ana, beto } = await profiles();
      s.documents.write([{ kind: 'set', path: 'notifications/n1', data: { targetUid: ana.uid, title: 'Oculto' } }]);
      const profile = `users/${ana.uid}`;
      const outcome = (store: LocalDocumentStore, path: string, data: object, field: string, equals: string) =>
        store.update(path, { ...data }, { field, equals }).then(() => 'ok', errorCode);
      const intruder = await storeAs(beto.token);
      // The first value is the real one and the second is not. Both must give the same code, or
      // the answer would reveal the content of a field the account may not read.
      for (const equals of ['ana@example.com', 'otra@example.com'])
        expect(await outcome(intruder, profile, { displayName: 'x' }, 'email', equals)).toBe('permission-denied');
      for (const equals of ['Oculto', 'Otro'])
        expect(await outcome(intruder, 'notifications/n1', { read: true }, 'title', equals)).toBe('permission-denied');
      // Nor whether a document it may not read exists.
      expect(await intruder.update('notifications/n9', { read: true }).then(() => 'ok', errorCode)).toBe(
        'permission-denied',
      );

      const owner = await storeAs(ana.token);
      // The owner may read the tested field, so she is told that the condition failed rather than
      // that she lacks permission.
      expect(await outcome(owner, profile, { displayName: 'x' }, 'email', 'otra@example.com')).toBe(
        'failed-precondition',
      );
      expect(await outcome(owner, 'notifications/n1', { read: true }, 'title', 'Oculto')).toBe('ok');
      expect(await owner.update(`users/${beto.uid}x`, { a: 1 }).then(() => 'ok', errorCode)).toBe('not-found');
      expect(s.documents.get(profile)?.['displayName']).toBe('Taller Ana');
    });

    it("never sends a profile's private fields to another account, in gets, queries or live views", async () => {
      const { ana, beto } = await profiles();
      // A bare socket keeps its incoming frames as text, so the check covers everything sent to
      // this account, including fields a store might not expose.
      const raw = await RawSocket.open(s.url);
      await raw.request({ t: 'auth', session: beto.token, scoped: null });
      await raw.request({ t: 'get', path: `users/${ana.uid}` });
      await raw.request({ t: 'query', query: { collection: 'users' } });
      await raw.request({ t: 'watchDoc', w: 1, path: `users/${ana.uid}` });
      await raw.request({
        t: 'watchQuery',
        w: 2,
        query: { collection: 'users', where: [{ field: 'role', op: '==', value: 'taller' }] },
      });
      const byEmail = await raw.request({
        t: 'query',
        query: { collection: 'users', where: [{ field: 'email', op: '==', value: 'ana@example.com' }] },
      });
      // Even an answer without the private field would give it away here, since a match confirms
      // the email. The filter itself is therefore refused.
      expect(byEmail).toMatchObject({ ok: false, code: 'permission-denied' });

      const anaStore = await storeAs(ana.token);
      const own = watchDoc(anaStore, `users/${ana.uid}`);
      await own.next();
      // This first update touches only private fields, the second a public one. Once the other
      // account has received the second, anything the first would have sent it should be in the
      // record too.
      await anaStore.update(`users/${ana.uid}`, {
        lastLocation: { lat: 10.6, lng: -66.8, updatedAt: Timestamp.fromMillis(1) },
        fcmToken: 'push-token-2',
      });
      await anaStore.update(`users/${ana.uid}`, { displayName: 'Taller Ana 2' });
      expect((await own.next()).data()).toMatchObject({ fcmToken: 'push-token-2', email: 'ana@example.com' });
      await raw.waitFor((m) => m.t === 'changes' && JSON.stringify(m).includes('Taller Ana 2'));
      const seen = raw.frames.join('\n');
      // Shows that the record does contain the public profile, so the absences checked next are
      // not those of an empty record. The fragment `66.` covers both longitudes, -66.9 and -66.8.
      expect(seen).toContain('Taller Ana');
      for (const secret of ['ana@example.com', 'push-token', 'lastLocation', 'fcmToken', '66.']) {
        expect([secret, seen.includes(secret)]).toEqual([secret, false]);
      }

      // Made an administrator, the same connection is judged again and sees the whole profile.
      s.documents.write([{ kind: 'update', path: `users/${beto.uid}`, data: { role: 'admin' } }]);
      await raw.waitFor((m) => m.t === 'changes' && JSON.stringify(m).includes('push-token-2'));
      raw.close();
    });

    it('removes a document from one subscriber of a shared view when that one may no longer read it', async () => {
      const ana = await signUp('ana@example.com');
      const beto = await signUp('beto@example.com');
      s.documents.write([{ kind: 'set', path: 'secrets/s1', data: { readers: [ana.uid, beto.uid], text: 'hola' } }]);
      const [a, b] = [await storeAs(ana.token), await storeAs(beto.token)];
      const wa = watchQuery(a, { collection: 'secrets' });
      const wb = watchQuery(b, { collection: 'secrets' });
      expect(ids(await wa.next())).toEqual(['s1']);
      expect(ids(await wb.next())).toEqual(['s1']);
      // Both accounts share one view although their results will differ, so what each may read has
      // to be judged per subscriber.
      expect(s.documents.storage.views.viewCount).toBe(1);
      await a.update('secrets/s1', { readers: [ana.uid], text: 'solo Ana' });
      expect(changes(await wa.next())).toEqual([['modified', 's1']]);
      // One write reads differently to each side: Ana still sees the document and gets a
      // modification, while for Beto it has left the result, so he gets a removal without the new
      // text.
      expect(changes(await wb.next())).toEqual([['removed', 's1']]);
      await a.update('secrets/s1', { text: 'otra vez' });
      expect(changes(await wa.next())).toEqual([['modified', 's1']]);
      await a.update('secrets/s1', { readers: [ana.uid, beto.uid] });
      // Beto's next delivery is the return of the document, so the edit made while he was excluded
      // sent him nothing. His texts over all snapshots are 'hola' and 'otra vez'; 'solo Ana' is
      // not among them.
      expect(changes(await wb.next())).toEqual([['added', 's1']]);
      expect(wb.seen.flatMap((snap) => snap.docs.map((d) => d.data()?.['text']))).toEqual(['hola', 'otra vez']);
    });

    it('stops acting for a session that ended elsewhere: at the next write, and soon without one', async () => {
      const { ana, beto } = await profiles();
      const [a, b] = [await storeAs(ana.token), await storeAs(beto.token)];
      const notices = (store: LocalDocumentStore, uid: string) =>
        watchQuery(store, { collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: uid }] });
      const [wa, wb] = [notices(a, ana.uid), notices(b, beto.uid)];
      await wa.next();
      await wb.next();
      // Signing out over HTTP leaves the store unaware: it still holds its token and an open
      // socket. The refusal must therefore come from the server judging the session again when the
      // write arrives.
      await s.api('POST', '/api/auth/sign-out', { token: ana.token });
      expect(await a.update(`users/${ana.uid}`, { displayName: 'x' }).then(() => 'applied', errorCode)).toBe(
        'permission-denied',
      );
      expect(errorCode(await wa.error())).toBe('permission-denied');
      // Without a request of its own, a connection finds out at its next check.
      await s.api('POST', '/api/auth/sign-out', { token: beto.token });
      expect(errorCode(await wb.error())).toBe('permission-denied');
      expect(s.documents.get(`users/${ana.uid}`)?.['displayName']).toBe('Taller Ana');
    });

    it("re-authenticates the app's socket when the account signs in or out and when a scoped credential is set", async () => {
      const { ana } = await profiles();
      // The backend takes its time from the server's clock, the same one that sets the expiry of
      // the scoped credential below, so both sides agree on when it lapses.
      const backend = nodeBackend(s.url, { now: () => s.clock.now() });
      stores.push(backend.documents);
      await connectionState(backend.documents, 'connected');
      await backend.accounts.signIn('ana@example.com', 'secreto1');
      const own = watchDoc(backend.documents, `users/${ana.uid}`);
      expect((await own.next()).data()).toMatchObject({ email: 'ana@example.com' });
      await backend.accounts.signOut();
      expect(errorCode(await own.error())).toBe('permission-denied');

      s.documents.write([{ kind: 'set', path: 'inspections/insp1', data: { userId: ana.uid, status: 'inspecting' } }]);
      // The credential names one inspection and lasts 60,000 milliseconds from the server's
      // present time. With the account signed out, it is what lets the next watch read `insp1`.
      backend.accounts.setScopedCredential(s.services.accounts.issueScopedCredential('insp1', s.clock.now() + 60_000));
      // A workshop's own mechanic reads its inspection, and no profile.
      const job = watchDoc(backend.documents, 'inspections/insp1');
      expect((await job.next()).data()).toMatchObject({ userId: ana.uid });
      const profile = watchDoc(backend.documents, `users/${ana.uid}`);
      expect(errorCode(await profile.error())).toBe('permission-denied');
    });

    it('judges the watches again when the connection signs in as another account', async () => {
      const { ana, beto } = await profiles();
      const credentials = credentialsOf(beto.token);
      const store = nodeDocumentStore(s.url, credentials);
      stores.push(store);
      await connectionState(store, 'connected');
      const profile = watchDoc(store, `users/${ana.uid}`);
      const notices = watchQuery(store, {
        collection: 'notifications',
        where: [{ field: 'targetUid', op: '==', value: beto.uid }],
      });
      expect((await profile.next()).data()).not.toHaveProperty('email');
      await notices.next();
      credentials.token = ana.token;
      // Changing the token has no effect until the store is told. The watches then stay in place
      // and are judged as Ana: the profile watch goes on and gains the email, while the one on
      // Beto's notices ends with an error.
      store.credentialsChanged();
      expect((await profile.next()).data()).toMatchObject({ email: 'ana@example.com' });
      expect(errorCode(await notices.error())).toBe('permission-denied');
      // With no token the connection belongs to no account, so even the profile watch that
      // survived the previous change is refused.
      credentials.token = null;
      store.credentialsChanged();
      expect(errorCode(await profile.error())).toBe('permission-denied');
    });
  });
});
