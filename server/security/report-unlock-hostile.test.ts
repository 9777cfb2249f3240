import { unlockReportOperation } from '../../src/domain/admin/report-unlock';
import type { WriteOp } from '../../src/platform/backend/document-store';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { deleteField, increment, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import type { DocumentTransaction } from '../documents/documents';
import { defineOperation } from '../ops/registry';
import { unlockReport } from '../ops/unlock-report';
import { OWNER_CONTACT_FIELDS, REPORT_VALIDITY_MS } from '../rules/inspections';
import { LiveServer, startLiveServer, startTestServer } from '../test-support';

/**
 * The report unlock through the running server: the trusted operation is the only way to take an
 * inspection over or to set its expiry again, it spends exactly 10 credits for every unlock that
 * took place, and an owner by unlock never reads the requester's contact data.
 */

type Actor = 'requester' | 'buyer' | 'rival' | 'performer' | 'admin';
const ACTORS: Actor[] = ['requester', 'buyer', 'rival', 'performer', 'admin'];
const ROLES: Record<Actor, string> = {
  requester: 'cliente',
  buyer: 'cliente',
  rival: 'tienda',
  performer: 'mecanico',
  admin: 'admin',
};
const DAY = 86_400_000;
const contact = {
  clientName: 'Olga',
  clientPhone: '0414-1',
  clientEmail: 'olga@example.com',
  ownerPhone: '0414-2',
};

describe('report unlock through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  const u = {} as Record<Actor, string>;
  const stored = (path: string) => server.documents.get(path);
  const balance = (who: Actor) => stored(`users/${u[who]}`)?.['credits'];
  const unlock = (who: Actor, inspectionId: string) =>
    backends.get(who)!.operations.call<{ expiresAt: number; credits: number }>(unlockReportOperation, {
      inspectionId,
    });

  /** Olga's reports: one expired, one with 12 days left; and a job still under way. */
  function reset(credits: Partial<Record<Actor, number>> = {}): void {
    const now = server.clock.now();
    const report = (completedMs: number): DocumentData => ({
      ...contact,
      userId: u.requester,
      plate: 'AB123CD',
      vehicleModel: 'Kia Rio',
      address: 'Chacao',
      status: 'completed',
      mechanicId: u.performer,
      overallScore: 88,
      generalNotes: 'Frenos gastados',
      completedAt: Timestamp.fromMillis(completedMs),
      expiresAt: Timestamp.fromMillis(completedMs + REPORT_VALIDITY_MS),
    });
    server.documents.write([
      ...ACTORS.map((a) => ({
        kind: 'set' as const,
        path: `users/${u[a]}`,
        data: { uid: u[a], role: ROLES[a], credits: credits[a] ?? 12 },
      })),
      { kind: 'set', path: 'inspections/old', data: report(now - 20 * DAY) },
      { kind: 'set', path: 'inspections/fresh', data: report(now - 3 * DAY) },
      {
        kind: 'set',
        path: 'inspections/job',
        data: { ...contact, userId: u.requester, plate: 'AB123CD', status: 'inspecting', mechanicId: u.performer },
      },
    ]);
  }

  beforeAll(async () => {
    server = await startLiveServer();
    for (const a of ACTORS) {
      const b = nodeBackend(server.url);
      u[a] = (await b.accounts.signUp(`${a}@example.com`, 'secreto1')).uid;
      backends.set(a, b);
    }
    reset();
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });

  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });

  beforeEach(() => reset());

  const far = () => Timestamp.fromMillis(server.clock.now() + 30 * DAY);
  const plainWrites: [string, Actor, () => WriteOp[]][] = [
    ['the buyer takes an expired report', 'buyer', () => [update('old', { userId: u.buyer })]],
    ['the buyer extends a report', 'buyer', () => [update('old', { expiresAt: far() })]],
    [
      'the buyer pays 10 credits and takes the report in one commit',
      'buyer',
      () => [
        { kind: 'update', path: `users/${u.buyer}`, data: { credits: increment(-10) } },
        update('old', { userId: u.buyer, expiresAt: far() }),
      ],
    ],
    ['the requester gives her report away', 'requester', () => [update('fresh', { userId: u.buyer })]],
    ['the requester extends her expired report', 'requester', () => [update('old', { expiresAt: far() })]],
    ['an administrator hands a report over', 'admin', () => [update('fresh', { userId: u.buyer })]],
    ['an administrator extends a report', 'admin', () => [update('old', { expiresAt: far() })]],
    ['an administrator names a requester', 'admin', () => [update('old', { requesterId: u.admin })]],
    ['the performer takes the report', 'performer', () => [update('fresh', { userId: u.performer })]],
  ];
  function update(id: string, data: DocumentData): WriteOp {
    return { kind: 'update', path: `inspections/${id}`, data };
  }

  it.each(plainWrites)('refuses a plain write: %s', async (_l, who, writes) => {
    const before = ['old', 'fresh'].map((id) => stored(`inspections/${id}`));
    expect(await outcome(backends.get(who)!.documents.batch(writes()))).toBe('permission-denied');
    expect(['old', 'fresh'].map((id) => stored(`inspections/${id}`))).toEqual(before);
    expect(balance(who)).toBe(12);
  });

  it('refuses an unlock with 9 credits or of a job under way, and changes nothing', async () => {
    reset({ buyer: 9 });
    const before = ['old', 'job'].map((id) => stored(`inspections/${id}`));
    expect(await outcome(unlock('buyer', 'old'))).toBe('insufficient-credits');
    reset({ buyer: 50 });
    expect(await outcome(unlock('buyer', 'job'))).toBe('failed-precondition');
    expect(await outcome(unlock('buyer', 'missing'))).toBe('not-found');
    expect(['old', 'job'].map((id) => stored(`inspections/${id}`))).toEqual(before);
    expect(balance('buyer')).toBe(50);
  });

  it("gives the buyer the report for 15 days by the server's clock, without the requester's contact data", async () => {
    server.clock.advance(5000);
    const now = server.clock.now();
    expect(await unlock('buyer', 'old')).toEqual({ expiresAt: now + REPORT_VALIDITY_MS, credits: 2 });
    expect(balance('buyer')).toBe(2);
    const sold = stored('inspections/old')!;
    expect(sold).toMatchObject({ userId: u.buyer, requesterId: u.requester, status: 'completed' });
    expect((sold['expiresAt'] as Timestamp).toMillis()).toBe(now + REPORT_VALIDITY_MS);

    const buyer = backends.get('buyer')!.documents;
    const read = (await buyer.get('inspections/old')).data()!;
    expect(read).toMatchObject({ generalNotes: 'Frenos gastados', address: 'Chacao', userId: u.buyer });
    for (const f of OWNER_CONTACT_FIELDS) expect(read).not.toHaveProperty(f);
    // The buyer's own list, as "Mis Revisiones" reads it.
    const mine = await buyer.query({
      collection: 'inspections',
      where: [{ field: 'userId', op: '==', value: u.buyer }],
    });
    expect(mine.docs.map((d) => d.id)).toEqual(['old']);
    for (const f of OWNER_CONTACT_FIELDS) expect(mine.docs[0].data()).not.toHaveProperty(f);
    // Nor may the buyer drop the mark that keeps them out.
    expect(await outcome(buyer.update('inspections/old', { requesterId: deleteField() }))).toBe('permission-denied');
    // The requester no longer owns it; the performer still reads it whole.
    expect((await backends.get('requester')!.documents.get('inspections/old')).data()).not.toHaveProperty('clientName');
    expect((await backends.get('performer')!.documents.get('inspections/old')).data()).toEqual(
      stored('inspections/old'),
    );
  });

  it('spends exactly 10 credits for each unlock that took place, however many run at once', async () => {
    reset({ buyer: 25, rival: 40 });
    const results = await Promise.all([
      outcome(unlock('buyer', 'old')),
      outcome(unlock('buyer', 'fresh')),
      outcome(unlock('buyer', 'old')),
      outcome(unlock('rival', 'old')),
      outcome(unlock('rival', 'fresh')),
    ]);
    const took = (who: Actor, from: number) => results.slice(from, from + (who === 'buyer' ? 3 : 2));
    expect(took('buyer', 0).filter((r) => r === 'ok')).toHaveLength(2);
    expect(took('buyer', 0).filter((r) => r !== 'ok')).toEqual(['insufficient-credits']);
    expect(took('rival', 3)).toEqual(['ok', 'ok']);
    expect(balance('buyer')).toBe(5);
    expect(balance('rival')).toBe(20);
    // Each report went to whoever bought it last, and keeps its requester.
    for (const id of ['old', 'fresh']) {
      expect([u.buyer, u.rival]).toContain(stored(`inspections/${id}`)?.['userId']);
      expect(stored(`inspections/${id}`)?.['requesterId']).toBe(u.requester);
    }
  });
});

describe('a failure inside the unlock', () => {
  it('leaves the balance and the report as they were', async () => {
    // The inspection's write fails after the balance's, as a full disk or a broken row would.
    const failing = defineOperation({
      name: unlockReport.name,
      parse: unlockReport.parse,
      run(ctx, p) {
        const tx: DocumentTransaction = {
          get: (path) => ctx.tx.get(path),
          query: (spec) => ctx.tx.query(spec),
          set: (path, data, options) => ctx.tx.set(path, data, options),
          delete: (path) => ctx.tx.delete(path),
          update: (path, data) => {
            if (path.startsWith('inspections/')) throw new Error('disk I/O error');
            ctx.tx.update(path, data);
          },
        };
        return unlockReport.run({ ...ctx, tx }, p);
      },
    });
    const s = await startTestServer({ operations: [failing] });
    try {
      const up = await s.api('POST', '/api/auth/sign-up', {
        json: { email: 'otto@example.com', password: 'secreto1' },
      });
      const uid = up.body.account.uid;
      const report = { userId: 'olga', status: 'completed', expiresAt: Timestamp.fromMillis(1000) };
      s.docs.transaction((tx) => {
        tx.set(`users/${uid}`, { role: 'cliente', credits: 12 });
        tx.set('inspections/old', report);
      });
      const res = await s.api('POST', `/api/ops/${unlockReportOperation}`, {
        token: up.body.token,
        json: { inspectionId: 'old' },
      });
      expect(res.status).toBe(500);
      expect(s.docs.get(`users/${uid}`)).toEqual({ role: 'cliente', credits: 12 });
      expect(s.docs.get('inspections/old')).toEqual(report);
    } finally {
      await s.close();
    }
  });
});
