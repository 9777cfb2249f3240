/*
 * Plays two mechanics and a workshop against a live server and checks who may accept, direct or
 * complete an inspection. Starting documents come either from a client's own batch or straight
 * from the server's store; the attempt goes through a client, and the store is read again to see
 * what it left. The clients and their ids are set up once and looked up by short name, and the
 * tests use separate inspection ids so that they do not meet.
 */
import { requestWrites } from '../../src/domain/dispatch/inspection-writes';
import { wholeReport } from '../../src/domain/inspection/report-shape.testing';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { serverTimestamp, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

// A mechanic or workshop that orders an inspection of its own and carries it out would forge a
// vehicle's history: the performer is never the owner, but for a direct start under the grant, and
// a stored score is the one its checklist gives.

const T0 = Timestamp.fromMillis(1_000_000);
const vehicle = { plate: 'AB123CD', vehicleModel: 'Kia Rio', brand: 'Kia', model: 'Rio' };

describe('performer and owner, through the real server', () => {
  let server: LiveServer;
  // Both maps are filled by client() during beforeAll, so read them inside a test or hook: while
  // the describe body itself runs they are still empty.
  const backends: Record<string, LocalBackend> = {};
  const uids: Record<string, string> = {};

  // The order matters: sign-up yields the uid that the profile path needs, and the profile must be
  // stored before a test acts on its role or grant. The server writes it directly, so role,
  // credits and grant do not depend on what a client may set.
  async function client(name: string, profile: DocumentData): Promise<void> {
    const b = nodeBackend(server.url);
    const { uid } = await b.accounts.signUp(`${name}@example.com`, 'secreto1');
    server.documents.write([{ kind: 'set', path: `users/${uid}`, data: { uid, credits: 5, ...profile } }]);
    await connectionState(b.documents, 'connected');
    uids[name] = uid;
    backends[name] = b;
  }
  const stored = (path: string) => server.documents.get(path);
  // Writes to the server's own store without passing through a client, for starting states such as
  // an own request that is already under way.
  const set = (path: string, data: DocumentData) => server.documents.write([{ kind: 'set', path, data }]);

  beforeAll(async () => {
    server = await startLiveServer();
    await client('mario', { role: 'mecanico', displayName: 'Mario' });
    await client('luis', { role: 'mecanico', displayName: 'Luis', canStartDirectInspection: true });
    await client('sol', { role: 'taller', displayName: 'Taller Sol' });
    set(`users/${uids['sol']}/mechanics/m1`, { nombre: 'Pedro' });
  });
  afterAll(async () => {
    for (const b of Object.values(backends)) b.documents.close();
    await server.close();
  });

  const acceptance = (uid: string) => ({
    status: 'accepted',
    mechanicId: uid,
    mechanicName: 'Mario',
    acceptedAt: serverTimestamp(),
  });

  it('refuses a mechanic the acceptance of a request he paid for himself, which stays open', async () => {
    const mario = backends['mario'];
    const request = { ...vehicle, userId: uids['mario'], status: 'pending', preference: 'Cualquiera', createdAt: T0 };
    // The filing has to succeed, so that the refusal that follows concerns the acceptance and not
    // a missing document.
    expect(await outcome(mario.documents.batch(requestWrites(uids['mario'], 'own', request)))).toBe('ok');
    expect(await outcome(mario.documents.update('inspections/own', acceptance(uids['mario'])))).toBe(
      'permission-denied',
    );
    expect(stored('inspections/own')).toMatchObject({ status: 'pending' });
    // toMatchObject ignores extra fields, so a mechanic id left behind needs a check of its own.
    expect(stored('inspections/own')).not.toHaveProperty('mechanicId');
  });

  it('refuses a request directed at its own owner, and charges nothing', async () => {
    const mario = backends['mario'];
    // Read here instead of assumed to be 5, because the test before this one filed a request for
    // the same user.
    const credits = stored(`users/${uids['mario']}`)!['credits'];
    const request = {
      ...vehicle,
      userId: uids['mario'],
      status: 'assigned',
      preference: 'Mecánico',
      mechanicId: uids['mario'],
      retryCount: 0,
      assignedAt: serverTimestamp(),
      createdAt: T0,
    };
    // The batch is refused as a whole: neither the inspection nor a changed balance remains.
    expect(await outcome(mario.documents.batch(requestWrites(uids['mario'], 'self', request)))).toBe(
      'permission-denied',
    );
    expect(stored('inspections/self')).toBeUndefined();
    expect(stored(`users/${uids['mario']}`)!['credits']).toBe(credits);
  });

  it("refuses a workshop the acceptance of its own request through the workshop's operation", async () => {
    set('inspections/solOwn', { ...vehicle, userId: uids['sol'], status: 'pending', createdAt: T0 });
    // m1 is stored among this workshop's mechanics in beforeAll, so the refusal is not owed to an
    // unknown mechanic.
    const answer = outcome(
      backends['sol'].operations.call('acceptWorkshopRequest', { inspectionId: 'solOwn', mechanicId: 'm1' }),
    );
    expect(await answer).toBe('permission-denied');
    expect(stored('inspections/solOwn')).toMatchObject({ status: 'pending' });
    expect(stored('inspections/solOwn')).not.toHaveProperty('mechanicAccessCode');
  });

  it('refuses the completion of an own request held from before, and keeps the direct start of the grant', async () => {
    // Owner and performer are the same uid here. The extra fields are spread last, so they can add
    // to or replace the ones above.
    const underWay = (uid: string, extra: DocumentData = {}) => ({
      ...vehicle,
      userId: uid,
      mechanicId: uid,
      status: 'inspecting',
      inspectionStartedAt: T0,
      createdAt: T0,
      ...extra,
    });
    set('inspections/held', underWay(uids['mario']));
    // Differs from the held request by the two direct-start fields, and luis's profile carries
    // canStartDirectInspection, which mario's lacks.
    set('inspections/direct', underWay(uids['luis'], { directInspection: true, createdByRole: 'mecanico' }));
    // The score agrees with its checklist, so the refusal of the held request cannot come from the
    // score check.
    const complete = { ...wholeReport({ overallScore: 100 }), status: 'completed' };
    expect(await outcome(backends['mario'].documents.update('inspections/held', complete))).toBe('permission-denied');
    expect(stored('inspections/held')).toMatchObject({ status: 'inspecting' });
    expect(await outcome(backends['luis'].documents.update('inspections/direct', complete))).toBe('ok');
    expect(stored('inspections/direct')).toMatchObject({ status: 'completed', overallScore: 100 });
  });

  // The overallScore after the spread replaces the stated score and leaves the checklist as built.
  // With a checklist for 41 and a stated 40 the update is refused, so there is no tolerance of
  // even one point.
  it.each<[string, DocumentData, string]>([
    [
      'a score of 100 over a checklist that gives 40',
      { ...wholeReport({ overallScore: 40 }), overallScore: 100 },
      'permission-denied',
    ],
    [
      'a score one point off its checklist',
      { ...wholeReport({ overallScore: 41 }), overallScore: 40 },
      'permission-denied',
    ],
    ['the score its checklist gives', wholeReport({ overallScore: 40 }), 'ok'],
  ])('completes a job with %s', async (_label, report, code) => {
    // Each row sets the same path afresh, so a job completed by one row does not carry over to the
    // next. Owner and performer differ, which leaves the score as the thing under test.
    set('inspections/job', {
      ...vehicle,
      userId: uids['sol'],
      mechanicId: uids['mario'],
      status: 'inspecting',
      inspectionStartedAt: T0,
      createdAt: T0,
    });
    expect(
      await outcome(backends['mario'].documents.update('inspections/job', { ...report, status: 'completed' })),
    ).toBe(code);
    expect(stored('inspections/job')!['status']).toBe(code === 'ok' ? 'completed' : 'inspecting');
  });
});
