/*
 * Sends frames over a raw socket and bodies over HTTP to a server that runs in the test's own
 * process, so damage to Object.prototype on the server side would show here too. Two documents are
 * stored at the start; every test gets a fresh socket, and afterwards the shared prototype and the
 * user document are compared with their first state. Fixed tables cover the known forms of a
 * hostile key, and a seeded generator then mixes them at random.
 */
import { RawSocket, rulesWithOpenCollections } from '../documents/live-support';
import { defineOperation } from '../ops/registry';
import { operations } from '../ops/index';
import { LiveServer, startLiveServer } from '../test-support';

// Hostile keys sent through the running server: "__proto__", "constructor" and "prototype" as field
// names, path segments, filter and order fields, payload keys and file path segments. Each request
// is refused with "invalid-argument" before anything is applied, and nothing shared changes.

const originalHasOwnProperty = Object.prototype.hasOwnProperty;
/**
 * Taken while the module loads, before a server exists. A later snapshot could already include a
 * key that should count as damage.
 */
const originalProtoKeys = Reflect.ownKeys(Object.prototype);

/** Object.prototype as it was: no new own key, hasOwnProperty the original. */
function expectPrototypeUntouched(): void {
  // Reflect.ownKeys also lists non-enumerable and symbol keys, which Object.keys would leave out.
  expect(Reflect.ownKeys(Object.prototype)).toEqual(originalProtoKeys);
  // Replacing a method keeps the list of keys the same, so the function itself is compared as
  // well.
  expect({}.hasOwnProperty).toBe(originalHasOwnProperty);
  expect({} as Record<string, unknown>).not.toHaveProperty('canStartDirectInspection');
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
}

/** A trusted operation that echoes how many keys its payload held. */
const echo = defineOperation({
  name: 'test.echo',
  // Accepts whatever arrives, so a refusal of the payloads below cannot come from this operation's
  // own parsing.
  parse: (p) => p,
  run: (_ctx, p) => Object.keys(p).length,
});

const USER = 'users/victim';
/**
 * Compared as a whole after every test, so a change to a single field, or an added one, shows up.
 */
const PROFILE = { uid: 'victim', role: 'mecanico', displayName: 'Olga', credits: 3, mechanicId: 'm1' };
// A collection open to anyone, where an unauthenticated client may query and write.
const SCRATCH = 'scratch/c';

describe('prototype keys through the running server', () => {
  let s: LiveServer;
  let raw: RawSocket;

  beforeAll(async () => {
    // The echo operation joins the regular ones, which makes it reachable over HTTP as
    // /api/ops/test.echo.
    s = await startLiveServer({ rules: rulesWithOpenCollections(), operations: [...operations, echo] });
    s.documents.transaction((tx) => {
      tx.set(USER, PROFILE);
      tx.set(SCRATCH, { n: 1, tag: 'kept' });
    });
  });
  // A socket for each test keeps the watch numbers and replies of one test apart from those of
  // another.
  beforeEach(async () => {
    raw = await RawSocket.open(s.url);
  });
  // Runs after each table row as well, so damage is reported at the row that caused it and not at
  // the end of the suite.
  afterEach(() => {
    raw.close();
    expectPrototypeUntouched();
    expect(s.documents.get(USER)).toEqual(PROFILE);
  });
  afterAll(async () => {
    await s.close();
  });

  /** A filtered query and conditional writes from a client still get their ordinary answers. */
  async function expectQueriesStillAnswer(): Promise<void> {
    // The stored tag is "kept", so exactly one document, c, has to come back.
    const q = await raw.request({
      t: 'query',
      query: { collection: 'scratch', where: [{ field: 'tag', op: '==', value: 'kept' }] },
    });
    expect(q).toMatchObject({ ok: true, docs: [{ id: 'c' }] });
    // The stored n is 1, so equals 1 passes and equals 2 fails. The passing write stores 1 again,
    // which leaves the document as it was and lets this helper run any number of times.
    const write = (equals: number) =>
      raw.request({
        t: 'commit',
        ops: [{ kind: 'update', path: SCRATCH, data: { n: 1 }, precondition: { field: 'n', equals } }],
      });
    expect(await write(1)).toMatchObject({ ok: true });
    expect(await write(2)).toMatchObject({ ok: false, code: 'failed-precondition' });
  }

  // A computed key makes an own property even for "__proto__", so the field name is sent as
  // written. A dotted name stays one key in the frame.
  const update = (field: string, value: unknown = true) => ({
    t: 'commit',
    ops: [{ kind: 'update', path: USER, data: { [field]: value } }],
  });

  // JSON.parse makes "__proto__" an own key, as the wire delivers it; an object literal would not.
  const parsed = (json: string) => JSON.parse(json) as Record<string, unknown>;

  // Values holding __proto__ go through parsed(), while constructor and prototype can stand in a
  // literal, where they are ordinary own keys.
  it.each<[string, Record<string, unknown>]>([
    ['an update through __proto__', update('__proto__.canStartDirectInspection')],
    ['an update through __proto__ to another field', update('__proto__.mechanicId', 'stranger')],
    ['an update that replaces hasOwnProperty', update('__proto__.hasOwnProperty', 1)],
    ['an update through constructor.prototype', update('constructor.prototype.canStartDirectInspection')],
    ['an update of a nested prototype key', update('a.prototype.b')],
    ['an update whose value holds __proto__', update('extra', parsed('{"__proto__":{"polluted":true}}'))],
    [
      'a set holding __proto__ deep down',
      { t: 'commit', ops: [{ kind: 'set', path: USER, data: parsed('{"a":{"b":{"__proto__":{"x":1}}}}') }] },
    ],
    [
      'a merge holding constructor',
      { t: 'commit', ops: [{ kind: 'set', path: USER, merge: true, data: { constructor: { prototype: { x: 1 } } } }] },
    ],
    [
      'a conditional update whose condition reads through __proto__',
      {
        t: 'commit',
        ops: [
          {
            kind: 'update',
            path: USER,
            data: { displayName: 'x' },
            precondition: { field: '__proto__.hasOwnProperty', equals: 1 },
          },
        ],
      },
    ],
    [
      'a write to a document named __proto__',
      { t: 'commit', ops: [{ kind: 'set', path: 'users/__proto__', data: {} }] },
    ],
    [
      'a write to a document named constructor',
      { t: 'commit', ops: [{ kind: 'set', path: 'constructor/x', data: {} }] },
    ],
    [
      'a query filtered on __proto__',
      { t: 'query', query: { collection: 'users', where: [{ field: '__proto__.role', op: '==', value: 'x' }] } },
    ],
    [
      'a query filtered on a value holding __proto__',
      {
        t: 'query',
        query: { collection: 'users', where: [{ field: 'role', op: '==', value: parsed('{"__proto__":1}') }] },
      },
    ],
    [
      'a query ordered by constructor',
      { t: 'query', query: { collection: 'users', orderBy: [{ field: 'constructor' }] } },
    ],
    [
      'a live query ordered by a.prototype',
      { t: 'watchQuery', w: 1, query: { collection: 'users', orderBy: [{ field: 'a.prototype' }] } },
    ],
    ['a live document named prototype', { t: 'watchDoc', w: 2, path: 'users/prototype' }],
    ['a read of a document named __proto__', { t: 'get', path: 'users/__proto__' }],
  ])('refuses %s with "invalid-argument"', async (_name, msg) => {
    const reply = await raw.request(msg);
    // A refusal arrives as a normal reply with ok false, so there is no exception to catch.
    expect(reply).toMatchObject({ ok: false, code: 'invalid-argument' });
    // A path may hold two of the names, as constructor.prototype does, so the message may mention
    // whichever of them it likes.
    expect((reply as { message: string }).message).toMatch(/__proto__|constructor|prototype/);
    await expectQueriesStillAnswer();
  });

  // The bodies are raw JSON text. Built from an object literal, "__proto__" would set the
  // prototype and JSON.stringify would drop it, so the hostile key would not be sent.
  it.each<[string, string]>([
    ['a top-level __proto__ key', '{"__proto__":{"polluted":true},"requestId":"r1"}'],
    ['a nested constructor key', '{"a":{"constructor":{"prototype":{"polluted":true}}}}'],
    ['a prototype key inside a list', '{"a":[{"prototype":1}]}'],
  ])('refuses an operation payload with %s', async (_name, body) => {
    const res = await fetch(`${s.url}/api/ops/test.echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ code: 'invalid-argument' });
  });

  it.each([
    'users/victim/__proto__',
    'users/__proto__/profile.jpg',
    'users/victim/constructor',
    'prototype/victim/a.jpg',
  ])('refuses the file path %s', async (p) => {
    const res = await fetch(`${s.url}/api/files/${p}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'storage/invalid-argument' });
  });

  describe('fuzz', () => {
    // hasOwnProperty and toString count as plain although objects inherit them: the expected
    // refusal rests on the hostile step that steps() puts into every path.
    const HOSTILE = ['__proto__', 'constructor', 'prototype'];
    const PLAIN = ['a', 'b', 'x', 'hasOwnProperty', 'toString', 'canStartDirectInspection', 'mechanicId'];

    /** A small seeded generator, so a failure is the same on every run. */
    function generator(seed: number) {
      // The generator's whole state, held as an unsigned 32-bit number. Each draw advances it, so
      // adding or reordering draws changes all the frames that follow.
      let t = seed >>> 0;
      const next = () => {
        t = (t + 0x6d2b79f5) >>> 0;
        let r = Math.imul(t ^ (t >>> 15), 1 | t);
        r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
        // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including
        // 1, so pick's index stays below the list's length.
        return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
      };
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
      /** 1 to 4 steps, at least one of them hostile. */
      const steps = (): string[] => {
        // Math.floor(next() * 4) gives 0 to 3, hence 1 to 4 steps, each drawn from either list
        // with even odds.
        const out = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(next() < 0.5 ? HOSTILE : PLAIN));
        // Overwrites one random place, which guarantees a hostile step: a, x, b with place 1
        // replaced by constructor becomes the field a.constructor.b.
        out[Math.floor(next() * out.length)] = pick(HOSTILE);
        return out;
      };
      const leaf = () => pick<unknown>([true, 1, 'x', null, [1, 'y']]);
      // Maps without a prototype, so "__proto__" becomes an own key that JSON.stringify sends.
      const nest = (keys: readonly string[], value: unknown): unknown =>
        keys.reduceRight((inner, k) => Object.assign(Object.create(null), { [k]: inner }) as unknown, value);
      // The steps become nested maps with the leaf innermost: a, __proto__ and the leaf 1 give
      // {"a":{"__proto__":1}}.
      const hostileValue = () => nest(steps(), leaf());
      return { next, pick, steps, hostileValue, field: () => steps().join('.') };
    }

    it('leaves the shared prototype alone and the server answering after 300 random hostile frames', async () => {
      const g = generator(20270101);
      // Counts up so that each live frame on this one socket has a watch number of its own.
      let watch = 100;
      // Functions and not finished frames, so each pick draws new fields and values even when the
      // same kind comes up again.
      const frames: (() => Record<string, unknown>)[] = [
        () => ({
          t: 'commit',
          ops: [{ kind: 'update', path: g.pick([USER, SCRATCH]), data: { [g.field()]: g.pick([true, 1, 'x']) } }],
        }),
        () => ({ t: 'commit', ops: [{ kind: 'update', path: SCRATCH, data: { a: g.hostileValue() } }] }),
        () => ({
          t: 'commit',
          ops: [{ kind: 'set', path: g.pick([USER, SCRATCH]), data: g.hostileValue(), merge: g.next() < 0.5 }],
        }),
        () => ({
          t: 'commit',
          ops: [{ kind: 'update', path: SCRATCH, data: { n: 1 }, precondition: { field: g.field(), equals: 1 } }],
        }),
        () => ({ t: 'commit', ops: [{ kind: 'set', path: `scratch/${g.pick(HOSTILE)}`, data: { a: 1 } }] }),
        () => ({
          t: 'query',
          query: {
            collection: 'scratch',
            where: [{ field: g.field(), op: g.pick(['==', 'array-contains']), value: 1 }],
          },
        }),
        () => ({
          t: 'query',
          query: { collection: 'scratch', where: [{ field: 'tag', op: '==', value: g.hostileValue() }] },
        }),
        () => ({ t: 'query', query: { collection: 'scratch', orderBy: [{ field: g.field(), direction: 'desc' }] } }),
        () => ({ t: 'watchQuery', w: watch++, query: { collection: 'scratch', orderBy: [{ field: g.field() }] } }),
        () => ({ t: 'watchDoc', w: watch++, path: `${g.pick(['scratch', g.pick(HOSTILE)])}/${g.pick(HOSTILE)}` }),
      ];
      const refused: string[] = [];
      for (let i = 0; i < 300; i++) {
        // Waits for each reply before sending the next frame, which keeps the order of the frames
        // the same from run to run.
        const reply = await raw.request(g.pick(frames)());
        if (!reply.ok) refused.push(reply.code);
      }
      // An accepted frame adds nothing to the list, so this one comparison checks both that all
      // 300 were refused and that each had the right code.
      expect(refused).toEqual(Array(300).fill('invalid-argument'));
      expectPrototypeUntouched();
      expect(s.documents.get(SCRATCH)).toEqual({ n: 1, tag: 'kept' });
      await expectQueriesStillAnswer();
    });
  });
});
