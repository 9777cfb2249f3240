/*
 * Exercises the server's limits on document sockets: watches per socket, sockets per address, time
 * to authenticate and unsent output, plus fairness while a large write fans out. Each test starts
 * its own server with the limits it needs, then connects raw sockets, which show exact replies and
 * close codes, or the client's store, which shows recovery. Writes go straight into the server's
 * documents, so they do not depend on the sockets under test. Clients register a closer as they
 * are made, and these run before the server shuts down.
 */
import { Socket } from 'node:net';
import { WebSocket } from 'ws';
import type { QuerySnapshot } from '../../src/platform/backend/document-store';
import { SOCKET_CLOSE } from '../../src/platform/backend/local/documents-protocol';
import {
  documentsSocketUrl,
  LocalDocumentStore,
  WebSocketConstructor,
} from '../../src/platform/backend/local/local-document-store';
import { connectionState, nodeDocumentStore, RawSocket, rulesWithOpenCollections } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

describe('documents socket limits', () => {
  let s: LiveServer;
  const closers: (() => void)[] = [];

  // Called inside each test, not in a beforeEach, because the limits are read from an environment
  // that differs per test. It must run before raw, store or write, which use the server it sets.
  async function start(env: NodeJS.ProcessEnv = {}): Promise<void> {
    s = await startLiveServer({ rules: rulesWithOpenCollections(), env });
  }

  async function raw(): Promise<RawSocket> {
    const r = await RawSocket.open(s.url);
    closers.push(() => r.ws.terminate());
    return r;
  }

  function store(): LocalDocumentStore {
    const st = nodeDocumentStore(s.url);
    closers.push(() => st.close());
    return st;
  }

  afterEach(async () => {
    // Taking the closers out with splice leaves the shared array empty for the next test.
    for (const close of closers.splice(0)) close();
    await s.close();
  });

  const write = (p: string, data: Record<string, unknown>) => s.documents.write([{ kind: 'set', path: p, data }]);

  describe('per socket and per address', () => {
    it('answers a watch past the limit with "resource-exhausted" and opens no view for it', async () => {
      await start({ SOCKET_MAX_WATCHES: '3' });
      const r = await raw();
      for (const w of [1, 2, 3])
        expect(await r.request({ t: 'watchDoc', w, path: `c/d${w}` })).toMatchObject({ ok: true });
      // A document watch and a query watch are both refused, so the two kinds share one limit of
      // 3.
      for (const over of [
        { t: 'watchDoc', w: 4, path: 'c/d4' },
        { t: 'watchQuery', w: 5, query: { collection: 'q' } },
      ])
        expect(await r.request(over)).toMatchObject({ ok: false, code: 'resource-exhausted' });
      expect(s.documents.storage.views.viewCount).toBe(0); // document watches hold no query view
      // These writes hit exactly what the refused watches 4 and 5 asked for, so either would
      // deliver an event if it had been opened after all.
      write('c/d4', { n: 4 });
      write('q/a', { n: 1 });
      // Ending one makes room for another; the refused ones never deliver.
      await r.request({ t: 'unwatch', w: 1 });
      expect(await r.request({ t: 'watchQuery', w: 6, query: { collection: 'q' } })).toMatchObject({
        ok: true,
        order: ['a'],
      });
      write('q/b', { n: 2 });
      await r.waitFor((m) => m.t === 'changes');
      const watched = r.messages.flatMap((m) => (m.t === 'changes' ? m.events.map((e) => e.w) : []));
      // The accepted document watches cover d1 to d3, which are not written, so 6 is the one
      // number that may appear.
      expect(watched).toEqual([6]);
      expect(s.documents.storage.views.viewCount).toBe(1);
    });

    it('closes a socket past the limit of its address, and takes one again when another leaves', async () => {
      await start({ SOCKETS_PER_ADDRESS: '2' });
      // Both sockets are opened in turn, but just the first needs a name; the second simply holds
      // its place.
      const [a] = [await raw(), await raw()];
      const over = await raw();
      // The socket past the limit still opens, and the refusal arrives as a close code, which a
      // client can read and act on.
      expect(await over.closed).toBe(SOCKET_CLOSE.tooManySockets);
      expect(s.documents.connectionCount).toBe(2);
      a.close();
      // 1005 is what a WebSocket reports when the close frame carried no status code, as with this
      // plain close().
      expect(await a.closed).toBe(1005);
      // The server must have noticed the departure first, or the next socket could still be
      // counted as one too many.
      await vi.waitFor(() => expect(s.documents.connectionCount).toBe(1));
      const again = await raw();
      expect(await again.request({ t: 'get', path: 'c/x' })).toMatchObject({ ok: true, doc: null });
    });

    it('closes a socket that never says who it is, but keeps a signed-out client that says so', async () => {
      await start({ SOCKET_AUTH_SECONDS: '1' });
      const silent = await raw();
      const asksOnly = await raw();
      const signedOut = await raw();
      expect(await signedOut.request({ t: 'auth', session: null, scoped: null })).toMatchObject({
        ok: true,
        uid: null,
      });
      // Requests alone do not count as saying who it is.
      expect(await asksOnly.request({ t: 'get', path: 'c/x' })).toMatchObject({ ok: true });
      const app = store();
      const states: string[] = [];
      app.onConnectionChange((st) => states.push(st));
      await connectionState(app, 'connected');

      // Once both closes have arrived the deadline has passed, so the requests after this show
      // that the remaining clients outlived it.
      expect(await silent.closed).toBe(SOCKET_CLOSE.authTimeout);
      expect(await asksOnly.closed).toBe(SOCKET_CLOSE.authTimeout);
      expect(await signedOut.request({ t: 'get', path: 'c/x' })).toMatchObject({ ok: true, doc: null });
      await app.set('c/x', { n: 1 });
      // A third entry would mean that the app's connection had been dropped and had to come back.
      expect(states).toEqual(['disconnected', 'connected']);
      expect(s.documents.get('c/x')).toEqual({ n: 1 });
    });
  });

  describe('output', () => {
    it('closes a socket that stopped reading once its unsent output passes the cap; others get everything', async () => {
      await start({ SOCKET_UNSENT_KIB: '1024' });
      // This document has no "i" field, and its id sorts after every "d…" id, which accounts for
      // the undefined at the end of the final order.
      write('c/seed', { n: 0 });
      const sockets: WebSocket[] = [];
      // The store makes its own sockets, so a recording subclass is the way to reach the TCP
      // socket below, and to count reconnects.
      class Recorded extends WebSocket {
        constructor(url: string) {
          super(url);
          sockets.push(this);
        }
      }
      const slow = new LocalDocumentStore({
        url: documentsSocketUrl(s.url),
        WebSocket: Recorded as unknown as WebSocketConstructor,
        reconnectDelay: { minMs: 10, maxMs: 100 },
      });
      closers.push(() => slow.close());
      const slowSnaps: QuerySnapshot[] = [];
      const slowErrors: Error[] = [];
      slow.watchQuery(
        { collection: 'c' },
        (snap) => slowSnaps.push(snap),
        (e) => slowErrors.push(e),
      );
      const fast = store();
      let fastCount = 0;
      fast.watchQuery({ collection: 'c' }, (snap) => (fastCount = snap.docs.length));
      // Both clients need their first snapshot before the pause, so that the slow one already
      // holds the seed document when it resumes.
      await vi.waitFor(() => expect([slowSnaps.length, fastCount]).toEqual([1, 1]));

      // Far more than the cap and what the loopback's buffers hold.
      (sockets[0] as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
      // 96 documents of 256 KiB are 24 MiB, against a cap of 1 MiB.
      const DOCS = 96;
      for (let i = 0; i < DOCS; i++) write(`c/d${i}`, { i, text: String(i % 10).repeat(256 * 1024) });
      // Falls from two to one: the slow socket is gone and the fast one stays. The paused client
      // cannot read the close yet, so it does not reconnect at this point.
      await vi.waitFor(() => expect(s.documents.connectionCount).toBe(1), { timeout: 5000 });
      await vi.waitFor(() => expect(fastCount).toBe(DOCS + 1), { timeout: 5000 });

      // Reading again lets the client find out that its connection ended, and its store then opens
      // a new one.
      (sockets[0] as unknown as { _socket: { resume(): void } })._socket.resume();
      await vi.waitFor(() => expect(slowSnaps.at(-1)?.docs.length).toBe(DOCS + 1), { timeout: 5000 });
      expect(sockets.length).toBeGreaterThan(1);
      // Back, it got only what it lacked: nothing it held came again as a change.
      const kinds = new Set(slowSnaps.slice(1).flatMap((snap) => snap.changes.map((c) => c.type)));
      // The first snapshot is skipped because it is the initial fill. After it, a "modified" or
      // "removed" would mean that the resumed watch had disturbed documents already held.
      expect([...kinds]).toEqual(['added']);
      expect(slowErrors).toEqual([]);
      // Ids sort as text, d0, d1, d10, d11 and so on up to d2, so the expected numbers are sorted
      // as strings and then turned back.
      expect(slowSnaps.at(-1)!.docs.map((d) => d.data()?.['i'])).toEqual([
        ...[...Array(DOCS).keys()].map(String).sort().map(Number),
        undefined,
      ]);
    });

    it("answers another client's read while one write fans out to many subscribers", async () => {
      // The test opens 121 sockets from one address, so the per-address limit has to be above
      // that.
      await start({ SOCKETS_PER_ADDRESS: '200' });
      const SUBSCRIBERS = 120;
      const subscribers: RawSocket[] = [];
      for (let i = 0; i < SUBSCRIBERS; i++) {
        const r = await raw();
        await r.request({ t: 'watchDoc', w: 1, path: 'fan/big' });
        subscribers.push(r);
      }
      const reader = await raw();
      // What leaves for the sockets, in order: the library's frames and the server's own.
      const original = Socket.prototype.write;
      const order: string[] = [];
      // Patching the prototype catches writes of all sockets in this process, whichever library
      // makes them. The original is taken beforehand so that each write can still be passed on.
      const spy = vi.spyOn(Socket.prototype, 'write').mockImplementation(function (
        this: Socket,
        ...args: Parameters<Socket['write']>
      ) {
        const chunk = args[0];
        // Latin-1 maps each byte to one character, so header bytes survive and can be counted; 64
        // bytes are enough to recognise a message without decoding 64 KiB each time.
        const text = Buffer.isBuffer(chunk) ? chunk.subarray(0, 64).toString('latin1') : String(chunk);
        // Up to 10 characters may precede the JSON: a server frame's header takes 10 bytes once
        // the payload exceeds 65,535 bytes, and the text alone is 65,536.
        if (/^[\s\S]{0,10}\{"t":"changes"/.test(text)) order.push('event');
        else if (text.startsWith('{"t":"reply"') && text.includes('"id":424242')) order.push('reply');
        return (original as (...a: unknown[]) => boolean).apply(this, args);
      });
      try {
        // Nothing is awaited between this write and the reader's request, so the request goes out
        // while the fan-out is still under way.
        write('fan/big', { text: 'x'.repeat(64 * 1024) });
        reader.send({ t: 'get', id: 424242, path: 'c/none' });
        await reader.waitFor((m) => m.t === 'reply' && m.id === 424242);
        // The comparison needs the complete sequence, so it waits for all 120 events to be
        // recorded.
        await vi.waitFor(() => expect(order.filter((o) => o === 'event')).toHaveLength(SUBSCRIBERS));
      } finally {
        // The patched prototype is shared by every socket, so it is restored even if a wait above
        // fails.
        spy.mockRestore();
      }
      // Sent while the write's events were still going out, not after all of them.
      expect(order.indexOf('reply')).toBeGreaterThan(-1);
      // A reply behind all 120 events would have at least index 120. The check before it is needed
      // because a missing reply gives -1, which would pass here too.
      expect(order.indexOf('reply')).toBeLessThan(SUBSCRIBERS);
      for (const r of subscribers) {
        // Each subscriber must also receive its event whole: the JSON has to be longer than the
        // 65,536 characters of text.
        const event = await r.waitFor((m) => m.t === 'changes');
        expect(JSON.stringify(event).length).toBeGreaterThan(64 * 1024);
      }
    });
  });
});
