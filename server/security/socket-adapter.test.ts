/*
 * Drives the client's document store through the closes and refusals a server's limits cause,
 * first with a scripted socket under fake timers, then against a running server reached through a
 * relay. In the scripted half the store constructs its sockets itself, so the test finds the
 * newest one in a static list and plays the server's part on it: open, reply, close. The exact
 * waits depend on the clock and the random source being replaced before the store exists. The
 * second half cuts the real link, fills the address's places with other sockets and follows the
 * store until it catches up.
 */
import type { QuerySnapshot } from '../../src/platform/backend/document-store';
import { SOCKET_CLOSE } from '../../src/platform/backend/local/documents-protocol';
import { LocalDocumentStore, WebSocketLike } from '../../src/platform/backend/local/local-document-store';
import { errorCode } from '../../src/platform/backend/values';
import { connectionState, nodeDocumentStore, RawSocket, rulesWithOpenCollections } from '../documents/live-support';
import { LiveServer, startLiveServer, TcpRelay } from '../test-support';

/** A socket the test plays the server of. */
class ScriptedSocket implements WebSocketLike {
  /**
   * The store is handed the class, not an instance, so this list is how a test gets hold of the
   * sockets it made. Its length also tells when a reconnect has happened.
   */
  static made: ScriptedSocket[] = [];
  /**
   * The values follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * Calls no onclose, so a close begun by the store brings no event back; closedByServer is the
   * path that does.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * Echoes the request's id, which ties the answer to its request. The body is spread last, so its
   * fields win over the defaults.
   */
  reply(request: Record<string, unknown>, body: object): void {
    this.onmessage?.({ data: JSON.stringify({ t: 'reply', id: request['id'], ok: true, ...body }) });
  }

  /**
   * The state changes before the handler runs, so a handler that looks at readyState sees a closed
   * socket.
   */
  closedByServer(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

describe("the app's documents adapter and the server's limits", () => {
  describe('against a scripted server', () => {
    let store: LocalDocumentStore;

    beforeEach(() => {
      vi.useFakeTimers();
      // No jitter: each wait is exactly the adapter's current delay.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      // Must be emptied before the store is built: its first socket is made during construction,
      // and the second test opens that one without asking for anything first.
      ScriptedSocket.made = [];
      store = new LocalDocumentStore({
        url: 'ws://server/api/documents',
        WebSocket: ScriptedSocket,
        reconnectDelay: { minMs: 100, maxMs: 1000 },
      });
    });
    // The store closes while the fake clock is still installed, so timers it made there are not
    // left for the real clock's functions to handle.
    afterEach(() => {
      store.close();
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    const latest = () => ScriptedSocket.made.at(-1)!;

    /** Moves time on until the adapter opens its next socket; returns how long it waited. */
    function waitBeforeReconnect(): number {
      const before = ScriptedSocket.made.length;
      // Steps of 1 ms make the result the exact wait. The bound lies well above the store's 1000
      // ms maximum, so a store that gave up ends in an error, not an endless loop.
      for (let ms = 1; ms <= 10_000; ms++) {
        vi.advanceTimersByTime(1);
        if (ScriptedSocket.made.length > before) return ms;
      }
      throw new Error('No reconnect');
    }

    it('reconnects after every limit close with a growing wait, resuming its watch from what it holds', () => {
      const snaps: QuerySnapshot[] = [];
      const errors: Error[] = [];
      store.watchQuery(
        { collection: 'c' },
        (s) => snaps.push(s),
        (e) => errors.push(e),
      );
      latest().open();
      const watch = latest().sent.find((m) => m['t'] === 'watchQuery')!;
      latest().reply(watch, { removed: [], changed: [{ id: 'a', v: 5, d: { n: 1 } }], order: ['a'] });
      // Fake time stands still between calls; advancing by 0 runs whatever is due immediately.
      vi.advanceTimersByTime(0);
      expect(snaps.map((s) => s.docs.map((d) => d.id))).toEqual([['a']]);

      const waits: number[] = [];
      // Every socket is opened after its wait, yet 100 still doubles to 200 and 400, so opening
      // alone does not reset the delay. Code 1006, an abnormal closure, comes last to show the
      // return to 100.
      for (const code of [SOCKET_CLOSE.tooSlow, SOCKET_CLOSE.tooManySockets, SOCKET_CLOSE.authTimeout, 1006]) {
        latest().closedByServer(code);
        expect(store.connectionState).toBe('disconnected');
        waits.push(waitBeforeReconnect());
        latest().open();
        // Each new socket says who it is, then asks only for what changed since version 5.
        expect(latest().sent.map((m) => m['t'])).toEqual(['auth', 'watchQuery']);
        // The version stays 5 through all four rounds because no later socket is sent a reply to
        // its watch.
        expect(latest().sent[1]).toMatchObject({ known: [['a', 5]] });
      }
      // A limit keeps the wait growing; a connection that ended otherwise starts it afresh.
      expect(waits).toEqual([100, 200, 400, 100]);
      expect(errors).toEqual([]);
    });

    it('ends a watch that the server refuses over its limit with "resource-exhausted"', () => {
      const errors: Error[] = [];
      latest().open();
      store.watchDocument(
        'c/a',
        () => undefined,
        (e) => errors.push(e),
      );
      const watch = latest().sent.find((m) => m['t'] === 'watchDoc')!;
      // The refusal carries the watch's own id, so it ends that watch and leaves the connection
      // up.
      latest().onmessage?.({
        data: JSON.stringify({ t: 'reply', id: watch['id'], ok: false, code: 'resource-exhausted', message: 'x' }),
      });
      vi.advanceTimersByTime(0);
      expect(errors.map(errorCode)).toEqual(['resource-exhausted']);
      expect(store.connectionState).toBe('connected');
    });
  });

  describe('against the running server', () => {
    let s: LiveServer;
    const open: RawSocket[] = [];

    beforeEach(async () => {
      s = await startLiveServer({ rules: rulesWithOpenCollections(), env: { SOCKETS_PER_ADDRESS: '2' } });
    });
    afterEach(async () => {
      for (const r of open.splice(0)) r.ws.terminate();
      await s.close();
    });

    it('waits while its address has no room, then gets in and catches up with only the differences', async () => {
      // The store goes through the relay while the raw sockets connect directly, so cutting the
      // relay drops the store alone.
      const relay = await TcpRelay.start(() => s.port);
      const store = nodeDocumentStore(relay.url);
      try {
        const snaps: QuerySnapshot[] = [];
        const errors: Error[] = [];
        const states: string[] = [];
        store.onConnectionChange((st) => states.push(st));
        store.watchQuery(
          { collection: 'c' },
          (snap) => snaps.push(snap),
          (e) => errors.push(e),
        );
        s.documents.write([{ kind: 'set', path: 'c/a', data: { n: 1 } }]);
        await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['a']));

        // Its connection drops, and meanwhile two other sockets of the same address take the room.
        relay.cut();
        await connectionState(store, 'disconnected');
        const first = await RawSocket.open(s.url);
        open.push(first, await RawSocket.open(s.url));
        s.documents.write([{ kind: 'set', path: 'c/b', data: { n: 2 } }]);
        relay.restore();
        // Turned away with the limit's code, more than once: it keeps trying.
        await vi.waitFor(() => expect(states.filter((st) => st === 'connected').length).toBeGreaterThan(2));
        // The original link gave one "connected", so more than two means at least two later
        // sockets opened and were turned away. Those attempts must not add to the two places
        // taken.
        expect(s.documents.connectionCount).toBe(2);

        first.close();
        await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['a', 'b']));
        // Had the resumed watch started from nothing, "a" could have been reported again; the
        // single change shows that the held copy was used.
        expect(snaps.at(-1)!.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'b']]);
        expect(errors).toEqual([]);
        expect(store.connectionState).toBe('connected');
      } finally {
        store.close();
        await relay.close();
      }
    });
  });
});
