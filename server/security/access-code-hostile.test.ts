import type { ScopedCredential } from '../../src/platform/backend/accounts';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import type { DocumentData } from '../../src/platform/backend/values';
import type { RedeemAccessCodeResult } from '../ops/redeem-access-code';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

describe("a workshop mechanic's access code, through the real server", () => {
  let server: LiveServer;
  const clients: LocalBackend[] = [];
  const uids: Record<string, string> = {};
  const backends: Record<string, LocalBackend> = {};

  const set = (path: string, data: DocumentData) => server.documents.write([{ kind: 'set', path, data }]);

  async function account(name: string, role: string): Promise<void> {
    const b = nodeBackend(server.url);
    clients.push(b);
    const { uid } = await b.accounts.signUp(`${name}@example.com`, 'secreto1');
    set(`users/${uid}`, { uid, role, credits: 5, displayName: name });
    await connectionState(b.documents, 'connected');
    uids[name] = uid;
    backends[name] = b;
  }

  async function anonymous(): Promise<LocalBackend> {
    // The device judges the credential's expiry by the server's test clock.
    const b = nodeBackend(server.url, { now: () => server.clock.now() });
    clients.push(b);
    await connectionState(b.documents, 'connected');
    return b;
  }

  const redeem = (b: LocalBackend, code: string, deviceId = 'dev-1') =>
    b.operations.call<RedeemAccessCodeResult>('redeemAccessCode', { code, deviceId });

  beforeAll(async () => {
    server = await startLiveServer();
    await account('sol', 'taller');
    await account('olga', 'cliente');
    const job = { userId: uids['olga'], vehicleModel: 'Kia Rio', plate: 'AB123CD', tallerName: 'Taller Sol' };
    set('inspections/job', {
      ...job,
      status: 'accepted',
      mechanicId: uids['sol'],
      assignedMechanicName: 'Pedro',
      mechanicAccessCode: 'ABC234',
    });
    set('inspections/other', { ...job, status: 'accepted', mechanicId: uids['sol'], mechanicAccessCode: 'XYZ789' });
    set('inspections/done', { ...job, status: 'completed', mechanicId: uids['sol'], mechanicAccessCode: 'DNE234' });
  });
  afterAll(async () => {
    for (const b of clients.splice(0)) b.documents.close();
    await server.close();
  });

  it('opens exactly the inspection of the code: its document, and nothing else of inspections', async () => {
    const mechanic = await anonymous();
    expect(await outcome(mechanic.documents.get('inspections/job'))).toBe('permission-denied');
    const answer = await redeem(mechanic, 'ABC234');
    expect(answer).toMatchObject({ outcome: 'open', inspectionId: 'job', mechanicName: 'Pedro' });
    mechanic.accounts.setScopedCredential((answer as { credential: ScopedCredential }).credential);

    const snap = await mechanic.documents.get('inspections/job');
    expect(snap.data()).toMatchObject({ vehicleModel: 'Kia Rio', status: 'accepted' });
    expect(snap.data()).not.toHaveProperty('mechanicAccessCode');
    expect(await outcome(mechanic.documents.get('inspections/other'))).toBe('permission-denied');
    expect(await outcome(mechanic.documents.query({ collection: 'inspections' }))).toBe('permission-denied');
    expect(
      await outcome(
        mechanic.documents.query({
          collection: 'inspections',
          where: [{ field: 'mechanicAccessCode', op: '==', value: 'XYZ789' }],
        }),
      ),
    ).toBe('permission-denied');
    expect(await outcome(mechanic.documents.update('inspections/other', { status: 'en-route' }))).toBe(
      'permission-denied',
    );
  });

  it('closes the credential once its inspection is completed', async () => {
    const mechanic = await anonymous();
    set('inspections/closing', { status: 'inspecting', mechanicId: uids['sol'], mechanicAccessCode: 'CLS234' });
    const answer = (await redeem(mechanic, 'CLS234', 'dev-closing')) as { credential: ScopedCredential };
    mechanic.accounts.setScopedCredential(answer.credential);
    expect(await outcome(mechanic.documents.get('inspections/closing'))).toBe('ok');
    set('inspections/closing', { status: 'completed', mechanicId: uids['sol'], mechanicAccessCode: 'CLS234' });
    expect(await outcome(mechanic.documents.get('inspections/closing'))).toBe('permission-denied');
  });

  it('leaves the code out for the owner, in a read and in his live list, and shows it to the workshop', async () => {
    const own = await backends['olga'].documents.get('inspections/job');
    expect(own.data()).toMatchObject({ vehicleModel: 'Kia Rio' });
    expect(own.data()).not.toHaveProperty('mechanicAccessCode');
    const list = await backends['olga'].documents.query({
      collection: 'inspections',
      where: [{ field: 'userId', op: '==', value: uids['olga'] }],
    });
    expect(list.docs.map((d) => d.data()?.['mechanicAccessCode'])).toEqual([undefined, undefined, undefined]);
    expect((await backends['sol'].documents.get('inspections/job')).data()?.['mechanicAccessCode']).toBe('ABC234');
  });

  it('answers a finished or wrong code with no credential, and refuses a device after five wrong codes', async () => {
    const guesser = await anonymous();
    expect(await redeem(guesser, 'DNE234', 'dev-guess')).toEqual({ outcome: 'completed' });
    for (const code of ['AAAAAA', 'BBBBBB', 'CCCCCC', 'DDDDDD']) {
      expect(await redeem(guesser, code, 'dev-guess')).toEqual({ outcome: 'invalid' });
    }
    expect(await outcome(redeem(guesser, 'ABC234', 'dev-guess'))).toBe('resource-exhausted');
  });

  it("lets the right code in at an address where other devices guessed wrong, up to the address's cap", async () => {
    const guesser = await anonymous();
    // Five phones of the same address, each until it is refused.
    for (const phone of [1, 2, 3, 4, 5]) {
      for (let i = 0; i < 5; i++)
        expect(await redeem(guesser, 'ZZZZZZ', `dev-phone${phone}`)).toEqual({ outcome: 'invalid' });
      expect(await outcome(redeem(guesser, 'ABC234', `dev-phone${phone}`))).toBe('resource-exhausted');
    }
    const mechanic = await anonymous();
    expect(await redeem(mechanic, 'ABC234', 'dev-mechanic')).toMatchObject({ outcome: 'open', inspectionId: 'job' });
    // A guesser who makes up a new device id for every guess meets the address's cap.
    const guesses: unknown[] = [];
    for (let i = 0; i < 80; i++) guesses.push(await outcome(redeem(guesser, 'ZZZZZZ', `dev-${i}`)));
    expect(guesses.filter((g) => g === 'resource-exhausted').length).toBeGreaterThan(0);
    expect(await outcome(redeem(mechanic, 'ABC234', 'dev-mechanic-2'))).toBe('resource-exhausted');
  });
});
