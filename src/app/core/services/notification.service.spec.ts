/*
 * Runs the real notification service against a scripted document store and fake clock, push, local
 * notices, router and logger. Each test builds its environment with `setup`, starts listeners or
 * device set-up, feeds snapshots, tokens or taps through the fakes, and then reads back the
 * notices shown, the store updates, the navigations and the log calls. The service does not wait
 * for the notices and read marks its listeners trigger, so tests flush microtasks before checking
 * them. The logger is shared by the whole suite and replaced before each test, and `setup` injects
 * whichever one is current.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { DocumentData, Timestamp, deleteField } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOCAL_NOTICES } from '../../../platform/device/local-notices/local-notices';
import { FakeLocalNotices } from '../../../platform/device/local-notices/local-notices.fake';
import { PUSH } from '../../../platform/device/push/push';
import { FakePush } from '../../../platform/device/push/push.fake';
import type { UserProfile } from '../../../domain/core/user-profile';
import { AuthService } from './auth.service';
import { NotificationService } from './notification.service';
import { ScriptedDocumentStore, ScriptedWatch } from './testing/scripted-document-store';
import { LOGGER } from '../../../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../../../platform/logger/logger.fake';

/**
 * The service together with the very objects injected into it, so a delivery or tap made through a
 * field here reaches that service.
 */
interface Env {
  service: NotificationService;
  store: ScriptedDocumentStore;
  clock: FakeClock;
  push: FakePush;
  local: FakeLocalNotices;
  /**
   * Plain fields suffice: the service reads `currentProfile` when a listener starts and
   * `currentUser` when a token is saved or removed.
   */
  auth: { currentProfile: UserProfile | null; currentUser: { uid: string } | null };
  navigate: ReturnType<typeof vi.fn>;
}

/**
 * Builds one service with its fakes. Without options it is a phone with the mechanic `m1` signed
 * in; `native: false` turns both device ports off, as in a browser.
 */
function setup(options: { native?: boolean; profile?: Partial<UserProfile> | null } = {}): Env {
  const { native = true } = options;
  // Left out and null differ: a missing `profile` gives the default mechanic, while null means
  // nobody is signed in.
  const profile = options.profile === undefined ? { uid: 'm1', role: 'mecanico' as const } : options.profile;
  const clock = new FakeClock();
  const store = new ScriptedDocumentStore();
  const push = new FakePush();
  const local = new FakeLocalNotices();
  push.available = native;
  local.available = native;
  // The user's uid is taken from the profile, so the two sources the service reads agree.
  const auth = {
    currentProfile: profile ? ({ ...profile } as UserProfile) : null,
    currentUser: profile ? { uid: profile.uid as string } : null,
  };
  // Has to return a promise, because the service chains `catch` on the result of `navigate`.
  const navigate = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT_STORE, useValue: store },
      { provide: CLOCK, useValue: clock },
      { provide: PUSH, useValue: push },
      { provide: LOCAL_NOTICES, useValue: local },
      { provide: AuthService, useValue: auth },
      { provide: LOGGER, useValue: logger },
      { provide: Router, useValue: { navigate } },
    ],
  });
  // Injecting instantiates the test module, which can't be configured after that. A test that
  // calls `setup` twice must reset the module in between.
  return { service: TestBed.inject(NotificationService), store, clock, push, local, auth, navigate };
}

/**
 * Ages count back from the fake clock, so a notice can sit exactly on a limit, to the millisecond,
 * on every run.
 */
const ago = (clock: FakeClock, ms: number) => Timestamp.fromMillis(clock.now() - ms);

/**
 * `extra` is spread last and so replaces a default of the same name; passing `createdAt:
 * undefined` gives a request without a time.
 */
function request(clock: FakeClock, ageMs: number, extra: DocumentData = {}): DocumentData {
  return {
    status: 'pending',
    brand: 'Ford',
    model: 'Fiesta',
    year: '2012',
    address: 'Calle 5, Maracay',
    createdAt: ago(clock, ageMs),
    ...extra,
  };
}

/**
 * An age of null leaves `createdAt` out altogether, instead of storing an empty value.
 */
function chatNotice(clock: FakeClock, ageMs: number | null, chatId = 'u1_m1_l1'): DocumentData {
  return {
    targetUid: 'm1',
    type: 'new_chat_message',
    read: false,
    title: '💬 Nuevo mensaje',
    message: 'Ana: ¿sigue disponible?',
    chatId,
    ...(ageMs === null ? {} : { createdAt: ago(clock, ageMs) }),
  };
}

/** The three live queries of a mechanic, by what they watch. */
function watches(store: ScriptedDocumentStore): {
  requests?: ScriptedWatch;
  own?: ScriptedWatch;
  chat?: ScriptedWatch;
} {
  // Both notice queries read the same collection, so their filters tell them apart: the own-notice
  // query has two (`targetUid`, `read`), the chat query adds a third on `type`. A further filter
  // on the own-notice query would leave `own` undefined here.
  const notices = store.open('notifications');
  return {
    requests: store.open('inspections')[0],
    own: notices.find((w) => w.spec.where?.length === 2),
    chat: notices.find((w) => w.spec.where?.some((f) => f.field === 'type')),
  };
}

/**
 * Paths of the documents marked read, in the order written; other updates are left out.
 */
const readMarks = (store: ScriptedDocumentStore) =>
  store.updates.filter((u) => u.data['read'] === true).map((u) => u.path);

/**
 * Declared outside `setup` because the assertions read it too. Two environments built in one test
 * share this logger.
 */
let logger: LoggerFake;
beforeEach(() => {
  logger = createLoggerFake();
});

describe('NotificationService open-request listener', () => {
  it('watches the 10 newest pending requests and raises one notice per request under 5 minutes', async () => {
    const { service, store, clock, local } = setup();
    service.startListeningForInspections();
    const w = watches(store).requests!;
    // The whole spec is compared, so a changed filter, order or limit fails here.
    expect(w.spec).toEqual({
      collection: 'inspections',
      where: [{ field: 'status', op: '==', value: 'pending' }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 10,
    });

    // Only r1, 60 seconds old, is raised. r2 is exactly 300,000 ms old and the limit is exclusive;
    // r3 has no creation time and so no age to judge.
    w.deliver([
      ['added', 'r1', request(clock, 60_000)],
      ['added', 'r2', request(clock, 300_000)],
      ['added', 'r3', request(clock, 0, { createdAt: undefined })],
    ]);
    // An edit arrives as `modified`, which the listener skips, so the new brand raises no second
    // notice.
    w.deliver([['modified', 'r1', request(clock, 60_000, { brand: 'Fiat' })]]);
    await flushMicrotasks();

    expect(local.shown).toEqual([
      {
        id: 1,
        title: '🔧 Nueva Solicitud de Inspección',
        body: 'Vehículo: Ford Fiesta (2012) - Calle 5, Maracay',
        sound: 'beep.wav',
        smallIcon: 'ic_stat_icon',
        largeIcon: 'ic_launcher',
        extra: { type: 'new_inspection', inspectionId: 'r1' },
      },
    ]);
    // Requests are shared by all who can take them, so raising one writes nothing back.
    expect(store.updates).toEqual([]);
  });

  it('raises a request again when it leaves the newest ten and comes back while under 5 minutes', async () => {
    const { service, store, clock, local } = setup();
    service.startListeningForInspections();
    const w = watches(store).requests!;
    // The same data object is delivered each time, so its creation time stays put while the clock
    // moves on.
    const old = request(clock, 0);
    w.deliver([['added', 'r10', old]]);
    // A newer request pushes r10 out of the window; when that one is taken, r10 refills it.
    w.deliver([
      ['removed', 'r10', old],
      ['added', 'r11', request(clock, 0)],
    ]);
    // r10 is now 60 seconds old when it comes back, well under the limit, and is raised a second
    // time.
    await clock.advance(60_000);
    w.deliver([
      ['removed', 'r11', request(clock, 60_000)],
      ['added', 'r10', old],
    ]);
    // 60,000 + 240,000 = 300,000 ms: the next return of r10 falls exactly on the limit and stays
    // silent.
    await clock.advance(240_000);
    w.deliver([['removed', 'r10', old]]);
    w.deliver([['added', 'r10', old]]); // now exactly 5 minutes old
    await flushMicrotasks();

    expect(local.shown.map((n) => (n.extra as { inspectionId: string }).inspectionId)).toEqual(['r10', 'r11', 'r10']);
    // The repeat of r10 gets a fresh number, 3, instead of reusing its first one.
    expect(local.shown.map((n) => n.id)).toEqual([1, 2, 3]);
  });

  // These roles, and a profile without a role, lack the `dispatches` right. The check is on all
  // watches, so the own-notice query must stay closed as well.
  it.each([['cliente'], ['tienda'], ['admin'], [undefined]])('opens no request listener for role %s', (role) => {
    const { service, store } = setup({ profile: { uid: 'u1', role: role as UserProfile['role'] } });
    service.startListeningForInspections();
    expect(store.watches).toEqual([]);
  });

  it('restarts by closing the previous queries first, and stops both', () => {
    const { service, store } = setup({ profile: { uid: 't1', role: 'taller' } });
    service.startListeningForInspections();
    service.startListeningForInspections();
    // Each start opens two queries, requests and own notices. Two starts make four in total, of
    // which only the later two may still be active.
    expect(store.watches).toHaveLength(4);
    expect(store.watches.filter((w) => w.active)).toHaveLength(2);
    service.stopListeningForInspections();
    expect(store.watches.filter((w) => w.active)).toHaveLength(0);
  });

  it('logs a failing query, which stays stopped until the next start', () => {
    const { service, store } = setup();
    service.startListeningForInspections();
    // The failure reaches the error callback of the query, not the `catch` around its start.
    watches(store).requests!.fail(new Error('permission-denied'));
    expect(logger.error).toHaveBeenCalledWith('Error listening for inspections:', expect.any(Error));
    expect(store.open('inspections')).toHaveLength(0);
    // Stopping after a failure has to be harmless, because every start calls stop first.
    expect(() => service.stopListeningForInspections()).not.toThrow();
    service.startListeningForInspections();
    expect(store.open('inspections')).toHaveLength(1);
  });
});

describe('NotificationService own-notice listener', () => {
  it('raises and marks read only recent "new_inspection_request" notices', async () => {
    const { service, store, clock, local } = setup();
    service.startListeningForInspections();
    const own = watches(store).own!;
    expect(own.spec.where).toEqual([
      { field: 'targetUid', op: '==', value: 'm1' },
      { field: 'read', op: '==', value: false },
    ]);
    const base = { targetUid: 'm1', read: false, type: 'new_inspection_request', inspectionId: 'i7' };
    // Only n1 passes: 119,999 ms is under the two-minute limit. n2 is exactly 120,000 ms old, n3
    // has no time, n4 has another type, and n5 is a chat notice that belongs to the chat listener.
    own.deliver([
      [
        'added',
        'n1',
        {
          ...base,
          title: '🔧 Nueva Solicitud de Inspección',
          message: 'Ana solicita…',
          createdAt: ago(clock, 119_999),
        },
      ],
      ['added', 'n2', { ...base, createdAt: ago(clock, 120_000) }],
      ['added', 'n3', { ...base }],
      ['added', 'n4', { ...base, type: 'taller_no_response', createdAt: ago(clock, 0) }],
      ['added', 'n5', chatNotice(clock, 0)],
    ]);
    await flushMicrotasks();

    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({
      title: '🔧 Nueva Solicitud de Inspección',
      body: 'Ana solicita…',
      extra: { type: 'new_inspection', inspectionId: 'i7' },
    });
    // The four skipped notices stay unread too: here the read mark goes with the notice being
    // raised.
    expect(readMarks(store)).toEqual(['notifications/n1']);
  });
});

describe('NotificationService chat-notice listener', () => {
  it('marks every unread chat notice read and raises only recent ones outside the open conversation', async () => {
    // A client can't listen for requests but does get chat notices, so this listener must not
    // depend on the role.
    const { service, store, clock, local } = setup({ profile: { uid: 'm1', role: 'cliente' } });
    service.setActiveChatId('open_chat');
    service.startListeningForChatMessages();
    const chat = watches(store).chat!;
    expect(chat.spec.where).toEqual([
      { field: 'targetUid', op: '==', value: 'm1' },
      { field: 'read', op: '==', value: false },
      { field: 'type', op: '==', value: 'new_chat_message' },
    ]);
    // c1 is recent and raised. c2 is exactly two minutes old and c3 belongs to the open
    // conversation, so both are marked read in silence. c4 has no creation time and is neither
    // raised nor marked.
    chat.deliver([
      ['added', 'c1', chatNotice(clock, 30_000)],
      ['added', 'c2', chatNotice(clock, 120_000)],
      ['added', 'c3', chatNotice(clock, 0, 'open_chat')],
      ['added', 'c4', chatNotice(clock, null)],
    ]);
    await flushMicrotasks();

    expect(local.shown).toEqual([
      expect.objectContaining({
        title: '💬 Nuevo mensaje',
        body: 'Ana: ¿sigue disponible?',
        extra: { type: 'new_chat_message', chatId: 'u1_m1_l1' },
      }),
    ]);
    expect(readMarks(store)).toEqual(['notifications/c1', 'notifications/c2', 'notifications/c3']);

    // Clearing the open conversation takes effect on the running query: c5, from the same chat as
    // c3, is now raised without a restart.
    service.setActiveChatId(null);
    chat.deliver([['added', 'c5', chatNotice(clock, 0, 'open_chat')]]);
    await flushMicrotasks();
    expect(local.shown).toHaveLength(2);
  });

  it('gives a mechanic exactly one local notice per chat message', async () => {
    const { service, store, clock, local } = setup();
    service.startListeningForInspections();
    service.startListeningForChatMessages();
    const { own, chat } = watches(store);
    const n = chatNotice(clock, 0);
    // A mechanic has both queries open and an unread chat notice matches each of them. The
    // own-notice rule has to ignore it, or the message would sound twice and be marked twice.
    own!.deliver([['added', 'c1', n]]);
    chat!.deliver([['added', 'c1', n]]);
    await flushMicrotasks();
    expect(local.shown).toHaveLength(1);
    expect(readMarks(store)).toEqual(['notifications/c1']);
  });

  it('in a browser still marks notices read and only logs the notice', async () => {
    const { service, store, clock, local } = setup({ native: false });
    service.startListeningForChatMessages();
    watches(store).chat!.deliver([['added', 'c1', chatNotice(clock, 0)]]);
    await flushMicrotasks();
    expect(local.shown).toEqual([]);
    // The mark does not depend on the device, so a notice seen in the browser is no longer unread
    // elsewhere.
    expect(readMarks(store)).toEqual(['notifications/c1']);
    expect(logger.info).toHaveBeenCalledWith(
      'Local notification (web):',
      '💬 Nuevo mensaje',
      'Ana: ¿sigue disponible?',
    );
  });

  it('logs a failed read mark without throwing', async () => {
    const { service, store, clock } = setup();
    // Makes the read mark reject. Nobody awaits that promise, so the service itself has to catch
    // it.
    store.failUpdates = new Error('unavailable');
    service.startListeningForChatMessages();
    watches(store).chat!.deliver([['added', 'c1', chatNotice(clock, 0)]]);
    await flushMicrotasks();
    expect(logger.error).toHaveBeenCalledWith('Error marking notification as read:', expect.any(Error));
  });

  it('opens no chat query without a profile', () => {
    const signedOut = setup({ profile: null });
    signedOut.service.startListeningForChatMessages();
    expect(signedOut.store.watches).toEqual([]);
  });

  it('destroy stops every query and removes the phone handlers', async () => {
    const { service, store, push, local } = setup();
    await service.initLocalNotifications();
    await service.initPushNotifications();
    service.startListeningForInspections();
    service.startListeningForChatMessages();
    // Push has four handlers: registration, registration error, message received and message
    // tapped. Local notices have one, for taps.
    expect(push.listenerCount()).toBe(4);
    expect(local.listenerCount()).toBe(1);
    service.destroy();
    // `destroy` returns before the listeners are removed, so the counts are only valid after a
    // flush.
    await flushMicrotasks();
    expect(store.watches.filter((w) => w.active)).toEqual([]);
    expect(push.listenerCount()).toBe(0);
    expect(local.listenerCount()).toBe(0);
  });
});

describe('NotificationService local notices', () => {
  // The three calls take different ways into `showLocalNotification` yet share one counter, giving
  // 1, 2 and 3.
  it('numbers notices from 1 and sends an empty record as data when none is given', async () => {
    const { service, local } = setup();
    await service.showLocalNotification('A', 'a');
    await service.notifyInspectionAccepted('Taller Sol', 'i1');
    await service.notifyRechargeApproved(10);
    expect(local.shown.map((n) => [n.id, n.title, n.body, n.extra])).toEqual([
      [1, 'A', 'a', {}],
      [
        2,
        '✅ Inspección Aceptada',
        'Taller Sol ha aceptado tu solicitud de inspección.',
        { type: 'inspection_accepted', inspectionId: 'i1' },
      ],
      [3, '💰 Recarga Aprobada', 'Se han acreditado 10 créditos a tu cuenta.', { type: 'recharge_approved' }],
    ]);
  });

  it('logs a failed notice without throwing', async () => {
    const { service, local } = setup();
    local.failNextShow = new Error('boom');
    // The promise must resolve even so, since the listeners call this method without handling a
    // rejection.
    await expect(service.showLocalNotification('A', 'a')).resolves.toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('Error showing local notification:', expect.any(Error));
  });

  it('routes a tapped local notice, and registers no tap handler without permission', async () => {
    const granted = setup();
    await granted.service.initLocalNotifications();
    granted.local.tap({ type: 'new_inspection', inspectionId: 'i3' });
    // A notice tapped without data must not navigate, so the single call expected below comes from
    // i3.
    granted.local.tap(undefined);
    expect(granted.navigate.mock.calls).toEqual([[['/active-inspection', 'i3']]]);

    // Without the reset the second `setup` could not configure a module that is already in use.
    TestBed.resetTestingModule();
    const refused = setup();
    refused.local.permission = 'denied';
    await refused.service.initLocalNotifications();
    expect(refused.local.listenerCount()).toBe(0);
    expect(logger.warn).toHaveBeenCalledWith('Local notification permission not granted');
  });

  // Both set-ups return before asking for permission, each leaving one log line.
  it('only logs in a browser', async () => {
    const { service } = setup({ native: false });
    await service.initLocalNotifications();
    await service.initPushNotifications();
    expect(logger.info).toHaveBeenCalledWith('Local notifications not available on web');
    expect(logger.info).toHaveBeenCalledWith('Push notifications not available on web');
  });
});

describe('NotificationService push', () => {
  // Carries the word SECRET so that a leak into the logs can be found by a plain search.
  const TOKEN = 'tok-SECRET-1234567890';

  // Joins everything logged at the three levels into one text. Errors are reduced to their
  // message, because `JSON.stringify` turns an Error into `{}` and would hide a token inside it.
  function logged(): string {
    const calls = [...logger.info.mock.calls, ...logger.warn.mock.calls, ...logger.error.mock.calls];
    return calls
      .map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' '))
      .join('\n');
  }

  it('asks when undecided, registers, and saves the reported token with an update', async () => {
    const { service, store, clock, push } = setup();
    push.permission = 'prompt';
    await service.initPushNotifications();
    // The order matters: the user is asked only after the check says `prompt`, and the device
    // registers only once permission is granted.
    expect(push.calls).toEqual(['checkPermissions', 'requestPermissions', 'register']);
    expect(logger.info).toHaveBeenCalledWith('Push notifications registered');

    push.emitToken(TOKEN);
    await flushMicrotasks();
    expect(store.updates).toEqual([
      { path: 'users/m1', data: { fcmToken: TOKEN, fcmTokenUpdatedAt: Timestamp.fromMillis(clock.now()) } },
    ]);
    // The stream replays its latest value, so subscribing after the token arrived still yields it.
    expect(await firstValueFrom(service.fcmToken$)).toBe(TOKEN);
    expect(logged()).not.toContain('SECRET');
  });

  it.each([['prompt-with-rationale'], ['denied']] as const)(
    'sets nothing up when the permission is %s',
    async (state) => {
      const { service, push } = setup();
      push.permission = state;
      await service.initPushNotifications();
      // Only the check has run: `prompt-with-rationale` counts as a refusal here, with no request
      // to the user and no registration.
      expect(push.calls).toEqual(['checkPermissions']);
      expect(push.listenerCount()).toBe(0);
      expect(logger.warn).toHaveBeenCalledWith('Push notification permission not granted');
    },
  );

  it('never creates a missing profile: the failed update is logged and the token dropped', async () => {
    const { service, store } = setup();
    // Makes an update of this profile fail as not found. The log must then hold only the error
    // code, not the error itself.
    store.missing.add('users/m1');
    await service.saveFcmToken(TOKEN);
    expect(store.updates).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith('Error saving push token:', 'not-found');
    expect(logged()).not.toContain('SECRET');
  });

  it('keeps the token in memory only when nobody is signed in', async () => {
    const { service, store, push } = setup({ profile: null });
    await service.initPushNotifications();
    push.emitToken(TOKEN);
    await flushMicrotasks();
    expect(store.updates).toEqual([]);
    // The token is published before the save is tried, so it is available although no update was
    // made.
    expect(await firstValueFrom(service.fcmToken$)).toBe(TOKEN);
    expect(logged()).not.toContain('SECRET');
  });

  it('removes only fcmToken, and never fails', async () => {
    const { service, store } = setup();
    await service.removeFcmToken();
    // The one field is deleted through an update, leaving the rest of the profile alone.
    expect(store.updates).toEqual([{ path: 'users/m1', data: { fcmToken: deleteField() } }]);
    // From here on updates are rejected, yet the call still resolves, so a caller can carry on.
    store.failUpdates = new Error('unavailable');
    await expect(service.removeFcmToken()).resolves.toBeUndefined();

    TestBed.resetTestingModule();
    const signedOut = setup({ profile: null });
    await signedOut.service.removeFcmToken();
    expect(signedOut.store.updates).toEqual([]);
  });

  it('routes tapped messages, ignores unsafe ids and leaves the screen alone for foreground ones', async () => {
    const { service, push, navigate } = setup();
    await service.initPushNotifications();
    // A message received while the app is open is only logged, even though its data names an
    // action.
    push.emitReceived({ title: 'x', data: { type: 'recharge_approved' } });
    // The slashes and dots make this no valid id, so the tap is dropped with a warning instead of
    // becoming part of a route.
    push.emitTapped({ data: { type: 'new_chat_message', chatId: '../../users/m1' } });
    push.emitTapped({ data: undefined });
    expect(navigate).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith(
      'Ignoring notification action "new_chat_message": chatId is not a valid id',
    );

    // An unknown type is no error: it leads to the home tab, whereas a known type with a valid id
    // opens its own screen.
    push.emitTapped({ data: { type: 'promo_2027' } });
    push.emitTapped({ data: { type: 'new_chat_message', chatId: 'u1_m1_l1' } });
    expect(navigate.mock.calls).toEqual([[['/tabs/home']], [['/marketplace-chat', 'u1_m1_l1']]]);
  });
});
