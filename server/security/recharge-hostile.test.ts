/*
 * Files top-up requests through a signed-in client and reads the server's store to see what was
 * kept. A valid request is the base, and the refusal cases change a few of its fields, so a
 * refusal can be traced to the change. The main server is shared and its collection must stay
 * empty until the last test, which files a request that is accepted. The quota test therefore
 * starts a server of its own.
 */
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { serverTimestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * Top-up requests a client other than the credits screen may send, through the running server:
 * the answer, and that neither the requests nor the balance have changed.
 */
describe('hostile top-up requests, through the real server', () => {
  let server: LiveServer;
  let requester: LocalBackend;
  let uid = '';
  let otherUid = '';

  /** A request as the credits screen files it for the basic package. */
  const filed = (extra: DocumentData = {}): DocumentData => ({
    userId: uid,
    userName: 'Olga',
    userEmail: 'olga@example.com',
    credits: 10,
    amount: 5,
    amountVES: 182.5,
    packageName: 'Básico',
    paymentMethod: 'Pago Móvil',
    reference: '12345678901',
    status: 'pending',
    createdAt: serverTimestamp(),
    ...extra,
  });
  // Reads the whole collection from the server's memory, whoever the requests belong to, so one
  // filed under another account's id would be seen too.
  const requests = () => server.documents.storage.memory.query({ collection: 'rechargeRequests' }).map((d) => d.data);

  beforeAll(async () => {
    server = await startLiveServer();
    requester = nodeBackend(server.url);
    uid = (await requester.accounts.signUp('olga@example.com', 'secreto1')).uid;
    // This second client is needed just for its uid, so it is closed again as soon as the account
    // exists.
    const other = nodeBackend(server.url);
    otherUid = (await other.accounts.signUp('beto@example.com', 'secreto1')).uid;
    other.documents.close();
    server.documents.write([
      { kind: 'set', path: `users/${uid}`, data: { uid, role: 'cliente', credits: 0 } },
      { kind: 'set', path: `users/${otherUid}`, data: { uid: otherUid, role: 'cliente', credits: 0 } },
    ]);
    await connectionState(requester.documents, 'connected');
  });

  afterAll(async () => {
    requester.documents.close();
    await server.close();
  });

  it("keeps one account's requests within its quota, and another account's apart", async () => {
    // The limit is keyed by the collection's path pattern. Two is enough to make the third filing
    // the one that fails.
    const quota = JSON.stringify({ 'rechargeRequests/{id}': { maxDocuments: 2 } });
    const small = await startLiveServer({ env: { STORAGE_QUOTAS: quota } });
    const clients: LocalBackend[] = [];
    try {
      const signUp = async (email: string) => {
        const b = nodeBackend(small.url);
        // Recorded before the sign-up, so the finally block also closes a client whose sign-up
        // fails.
        clients.push(b);
        const id = (await b.accounts.signUp(email, 'secreto1')).uid;
        small.documents.write([{ kind: 'set', path: `users/${id}`, data: { uid: id, role: 'cliente', credits: 0 } }]);
        await connectionState(b.documents, 'connected');
        return { b, id };
      };
      const ana = await signUp('ana@example.com');
      const beto = await signUp('beto@example.com');
      // Replaces the default userId, which belongs to the account on the shared server and not to
      // one on this one.
      const file = (c: { b: LocalBackend; id: string }) =>
        outcome(c.b.documents.add('rechargeRequests', filed({ userId: c.id })));
      // The awaits inside the array run one after another, so the third filing is certain to be
      // the one over the limit.
      expect([await file(ana), await file(ana), await file(ana)]).toEqual(['ok', 'ok', 'resource-exhausted']);
      expect(await file(beto)).toBe('ok');
      // Two from ana and one from beto: the refused filing left nothing behind.
      expect(small.documents.storage.memory.query({ collection: 'rechargeRequests' })).toHaveLength(3);
    } finally {
      for (const b of clients) b.documents.close();
      await small.close();
    }
  });

  // Each row holds a function because the table is built before beforeAll has run. Evaluated
  // there, uid and otherUid would still be empty. The second row raises credits to 150 and leaves
  // the amount at 5, the price of 10.
  it.each<[string, () => DocumentData]>([
    ['1,000 credits for $1', () => filed({ credits: 1000, amount: 1 })],
    ['the largest package at the smallest price', () => filed({ credits: 150, packageName: 'Empresarial' })],
    ["another account's userId", () => filed({ userId: otherUid })],
    ['a decision field at creation', () => filed({ approvedBy: uid, approvedAt: serverTimestamp() })],
    ['a request filed as approved', () => filed({ status: 'approved' })],
    ['a blank reference', () => filed({ reference: ' ' })],
    ['a negative bolívar amount', () => filed({ amountVES: -182.5 })],
    ['a channel of its own', () => filed({ paymentMethod: 'Regalo' })],
    ['a field of its own', () => filed({ bonusCredits: 1000 })],
  ])('refuses %s and stores nothing', async (_what, data) => {
    expect(await outcome(requester.documents.add('rechargeRequests', data()))).toBe('permission-denied');
    // Holds only while no request has been accepted on this server, so the test that files a valid
    // one has to stay after this table.
    expect(requests()).toEqual([]);
    expect(server.documents.get(`users/${uid}`)?.['credits']).toBe(0);
  });

  it('takes the request the screen files, and refuses its own approval or a change of its credits', async () => {
    const id = await requester.documents.add('rechargeRequests', filed());
    const path = `rechargeRequests/${id}`;
    // Kept whole and compared after the three attempts, so a change to any field would show, not
    // just to credits or status.
    const before = server.documents.get(path);
    expect(before).toMatchObject({ userId: uid, credits: 10, status: 'pending' });

    expect(await outcome(requester.documents.update(path, { credits: 1000 }))).toBe('permission-denied');
    expect(await outcome(requester.documents.update(path, { status: 'approved' }))).toBe('permission-denied');
    // Approval is also tried through the server operation, since refusing the direct update alone
    // would leave that way untested.
    expect(await outcome(requester.operations.call('approveRecharge', { requestId: id }))).toBe('permission-denied');
    expect(server.documents.get(path)).toEqual(before);
    expect(server.documents.get(`users/${uid}`)?.['credits']).toBe(0);
  });
});
