import { rolesThat } from '../../src/domain/roles';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { increment, serverTimestamp, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * The console's writes (balances, restriction, the direct-inspection grant, payment methods) sent
 * by accounts that are not administrators, through the running server: each is refused and
 * changes nothing. And a user's saved position reaches only the user and administrators.
 */
describe('console writes by non-administrators, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<string, LocalBackend>();
  const uids = new Map<string, string>();
  const roles = rolesThat((a) => !a.administers);
  const uid = (who: string) => uids.get(who)!;
  const HERE = { lat: 10.4806, lng: -66.9036, updatedAt: Timestamp.fromMillis(1_000_000) };

  const profiles = (): Record<string, DocumentData> => ({
    [`users/${uid('ana')}`]: { uid: uid('ana'), role: 'cliente', credits: 3, lastLocation: HERE },
    [`users/${uid('boss')}`]: { uid: uid('boss'), role: 'admin', credits: 0 },
    ...Object.fromEntries(roles.map((r) => [`users/${uid(r)}`, { uid: uid(r), role: r, credits: 3 }])),
    'paymentMethods/p1': {
      name: 'Pago Móvil',
      type: 'pago_movil',
      details: '0414-1234567',
      holder: '',
      isActive: true,
    },
  });

  beforeAll(async () => {
    server = await startLiveServer();
    for (const who of ['ana', 'boss', ...roles]) {
      const b = nodeBackend(server.url);
      uids.set(who, (await b.accounts.signUp(`${who}@example.com`, 'secreto1')).uid);
      backends.set(who, b);
    }
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });
  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });
  beforeEach(() =>
    server.documents.write(Object.entries(profiles()).map(([path, data]) => ({ kind: 'set', path, data }))),
  );

  const writes: [string, (b: LocalBackend, self: string) => Promise<unknown>][] = [
    ["sets another user's balance", (b) => b.documents.update(`users/${uid('ana')}`, { credits: 100 })],
    ['raises the own balance by a step', (b, self) => b.documents.update(`users/${self}`, { credits: increment(10) })],
    ["steps another user's balance", (b) => b.operations.call('adjustCredits', { uid: uid('ana'), step: 10 })],
    ['steps the own balance', (b, self) => b.operations.call('adjustCredits', { uid: self, step: 10 })],
    [
      'restricts another user',
      (b, self) =>
        b.documents.update(`users/${uid('ana')}`, {
          isRestricted: true,
          restrictedBy: self,
          restrictionReason: 'x',
          restrictedAt: serverTimestamp(),
        }),
    ],
    [
      'grants itself direct inspections',
      (b, self) => b.documents.update(`users/${self}`, { canStartDirectInspection: true }),
    ],
    [
      'grants another user direct inspections',
      (b) => b.documents.update(`users/${uid('ana')}`, { canStartDirectInspection: true }),
    ],
    [
      'adds a payment method',
      (b) =>
        b.documents.add('paymentMethods', {
          name: 'Mi cuenta',
          type: 'zelle',
          details: 'x',
          holder: '',
          isActive: true,
          createdAt: serverTimestamp(),
        }),
    ],
    ['switches a payment method off', (b) => b.documents.update('paymentMethods/p1', { isActive: false })],
    ["changes a payment method's payee", (b) => b.documents.update('paymentMethods/p1', { details: '0412-0000000' })],
    ['deletes a payment method', (b) => b.documents.delete('paymentMethods/p1')],
  ];

  it.each(
    roles.flatMap((role) => writes.map(([what, send]) => [`an account of role ${role} ${what}`, role, send] as const)),
  )('refuses: %s', async (_l, role, send) => {
    const before = profiles();
    const code = await outcome(send(backends.get(role)!, uid(role)));
    expect(code).toBe('permission-denied');
    const paths = [...Object.keys(before), 'paymentMethods'];
    const now = Object.fromEntries(paths.slice(0, -1).map((p) => [p, server.documents.get(p)]));
    expect(now).toEqual(before);
    expect(server.documents.storage.memory.query({ collection: 'paymentMethods' })).toHaveLength(1);
  });

  it("lets an administrator make each of the console's writes", async () => {
    const boss = backends.get('boss')!;
    const ana = `users/${uid('ana')}`;
    expect(await boss.operations.call('adjustCredits', { uid: uid('ana'), step: -1 })).toEqual({ credits: 2 });
    await boss.documents.update(ana, { credits: 9 });
    await boss.documents.update(`users/${uid('mecanico')}`, { canStartDirectInspection: true });
    const id = await boss.documents.add('paymentMethods', {
      name: 'Binance',
      type: 'binance',
      details: 'pagos@example.com',
      holder: 'TORVELAN C.A.',
      isActive: true,
      createdAt: serverTimestamp(),
    });
    await boss.documents.update(`paymentMethods/${id}`, { isActive: false });
    await boss.documents.delete('paymentMethods/p1');
    expect(server.documents.get(ana)?.['credits']).toBe(9);
    expect(server.documents.get(`users/${uid('mecanico')}`)?.['canStartDirectInspection']).toBe(true);
    expect(server.documents.get(`paymentMethods/${id}`)).toMatchObject({ isActive: false, name: 'Binance' });
    expect(server.documents.get('paymentMethods/p1')).toBeUndefined();
  });

  it("keeps a user's saved position from everyone but the user and administrators", async () => {
    const path = `users/${uid('ana')}`;
    for (const role of roles) {
      const b = backends.get(role)!;
      expect((await b.documents.get(path)).data()).not.toHaveProperty('lastLocation');
      const all = await b.documents.query({ collection: 'users' });
      expect(all.docs.filter((d) => 'lastLocation' in (d.data() ?? {}))).toEqual([]);
      const near = { collection: 'users', where: [{ field: 'lastLocation.lat', op: '==' as const, value: HERE.lat }] };
      expect(await outcome(b.documents.query(near))).toBe('permission-denied');
      const live = await new Promise<DocumentData | undefined>((resolve, reject) => {
        const stop = b.documents.watchDocument(
          path,
          (snap) => {
            stop();
            resolve(snap.data());
          },
          reject,
        );
      });
      expect(live).not.toHaveProperty('lastLocation');
    }
    for (const who of ['ana', 'boss']) {
      expect((await backends.get(who)!.documents.get(path)).data()?.['lastLocation']).toEqual(HERE);
    }
  });
});
