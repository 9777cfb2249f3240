/*
 * Checks the bounds a server sets on what clients store and how fast they write. Each test starts
 * a server with its own environment settings, creates accounts that each hold an authenticated
 * socket, and sends commits through those sockets. The outcome is read twice: from the reply,
 * shortened to 'ok' or an error code, and from the ids the server holds in memory. Rates run on
 * the server's test clock, so a minute passes without waiting.
 */
import type { ServerMessage } from '../../src/platform/backend/local/documents-protocol';
import { RawSocket } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * The added `Record` lets `code` be read without first narrowing the reply to a failed one.
 */
type Reply = Extract<ServerMessage, { t: 'reply' }> & Record<string, unknown>;

describe('storage quotas and write rates of the documents socket', () => {
  let s: LiveServer;
  const sockets: RawSocket[] = [];

  // Called by the tests themselves because the settings differ. It overwrites `s`, so a test that
  // starts a second server has to close the first one beforehand; `afterEach` closes only the
  // last.
  async function start(env: NodeJS.ProcessEnv): Promise<void> {
    s = await startLiveServer({ env });
  }
  afterEach(async () => {
    for (const r of sockets.splice(0)) r.ws.terminate();
    await s.close();
  });

  // The profile is written on the server's side and does not use up the write rate: below, an
  // account with a rate of 5 still gets five documents through.
  async function account(email: string, role = 'taller'): Promise<{ uid: string; r: RawSocket }> {
    const { body } = await s.api('POST', '/api/auth/sign-up', { json: { email, password: 'secreto1' } });
    const uid = body.account.uid as string;
    s.documents.write([{ kind: 'set', path: `users/${uid}`, data: { uid, email, role, credits: 5 } }]);
    const r = await RawSocket.open(s.url);
    sockets.push(r);
    await r.request({ t: 'auth', session: body.token, scoped: null });
    return { uid, r };
  }

  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set', path, data });
  // All the operations go in one commit, which is accepted or refused as a unit.
  const commit = async (r: RawSocket, ...ops: Record<string, unknown>[]) => {
    const reply = (await r.request({ t: 'commit', ops })) as Reply;
    return reply.ok ? 'ok' : reply['code'];
  };
  // The ids come back in id order, not in order of writing: `b1` is stored before `a4` in the
  // first test, yet is expected last.
  const stored = (collection: string) => s.documents.storage.memory.list(collection).map((d) => d.id);

  describe('per account and collection', () => {
    // A pattern may set one bound alone: the mechanics have a count but no size here.
    const QUOTAS = JSON.stringify({
      'vehicles/{id}': { maxDocuments: 3, maxDocumentBytes: 2048 },
      'users/{uid}/mechanics/{mechanicId}': { maxDocuments: 2 },
    });

    it('refuses the document past the count with "resource-exhausted", and takes one again once another goes', async () => {
      await start({ STORAGE_QUOTAS: QUOTAS });
      const ana = await account('ana@example.com');
      const beto = await account('beto@example.com');
      for (const id of ['a1', 'a2', 'a3']) expect(await commit(ana.r, set(`vehicles/${id}`, { plate: id }))).toBe('ok');
      expect(await commit(ana.r, set('vehicles/a4', { plate: 'a4' }))).toBe('resource-exhausted');
      // A batch past the bound is refused whole.
      expect(await commit(beto.r, ...['b1', 'b2', 'b3', 'b4'].map((id) => set(`vehicles/${id}`, { plate: id })))).toBe(
        'resource-exhausted',
      );
      expect(stored('vehicles')).toEqual(['a1', 'a2', 'a3']);
      // Another account's own bound is untouched, and a deletion makes room.
      expect(await commit(beto.r, set('vehicles/b1', { plate: 'b1' }))).toBe('ok');
      // The deletion brings ana from 3 to 2, so `a4` makes 3 again and fits.
      expect(await commit(ana.r, { kind: 'delete', path: 'vehicles/a1' })).toBe('ok');
      expect(await commit(ana.r, set('vehicles/a4', { plate: 'a4' }))).toBe('ok');
      // One taken away and one added in the same commit keeps the count.
      expect(await commit(ana.r, { kind: 'delete', path: 'vehicles/a2' }, set('vehicles/a5', { plate: 'a5' }))).toBe(
        'ok',
      );
      expect(stored('vehicles')).toEqual(['a3', 'a4', 'a5', 'b1']);
    });

    it('counts the commits of one turn together, so a burst cannot pass the bound', async () => {
      await start({ STORAGE_QUOTAS: QUOTAS });
      const ana = await account('ana@example.com');
      // The twelve requests are sent without waiting for a reply. If each were counted only
      // against what was stored before the burst, all would see an empty collection; with a bound
      // of 2, exactly 2 pass and 10 are refused.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          ana.r.request({
            t: 'commit',
            ops: [set(`users/${ana.uid}/mechanics/m${i}`, { name: `m${i}`, active: true })],
          }),
        ),
      );
      expect(replies.filter((x) => x.ok)).toHaveLength(2);
      expect(replies.filter((x) => !x.ok).map((x) => (x as Reply)['code'])).toEqual(
        Array(10).fill('resource-exhausted'),
      );
      expect(stored(`users/${ana.uid}/mechanics`)).toHaveLength(2);
    });

    it('refuses a document above its size with "resource-exhausted", while trusted writes pass every bound', async () => {
      await start({ STORAGE_QUOTAS: QUOTAS });
      const ana = await account('ana@example.com');
      // The plate alone has 4096 characters, twice the 2048 bytes allowed, while the count is
      // still at 0.
      expect(await commit(ana.r, set('vehicles/big', { plate: 'x'.repeat(4096) }))).toBe('resource-exhausted');
      expect(stored('vehicles')).toEqual([]);
      // The server's own writes (an approval, an unlock) are never refused by the quotas.
      s.documents.transaction((tx) => {
        // Four documents of over 4096 bytes break both the count of 3 and the size of 2048, and
        // the transaction still stores them.
        for (const id of ['t1', 't2', 't3', 't4'])
          tx.set(`vehicles/${id}`, { plate: 'x'.repeat(4096), createdBy: ana.uid });
      });
      expect(stored('vehicles')).toEqual(['t1', 't2', 't3', 't4']);
      // Documents the server wrote for ana count against her all the same: she holds 4 where 3 are
      // allowed, so even a small one of her own is refused.
      expect(await commit(ana.r, set('vehicles/a1', { plate: 'a1' }))).toBe('resource-exhausted');
    });

    it('applies the default bounds unless switched off', async () => {
      // Without `STORAGE_QUOTAS` the built-in bounds hold, and a plate of 100 KiB is above them.
      // The same document passes on the second server, where the value is 'off'.
      await start({});
      const ana = await account('ana@example.com');
      expect(await commit(ana.r, set('vehicles/big', { plate: 'x'.repeat(100 * 1024) }))).toBe('resource-exhausted');
      await s.close();
      await start({ STORAGE_QUOTAS: 'off' });
      const beto = await account('beto@example.com');
      expect(await commit(beto.r, set('vehicles/big', { plate: 'x'.repeat(100 * 1024) }))).toBe('ok');
    });
  });

  describe('write rates', () => {
    const vehicle = (id: string) => set(`vehicles/${id}`, { plate: id });

    it('refuses an account past its rate with "resource-exhausted" until the minute has refilled it', async () => {
      await start({ WRITE_RATE_PER_ACCOUNT: '5' });
      const ana = await account('ana@example.com');
      const beto = await account('beto@example.com');
      expect(await commit(ana.r, ...['a1', 'a2', 'a3', 'a4'].map(vehicle))).toBe('ok');
      // The rate counts documents, not commits: four of 5 are spent, so two more do not fit. The
      // refusal itself costs nothing, as `a5` alone then takes the last one.
      expect(await commit(ana.r, vehicle('a5'), vehicle('a6'))).toBe('resource-exhausted');
      expect(await commit(ana.r, vehicle('a5'))).toBe('ok');
      expect(await commit(ana.r, vehicle('a6'))).toBe('resource-exhausted');
      // Beside it, at the same address, another account writes.
      expect(await commit(beto.r, vehicle('b1'))).toBe('ok');
      // A full minute on the server's clock gives the allowance back, and the `a6` refused just
      // before goes through.
      s.clock.advance(60_000);
      expect(await commit(ana.r, vehicle('a6'))).toBe('ok');
      expect(stored('vehicles')).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1']);
    });

    it('bounds every account behind one address together, and lets all through when switched off', async () => {
      await start({ WRITE_RATE_PER_ADDRESS: '3' });
      const ana = await account('ana@example.com');
      const beto = await account('beto@example.com');
      // Two documents from ana and one from beto use up the 3 of their common address; beto's
      // second is refused although he has written only one.
      expect(await commit(ana.r, vehicle('a1'), vehicle('a2'))).toBe('ok');
      expect(await commit(beto.r, vehicle('b1'))).toBe('ok');
      expect(await commit(beto.r, vehicle('b2'))).toBe('resource-exhausted');
      expect(stored('vehicles')).toEqual(['a1', 'a2', 'b1']);
      await s.close();
      // A rate of '0' means no bound. The storage quotas keep their defaults here, so those must
      // leave room for the 30 vehicles of one account.
      await start({ WRITE_RATE_PER_ACCOUNT: '0', WRITE_RATE_PER_ADDRESS: '0', NOTICE_RATE_PER_SENDER: '0' });
      const carla = await account('carla@example.com');
      for (let i = 0; i < 30; i++) expect(await commit(carla.r, vehicle(`c${i}`))).toBe('ok');
    });
  });
});
