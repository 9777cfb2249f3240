/*
 * Checks what the access rules decide about inspection documents: which creations, status moves,
 * reads and queries they take from each kind of caller. A table of stored documents plays the
 * database, and small builders turn a partial change into the before and after pair that the rules
 * judge. Creations go through the check of a whole commit, since a request and its charge are two
 * writes, while later moves are judged one write at a time. The last group takes its expected
 * outcomes from the role table instead of writing them out by hand. No case changes the stored
 * table, so cases can run in any order.
 */
import { userRoles, type UserRole } from '../../src/domain/core/user-role';
import { roleTable, type RoleAbilities } from '../../src/domain/roles';
import type { QuerySpec, WriteOp } from '../../src/platform/backend/document-store';
import { increment, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { isDeepStrictEqual } from 'node:util';
import type { Principal } from '../principal';
import { createAccessRules } from './index';
import { REPORT_CARD_FIELDS } from './inspections';
import type { RuleEnv } from './types';
import { wholeReport } from '../../src/domain/inspection/report-shape.testing';

/**
 * One rules object serves every case. Whatever differs between cases, the caller, the documents
 * and the clock, comes in through the env passed with each call.
 */
const rules = createAccessRules();
/**
 * The one moment used everywhere: the fixtures carry it as their stamps and `env` hands its
 * milliseconds to the rules as the present. A date written by the rules from their clock therefore
 * compares equal to `T`.
 */
const T = new Timestamp(1_700_000_000, 0);

/** What every request of the owner Olga holds besides its dispatch fields. */
const vehicle = {
  userId: 'olga',
  clientName: 'Olga',
  clientEmail: 'olga@x.co',
  clientPhone: '0414-1111111',
  brand: 'Kia',
  model: 'Rio',
  vehicleModel: 'Kia Rio',
  year: '2019',
  plate: 'AB123CD',
  code: 'AB123CD',
  address: 'Calle 1, Caracas',
  location: 'Calle 1, Caracas',
  ownerPhone: '0414-2222222',
  createdAt: T,
};

/**
 * Documents by full path, read both as the `before` of a write and through `getDoc`. The ids say
 * whose job it is or how far it has come, and the cases lean on exact values: otto has 0 credits
 * and tienda exactly 1 to test the limit of paying, toTito has 0 attempts counted and toTitoLast
 * has 2 to test the last retry, and mario may start direct inspections while miguel may not.
 * Changing one of these values changes what several rows prove.
 */
const stored: Record<string, DocumentData> = {
  'users/olga': { role: 'cliente', credits: 2 },
  'users/otto': { role: 'cliente', credits: 0 },
  'users/mario': { role: 'mecanico', canStartDirectInspection: true },
  'users/miguel': { role: 'mecanico' },
  'users/tito': { role: 'taller' },
  'users/tina': { role: 'taller' },
  'users/tienda': { role: 'tienda', credits: 1 },
  'users/boss': { role: 'admin', credits: 1 },
  // One account of every role, each granted direct starts, so that only the role decides.
  ...Object.fromEntries(
    userRoles.map((r) => [`users/as-${r}`, { role: r, credits: 1, canStartDirectInspection: true }]),
  ),
  'inspections/open': { ...vehicle, preference: 'Cualquiera', status: 'pending' },
  'inspections/toMario': {
    ...vehicle,
    status: 'assigned',
    mechanicId: 'mario',
    mechanicName: 'Mario',
    assignedAt: T,
    retryCount: 0,
  },
  'inspections/toTito': {
    ...vehicle,
    status: 'assigned',
    mechanicId: 'tito',
    mechanicName: 'Tito',
    tallerSelected: true,
    assignedAt: T,
    retryCount: 0,
  },
  'inspections/toTitoLast': {
    ...vehicle,
    status: 'assigned',
    mechanicId: 'tito',
    mechanicName: 'Tito',
    tallerSelected: true,
    assignedAt: T,
    retryCount: 2,
  },
  'inspections/unanswered': {
    ...vehicle,
    status: 'no_response',
    mechanicId: 'tito',
    mechanicName: 'Tito',
    retryCount: 1,
    noResponseAt: T,
  },
  'inspections/atTito': {
    ...vehicle,
    status: 'accepted',
    mechanicId: 'tito',
    mechanicName: 'Tito',
    tallerSelected: true,
    acceptedAt: T,
  },
  'inspections/onTheWay': { ...vehicle, status: 'en-route', mechanicId: 'mario', mechanicName: 'Mario', acceptedAt: T },
  'inspections/withMario': {
    ...vehicle,
    status: 'accepted',
    mechanicId: 'mario',
    mechanicName: 'Mario',
    acceptedAt: T,
  },
  'inspections/underWay': { ...vehicle, status: 'inspecting', mechanicId: 'mario', inspectionStartedAt: T },
  'inspections/done': { ...vehicle, status: 'completed', mechanicId: 'mario', overallScore: 91, completedAt: T },
  'inspections/coded': {
    ...vehicle,
    status: 'accepted',
    mechanicId: 'tito',
    mechanicName: 'Tito',
    tallerSelected: true,
    assignedMechanicName: 'Pedro',
    mechanicAccessCode: 'ABC234',
    acceptedAt: T,
  },
  ...Object.fromEntries(
    userRoles.map((r) => [
      `inspections/to-${r}`,
      { ...vehicle, status: 'assigned', mechanicId: `as-${r}`, mechanicName: r, assignedAt: T, retryCount: 0 },
    ]),
  ),
};

/**
 * The principal carries no role. The role, the credits and the grant for direct starts sit in
 * `users/<uid>` of the stored table, so a new uid needs an entry there before it can stand for a
 * role.
 */
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const olga = account('olga');
const otto = account('otto');
const mario = account('mario');
const miguel = account('miguel');
const tito = account('tito');
const tina = account('tina');
const tienda = account('tienda');
const boss = account('boss');
/**
 * A session without an account, bound to one inspection. Cases use it both on that inspection,
 * where it may work, and on another one such as withMario, where it may neither read nor write.
 */
const sessionAtTito: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'atTito' } };
/**
 * Bound to the job that holds an access code. Since atTito has no such field, only this session
 * can show that the code is kept from the scoped mechanic himself.
 */
const sessionCoded: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'coded' } };
/**
 * Neither account nor scope, for the rows where nobody is signed in.
 */
const nobody: Principal = { account: null, scope: null };

/**
 * `getDoc` answers from the stored table and gives undefined for an unknown path. It shows the
 * state before the commit: while olga's charge is being judged, her document still reads 2 credits
 * there, and only the `after` of the write says 1.
 */
const env = (principal: Principal): RuleEnv => ({ principal, getDoc: (p) => stored[p], now: T.toMillis() });

/**
 * A missing `before` means a creation and a missing `after` a deletion. `ops` holds the change in
 * the form the client sent it, which the two documents alone can't tell; only `charge` fills it
 * in.
 */
type Write = { path: string; before: DocumentData | undefined; after: DocumentData | undefined; ops?: WriteOp[] };
/**
 * The ids used with it, 'n' and 'm', must stay out of the stored table, so that `before` and
 * `getDoc` agree that nothing exists there yet.
 */
const create = (id: string, after: DocumentData): Write => ({ path: `inspections/${id}`, before: undefined, after });
/** A partial update: `undefined` removes the field, as deleteField() does. */
const update = (id: string, changes: DocumentData): Write => {
  // The id has to name a stored inspection. With an unknown one, `before` would be undefined and
  // `after` would hold the changes alone, which is the shape of a creation and not of an update.
  const path = `inspections/${id}`;
  // The merge builds a new object and leaves the stored document as it was, which keeps one case
  // from leaking into the next.
  const after: DocumentData = { ...stored[path], ...changes };
  // The spread alone would leave the key in place with the value undefined. With `reject('mario')`
  // on toMario, this loop takes `mechanicId` and `mechanicName` out altogether, so the rules see a
  // request that names no target.
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete after[k];
  return { path, before: stored[path], after };
};
/**
 * Judges one write by itself and keeps only the yes or no. The decision also carries the document
 * to be stored, which the test of the server dates reads directly from `authorizeWrite`.
 */
const allowed = (p: Principal, w: Write) => rules.authorizeWrite(env(p), w).allowed;
/** Whether the rules take the whole commit. */
const commits = (p: Principal, writes: Write[]) => {
  // `checkWrites` reports a refusal by throwing and has no result to look at, so returning
  // normally means that the commit was taken as a whole. One refused write is enough to make this
  // false.
  try {
    rules.checkWrites(env(p), writes);
    return true;
  } catch {
    return false;
  }
};
/** The owner's balance changed by `credits` as the client sent it (an increment, or a plain value). */
const charge = (uid: string, credits: DocumentData['credits'] = increment(-1)): Write => {
  // The charge is a write on the user's document, separate from the one on the inspection, which
  // is why paid creations need a list of writes.
  const path = `users/${uid}`;
  const before = stored[path];
  // Both forms are brought to a difference so that `after` comes out right either way. For olga
  // with 2 credits, a plain 1 gives 1 - 2 = -1 and an increment of -1 gives -1 too: both end at a
  // balance of 1. Only `ops` still tells them apart, and the rules are expected to take the
  // increment and refuse the absolute balance.
  const by = typeof credits === 'number' ? credits - (before['credits'] as number) : (credits as { by: number }).by;
  // Nothing stops the balance at zero here. Charging otto gives 0 - 1 = -1, and it is left to the
  // rules to refuse that commit.
  return {
    path,
    before,
    after: { ...before, credits: (before['credits'] as number) + by },
    ops: [{ kind: 'update', path, data: { credits } }],
  };
};
/** A new request together with the charge of its credit. */
const paid = (w: Write, uid = 'olga'): Write[] => [w, charge(uid)];
/** Names each row by its label and outcome. */
const named = <R extends [string, ...unknown[]]>(rows: R[], ok: (r: R) => boolean): R[] =>
  rows.map((r) => [`${r[0]} → ${ok(r) ? 'allowed' : 'denied'}`, ...r.slice(1)] as R);

/**
 * The uid written is independent of the caller, so a row can let mario write an acceptance that
 * names miguel.
 */
const accept = (uid: string, name: string) => ({
  status: 'accepted',
  mechanicId: uid,
  mechanicName: name,
  acceptedAt: T,
});
/**
 * The two undefined values make `update` remove the target. A rejection has to free the request in
 * the same write that cancels it: the row that puts `mechanicId` back is expected to be denied.
 * `rejectedBy` must also name the caller.
 */
const reject = (uid: string) => ({
  status: 'cancelled',
  mechanicId: undefined,
  mechanicName: undefined,
  rejectedBy: uid,
  rejectedAt: T,
  cancelledReason: 'mechanic_rejected',
});
/**
 * Changes no status, so on atTito it tests whether these fields may be added to an accepted job by
 * a plain write. They may not, even by the workshop that holds the job.
 */
const assignment = {
  tallerName: 'Tito',
  assignedMechanicId: 'm1',
  assignedMechanicName: 'Pedro',
  tallerSelected: true,
  mechanicAccessCode: 'ABC234',
  tallerAddress: 'Av. 2',
  tallerPhone: '0212',
};
/**
 * A request at its first attempt, hence `retryCount` 0; a row that starts at 3 is expected to be
 * denied. The target can be any string, which lets rows aim at an owner or, with an override, at
 * an empty id.
 */
const directed = (target: string) => ({
  ...vehicle,
  preference: 'Mecanico',
  status: 'assigned',
  mechanicId: target,
  mechanicName: 'X',
  assignedAt: T,
  retryCount: 0,
});
/**
 * Takes the owner's contact fields out of the common vehicle data by binding them to names that
 * nothing reads. A direct start is built from the rest, and the allowed row shows that the rules
 * accept it without them.
 */
const { clientEmail: _e, clientPhone: _p, ...unrequested } = vehicle;
/**
 * The mechanic is at once the `userId` and the `mechanicId`, and the inspection is born accepted.
 * `extra` is spread last so that it can override any field: `directStart('mario', { mechanicId:
 * 'miguel' })` keeps mario as the user but names miguel as the mechanic, which must be refused.
 */
const directStart = (uid: string, extra: DocumentData = {}) => ({
  ...unrequested,
  userId: uid,
  clientName: 'Inspección directa',
  code: 'DIR-004211',
  year: 2020,
  status: 'accepted',
  mechanicId: uid,
  mechanicName: 'Mario',
  acceptedAt: T,
  directInspection: true,
  createdByRole: 'mecanico',
  ...extra,
});

// Each row is a caller, the full list of writes of one commit, and the expected outcome in the
// last column. `named` puts that expected outcome into the title, so a failing title tells what
// should have happened and not what did. Most denied rows differ from an allowed one in a single
// point, such as the charge, the caller or one extra field; keep it so, or a denial no longer
// shows which rule caused it.
describe('inspections: creation', () => {
  // The smallest open request that the rules take once it is paid. Rows spread it and add one
  // field, for instance a score or a target, to show that the field alone gets the request
  // refused.
  const open = { ...vehicle, preference: 'Cualquiera', status: 'pending' };
  it.each(
    named<[string, Principal, Write[], boolean]>(
      [
        ['an open request of its own, paid', olga, paid(create('n', open)), true],
        ['a request directed at a mechanic, paid', olga, paid(create('n', directed('mario'))), true],
        [
          'a request directed at a workshop, paid',
          olga,
          paid(create('n', { ...directed('tito'), tallerSelected: true })),
          true,
        ],
        [
          'a request by a store, for itself, with its last credit',
          tienda,
          paid(create('n', { ...vehicle, userId: 'tienda', status: 'pending' }), 'tienda'),
          true,
        ],
        ['a request by an administrator, paid', boss, paid(create('n', { ...open, userId: 'boss' }), 'boss'), true],
        // A request costs one credit, taken in the same commit.
        ['an open request without its charge', olga, [create('n', open)], false],
        ['a directed request without its charge', olga, [create('n', directed('mario'))], false],
        ['a request with 0 credits', otto, paid(create('n', { ...open, userId: 'otto' }), 'otto'), false],
        ['a request charged two credits', olga, [create('n', open), charge('olga', increment(-2))], false],
        ['a request charged by an absolute balance', olga, [create('n', open), charge('olga', 1)], false],
        ["a request charged to another's balance", olga, [create('n', open), charge('tienda')], false],
        ['two requests for one credit', olga, [create('n', open), create('m', open), charge('olga')], false],
        ["a request in another's name", otto, paid(create('n', open), 'otto'), false],
        ['a request without signing in', nobody, paid(create('n', open)), false],
        ['a request by the scoped mechanic', sessionAtTito, [create('n', open)], false],
        [
          'a request born accepted',
          olga,
          paid(create('n', { ...vehicle, status: 'accepted', mechanicId: 'olga' })),
          false,
        ],
        [
          'a request born completed',
          olga,
          paid(create('n', { ...vehicle, status: 'completed', overallScore: 99 })),
          false,
        ],
        ['an open request with a report score', olga, paid(create('n', { ...open, overallScore: 95 })), false],
        ['an open request with an access code', olga, paid(create('n', { ...open, mechanicAccessCode: 'A' })), false],
        ['an open request naming a target', olga, paid(create('n', { ...open, mechanicId: 'mario' })), false],
        [
          'an open request with its report dates',
          olga,
          paid(create('n', { ...open, completedAt: T, expiresAt: new Timestamp(99_999_999_999, 0) })),
          false,
        ],
        ['a request directed at an owner', olga, paid(create('n', directed('otto'))), false],
        ['a request directed at nobody', olga, paid(create('n', { ...directed('mario'), mechanicId: '' })), false],
        [
          'a directed request with attempts used up',
          olga,
          paid(create('n', { ...directed('tito'), retryCount: 3 })),
          false,
        ],
        // A mechanic's direct start costs nothing.
        ['a direct start by an allowed mechanic, free', mario, [create('n', directStart('mario'))], true],
        ['a direct start by a mechanic not allowed', miguel, [create('n', directStart('miguel'))], false],
        ['a direct start by a workshop', tito, [create('n', directStart('tito'))], false],
        [
          'a direct start for another mechanic',
          mario,
          [create('n', directStart('mario', { mechanicId: 'miguel' }))],
          false,
        ],
        ['a direct start with a report', mario, [create('n', directStart('mario', { overallScore: 100 }))], false],
      ],
      (r) => r[3],
    ),
  )('%s', (_l, p, writes, ok) => {
    // The whole list goes in at once because some refusals exist only between writes. With two
    // requests and a single charge, each write looks proper by itself, but the commit spends one
    // credit on two inspections.
    expect(commits(p, writes)).toBe(ok);
  });
});

// The allowed rows trace the life of a request. A mechanic takes a pending or assigned one, or its
// target rejects it. A workshop may close an unanswered attempt, after which the owner resends or
// cancels. An accepted job goes en-route and then arrived for a mechanic, while a workshop may go
// from accepted straight to arrived or inspecting. Inspecting ends in completed. Every row starts
// from the stored document named in its `update`, so the status stored there decides which move is
// tested.
describe('inspections: moves', () => {
  it.each(
    named<[string, Principal, Write, boolean]>(
      [
        // Acceptance (rows 4 and 5)
        ['a mechanic takes an open request', mario, update('open', accept('mario', 'Mario')), true],
        // A workshop accepts only through its operation, which writes its mechanic and code too.
        ['a workshop takes an open request by itself', tito, update('open', accept('tito', 'Tito')), false],
        ['a mechanic takes a request directed at him', mario, update('toMario', accept('mario', 'Mario')), true],
        ['a workshop takes a request directed at it by itself', tito, update('toTito', accept('tito', 'Tito')), false],
        ["a mechanic takes another's directed request", miguel, update('toMario', accept('miguel', 'Miguel')), false],
        ["a workshop takes another's directed request", tina, update('toTito', accept('tina', 'Tina')), false],
        ['a mechanic takes an open request for another', mario, update('open', accept('miguel', 'Miguel')), false],
        ['an owner takes an open request', otto, update('open', accept('otto', 'Otto')), false],
        ['a store takes an open request', tienda, update('open', accept('tienda', 'Tienda')), false],
        ['a mechanic takes an accepted request over', miguel, update('withMario', accept('miguel', 'Miguel')), false],
        ['a mechanic takes an unanswered request', mario, update('unanswered', accept('mario', 'Mario')), false],
        [
          'a mechanic takes an open request and changes its address',
          mario,
          update('open', { ...accept('mario', 'Mario'), address: 'Otra' }),
          false,
        ],
        ['the workshop names its mechanic and code afterwards', tito, update('atTito', assignment), false],
        ["a workshop names a mechanic for another's job", tina, update('atTito', assignment), false],
        ['a mechanic sets an access code', mario, update('withMario', { mechanicAccessCode: 'ABC234' }), false],
        ['the workshop sets a code before accepting', tito, update('toTito', { mechanicAccessCode: 'ABC234' }), false],
        // Rejection (row 6)
        ['the target mechanic rejects', mario, update('toMario', reject('mario')), true],
        ['the target workshop rejects', tito, update('toTito', reject('tito')), true],
        ['another mechanic rejects', miguel, update('toMario', reject('miguel')), false],
        ['the target rejects naming another', mario, update('toMario', reject('miguel')), false],
        [
          'the target rejects but stays named',
          mario,
          update('toMario', { ...reject('mario'), mechanicId: 'mario' }),
          false,
        ],
        ['a mechanic rejects an open request', mario, update('open', reject('mario')), false],
        ['the acceptor rejects after accepting', mario, update('withMario', reject('mario')), false],
        // Timeout (rows 7 and 8)
        [
          'the workshop closes the first attempt',
          tito,
          update('toTito', { status: 'no_response', noResponseAt: T, retryCount: 1 }),
          true,
        ],
        [
          'the workshop closes the third attempt',
          tito,
          update('toTitoLast', {
            status: 'cancelled',
            cancelledReason: 'max_retries_exceeded',
            cancelledAt: T,
            retryCount: 3,
          }),
          true,
        ],
        [
          'the workshop keeps the third attempt open',
          tito,
          update('toTitoLast', { status: 'no_response', noResponseAt: T, retryCount: 3 }),
          false,
        ],
        [
          'the workshop gives up at the first attempt',
          tito,
          update('toTito', {
            status: 'cancelled',
            cancelledReason: 'max_retries_exceeded',
            cancelledAt: T,
            retryCount: 1,
          }),
          false,
        ],
        [
          'the workshop counts two attempts at once',
          tito,
          update('toTito', { status: 'no_response', noResponseAt: T, retryCount: 2 }),
          false,
        ],
        [
          'the workshop resets the attempts',
          tito,
          update('toTitoLast', { status: 'no_response', noResponseAt: T, retryCount: 0 }),
          false,
        ],
        [
          'the workshop drops itself as target on a timeout',
          tito,
          update('toTito', { status: 'no_response', noResponseAt: T, retryCount: 1, mechanicId: undefined }),
          false,
        ],
        [
          'a mechanic times a request out',
          mario,
          update('toMario', { status: 'no_response', noResponseAt: T, retryCount: 1 }),
          false,
        ],
        [
          'another workshop times a request out',
          tina,
          update('toTito', { status: 'no_response', noResponseAt: T, retryCount: 1 }),
          false,
        ],
        [
          'the owner times her own request out',
          olga,
          update('toTito', { status: 'no_response', retryCount: 1 }),
          false,
        ],
        // Resend and cancellation by the owner (rows 9 and 10)
        ['the owner resends', olga, update('unanswered', { status: 'assigned', assignedAt: T }), true],
        ['the owner cancels', olga, update('unanswered', { status: 'cancelled' }), true],
        [
          'the owner resends with the attempts reset',
          olga,
          update('unanswered', { status: 'assigned', assignedAt: T, retryCount: 0 }),
          false,
        ],
        [
          'the owner resends to another workshop',
          olga,
          update('unanswered', { status: 'assigned', assignedAt: T, mechanicId: 'tina' }),
          false,
        ],
        ['the owner resends without a time', olga, update('unanswered', { status: 'assigned' }), false],
        ['another owner resends', otto, update('unanswered', { status: 'assigned', assignedAt: T }), false],
        ['the owner cancels a waiting request', olga, update('toTito', { status: 'cancelled' }), false],
        ['the owner cancels an open request', olga, update('open', { status: 'cancelled' }), false],
        ['the owner cancels an accepted request', olga, update('withMario', { status: 'cancelled' }), false],
        ['the owner writes a report', olga, update('withMario', { status: 'completed', overallScore: 100 }), false],
        ['the owner changes her address', olga, update('open', { address: 'Otra' }), false],
        // The guided inspection (rows 11 to 15)
        ['the mechanic sets off', mario, update('withMario', { status: 'en-route' }), true],
        ['the mechanic arrives', mario, update('onTheWay', { status: 'arrived', arrivedAt: T }), true],
        ['the mechanic opens the route again', mario, update('onTheWay', { status: 'en-route' }), true],
        [
          'the mechanic arrives without setting off',
          mario,
          update('withMario', { status: 'arrived', arrivedAt: T }),
          false,
        ],
        [
          'the mechanic starts without going there',
          mario,
          update('withMario', { status: 'inspecting', inspectionStartedAt: T }),
          false,
        ],
        [
          'the mechanic stamps an arrival while setting off',
          mario,
          update('withMario', { status: 'en-route', arrivedAt: T }),
          false,
        ],
        [
          'the mechanic arrives with a text for a time',
          mario,
          update('onTheWay', { status: 'arrived', arrivedAt: 'now' }),
          false,
        ],
        ['the mechanic arrives without a time', mario, update('onTheWay', { status: 'arrived' }), true],
        ['the mechanic writes a score before the report', mario, update('underWay', { overallScore: 100 }), false],
        [
          'the mechanic goes back to the arrival',
          mario,
          update('underWay', { status: 'arrived', arrivedAt: T }),
          false,
        ],
        ['the mechanic changes the address on the way', mario, update('onTheWay', { address: 'Otra' }), false],
        ['the workshop sets off to the owner', tito, update('atTito', { status: 'en-route' }), false],
        ['the workshop calls the owner in', tito, update('atTito', { status: 'arrived', arrivedAt: T }), true],
        ['the owner writes a step', olga, update('withMario', { status: 'en-route' }), false],
        [
          'the owner starts her workshop inspection',
          olga,
          update('atTito', { status: 'inspecting', inspectionStartedAt: T }),
          false,
        ],
        [
          'the mechanic starts again',
          mario,
          update('underWay', { status: 'inspecting', inspectionStartedAt: T }),
          true,
        ],
        [
          'the mechanic submits the report',
          mario,
          update('underWay', {
            ...wholeReport({ overallScore: 88 }),
            status: 'completed',
            completedAt: T,
            expiresAt: T,
          }),
          true,
        ],
        ['the workshop starts at once', tito, update('atTito', { status: 'inspecting', inspectionStartedAt: T }), true],
        [
          'the scoped mechanic calls the owner in',
          sessionAtTito,
          update('atTito', { status: 'arrived', arrivedAt: T }),
          true,
        ],
        [
          'the scoped mechanic takes the request over',
          sessionAtTito,
          update('atTito', { mechanicId: 'x', status: 'inspecting' }),
          false,
        ],
        [
          'the scoped mechanic of another inspection',
          sessionAtTito,
          update('withMario', { status: 'en-route' }),
          false,
        ],
        ['the mechanic completes without inspecting', mario, update('withMario', { status: 'completed' }), false],
        ['the mechanic moves the status back', mario, update('underWay', { status: 'pending' }), false],
        ['the mechanic cancels an accepted job', mario, update('withMario', { status: 'cancelled' }), false],
        ['the target starts before accepting', mario, update('toMario', { status: 'en-route' }), false],
        ['the mechanic changes a completed report', mario, update('done', { overallScore: 100 }), false],
        ['the mechanic changes the owner', mario, update('withMario', { userId: 'mario' }), false],
        ['another mechanic writes a step', miguel, update('withMario', { status: 'en-route' }), false],
        ['a buyer moves the report to herself', otto, update('done', { userId: 'otto', expiresAt: T }), false],
        ['an administrator changes the notes', boss, update('done', { generalNotes: 'revisado' }), true],
        // Only the report unlock hands an inspection over, and keeps who had it.
        [
          'an administrator changes the owner',
          boss,
          update('done', { userId: 'otto', generalNotes: 'revisado' }),
          false,
        ],
        ['an administrator names another requester', boss, update('done', { requesterId: 'otto' }), false],
        ['the owner names herself the requester', olga, update('done', { requesterId: 'olga' }), false],
        ['nobody writes a step', nobody, update('withMario', { status: 'en-route' }), false],
      ],
      (r) => r[3],
    ),
  )('%s', (_l, p, w, ok) => {
    // The timeout rows show why the stored attempts matter. On toTito the count goes from 0 to 1
    // and the status must become no_response; on toTitoLast it goes from 2 to 3 and the request
    // must be cancelled instead. Adding two at once, going back to 0, or cancelling at 1 is
    // denied. The owner's resend leaves the count alone, so the attempts can't be started afresh.
    expect(allowed(p, w)).toBe(ok);
  });

  // A date far in the future, which would keep a report from expiring if the rules stored it as
  // sent.
  const year5138 = Timestamp.fromMillis(Date.UTC(5138, 0, 1));
  it.each<[string, Principal, string, DocumentData]>([
    ['the mechanic', mario, 'underWay', { completedAt: year5138, expiresAt: year5138 }],
    ['the mechanic, sending no dates', mario, 'underWay', {}],
    ['an administrator', boss, 'withMario', { expiresAt: year5138 }],
  ])('%s completing an inspection gets the server dates, whatever it sent', (_l, p, id, dates) => {
    // Uses `authorizeWrite` itself, because the point lies in the document it returns and not only
    // in the permission. The report has to be whole for the completion to pass, hence
    // `wholeReport`. The dates are spread last, so that nothing in the report replaces them.
    const d = rules.authorizeWrite(
      env(p),
      update(id, { ...wholeReport({ overallScore: 80 }), status: 'completed', ...dates }),
    );
    // The clock in `env` stands at `T`, so the completion time must be `T` and the expiry
    // 1,296,000,000 ms later, which is 15 days of 86,400,000 ms. The same result is expected when
    // no dates were sent, so the rules must add them and not merely correct them.
    expect(d).toMatchObject({
      allowed: true,
      after: { completedAt: T, expiresAt: Timestamp.fromMillis(T.toMillis() + 1_296_000_000) },
    });
  });

  // The counterpart of the completion case above. There the dates sent are replaced and the write
  // goes through; here the inspection isn't being completed, and a write that touches either date
  // is refused outright, also from an administrator. The last row shows that a completed report
  // still takes other changes as long as both dates stay as they are.
  it.each(
    named<[string, Principal, string, DocumentData, boolean]>(
      [
        ['the mechanic sets the expiry while inspecting', mario, 'underWay', { expiresAt: year5138 }, false],
        [
          'the mechanic sets the completion on arrival',
          mario,
          'withMario',
          { status: 'arrived', completedAt: T },
          false,
        ],
        ['an administrator extends a report', boss, 'done', { expiresAt: year5138 }, false],
        ['an administrator drops the completion time', boss, 'done', { completedAt: undefined }, false],
        ['an administrator leaves the dates alone', boss, 'done', { generalNotes: 'revisado' }, true],
      ],
      (r) => r[4],
    ),
  )('report dates: %s', (_l, p, id, changes, ok) => {
    expect(allowed(p, update(id, changes))).toBe(ok);
  });

  it('deletes no inspection', () => {
    // An owner, a mechanic and an administrator are each refused. The administrator matters most
    // here, since that role may change what the others can't.
    for (const p of [olga, mario, boss]) {
      expect(allowed(p, { path: 'inspections/open', before: stored['inspections/open'], after: undefined })).toBe(
        false,
      );
    }
  });
});

describe('inspections: who reads what', () => {
  // The reduced view expected for callers with no part in the job. Fields that the document lacks
  // are simply absent: for the open request this gives only the status and the plate, for toMario
  // also the mechanic's id.
  const counts = (id: string) => {
    const d = stored[`inspections/${id}`];
    return Object.fromEntries(Object.entries(d).filter(([k]) => ['status', 'mechanicId', 'plate'].includes(k)));
  };

  // How much of a document a caller gets back: all of it, all but the access code, the three
  // fields of `counts`, the fields of the report card, or nothing.
  type Seen = 'whole' | 'no-code' | 'counts' | 'card' | 'none';
  // 'whole' and 'no-code' differ only on a document that has an access code, so rows about the
  // code must use coded. On withMario the owner's 'whole' says nothing about it. For one and the
  // same caller, otto, the view depends on the status: counts for an open request, the card for a
  // completed one.
  const reads: [string, Principal, string, Seen][] = [
    ['the owner', olga, 'withMario', 'whole'],
    ['the acceptor', mario, 'withMario', 'whole'],
    ['the target', tito, 'toTito', 'whole'],
    ['the workshop after an unanswered wait', tito, 'unanswered', 'whole'],
    ['an administrator', boss, 'done', 'whole'],
    ['the scoped mechanic', sessionAtTito, 'atTito', 'whole'],
    ['another mechanic, of an open request', miguel, 'open', 'whole'],
    ['a workshop, of an open request', tina, 'open', 'whole'],
    ['an owner, of an open request', otto, 'open', 'counts'],
    ['another mechanic, of a directed request', miguel, 'toMario', 'counts'],
    ['another workshop, of an accepted request', tina, 'atTito', 'counts'],
    ['another owner, of a completed one', otto, 'done', 'card'],
    ['a store', tienda, 'withMario', 'counts'],
    ['the scoped mechanic, of another inspection', sessionAtTito, 'withMario', 'none'],
    ['nobody', nobody, 'open', 'none'],
    ['the workshop, of its coded job', tito, 'coded', 'whole'],
    ['an administrator, of a coded job', boss, 'coded', 'whole'],
    ['the owner, of a coded job', olga, 'coded', 'no-code'],
    ['the scoped mechanic, of his coded job', sessionCoded, 'coded', 'no-code'],
    ['another workshop, of a coded job', tina, 'coded', 'counts'],
  ];

  it.each(
    reads.map(([l, p, id, seen]): [string, Principal, string, Seen] => [`${l} reads ${id}: ${seen}`, p, id, seen]),
  )('%s', (_l, p, id, seen) => {
    const data = stored[`inspections/${id}`];
    // `project` gives the document as this caller may see it, or null when he may see nothing of
    // it.
    const got = rules.project(env(p), `inspections/${id}`, data);
    const { mechanicAccessCode: _code, ...noCode } = data;
    const card = Object.fromEntries(Object.entries(data).filter(([k]) => REPORT_CARD_FIELDS.includes(k)));
    // All five views are built for each row and one is picked by its name. For 'none' the value is
    // null, so an empty object would not pass as a refusal.
    const want = { whole: data, 'no-code': noCode, counts: counts(id), card, none: null }[seen];
    expect(got).toEqual(want);
  });

  // Builds equality filters from pairs of field and value. Without `as const` the operator would
  // widen to string and no longer fit the query type. The one filter that uses 'in' is written out
  // in its row.
  const where = (...f: [string, unknown][]) => f.map(([field, value]) => ({ field, op: '==' as const, value }));
  it.each(
    named<[string, Principal, QuerySpec, boolean]>(
      [
        [
          'open requests, newest first, by a mechanic',
          mario,
          {
            collection: 'inspections',
            where: where(['status', 'pending']),
            orderBy: [{ field: 'createdAt', direction: 'desc' }],
          },
          true,
        ],
        [
          'open requests by a workshop, 10 of them',
          tito,
          {
            collection: 'inspections',
            where: where(['status', 'pending']),
            orderBy: [{ field: 'createdAt' }],
            limit: 10,
          },
          true,
        ],
        [
          'open requests ordered by time, by an owner',
          otto,
          { collection: 'inspections', where: where(['status', 'pending']), orderBy: [{ field: 'createdAt' }] },
          false,
        ],
        [
          'requests directed at oneself',
          tito,
          { collection: 'inspections', where: where(['mechanicId', 'tito'], ['status', 'assigned']) },
          true,
        ],
        ["one's own requests", olga, { collection: 'inspections', where: where(['userId', 'olga']) }, true],
        ["another owner's requests", otto, { collection: 'inspections', where: where(['userId', 'olga']) }, false],
        [
          'busy mechanics, by an owner',
          otto,
          {
            collection: 'inspections',
            where: [
              { field: 'status', op: 'in', value: ['assigned', 'accepted', 'en-route', 'arrived', 'inspecting'] },
            ],
          },
          true,
        ],
        [
          "a workshop's taken bays, by an owner",
          otto,
          { collection: 'inspections', where: where(['mechanicId', 'tito']) },
          true,
        ],
        [
          'completed reports of a plate, by an owner',
          otto,
          { collection: 'inspections', where: where(['plate', 'AB123CD'], ['status', 'completed']) },
          true,
        ],
        [
          'by an access code, by another workshop',
          tina,
          { collection: 'inspections', where: where(['mechanicAccessCode', 'ABC234']), limit: 1 },
          false,
        ],
        [
          'by an access code, by the owner among his own requests',
          olga,
          { collection: 'inspections', where: where(['userId', 'olga'], ['mechanicAccessCode', 'ABC234']) },
          false,
        ],
        [
          'by an access code, by an administrator',
          boss,
          { collection: 'inspections', where: where(['mechanicAccessCode', 'ABC234']) },
          true,
        ],
        [
          'by an access code among its own jobs, by the workshop',
          tito,
          { collection: 'inspections', where: where(['mechanicId', 'tito'], ['mechanicAccessCode', 'ABC234']) },
          true,
        ],
        [
          "by an owner's phone",
          otto,
          { collection: 'inspections', where: where(['clientPhone', '0414-1111111']) },
          false,
        ],
        [
          'every inspection, by an administrator',
          boss,
          { collection: 'inspections', orderBy: [{ field: 'createdAt' }] },
          true,
        ],
        ['every inspection, by an owner', otto, { collection: 'inspections' }, true],
        ['without signing in', nobody, { collection: 'inspections', where: where(['status', 'pending']) }, false],
      ],
      (r) => r[3],
    ),
  )('query %s', (_l, p, q, ok) => {
    // A query is judged by its filters and order alone, with no documents at hand. An owner may
    // filter on the status, the mechanic or the plate, which he sees in any case, but may not
    // order by `createdAt` or search by a phone, as that would reveal fields hidden from him. The
    // access code follows the same line: the workshop may search it among its own jobs, while the
    // owner may not even among her own requests.
    expect(rules.canQuery(env(p), q)).toBe(ok);
  });
});

describe('inspections: what each role may do, as the role table says', () => {
  // The matching user documents are generated from the same list of roles, each with one credit
  // and direct starts granted.
  const as = (r: UserRole) => account(`as-${r}`);
  const open = stored['inspections/open'];
  // Ordering by creation time is part of the test: an owner is refused this listing in the query
  // rows above, though he may filter by status.
  const openRequests: QuerySpec = {
    collection: 'inspections',
    where: [{ field: 'status', op: '==', value: 'pending' }],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
  };
  // The count of 1 fits the generated requests, which all start at 0. Any other number would be
  // refused for the count and hide what the role decides.
  const firstAttemptClosed = { status: 'no_response', noResponseAt: T, retryCount: 1 };
  // An administrator may change and read any inspection, but creates one only as anybody does.
  const cases: [string, (r: UserRole) => boolean, (a: RoleAbilities) => boolean][] = [
    [
      'takes an open request',
      (r) => allowed(as(r), update('open', accept(`as-${r}`, r))),
      (a) => (a.dispatches && !a.workshop) || a.administers,
    ],
    [
      'reads an open request whole',
      (r) => isDeepStrictEqual(rules.project(env(as(r)), 'inspections/open', open), open),
      (a) => a.dispatches || a.administers,
    ],
    ['lists the open requests', (r) => rules.canQuery(env(as(r)), openRequests), (a) => a.dispatches || a.administers],
    [
      'rejects a request directed at it',
      (r) => allowed(as(r), update(`to-${r}`, reject(`as-${r}`))),
      (a) => a.dispatches || a.administers,
    ],
    [
      'closes an unanswered attempt of a request directed at it',
      (r) => allowed(as(r), update(`to-${r}`, firstAttemptClosed)),
      (a) => a.workshop || a.administers,
    ],
    [
      'is named as the target of a request',
      (r) => commits(olga, paid(create('n', directed(`as-${r}`)))),
      (a) => a.dispatches,
    ],
    [
      'starts a direct inspection, granted',
      (r) => commits(as(r), [create('n', directStart(`as-${r}`, { createdByRole: r }))]),
      (a) => a.startsDirectInspections,
    ],
  ];
  // Crosses every role with every case. A role added to the list gets its account, its directed
  // request and its tests without further work here, and its expected outcomes come from its entry
  // in the role table.
  it.each(
    userRoles.flatMap((r) =>
      cases.map(([what, run, ability]) => {
        // The expectation is worked out while the tests are being listed, because the title needs
        // it. The rules themselves run only inside the test, so a throw there fails one case and
        // not the whole list.
        const ok = ability(roleTable[r]);
        return [`${r} ${what} → ${ok ? 'allowed' : 'denied'}`, r, run, ok] as const;
      }),
    ),
  )('%s', (_l, r, run, ok) => {
    // A failure means that the rules and the role table disagree about this role. When a role's
    // abilities change on purpose, the table is the place to change them, and the expectation
    // follows by itself.
    expect(run(r)).toBe(ok);
  });
});
