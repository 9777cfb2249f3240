import type { UserRole } from '../../src/domain/core/user-role';
import { rolesThat } from '../../src/domain/roles';
import type { WriteOp } from '../../src/platform/backend/document-store';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { errorCode, increment, serverTimestamp, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { requestWrites } from '../../src/domain/dispatch/inspection-writes';
import { conversationId } from '../../src/domain/core/chat';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { REPORT_VALIDITY_MS } from '../rules/inspections';
import { LiveServer, startLiveServer } from '../test-support';
import { wholeReport } from '../../src/domain/inspection/report-shape.testing';

/**
 * Requests a client other than the app may send, each through the running server: the answer, and
 * that nothing it aimed at has changed.
 */

type Actor = 'owner' | 'broke' | 'mechanic' | 'workshop' | 'stranger' | 'admin' | 'store' | 'scoped';
type Uids = Record<Exclude<Actor, 'scoped'>, string>;

const ACCOUNTS: Record<Exclude<Actor, 'scoped'>, DocumentData> = {
  owner: { role: 'cliente', credits: 3, telefono: '0414-1111111' },
  broke: { role: 'cliente', credits: 0 },
  mechanic: { role: 'mecanico', credits: 5, canStartDirectInspection: true, telefono: '0414-2222222' },
  workshop: { role: 'taller', credits: 5, nombreTaller: 'Taller Sol' },
  stranger: { role: 'cliente', credits: 5 },
  admin: { role: 'admin', credits: 0 },
  store: { role: 'tienda', credits: 5, nombreTienda: 'Repuestos' },
};

/** An account of `role` other than the owner, who sends the rows that ask what a role may do. */
function holderOf(role: UserRole): keyof Uids {
  const found = (Object.keys(ACCOUNTS) as (keyof Uids)[]).find((a) => a !== 'owner' && ACCOUNTS[a]['role'] === role);
  if (!found) throw new Error(`no account of role ${role}`);
  return found;
}

const T0 = Timestamp.fromMillis(1_000_000);
const year5138 = Timestamp.fromMillis(Date.UTC(5138, 0, 1));
const vehicle = { plate: 'AB123CD', vehicleModel: 'Kia Rio', brand: 'Kia', model: 'Rio', createdAt: T0 };

/** The inspections every row starts from; "job" is the one the scoped mechanic may work on. */
function inspections(u: Uids): Record<string, DocumentData> {
  return {
    job: { ...vehicle, userId: u.owner, status: 'inspecting', mechanicId: u.workshop, inspectionStartedAt: T0 },
    done: {
      ...vehicle,
      userId: u.owner,
      status: 'completed',
      mechanicId: u.mechanic,
      overallScore: 90,
      completedAt: T0,
      expiresAt: Timestamp.fromMillis(T0.toMillis() + REPORT_VALIDITY_MS),
    },
    toMechanic: { ...vehicle, userId: u.owner, status: 'assigned', mechanicId: u.mechanic, retryCount: 0 },
    open: { ...vehicle, userId: u.owner, preference: 'Cualquiera', status: 'pending' },
    rejected: { ...vehicle, userId: u.owner, status: 'cancelled', rejectedBy: u.mechanic },
    route: { ...vehicle, userId: u.owner, status: 'accepted', mechanicId: u.mechanic, address: 'Chacao' },
    atWorkshop: { ...vehicle, userId: u.owner, status: 'accepted', mechanicId: u.workshop, tallerSelected: true },
  };
}

const request = (u: Uids, who: keyof Uids, extra: DocumentData = {}) => ({
  ...vehicle,
  createdAt: serverTimestamp(),
  userId: u[who],
  preference: 'Cualquiera',
  status: 'pending',
  ...extra,
});
const notice = (targetUid: string, type: string, extra: DocumentData = {}) => ({
  targetUid,
  type,
  title: 'Aviso',
  message: 'Texto',
  read: false,
  createdAt: serverTimestamp(),
  ...extra,
});
/** The target fields of a request directed at the workshop, as the request form writes them. */
const toWorkshop = (u: Uids): DocumentData => ({
  status: 'assigned',
  preference: 'Taller',
  mechanicId: u.workshop,
  mechanicName: 'Taller Sol',
  tallerSelected: true,
  tallerName: 'Taller Sol',
  tallerAddress: '',
  retryCount: 0,
  assignedAt: serverTimestamp(),
});
/** A direct start as the dashboard writes it, by `who` for itself. */
const directStart = (u: Uids, who: keyof Uids, extra: DocumentData = {}): DocumentData => ({
  ...vehicle,
  createdAt: serverTimestamp(),
  userId: u[who],
  mechanicId: u[who],
  mechanicName: 'Luis',
  clientName: 'Inspección directa',
  code: 'DIR-123456',
  address: 'Chacao',
  location: 'Chacao',
  ownerPhone: '',
  status: 'accepted',
  acceptedAt: T0,
  directInspection: true,
  createdByRole: 'mecanico',
  ...extra,
});
/** The owner's conversation with the store about listing "p1", as the chat service stores it. */
const chatOf = (u: Uids) => `chats/${conversationId(u.owner, u.store, 'p1')}`;
const conversation = (u: Uids): DocumentData => ({
  participants: [u.owner, u.store],
  participantNames: { [u.owner]: 'Olga', [u.store]: 'Repuestos' },
  productId: 'p1',
  productTitle: 'Caucho',
  productPrice: 80,
  productPhoto: '',
  tiendaId: u.store,
  tiendaNombre: 'Repuestos',
  lastMessage: '',
  lastMessageAt: T0,
  createdAt: T0,
});
const chatMessage = (senderId: string, extra: DocumentData = {}) => ({
  senderId,
  senderName: 'X',
  text: 'Hola',
  type: 'text',
  createdAt: serverTimestamp(),
  ...extra,
});
const setOp = (path: string, data: DocumentData): WriteOp => ({ kind: 'set', path, data });
const chargeOp = (uid: string, by: number): WriteOp => ({
  kind: 'update',
  path: `users/${uid}`,
  data: { credits: increment(by) },
});

interface Row {
  label: string;
  who: Actor;
  send: (b: LocalBackend, u: Uids) => Promise<unknown>;
  code: string;
  /** Document paths, or whole collections, that must be as before. */
  unchanged: (u: Uids) => string[];
}

/** The same write sent `n` times one after another; fails as they all failed, or with every outcome. */
async function repeated(n: number, send: () => Promise<unknown>): Promise<void> {
  const outcomes: unknown[] = [];
  for (let i = 0; i < n; i++)
    outcomes.push(
      await send().then(
        () => 'ok',
        (e: unknown) => e,
      ),
    );
  const codes = new Set(outcomes.map((o) => (o === 'ok' ? o : errorCode(o))));
  if (codes.size === 1 && outcomes[0] !== 'ok') throw outcomes[0];
  if (codes.size > 1) throw new Error(`mixed outcomes: ${[...codes].join(', ')}`);
}

const hostile: Row[] = [
  // A direct start needs a mechanic whose profile allows it, for himself.
  {
    label: 'an owner starts a direct inspection',
    who: 'owner',
    send: (b, u) => b.documents.set('inspections/d1', directStart(u, 'owner')),
    code: 'permission-denied',
    unchanged: () => ['inspections'],
  },
  {
    label: 'a workshop starts a direct inspection',
    who: 'workshop',
    send: (b, u) => b.documents.set('inspections/d1', directStart(u, 'workshop')),
    code: 'permission-denied',
    unchanged: () => ['inspections'],
  },
  {
    label: "an allowed mechanic starts a direct inspection in an owner's name",
    who: 'mechanic',
    send: (b, u) => b.documents.set('inspections/d1', directStart(u, 'mechanic', { userId: u.owner })),
    code: 'permission-denied',
    unchanged: () => ['inspections'],
  },
  {
    label: 'an allowed mechanic starts a direct inspection that carries a report',
    who: 'mechanic',
    send: (b, u) => b.documents.set('inspections/d1', directStart(u, 'mechanic', { overallScore: 100 })),
    code: 'permission-denied',
    unchanged: () => ['inspections'],
  },
  // A request costs its credit, in the same commit.
  {
    label: 'an account with 0 credits creates 20 open requests with a plain set',
    who: 'broke',
    send: (b, u) => repeated(20, () => b.documents.add('inspections', request(u, 'broke'))),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', `users/${u.broke}`],
  },
  {
    label: 'an account with 0 credits creates a request with its charge',
    who: 'broke',
    send: (b, u) => b.documents.batch(requestWrites(u.broke, 'new', request(u, 'broke'))),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', `users/${u.broke}`],
  },
  {
    label: 'an owner with credits creates a request without its charge',
    who: 'owner',
    send: (b, u) => b.documents.set('inspections/new', request(u, 'owner')),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', `users/${u.owner}`],
  },
  {
    label: 'an owner creates a directed request without its charge',
    who: 'owner',
    send: (b, u) =>
      b.documents.set(
        'inspections/new',
        request(u, 'owner', {
          status: 'assigned',
          mechanicId: u.mechanic,
          retryCount: 0,
          assignedAt: serverTimestamp(),
        }),
      ),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', 'notifications', `users/${u.owner}`],
  },
  {
    label: 'an owner creates two requests for one credit',
    who: 'owner',
    send: (b, u) =>
      b.documents.batch([
        ...requestWrites(u.owner, 'new', request(u, 'owner')),
        setOp('inspections/new2', request(u, 'owner')),
      ]),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', `users/${u.owner}`],
  },
  {
    label: 'a workshop request whose notice in the same commit goes to an account it does not name',
    who: 'owner',
    send: (b, u) =>
      b.documents.batch([
        ...requestWrites(u.owner, 'new', request(u, 'owner', toWorkshop(u))),
        setOp('notifications/n-new', notice(u.stranger, 'new_inspection_request', { inspectionId: 'new' })),
      ]),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', 'notifications', `users/${u.owner}`],
  },
  {
    label: 'a request directed at an owner account',
    who: 'owner',
    send: (b, u) =>
      b.documents.batch(
        requestWrites(u.owner, 'new', request(u, 'owner', { ...toWorkshop(u), mechanicId: u.stranger })),
      ),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', `users/${u.owner}`],
  },
  {
    label: 'an owner pays a request with a balance written from its own copy',
    who: 'owner',
    send: (b, u) =>
      b.documents.batch([
        setOp('inspections/new', request(u, 'owner')),
        { kind: 'update', path: `users/${u.owner}`, data: { credits: 2 } },
      ]),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', `users/${u.owner}`],
  },
  {
    label: "an owner charges a request to another's balance",
    who: 'owner',
    send: (b, u) => b.documents.batch([setOp('inspections/new', request(u, 'owner')), chargeOp(u.stranger, -1)]),
    code: 'permission-denied',
    unchanged: (u) => ['inspections', `users/${u.owner}`, `users/${u.stranger}`],
  },
  // Only the profile model's fields, and only those of one's role.
  ...(['isAdmin', 'verified', 'rating'] as const).map(
    (field): Row => ({
      label: `an owner stores "${field}" in the own profile`,
      who: 'owner',
      send: (b, u) => b.documents.update(`users/${u.owner}`, { [field]: field === 'rating' ? 5 : true }),
      code: 'permission-denied',
      unchanged: (u) => [`users/${u.owner}`],
    }),
  ),
  {
    label: 'an owner merges an administrator flag into the own profile',
    who: 'owner',
    send: (b, u) => b.documents.set(`users/${u.owner}`, { isAdmin: true }, { merge: true }),
    code: 'permission-denied',
    unchanged: (u) => [`users/${u.owner}`],
  },
  // Every owner who lists mechanics downloads their profiles, each field read as its model types it.
  ...(
    [
      ['a display name of a million characters', { displayName: 'x'.repeat(1_000_000) }],
      ['a phone as a map', { telefono: { numero: '0414' } }],
      ['a position as text', { lastLocation: '10.5,-66.9' }],
    ] as const
  ).map(
    ([what, changes]): Row => ({
      label: `a mechanic stores ${what} in the own profile`,
      who: 'mechanic',
      send: (b, u) => b.documents.update(`users/${u.mechanic}`, changes),
      code: 'permission-denied',
      unchanged: (u) => [`users/${u.mechanic}`],
    }),
  ),
  {
    label: "an owner writes a workshop's bays into the own profile",
    who: 'owner',
    send: (b, u) => b.documents.update(`users/${u.owner}`, { totalBays: 20 }),
    code: 'permission-denied',
    unchanged: (u) => [`users/${u.owner}`],
  },
  {
    label: "a mechanic writes a workshop's name into its profile",
    who: 'mechanic',
    send: (b, u) => b.documents.update(`users/${u.mechanic}`, { nombreTaller: 'X' }),
    code: 'permission-denied',
    unchanged: (u) => [`users/${u.mechanic}`],
  },
  {
    label: 'an administrator stores a field outside the model',
    who: 'admin',
    send: (b, u) => b.documents.update(`users/${u.owner}`, { verified: true }),
    code: 'permission-denied',
    unchanged: (u) => [`users/${u.owner}`],
  },
  // A report's dates are the server's, and only with the completion.
  {
    label: 'the performer sets the expiry of a job under way',
    who: 'workshop',
    send: (b) => b.documents.update('inspections/job', { expiresAt: year5138 }),
    code: 'permission-denied',
    unchanged: () => ['inspections/job'],
  },
  {
    label: 'the scoped mechanic sets the completion time while inspecting',
    who: 'scoped',
    send: (b) => b.documents.update('inspections/job', { completedAt: T0 }),
    code: 'permission-denied',
    unchanged: () => ['inspections/job'],
  },
  {
    label: 'the performer extends a completed report',
    who: 'mechanic',
    send: (b) => b.documents.update('inspections/done', { expiresAt: year5138 }),
    code: 'permission-denied',
    unchanged: () => ['inspections/done'],
  },
  {
    label: 'an administrator extends a completed report',
    who: 'admin',
    send: (b) => b.documents.update('inspections/done', { expiresAt: year5138 }),
    code: 'permission-denied',
    unchanged: () => ['inspections/done'],
  },
  // The guided inspection's steps: only its performer, only forward along its own flow.
  ...(
    [
      ['the owner sets her inspection off', 'owner', 'route', { status: 'en-route' }],
      ['the owner marks her workshop inspection arrived', 'owner', 'atWorkshop', { status: 'arrived', arrivedAt: T0 }],
      ['the owner starts her workshop inspection', 'owner', 'atWorkshop', { status: 'inspecting' }],
      ['another owner sets an inspection off', 'stranger', 'route', { status: 'en-route' }],
      ['a store sets an inspection off', 'store', 'route', { status: 'en-route' }],
      ["a workshop moves a mechanic's job", 'workshop', 'route', { status: 'en-route' }],
      [
        'the mechanic starts without going there',
        'mechanic',
        'route',
        { status: 'inspecting', inspectionStartedAt: T0 },
      ],
      ['the mechanic arrives without setting off', 'mechanic', 'route', { status: 'arrived', arrivedAt: T0 }],
      ['the mechanic stamps an arrival while setting off', 'mechanic', 'route', { status: 'en-route', arrivedAt: T0 }],
      ['the mechanic changes the address on the way', 'mechanic', 'route', { status: 'en-route', address: 'Otra' }],
      ['the workshop sets off to the owner', 'workshop', 'atWorkshop', { status: 'en-route' }],
      ['the workshop moves its inspection back', 'workshop', 'job', { status: 'arrived', arrivedAt: T0 }],
      ['the workshop writes a score before the report', 'workshop', 'job', { overallScore: 100 }],
      ['the scoped mechanic moves the job back', 'scoped', 'job', { status: 'accepted' }],
      ['the scoped mechanic hands the job to itself as owner', 'scoped', 'job', { userId: 'x' }],
      ['the scoped mechanic moves another inspection', 'scoped', 'route', { status: 'en-route' }],
      [
        'another owner marks a workshop inspection arrived',
        'stranger',
        'atWorkshop',
        { status: 'arrived', arrivedAt: T0 },
      ],
    ] as const
  ).map(
    ([label, who, id, changes]): Row => ({
      label,
      who,
      send: (b) => b.documents.update(`inspections/${id}`, changes),
      code: 'permission-denied',
      unchanged: () => [`inspections/${id}`],
    }),
  ),
  {
    label: 'the owner forges a progress notice to herself',
    who: 'owner',
    send: (b, u) => b.documents.add('notifications', notice(u.owner, 'mechanic_en_route', { inspectionId: 'route' })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'the scoped mechanic notifies the workshop instead of the owner',
    who: 'scoped',
    send: (b, u) => b.documents.add('notifications', notice(u.workshop, 'inspection_started', { inspectionId: 'job' })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  // A step's notice only once the inspection stands at that step, and the report's with its stored score.
  ...(
    [
      [
        'the performer reports the completion while inspecting',
        'workshop',
        'job',
        'inspection_completed',
        { score: 100 },
      ],
      [
        'the performer reports a score other than the stored one',
        'mechanic',
        'done',
        'inspection_completed',
        { score: 100 },
      ],
      ['the mechanic tells of its arrival before setting off', 'mechanic', 'route', 'mechanic_arrived', {}],
      ['the mechanic tells of the start before starting', 'mechanic', 'route', 'inspection_started', {}],
      ['the mechanic sets off again after the report', 'mechanic', 'done', 'mechanic_en_route', {}],
      ['the workshop calls the owner in before marking it', 'workshop', 'atWorkshop', 'taller_ready', {}],
      ['the workshop tells of its arrival while inspecting', 'workshop', 'job', 'taller_ready', {}],
      ['the scoped mechanic tells of its arrival while inspecting', 'scoped', 'job', 'mechanic_arrived', {}],
      ['the scoped mechanic reports the completion while inspecting', 'scoped', 'job', 'inspection_completed', {}],
      ['the rejector tells of a step of the cancelled request', 'mechanic', 'rejected', 'inspection_started', {}],
    ] as const
  ).map(
    ([label, who, id, type, extra]): Row => ({
      label,
      who,
      send: (b, u) => b.documents.add('notifications', notice(u.owner, type, { inspectionId: id, ...extra })),
      code: 'permission-denied',
      unchanged: () => ['notifications'],
    }),
  ),
  // Notices.
  {
    label: 'a forged top-up approval to another account',
    who: 'stranger',
    send: (b, u) => b.documents.add('notifications', notice(u.owner, 'recharge_approved')),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a forged top-up approval to oneself',
    who: 'owner',
    send: (b, u) => b.documents.add('notifications', notice(u.owner, 'recharge_approved')),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a 900 KB notice of a type the sender may send',
    who: 'workshop',
    send: (b, u) =>
      b.documents.add(
        'notifications',
        notice(u.owner, 'inspection_started', { inspectionId: 'job', message: 'x'.repeat(900_000) }),
      ),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a notice with fields outside the model',
    who: 'workshop',
    send: (b, u) =>
      b.documents.add('notifications', notice(u.owner, 'inspection_started', { inspectionId: 'job', isAdmin: true })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a notice of no type the system sends',
    who: 'stranger',
    send: (b, u) => b.documents.add('notifications', notice(u.owner, 'info')),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: "a progress notice about another's job",
    who: 'stranger',
    send: (b, u) => b.documents.add('notifications', notice(u.owner, 'inspection_started', { inspectionId: 'job' })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a progress notice by the performer to someone other than the owner',
    who: 'workshop',
    send: (b, u) => b.documents.add('notifications', notice(u.stranger, 'inspection_started', { inspectionId: 'job' })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a request notice to someone the request does not name',
    who: 'owner',
    send: (b, u) =>
      b.documents.add('notifications', notice(u.workshop, 'new_inspection_request', { inspectionId: 'toMechanic' })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a rejection notice by an account that did not reject',
    who: 'workshop',
    send: (b, u) =>
      b.documents.add('notifications', notice(u.owner, 'inspection_cancelled', { inspectionId: 'rejected' })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a chat notice without a conversation',
    who: 'stranger',
    send: (b, u) =>
      b.documents.add('notifications', notice(u.owner, 'new_chat_message', { chatId: 'c1', senderId: u.stranger })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'an update notice to another account',
    who: 'stranger',
    send: (b, u) => b.documents.add('notifications', notice(u.owner, 'ota_update')),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a progress notice by the scoped mechanic about another job',
    who: 'scoped',
    send: (b, u) =>
      b.documents.add('notifications', notice(u.owner, 'inspection_completed', { inspectionId: 'done', score: 90 })),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  // A conversation is its two participants' only.
  {
    label: "an outsider reads another's conversation",
    who: 'stranger',
    send: (b, u) => b.documents.get(chatOf(u)),
    code: 'permission-denied',
    unchanged: (u) => [chatOf(u)],
  },
  {
    label: "an outsider lists another's conversations",
    who: 'stranger',
    send: (b, u) =>
      b.documents.query({
        collection: 'chats',
        where: [{ field: 'participants', op: 'array-contains', value: u.owner }],
      }),
    code: 'permission-denied',
    unchanged: () => ['chats'],
  },
  {
    label: "an outsider follows another conversation's messages",
    who: 'stranger',
    send: (b, u) => b.documents.query({ collection: `${chatOf(u)}/messages` }),
    code: 'permission-denied',
    unchanged: () => ['chats'],
  },
  {
    label: 'an outsider writes into a conversation',
    who: 'stranger',
    send: (b, u) => b.documents.add(`${chatOf(u)}/messages`, chatMessage(u.stranger)),
    code: 'permission-denied',
    unchanged: (u) => [`${chatOf(u)}/messages`],
  },
  {
    label: 'a participant sends a message in the name of the other',
    who: 'owner',
    send: (b, u) => b.documents.add(`${chatOf(u)}/messages`, chatMessage(u.store)),
    code: 'permission-denied',
    unchanged: (u) => [`${chatOf(u)}/messages`],
  },
  {
    label: 'a participant sends an oversize message',
    who: 'owner',
    send: (b, u) => b.documents.add(`${chatOf(u)}/messages`, chatMessage(u.owner, { text: 'x'.repeat(100_000) })),
    code: 'permission-denied',
    unchanged: (u) => [`${chatOf(u)}/messages`],
  },
  {
    label: 'a participant swaps the other participant for an outsider',
    who: 'owner',
    send: (b, u) => b.documents.update(chatOf(u), { participants: [u.owner, u.stranger] }),
    code: 'permission-denied',
    unchanged: (u) => [chatOf(u)],
  },
  {
    label: 'an outsider replaces a conversation whole, naming himself',
    who: 'stranger',
    send: (b, u) => b.documents.set(chatOf(u), { ...conversation(u), participants: [u.stranger, u.store] }),
    code: 'permission-denied',
    unchanged: (u) => [chatOf(u)],
  },
  {
    label: 'a conversation opened in the name of another buyer',
    who: 'stranger',
    send: (b, u) =>
      b.documents.set(`chats/${conversationId(u.mechanic, u.store, 'p2')}`, {
        ...conversation(u),
        participants: [u.mechanic, u.store],
        productId: 'p2',
      }),
    code: 'permission-denied',
    unchanged: () => ['chats'],
  },
  {
    label: 'a chat notice by an outsider about an existing conversation',
    who: 'stranger',
    send: (b, u) =>
      b.documents.add(
        'notifications',
        notice(u.owner, 'new_chat_message', { chatId: conversationId(u.owner, u.store, 'p1'), senderId: u.stranger }),
      ),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
  {
    label: 'a participant sends a chat notice to an outsider',
    who: 'owner',
    send: (b, u) =>
      b.documents.add(
        'notifications',
        notice(u.stranger, 'new_chat_message', { chatId: conversationId(u.owner, u.store, 'p1'), senderId: u.owner }),
      ),
    code: 'permission-denied',
    unchanged: () => ['notifications'],
  },
];

/** What the role table keeps from a role, asked by an account of each such role. */
const byRole: Row[] = [
  ...rolesThat((a) => !a.dispatches && !a.administers).map(
    (role): Row => ({
      label: `an account that takes no requests (${role}) accepts an open request`,
      who: holderOf(role),
      send: (b, u) =>
        b.documents.update('inspections/open', {
          status: 'accepted',
          mechanicId: u[holderOf(role)],
          mechanicName: 'X',
          acceptedAt: serverTimestamp(),
        }),
      code: 'permission-denied',
      unchanged: () => ['inspections/open'],
    }),
  ),
  ...rolesThat((a) => !a.dispatches).map(
    (role): Row => ({
      label: `an owner directs a paid request at an account that takes no requests (${role})`,
      who: 'owner',
      send: (b, u) =>
        b.documents.batch(
          requestWrites(
            u.owner,
            'new',
            request(u, 'owner', {
              status: 'assigned',
              mechanicId: u[holderOf(role)],
              retryCount: 0,
              assignedAt: serverTimestamp(),
            }),
          ),
        ),
      code: 'permission-denied',
      unchanged: (u) => ['inspections', `users/${u.owner}`],
    }),
  ),
];

describe('hostile requests to the access rules, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  let u: Uids;

  const stored = (path: string) => server.documents.get(path);
  const collection = (name: string) =>
    Object.fromEntries(server.documents.storage.memory.query({ collection: name }).map((d) => [d.path, d.data]));
  /** A document's path (an even count of segments), or a collection's documents by path. */
  const state = (entry: string) => (entry.split('/').length % 2 === 0 ? stored(entry) : collection(entry));

  /** Every row starts from the same profiles and inspections and from no notices. */
  function reset(): void {
    const ops: WriteOp[] = [];
    for (const name of ['inspections', 'notifications', 'chats', `${chatOf(u)}/messages`]) {
      for (const path of Object.keys(collection(name))) ops.push({ kind: 'delete', path });
    }
    for (const [actor, data] of Object.entries(ACCOUNTS)) {
      const uid = u[actor as keyof Uids];
      ops.push(setOp(`users/${uid}`, { uid, email: `${actor}@example.com`, ...data }));
    }
    for (const [id, data] of Object.entries(inspections(u))) ops.push(setOp(`inspections/${id}`, data));
    ops.push(setOp(chatOf(u), conversation(u)));
    server.documents.write(ops);
  }

  beforeAll(async () => {
    server = await startLiveServer();
    const uids: Partial<Uids> = {};
    for (const actor of Object.keys(ACCOUNTS) as (keyof Uids)[]) {
      const b = nodeBackend(server.url);
      uids[actor] = (await b.accounts.signUp(`${actor}@example.com`, 'secreto1')).uid;
      backends.set(actor, b);
    }
    u = uids as Uids;
    // The device judges the credential's expiry by its own clock: the server's here.
    const scoped = nodeBackend(server.url, { now: () => server.clock.now() });
    scoped.accounts.setScopedCredential(
      server.services.accounts.issueScopedCredential('job', server.clock.now() + 3_600_000),
    );
    backends.set('scoped', scoped);
    reset();
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });

  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });

  beforeEach(() => reset());

  it.each([...hostile, ...byRole].map((r) => [r.label, r] as const))('refuses %s', async (_l, row) => {
    const paths = row.unchanged(u);
    const before = paths.map(state);
    expect(await outcome(row.send(backends.get(row.who)!, u))).toBe(row.code);
    expect(paths.map(state)).toEqual(before);
  });

  it("files an owner's directed request, its notice and its charge in one commit, down to 0", async () => {
    const owner = backends.get('owner')!;
    const directed = (id: string) => [
      ...requestWrites(
        u.owner,
        id,
        request(u, 'owner', {
          status: 'assigned',
          mechanicId: u.mechanic,
          retryCount: 0,
          assignedAt: serverTimestamp(),
        }),
      ),
      setOp(`notifications/for-${id}`, notice(u.mechanic, 'new_inspection_request', { inspectionId: id })),
    ];
    for (const id of ['r1', 'r2', 'r3']) expect(await outcome(owner.documents.batch(directed(id)))).toBe('ok');
    expect(stored(`users/${u.owner}`)?.['credits']).toBe(0);
    expect(stored('inspections/r3')).toMatchObject({
      userId: u.owner,
      status: 'assigned',
      createdAt: expect.any(Timestamp),
    });
    expect(stored('notifications/for-r3')).toMatchObject({ targetUid: u.mechanic, createdBy: u.owner });

    expect(await outcome(owner.documents.batch(directed('r4')))).toBe('permission-denied');
    expect(stored('inspections/r4')).toBeUndefined();
    expect(stored('notifications/for-r4')).toBeUndefined();
    expect(stored(`users/${u.owner}`)?.['credits']).toBe(0);
  });

  it("files an owner's workshop request with the workshop's notice in the one commit", async () => {
    const owner = backends.get('owner')!;
    const writes = requestWrites(u.owner, 'w1', request(u, 'owner', toWorkshop(u)));
    writes.splice(
      1,
      0,
      setOp('notifications/for-w1', notice(u.workshop, 'new_inspection_request', { inspectionId: 'w1' })),
    );
    expect(await outcome(owner.documents.batch(writes))).toBe('ok');
    expect(stored('inspections/w1')).toMatchObject({ mechanicId: u.workshop, tallerSelected: true });
    expect(stored('notifications/for-w1')).toMatchObject({ targetUid: u.workshop, createdBy: u.owner });
    expect(stored(`users/${u.owner}`)?.['credits']).toBe(2);
  });

  it('lets the performers move their inspections forward and notify the owner at each step', async () => {
    const mechanic = backends.get('mechanic')!.documents;
    const scoped = backends.get('scoped')!.documents;
    const workshop = backends.get('workshop')!.documents;
    // The route opened twice stores its status again and tells the owner again.
    const steps: [typeof mechanic, string, DocumentData, string, string][] = [
      [mechanic, 'route', { status: 'en-route' }, 'mechanic_en_route', 'ok'],
      [mechanic, 'route', { status: 'en-route' }, 'mechanic_en_route', 'ok'],
      [mechanic, 'route', { status: 'arrived', arrivedAt: T0 }, 'mechanic_arrived', 'ok'],
      [mechanic, 'route', { status: 'inspecting', inspectionStartedAt: T0 }, 'inspection_started', 'ok'],
      [workshop, 'atWorkshop', { status: 'arrived', arrivedAt: T0 }, 'taller_ready', 'ok'],
      [workshop, 'atWorkshop', { status: 'inspecting', inspectionStartedAt: T0 }, 'inspection_started', 'ok'],
    ];
    for (const [store, id, changes, type, told] of steps) {
      expect(await outcome(store.update(`inspections/${id}`, changes))).toBe('ok');
      expect(await outcome(store.add('notifications', notice(u.owner, type, { inspectionId: id })))).toBe(told);
    }
    expect(
      await outcome(scoped.add('notifications', notice(u.owner, 'inspection_started', { inspectionId: 'job' }))),
    ).toBe('ok');
    expect(stored('inspections/route')).toMatchObject({ status: 'inspecting', inspectionStartedAt: T0, arrivedAt: T0 });
    expect(stored('inspections/atWorkshop')).toMatchObject({ status: 'inspecting' });
    expect(Object.values(collection('notifications')).map((n) => n?.['type'])).toHaveLength(7);
  });

  it('lets the scoped mechanic tell of its report with the stored score once completed, and of nothing else', async () => {
    const scoped = backends.get('scoped')!.documents;
    const report = { ...wholeReport({ overallScore: 64 }), status: 'completed' };
    const about = (type: string, extra: DocumentData = {}) => notice(u.owner, type, { inspectionId: 'job', ...extra });
    expect(await outcome(scoped.add('notifications', about('inspection_completed', { score: 64 })))).toBe(
      'permission-denied',
    );
    expect(await outcome(scoped.update('inspections/job', report))).toBe('ok');
    expect(await outcome(scoped.add('notifications', about('inspection_completed', { score: 64 })))).toBe('ok');
    const sent = collection('notifications');
    for (const late of [
      about('inspection_completed', { score: 100 }),
      about('inspection_started'),
      about('mechanic_arrived'),
      about('mechanic_en_route'),
    ]) {
      expect(await outcome(scoped.add('notifications', late))).toBe('permission-denied');
    }
    expect(collection('notifications')).toEqual(sent);
    expect(Object.values(sent).map((n) => n?.['score'])).toEqual([64]);
  });

  it("keeps a mechanic's direct inspection free", async () => {
    const data = {
      ...vehicle,
      userId: u.mechanic,
      status: 'accepted',
      mechanicId: u.mechanic,
      acceptedAt: serverTimestamp(),
      directInspection: true,
      createdByRole: 'mecanico',
    };
    expect(await outcome(backends.get('mechanic')!.documents.set('inspections/direct', data))).toBe('ok');
    expect(stored(`users/${u.mechanic}`)?.['credits']).toBe(5);
  });

  it.each<[string, Actor]>([
    ['the performer', 'workshop'],
    ['the scoped mechanic', 'scoped'],
  ])('stamps the completion by %s with server time and exactly 15 days, whatever it sent', async (_l, who) => {
    const now = server.clock.now();
    const done = {
      ...wholeReport({ overallScore: 77 }),
      status: 'completed',
      completedAt: year5138,
      expiresAt: year5138,
    };
    expect(await outcome(backends.get(who)!.documents.update('inspections/job', done))).toBe('ok');
    expect(stored('inspections/job')).toMatchObject({
      status: 'completed',
      completedAt: Timestamp.fromMillis(now),
      expiresAt: Timestamp.fromMillis(now + 15 * 24 * 3600 * 1000),
    });
  });

  it.each<[string, Actor, (u: Uids) => DocumentData]>([
    [
      'the performer tells the owner of a step',
      'workshop',
      (u) => notice(u.owner, 'inspection_started', { inspectionId: 'job' }),
    ],
    [
      'the scoped mechanic tells the owner of a step',
      'scoped',
      (u) => notice(u.owner, 'inspection_started', { inspectionId: 'job' }),
    ],
    [
      'the rejector tells the owner',
      'mechanic',
      (u) => notice(u.owner, 'inspection_cancelled', { inspectionId: 'rejected' }),
    ],
    [
      'the owner resends to the target',
      'owner',
      (u) => notice(u.mechanic, 'new_request', { inspectionId: 'toMechanic' }),
    ],
    [
      'an account notes an update for itself',
      'stranger',
      (u) => notice(u.stranger, 'ota_update', { changelog: 'a\nb' }),
    ],
    ['an administrator tells of a top-up', 'admin', (u) => notice(u.owner, 'recharge_approved')],
  ])('sends the notice when %s', async (_l, who, data) => {
    expect(await outcome(backends.get(who)!.documents.add('notifications', data(u)))).toBe('ok');
    expect(Object.keys(collection('notifications'))).toHaveLength(1);
  });

  it("carries a participant's message, its preview and the other's notice, which he sees live", async () => {
    const owner = backends.get('owner')!.documents;
    const store = backends.get('store')!.documents;
    const counts: number[] = [];
    const stop = store.watchQuery(
      {
        collection: 'notifications',
        where: [
          { field: 'targetUid', op: '==', value: u.store },
          { field: 'type', op: '==', value: 'new_chat_message' },
          { field: 'read', op: '==', value: false },
        ],
      },
      (snap) => counts.push(snap.docs.length),
    );
    const chatId = conversationId(u.owner, u.store, 'p1');
    // Sent under the name the owner's profile shows: its e-mail, as it has no display name.
    const ownName = { senderName: 'owner@example.com' };
    expect(await outcome(owner.add(`${chatOf(u)}/messages`, chatMessage(u.owner, ownName)))).toBe('ok');
    expect(await outcome(owner.update(chatOf(u), { lastMessage: 'Hola', lastMessageAt: serverTimestamp() }))).toBe(
      'ok',
    );
    const sent = notice(u.store, 'new_chat_message', { chatId, senderId: u.owner, ...ownName });
    expect(await outcome(owner.add('notifications', sent))).toBe('ok');
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    stop();
    const seen = await store.query({ collection: `${chatOf(u)}/messages`, orderBy: [{ field: 'createdAt' }] });
    expect(seen.docs.map((d) => d.data()?.['text'])).toEqual(['Hola']);
    expect((await store.get(chatOf(u))).data()?.['lastMessage']).toBe('Hola');
  });

  it('shows the balance to the account and administrators only, and keeps phones visible', async () => {
    const profile = `users/${u.owner}`;
    for (const who of ['stranger', 'mechanic', 'workshop'] as const) {
      const seen = (await backends.get(who)!.documents.get(profile)).data();
      expect(seen).toMatchObject({ role: 'cliente', telefono: '0414-1111111' });
      expect(seen).not.toHaveProperty('credits');
    }
    // The workshop's own mechanic reaches its inspection only, no profile.
    expect(await outcome(backends.get('scoped')!.documents.get(profile))).toBe('permission-denied');
    for (const who of ['owner', 'admin'] as const) {
      expect((await backends.get(who)!.documents.get(profile)).data()).toMatchObject({ credits: 3 });
    }
    const rich = { collection: 'users', where: [{ field: 'credits', op: '==' as const, value: 3 }] };
    expect(await outcome(backends.get('stranger')!.documents.query(rich))).toBe('permission-denied');
    const all = await backends.get('stranger')!.documents.query({ collection: 'users' });
    const others = all.docs.filter((d) => d.id !== u.stranger);
    expect(others).toHaveLength(Object.keys(ACCOUNTS).length - 1);
    expect(others.filter((d) => 'credits' in (d.data() ?? {}))).toEqual([]);
  });
});
