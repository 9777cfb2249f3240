import { conversationId } from '../../src/domain/core/chat';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { serverTimestamp, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

// Notices a client other than the app sends: each type once per move of its inspection, at a
// bounded rate, at the server's time and under the sender's own name.

const T0 = Timestamp.fromMillis(1_000_000);
const year5138 = Timestamp.fromMillis(Date.UTC(5138, 0, 1));
const vehicle = { plate: 'AB123CD', vehicleModel: 'Kia Rio' };

describe('notices through the real server', () => {
  let server: LiveServer;
  const backends: Record<string, LocalBackend> = {};
  const uids: Record<string, string> = {};

  const notice = (target: string, type: string, extra: DocumentData = {}) => ({
    targetUid: target,
    type,
    title: 'Aviso',
    message: 'Texto libre',
    read: false,
    createdAt: serverTimestamp(),
    ...extra,
  });
  const set = (path: string, data: DocumentData) => server.documents.write([{ kind: 'set', path, data }]);
  const notices = () => server.documents.storage.memory.list('notifications').map((d) => d.data as DocumentData);
  const clearNotices = () =>
    server.documents.write(
      server.documents.storage.memory.list('notifications').map((d) => ({ kind: 'delete' as const, path: d.path })),
    );

  async function start(env: NodeJS.ProcessEnv = {}): Promise<void> {
    server = await startLiveServer({ env });
    const profiles: Record<string, DocumentData> = {
      olga: { role: 'cliente', displayName: 'Olga' },
      mario: { role: 'mecanico', displayName: 'Mario' },
      sol: { role: 'tienda' },
    };
    for (const [name, profile] of Object.entries(profiles)) {
      const b = nodeBackend(server.url);
      const { uid } = await b.accounts.signUp(`${name}@example.com`, 'secreto1');
      set(`users/${uid}`, { uid, credits: 5, ...profile });
      await connectionState(b.documents, 'connected');
      uids[name] = uid;
      backends[name] = b;
    }
  }
  async function stop(): Promise<void> {
    for (const b of Object.values(backends)) b.documents.close();
    await server.close();
  }

  describe('once per move', () => {
    beforeAll(() => start());
    afterAll(() => stop());
    beforeEach(() => clearNotices());

    const job = (status: string, extra: DocumentData = {}) =>
      set('inspections/job', {
        ...vehicle,
        userId: uids['olga'],
        mechanicId: uids['mario'],
        status,
        createdAt: T0,
        ...extra,
      });

    /** Sends the notice `n` times; the outcomes, in order. */
    async function sendTimes(who: string, n: number, make: () => DocumentData): Promise<string[]> {
      const out: string[] = [];
      for (let i = 0; i < n; i++) out.push(await outcome(backends[who].documents.add('notifications', make())));
      return out;
    }

    it.each(['inspection_completed', 'inspection_cancelled', 'request_accepted', 'taller_no_response'])(
      'takes one %s from the performer of a job that is over, and no more',
      async (type) => {
        job('completed', { overallScore: 80 });
        const sent = await sendTimes('mario', 4, () => notice(uids['olga'], type, { inspectionId: 'job', score: 80 }));
        expect(sent).toEqual(['ok', 'permission-denied', 'permission-denied', 'permission-denied']);
        expect(notices()).toHaveLength(1);
      },
    );

    it("takes the owner's resend once per attempt, and again once the attempt moves on", async () => {
      job('assigned', { retryCount: 1 });
      const resend = () => notice(uids['mario'], 'new_request', { inspectionId: 'job' });
      expect(await sendTimes('olga', 3, resend)).toEqual(['ok', 'permission-denied', 'permission-denied']);
      job('assigned', { retryCount: 2 });
      expect(await sendTimes('olga', 2, resend)).toEqual(['ok', 'permission-denied']);
      expect(notices()).toHaveLength(2);
    });

    it('takes the on-the-way notice a few times while the job is on the way, then no more', async () => {
      job('en-route');
      const onTheWay = () => notice(uids['olga'], 'mechanic_en_route', { inspectionId: 'job' });
      const sent = await sendTimes('mario', 7, onTheWay);
      expect(sent).toEqual([...Array(5).fill('ok'), 'permission-denied', 'permission-denied']);
      job('arrived');
      expect(await sendTimes('mario', 1, onTheWay)).toEqual(['permission-denied']);
      expect(notices()).toHaveLength(5);
    });

    it('takes one notice of a type even when several come in one turn', async () => {
      job('arrived');
      const sends = Array.from({ length: 6 }, () =>
        outcome(
          backends['mario'].documents.add(
            'notifications',
            notice(uids['olga'], 'mechanic_arrived', { inspectionId: 'job' }),
          ),
        ),
      );
      expect((await Promise.all(sends)).filter((o) => o === 'ok')).toHaveLength(1);
      expect(notices()).toHaveLength(1);
    });

    it('stamps the server time over the time a notice says it was sent', async () => {
      job('arrived');
      const now = server.clock.now();
      expect(
        await outcome(
          backends['mario'].documents.add(
            'notifications',
            notice(uids['olga'], 'mechanic_arrived', { inspectionId: 'job', createdAt: year5138 }),
          ),
        ),
      ).toBe('ok');
      expect(notices()[0]['createdAt']).toEqual(Timestamp.fromMillis(now));
    });
  });

  describe('names and times of chat messages', () => {
    beforeAll(() => start());
    afterAll(() => stop());

    const chatPath = () => `chats/${conversationId(uids['olga'], uids['sol'], 'p1')}`;
    beforeAll(() =>
      set(chatPath(), {
        participants: [uids['olga'], uids['sol']],
        productId: 'p1',
        tiendaId: uids['sol'],
        lastMessage: '',
        lastMessageAt: T0,
        createdAt: T0,
      }),
    );
    const message = (who: string, senderName: string) => ({
      senderId: uids[who],
      senderName,
      text: 'Hola',
      type: 'text',
      createdAt: year5138,
    });

    it.each<[string, string, string, string]>([
      ['its shown name', 'olga', 'Olga', 'ok'],
      ['its e-mail while it has a shown name', 'olga', 'olga@example.com', 'permission-denied'],
      ["the other participant's name", 'olga', 'Repuestos Sol', 'permission-denied'],
      ['"Usuario", without a name or e-mail in its profile', 'sol', 'Usuario', 'ok'],
      ["the account's e-mail, without a name or e-mail in its profile", 'sol', 'sol@example.com', 'ok'],
      ['another name, without a name or e-mail in its profile', 'sol', 'Soporte', 'permission-denied'],
    ])('takes a message under %s: %s', async (_label, who, name, answer) => {
      const before = server.documents.storage.memory.list(`${chatPath()}/messages`).length;
      expect(await outcome(backends[who].documents.add(`${chatPath()}/messages`, message(who, name)))).toBe(answer);
      const stored = server.documents.storage.memory.list(`${chatPath()}/messages`);
      expect(stored).toHaveLength(before + (answer === 'ok' ? 1 : 0));
      for (const m of stored) expect(m.data['createdAt']).toEqual(Timestamp.fromMillis(server.clock.now()));
    });

    it('refuses a chat notice under a name its sender does not have', async () => {
      const chatNotice = (senderName: string) =>
        notice(uids['sol'], 'new_chat_message', {
          chatId: conversationId(uids['olga'], uids['sol'], 'p1'),
          senderId: uids['olga'],
          senderName,
        });
      expect(await outcome(backends['olga'].documents.add('notifications', chatNotice('Torvelan')))).toBe(
        'permission-denied',
      );
      expect(await outcome(backends['olga'].documents.add('notifications', chatNotice('Olga')))).toBe('ok');
    });
  });

  describe('rate per sender', () => {
    beforeAll(() => start({ NOTICE_RATE_PER_SENDER: '3' }));
    afterAll(() => stop());

    it('refuses a sender past its rate with "resource-exhausted" until the minute refills it', async () => {
      set('inspections/job', { ...vehicle, userId: uids['olga'], mechanicId: uids['mario'], status: 'arrived' });
      const chatId = conversationId(uids['olga'], uids['sol'], 'p1');
      set(`chats/${chatId}`, { participants: [uids['olga'], uids['sol']], productId: 'p1', tiendaId: uids['sol'] });
      const send = () =>
        outcome(
          backends['olga'].documents.add(
            'notifications',
            notice(uids['sol'], 'new_chat_message', { chatId, senderId: uids['olga'], senderName: 'Olga' }),
          ),
        );
      const answers: string[] = [];
      for (let i = 0; i < 5; i++) answers.push(await send());
      expect(answers).toEqual(['ok', 'ok', 'ok', 'resource-exhausted', 'resource-exhausted']);
      // Another sender is not held back by it.
      expect(
        await outcome(
          backends['mario'].documents.add(
            'notifications',
            notice(uids['olga'], 'mechanic_arrived', { inspectionId: 'job' }),
          ),
        ),
      ).toBe('ok');
      server.clock.advance(60_000);
      expect(await send()).toBe('ok');
      expect(notices()).toHaveLength(5);
    });
  });
});
