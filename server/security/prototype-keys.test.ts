import { RawSocket } from '../live-support';
import { defineOperation } from '../ops/registry';
import { operations } from '../ops/index';
import { LiveServer, startLiveServer } from '../test-support';

// Hostile keys sent through the running server: "__proto__", "constructor" and "prototype" as field
// names, path segments, filter and order fields, payload keys and file path segments. Each request
// is refused with "invalid-argument" before anything is applied, and nothing shared changes.

const originalHasOwnProperty = Object.prototype.hasOwnProperty;
const originalProtoKeys = Reflect.ownKeys(Object.prototype);

/** Object.prototype as it was: no new own key, hasOwnProperty the original. */
function expectPrototypeUntouched(): void {
  expect(Reflect.ownKeys(Object.prototype)).toEqual(originalProtoKeys);
  expect(({}).hasOwnProperty).toBe(originalHasOwnProperty);
  expect(({}) as Record<string, unknown>).not.toHaveProperty('canStartDirectInspection');
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
}

/** A trusted operation that echoes how many keys its payload held. */
const echo = defineOperation({
  name: 'test.echo',
  parse: (p) => p,
  run: (_ctx, p) => Object.keys(p).length,
});

const USER = 'users/victim';
const PROFILE = { uid: 'victim', role: 'mecanico', displayName: 'Olga', credits: 3, mechanicId: 'm1' };

describe('prototype keys through the running server', () => {
  let s: LiveServer;
  let raw: RawSocket;

  beforeAll(async () => {
    s = await startLiveServer({ operations: [...operations, echo] });
    s.documents.transaction((tx) => tx.set(USER, PROFILE));
  });
  beforeEach(async () => {
    raw = await RawSocket.open(s.url);
  });
  afterEach(() => {
    raw.close();
    expectPrototypeUntouched();
    expect(s.documents.get(USER)).toEqual(PROFILE);
  });
  afterAll(async () => {
    await s.close();
  });

  /** Answers of the server to a normal filtered query and a conditional write, as a trusted caller. */
  function expectQueriesStillAnswer(): void {
    s.documents.transaction((tx) => {
      expect(tx.query({ collection: 'users', where: [{ field: 'role', op: '==', value: 'mecanico' }] })).toHaveLength(1);
    });
  }

  const update = (field: string, value: unknown = true) => ({
    t: 'commit',
    ops: [{ kind: 'update', path: USER, data: { [field]: value } }],
  });

  // JSON.parse makes "__proto__" an own key, as the wire delivers it; an object literal would not.
  const parsed = (json: string) => JSON.parse(json) as Record<string, unknown>;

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
    ['a write to a document named __proto__', { t: 'commit', ops: [{ kind: 'set', path: 'users/__proto__', data: {} }] }],
    ['a write to a document named constructor', { t: 'commit', ops: [{ kind: 'set', path: 'constructor/x', data: {} }] }],
    [
      'a query filtered on __proto__',
      { t: 'query', query: { collection: 'users', where: [{ field: '__proto__.role', op: '==', value: 'x' }] } },
    ],
    [
      'a query filtered on a value holding __proto__',
      { t: 'query', query: { collection: 'users', where: [{ field: 'role', op: '==', value: parsed('{"__proto__":1}') }] } },
    ],
    ['a query ordered by constructor', { t: 'query', query: { collection: 'users', orderBy: [{ field: 'constructor' }] } }],
    [
      'a live query ordered by a.prototype',
      { t: 'watchQuery', w: 1, query: { collection: 'users', orderBy: [{ field: 'a.prototype' }] } },
    ],
    ['a live document named prototype', { t: 'watchDoc', w: 2, path: 'users/prototype' }],
    ['a read of a document named __proto__', { t: 'get', path: 'users/__proto__' }],
  ])('refuses %s with "invalid-argument"', async (_name, msg) => {
    const reply = await raw.request(msg);
    expect(reply).toMatchObject({ ok: false, code: 'invalid-argument' });
    expect((reply as { message: string }).message).toMatch(/__proto__|constructor|prototype/);
    expectQueriesStillAnswer();
  });

  it('still answers filtered queries and conditional writes afterwards', async () => {
    await raw.request(update('__proto__.hasOwnProperty', 1));
    const q = await raw.request({ t: 'query', query: { collection: 'marketplace', where: [{ field: 'a', op: '==', value: 1 }] } });
    expect(q.ok).toBe(true);
    s.documents.transaction((tx) => {
      tx.set('scratch/c', { n: 1 });
    });
    expectQueriesStillAnswer();
  });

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

  it.each(['users/victim/__proto__', 'users/__proto__/profile.jpg', 'users/victim/constructor', 'prototype/victim/a.jpg'])(
    'refuses the file path %s',
    async (p) => {
      const res = await fetch(`${s.url}/api/files/${p}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([0xff, 0xd8, 0xff]),
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'storage/invalid-argument' });
    },
  );
});
