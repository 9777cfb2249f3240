import type { ServerMessage } from '../../src/platform/backend/local/documents-protocol';
import type { DocumentData } from '../../src/platform/backend/values';
import { RawSocket } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

type Changes = Extract<ServerMessage, { t: 'changes' }>;
type Reader = 'ana' | 'beto' | 'boss' | 'carla' | 'dani' | 'scoped';

const WORKSHOPS = { collection: 'users', where: [{ field: 'role', op: '==', value: 'taller' }] };
const BY_PLATE = { collection: 'inspections', where: [{ field: 'plate', op: '==', value: 'AB123CD' }] };

const WORKSHOP: DocumentData = {
  role: 'taller',
  displayName: 'Taller Ana',
  email: 'ana@example.com',
  fcmToken: 'push-secreto',
  credits: 7,
  recepcionUser: { enabled: true, pin: 'pin-secreto' },
};
const WORKSHOP_PUBLIC: DocumentData = { role: 'taller', displayName: 'Taller Ana', recepcionUser: { enabled: true } };

const REQUEST: DocumentData = {
  status: 'pending',
  plate: 'AB123CD',
  address: 'Calle Secreta 1',
  clientPhone: '0414-0000000',
};
const counts = (d: DocumentData) =>
  Object.fromEntries(['status', 'plate', 'mechanicId'].flatMap((f) => (f in d ? [[f, d[f]]] : [])));

/**
 * Every subscriber of one shared view gets it projected for its own reader class: the profile's
 * own account and administrators whole, others without the private fields; an inspection whole
 * for its owner, its performer, administrators and dispatchers while it is open, the count fields
 * for everyone else. Classes change mid-view with the document and with a reader's role.
 */
describe('documents socket: one shared view projected per reader', () => {
  let s: LiveServer;
  const sockets = new Map<Reader, RawSocket>();
  /** Each reader's answers to its two watches, by watch id. */
  const answers = new Map<Reader, Map<number, Record<string, unknown>>>();
  const uids = new Map<Reader, string>();
  const uid = (r: Reader) => uids.get(r)!;

  beforeEach(async () => {
    s = await startLiveServer();
    const roles: [Reader, string][] = [
      ['ana', 'taller'],
      ['beto', 'cliente'],
      ['boss', 'admin'],
      ['carla', 'mecanico'],
      ['dani', 'cliente'],
    ];
    const tokens = new Map<Reader, string>();
    for (const [name] of roles) {
      const { body } = await s.api('POST', '/api/auth/sign-up', {
        json: { email: `${name}@example.com`, password: 'secreto1' },
      });
      uids.set(name, body.account.uid);
      tokens.set(name, body.token);
    }
    s.documents.write([
      ...roles.map(([name, role]) => ({
        kind: 'set' as const,
        path: `users/${uid(name)}`,
        data: name === 'ana' ? { uid: uid(name), ...WORKSHOP } : { uid: uid(name), role },
      })),
      { kind: 'set', path: 'inspections/i1', data: { userId: uid('beto'), ...REQUEST } },
    ]);
    const scoped = s.services.accounts.issueScopedCredential('i1', s.clock.now() + 3_600_000).token;
    for (const name of [...roles.map(([n]) => n), 'scoped' as const]) {
      const r = await RawSocket.open(s.url);
      sockets.set(name, r);
      const auth = name === 'scoped' ? { session: null, scoped } : { session: tokens.get(name), scoped: null };
      expect(await r.request({ t: 'auth', ...auth })).toMatchObject({ ok: true });
      // A scoped mechanic may not list inspections; it reads its own by path.
      const second =
        name === 'scoped'
          ? { t: 'watchDoc', w: 2, path: 'inspections/i1' }
          : { t: 'watchQuery', w: 2, query: BY_PLATE };
      const replies = new Map<number, Record<string, unknown>>();
      const first = { t: 'watchQuery', w: 1, query: WORKSHOPS };
      // Nor does it read profiles.
      if (name === 'scoped') expect(await r.request(first)).toMatchObject({ ok: false, code: 'permission-denied' });
      for (const watch of name === 'scoped' ? [second] : [first, second]) {
        const reply = await r.request(watch);
        expect(reply).toMatchObject({ ok: true });
        replies.set(watch.w, reply as unknown as Record<string, unknown>);
      }
      answers.set(name, replies);
    }
  });
  afterEach(async () => {
    for (const r of sockets.values()) r.ws.terminate();
    sockets.clear();
    answers.clear();
    await s.close();
  });

  /** What the reader holds of a document of watch `w`: from the watch's answer, then its events. */
  function held(name: Reader, w: number, id: string): unknown {
    let last: unknown;
    const take = (e: Record<string, unknown>) => {
      if ('doc' in e) last = (e['doc'] as { d: unknown } | null)?.d ?? null;
      for (const d of (e['changed'] as { id: string; d: unknown }[] | undefined) ?? []) if (d.id === id) last = d.d;
      if (((e['removed'] as string[] | undefined) ?? []).includes(id)) last = undefined;
    };
    take(answers.get(name)!.get(w)!);
    for (const m of sockets.get(name)!.messages) {
      if (m.t === 'changes')
        for (const e of (m as Changes).events as Record<string, unknown>[]) if (e['w'] === w) take(e);
    }
    return last;
  }

  async function expectHeld(table: [Reader, DocumentData][], w: number, id: string) {
    for (const [name, fields] of table) {
      await vi.waitFor(() => expect([name, held(name, w, id)]).toEqual([name, fields]), { timeout: 5000 });
    }
  }

  /** The frames a reader got, from the `from`-th to before the `to`-th, as one text. */
  const framesOf = (name: Reader, from = 0, to?: number) => sockets.get(name)!.frames.slice(from, to).join('\n');

  const request = (d: DocumentData) => ({ userId: uid('beto'), ...d });
  const anaProfile = (whole: boolean) => ({ uid: uid('ana'), ...(whole ? WORKSHOP : WORKSHOP_PUBLIC) });
  const ana = () => uid('ana');

  it('sends each reader the fields of its class, and follows a class that changes mid-view', async () => {
    const open = request(REQUEST);
    await expectHeld(
      [
        ['ana', anaProfile(true)],
        ['boss', anaProfile(true)],
        ['beto', anaProfile(false)],
        ['carla', anaProfile(false)],
        ['dani', anaProfile(false)],
      ],
      1,
      ana(),
    );
    await expectHeld(
      [
        ['beto', open],
        ['boss', open],
        ['ana', open],
        ['carla', open],
        ['dani', counts(open)],
        ['scoped', open],
      ],
      2,
      'i1',
    );

    // Carla accepts: the workshop is no longer a reader of the open request, the performer is.
    s.documents.write([
      { kind: 'update', path: 'inspections/i1', data: { status: 'accepted', mechanicId: uid('carla') } },
    ]);
    const accepted = request({ ...REQUEST, status: 'accepted', mechanicId: uid('carla') });
    await expectHeld(
      [
        ['beto', accepted],
        ['boss', accepted],
        ['carla', accepted],
        ['scoped', accepted],
        ['ana', counts(accepted)],
        ['dani', counts(accepted)],
      ],
      2,
      'i1',
    );

    // Roles change: dani becomes an administrator and boss stops being one, in one commit.
    const daniBefore = sockets.get('dani')!.frames.length;
    const bossBefore = sockets.get('boss')!.frames.length;
    s.documents.write([
      { kind: 'update', path: `users/${uid('dani')}`, data: { role: 'admin' } },
      { kind: 'update', path: `users/${uid('boss')}`, data: { role: 'cliente' } },
    ]);
    await expectHeld(
      [
        ['dani', accepted],
        ['boss', counts(accepted)],
      ],
      2,
      'i1',
    );
    await expectHeld(
      [
        ['dani', anaProfile(true)],
        ['boss', anaProfile(false)],
      ],
      1,
      ana(),
    );

    // A change the others may see reaches each class in its own form.
    s.documents.write([
      { kind: 'update', path: `users/${ana()}`, data: { displayName: 'Taller Ana 2', fcmToken: 'x' } },
    ]);
    const renamed = { ...anaProfile(false), displayName: 'Taller Ana 2' };
    await expectHeld(
      [
        ['ana', { ...anaProfile(true), displayName: 'Taller Ana 2', fcmToken: 'x' }],
        ['dani', { ...anaProfile(true), displayName: 'Taller Ana 2', fcmToken: 'x' }],
        ['boss', renamed],
        ['beto', renamed],
        ['carla', renamed],
      ],
      1,
      ana(),
    );

    // Nothing hidden from a reader ever reached it, in any message, before or after its class changed.
    const profileSecrets = ['push-secreto', 'pin-secreto', 'ana@example.com', '"fcmToken"', '"credits"'];
    const requestSecrets = ['Calle Secreta', '0414-0000000'];
    const unseen: [Reader, string, string[]][] = [
      ['beto', framesOf('beto'), profileSecrets],
      ['carla', framesOf('carla'), profileSecrets],
      ['scoped', framesOf('scoped'), profileSecrets],
      ['dani', framesOf('dani', 0, daniBefore), [...profileSecrets, ...requestSecrets]],
      ['boss', framesOf('boss', bossBefore), [...profileSecrets, ...requestSecrets]],
    ];
    for (const [name, text, words] of unseen) {
      for (const word of words) expect([name, word, text.includes(word)]).toEqual([name, word, false]);
    }
  });

  it('keeps apart subscribers of one account that differ only by a scoped credential', async () => {
    const { body } = await s.api('POST', '/api/auth/sign-in', {
      json: { email: 'dani@example.com', password: 'secreto1' },
    });
    const scoped = s.services.accounts.issueScopedCredential('i1', s.clock.now() + 3_600_000).token;
    // One after another on the view, equal but for the scope, then equal in all.
    const opened: [string | null, RawSocket, unknown][] = [];
    for (const credential of [scoped, null, null]) {
      const r = await RawSocket.open(s.url);
      expect(await r.request({ t: 'auth', session: body.token, scoped: credential })).toMatchObject({ ok: true });
      const reply = (await r.request({ t: 'watchQuery', w: 2, query: BY_PLATE })) as unknown as {
        changed: { d: unknown }[];
      };
      opened.push([credential, r, reply.changed.at(-1)?.d]);
    }
    s.documents.write([{ kind: 'update', path: 'inspections/i1', data: { clientPhone: '0414-1111111' } }]);
    const changed = request({ ...REQUEST, clientPhone: '0414-1111111' });
    for (const [credential, r, first] of opened) {
      // The counts do not change: a reader of them is sent nothing.
      const want = credential ? changed : counts(changed);
      await vi.waitFor(
        () => {
          const got = r.messages.flatMap((m) =>
            m.t === 'changes'
              ? ((m as Changes).events as { changed?: { d: unknown }[] }[]).flatMap((e) => e.changed ?? [])
              : [],
          );
          expect(got.at(-1)?.d ?? first).toEqual(want);
        },
        { timeout: 5000 },
      );
      if (!credential) expect(r.frames.join('\n')).not.toContain('0414-1111111');
      r.ws.terminate();
    }
  });
});
