import {
  finalInspectionStatuses,
  isInspectionMoveAllowed,
  isInspectionStatus,
} from '../../src/domain/dispatch/inspection-status';
import { requesterIdField } from '../../src/domain/admin/report-unlock';
import { mayStartDirectInspection } from '../../src/domain/core/user-profile';
import { calculateScore, type ChecklistCategory } from '../../src/domain/inspection/checklist';
import {
  reportValidity,
  reportValidityMs,
  type ReportChecklistCategory,
} from '../../src/domain/inspection/inspection-report';
import { isCompleteReport, isStoredReportField, reportFieldShapes } from '../../src/domain/inspection/report-shape';
import { can } from '../../src/domain/roles';
import { isSentinel, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { changesOnly, filtersEqual, isAdmin, queriedFields } from './access-rules';
import { matchPath } from './paths';
import type { CollectionRules, ReadContext, RuleContext, WriteContext } from './types';

/**
 * What every other account may see of an inspection: enough for the request form to count busy
 * mechanics and a workshop's taken bays, nothing of the owner's contact data or address.
 */
export const INSPECTION_COUNT_FIELDS: readonly string[] = ['status', 'mechanicId', 'plate'];

/**
 * What every other account may see of a completed inspection besides the count fields: the vehicle,
 * the score and the dates that a vehicle history card and a plate check show. Never the checklist,
 * photos, audio, notes, nor the owner's data.
 */
export const REPORT_CARD_FIELDS: readonly string[] = [
  ...INSPECTION_COUNT_FIELDS,
  'vin',
  'brand',
  'model',
  'vehicleModel',
  'year',
  'overallScore',
  'createdAt',
  'completedAt',
  'expiresAt',
];

/** Fields an owner's request carries; a directed one also names its target. */
const REQUEST_FIELDS = new Set([
  'userId',
  'clientName',
  'clientEmail',
  'clientPhone',
  'brand',
  'model',
  'vehicleModel',
  'year',
  'plate',
  'code',
  'address',
  'location',
  'ownerPhone',
  'preference',
  'status',
  'createdAt',
]);
const TARGET_FIELDS = [
  'mechanicId',
  'mechanicName',
  'assignedAt',
  'retryCount',
  'tallerSelected',
  'tallerName',
  'tallerAddress',
];
const DIRECTED_REQUEST_FIELDS = new Set([...REQUEST_FIELDS, ...TARGET_FIELDS]);

/** Fields of a mechanic's direct start. */
const DIRECT_START_FIELDS = new Set([
  'userId',
  'clientName',
  'brand',
  'model',
  'vehicleModel',
  'year',
  'plate',
  'code',
  'address',
  'location',
  'ownerPhone',
  'status',
  'mechanicId',
  'mechanicName',
  'acceptedAt',
  'directInspection',
  'createdByRole',
  'createdAt',
]);

const ACCEPT_FIELDS = ['status', 'mechanicId', 'mechanicName', 'acceptedAt'];
const REJECT_FIELDS = ['status', 'mechanicId', 'mechanicName', 'rejectedBy', 'rejectedAt', 'cancelledReason'];
const NO_RESPONSE_FIELDS = ['status', 'noResponseAt', 'retryCount'];
const GIVE_UP_FIELDS = ['status', 'cancelledReason', 'cancelledAt', 'retryCount'];
const RESEND_FIELDS = ['status', 'assignedAt'];
/**
 * What a performer's step writes: the status and, with "arrived" and "inspecting", the device time
 * of that step. Nothing else of the inspection changes on the way.
 */
const STEP_FIELDS = ['status', 'arrivedAt', 'inspectionStartedAt'];
/** The time each step stamps; a step's time is written only with that step's status. */
const STEP_TIMES: Readonly<Record<string, string>> = { arrivedAt: 'arrived', inspectionStartedAt: 'inspecting' };
/** The report, written only with the move to "completed": its two dates and every field of its shape. */
const REPORT_FIELDS = ['completedAt', 'expiresAt', ...Object.keys(reportFieldShapes)];
/** Statuses in which the performer moves the inspection on. */
const UNDER_WAY = ['accepted', 'en-route', 'arrived', 'inspecting'];
/** Written only with the move to "completed", and then by the server. */
const COMPLETION_FIELDS = ['completedAt', 'expiresAt'];
/** Who owns the inspection, and who had it before a sale: only the report unlock changes them. */
const OWNERSHIP_FIELDS = ['userId', requesterIdField];
/** How long a report stays valid after its completion: 15 days. */
export const REPORT_VALIDITY_MS = reportValidityMs;
/** The statuses of an owner's request, each paid with one credit. */
const REQUEST_STATUSES = ['pending', 'assigned'];
const MAX_ATTEMPTS = 3;

const isDispatcher = (ctx: RuleContext) => ctx.auth !== null && can(ctx.auth, 'dispatches');
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The workshop's own mechanic who entered this inspection's access code. */
const isScopedTo = (ctx: RuleContext) =>
  ctx.scope?.kind === 'inspection' && ctx.scope.inspectionId === ctx.params['id'];

/** The scoped mechanic's credential opens the inspection only until it is completed or cancelled. */
const isScopedToOpen = (ctx: ReadContext) =>
  isScopedTo(ctx) && !finalInspectionStatuses.includes(ctx.data?.['status'] as never);

/** Every account reads an inspection (most only its count fields), and so does its scoped mechanic. */
const readsSome = (ctx: ReadContext) => ctx.auth !== null || isScopedToOpen(ctx);

/**
 * Readers of the whole document: administrators, its owner, its target or acceptor, the scoped
 * mechanic of it, and any mechanic or workshop while the request is open (they need the address).
 */
function readsWhole(ctx: ReadContext): boolean {
  return readsAsParty(ctx) || readsAsValidReport(ctx);
}

/** Administrators, the owner, the target or acceptor, the scoped mechanic, and takers of an open request. */
function readsAsParty(ctx: ReadContext): boolean {
  const d = ctx.data;
  if (!d || isAdmin(ctx) || isScopedToOpen(ctx)) return true;
  const uid = ctx.auth?.uid;
  if (uid !== undefined && (d['userId'] === uid || d['mechanicId'] === uid)) return true;
  return isDispatcher(ctx) && d['status'] === 'pending';
}

/**
 * The owner's contact data, which a mechanic or workshop reading another's valid report does not
 * get: it did not perform the inspection. The location stays, which the report shows them.
 */
export const OWNER_CONTACT_FIELDS: readonly string[] = ['clientName', 'clientPhone', 'clientEmail', 'ownerPhone'];

/**
 * Whether the reader gets the requester's contact data: every party but an owner by unlock, who
 * bought the report and reads it as its owner without the contact data of whoever requested it.
 */
function readsContacts(ctx: ReadContext): boolean {
  const d = ctx.data;
  if (!d || !(requesterIdField in d) || isAdmin(ctx) || isScopedToOpen(ctx)) return true;
  const uid = ctx.auth?.uid;
  return uid !== undefined && (d[requesterIdField] === uid || d['mechanicId'] === uid);
}

/**
 * Who may ask for the address of one of an inspection's stored files (its report photos): those
 * who read the whole inspection, which carries the addresses anyway. The card readers would
 * otherwise find the photos a report hides from them by trying names around its completion time.
 */
export function readsInspectionFiles(ctx: ReadContext): boolean {
  return ctx.data !== undefined ? readsSome(ctx) && readsWhole(ctx) : isAdmin(ctx);
}

/**
 * An inspection takes report photos only while it is carried out: once its report is stored, its
 * files stay as the report names them.
 */
export function takesInspectionFiles(data: DocumentData | undefined): boolean {
  return data !== undefined && UNDER_WAY.includes(String(data['status']));
}

/** Workshops and mechanics read any completed report until it expires, by the server's clock. */
function readsAsValidReport(ctx: ReadContext): boolean {
  const d = ctx.data;
  return (
    d !== undefined &&
    d['status'] === 'completed' &&
    ctx.auth !== null &&
    can(ctx.auth, 'readsValidReports') &&
    !reportValidity(d, ctx.now).expired
  );
}

/** The fields a reader of the count or card fields only may see of this inspection. */
const partialFields = (d: DocumentData) => (d['status'] === 'completed' ? REPORT_CARD_FIELDS : INSPECTION_COUNT_FIELDS);

/** The code that lets a workshop's mechanic in: only that workshop hands it out, so only it and administrators read it. */
const ACCESS_CODE_FIELD = 'mechanicAccessCode';

function seesAccessCode(ctx: ReadContext): boolean {
  return (
    !(ACCESS_CODE_FIELD in (ctx.data ?? {})) ||
    isAdmin(ctx) ||
    (ctx.auth !== null && ctx.data?.['mechanicId'] === ctx.auth.uid)
  );
}

/**
 * `inspections/{id}`: one request from its creation to its report. Each write must be one of the
 * moves of the inspection's life, by the one who makes it; the status table decides the steps of
 * the guided inspection.
 */
export const inspectionsRules: CollectionRules = {
  match: 'inspections/{id}',
  read: readsSome,
  hiddenFields: (ctx) => {
    const d = ctx.data;
    if (!d) return [];
    const party = readsAsParty(ctx);
    if (!party && !readsAsValidReport(ctx)) {
      const shown = partialFields(d);
      return Object.keys(d).filter((f) => !shown.includes(f));
    }
    const code = seesAccessCode(ctx) ? [] : [ACCESS_CODE_FIELD];
    if (party && readsContacts(ctx)) return code;
    return [...OWNER_CONTACT_FIELDS.filter((f) => f in d), ...code];
  },
  readerClass: (ctx) => {
    if (!readsSome(ctx)) return 'none';
    if (!ctx.data) return 'whole';
    // Judged for every reader of every delivery: each check once.
    const party = readsAsParty(ctx);
    if (!party && !readsAsValidReport(ctx)) return ctx.data['status'] === 'completed' ? 'card' : 'counts';
    const code = seesAccessCode(ctx);
    if (party && readsContacts(ctx)) return code ? 'whole' : 'whole-no-code';
    return code ? 'report' : 'report-no-code';
  },
  list: (ctx) => {
    const auth = ctx.auth;
    if (!auth) return false;
    if (auth.isAdmin) return true;
    const q = ctx.query;
    // Filtering on the code would tell it: only the workshop's own jobs may be searched by it.
    if (queriedFields(q).includes(ACCESS_CODE_FIELD)) return filtersEqual(q, 'mechanicId', auth.uid);
    // Every result is then one that this reader reads whole.
    if (filtersEqual(q, 'userId', auth.uid) || filtersEqual(q, 'mechanicId', auth.uid)) return true;
    if (isDispatcher(ctx) && filtersEqual(q, 'status', 'pending')) return true;
    // Other readers see the count fields only (the card fields of completed ones); a filter or order
    // on another field would tell it.
    const fields = queriedFields(q);
    if (fields.every((f) => INSPECTION_COUNT_FIELDS.includes(f))) return true;
    return filtersEqual(q, 'status', 'completed') && fields.every((f) => REPORT_CARD_FIELDS.includes(f));
  },
  create: (ctx) => {
    const a = ctx.after;
    const auth = ctx.auth;
    if (!a || !auth || a['userId'] !== auth.uid) return false;
    const fields = Object.keys(a);
    switch (a['status']) {
      case 'pending':
        return fields.every((f) => REQUEST_FIELDS.has(f)) && paidWithOneCredit(ctx);
      case 'assigned':
        return (
          fields.every((f) => DIRECTED_REQUEST_FIELDS.has(f)) &&
          paidWithOneCredit(ctx) &&
          isText(a['mechanicId']) &&
          // Nobody performs his own request; a direct start is the one exception.
          a['mechanicId'] !== auth.uid &&
          can(ctx.getDoc(`users/${a['mechanicId']}`), 'dispatches') &&
          a['retryCount'] === 0 &&
          a['assignedAt'] instanceof Timestamp
        );
      case 'accepted':
        return (
          fields.every((f) => DIRECT_START_FIELDS.has(f)) &&
          a['mechanicId'] === auth.uid &&
          a['directInspection'] === true &&
          a['createdByRole'] === auth.role &&
          mayStartDirectInspection(ctx.getDoc(`users/${auth.uid}`))
        );
      default:
        return false;
    }
  },
  stampOnUpdate: (ctx) =>
    completes(ctx)
      ? {
          completedAt: Timestamp.fromMillis(ctx.now),
          expiresAt: Timestamp.fromMillis(ctx.now + REPORT_VALIDITY_MS),
        }
      : {},
  update: (ctx) => {
    if (!ctx.before || !ctx.after) return false;
    // Outside the completion, whose stamp the server wrote, nobody sets the report's dates; and
    // nobody, administrators included, hands an inspection to another owner by a plain write.
    if (!completes(ctx) && COMPLETION_FIELDS.some((f) => ctx.changed.has(f))) return false;
    if (OWNERSHIP_FIELDS.some((f) => ctx.changed.has(f))) return false;
    if (!reportFits(ctx)) return false;
    if (isAdmin(ctx)) return true;
    return ownerMove(ctx) || dispatchMove(ctx) || performerMove(ctx);
  },
};

/**
 * Whoever writes it, a completion carries a whole report as the submission writes it (the score a
 * whole number from 0 to 100, the checklist complete, known damage parts, bounded photo lists, the
 * audio a bounded data:audio/... text or absent), and every report field written later keeps its
 * shape. Only the media may be absent.
 */
function reportFits(ctx: WriteContext): boolean {
  const a = ctx.after!;
  if (completes(ctx) && !isCompleteReport(a)) return false;
  if ((completes(ctx) || ctx.changed.has('overallScore') || ctx.changed.has('checklist')) && !scoreFits(a)) {
    return false;
  }
  return Object.keys(reportFieldShapes).every((f) => !ctx.changed.has(f) || isStoredReportField(a, f));
}

/**
 * The score is the one the stored checklist gives, worked out as the form works it out: buyers
 * and a certified listing rest on it.
 */
function scoreFits(a: DocumentData): boolean {
  const checklist = a['checklist'];
  if (typeof checklist !== 'object' || checklist === null) return a['overallScore'] === undefined;
  // The score reads only each item's rating, which the stored checklist keeps as the form does.
  const categories = Object.values(checklist as Record<string, ReportChecklistCategory>);
  return a['overallScore'] === calculateScore(categories as unknown as readonly ChecklistCategory[]);
}

/** The write moves the inspection to "completed". */
function completes(ctx: WriteContext): boolean {
  return ctx.before?.['status'] !== 'completed' && ctx.after?.['status'] === 'completed';
}

/**
 * The commit that creates this request also charges its owner exactly one credit, with a
 * decrement that leaves the balance at 0 or more, and creates no other request; the profile's own
 * rule judges that write too. A balance of 0 therefore creates nothing.
 */
function paidWithOneCredit(ctx: WriteContext): boolean {
  const uid = ctx.auth!.uid;
  const requests = ctx.batch.filter(
    (w) =>
      w.before === undefined &&
      matchPath(inspectionsRules.match, w.path) !== null &&
      REQUEST_STATUSES.includes(String(w.after?.['status'])),
  );
  if (requests.length !== 1) return false;
  const charge = ctx.batch.find((w) => w.path === `users/${uid}`);
  const before = charge?.before?.['credits'];
  const after = charge?.after?.['credits'];
  const ops = charge?.ops ?? [];
  return (
    typeof before === 'number' &&
    typeof after === 'number' &&
    after >= 0 &&
    before - after === 1 &&
    ops.length === 1 &&
    ops.every((op) => {
      const v = op.kind === 'update' ? op.data['credits'] : undefined;
      return isSentinel(v) && v.__sentinel === 'increment' && v.by === -1;
    })
  );
}

/** The owner resends or cancels a request left unanswered. */
function ownerMove(ctx: WriteContext): boolean {
  const b = ctx.before!;
  const a = ctx.after!;
  if (!ctx.auth || b['userId'] !== ctx.auth.uid || b['status'] !== 'no_response') return false;
  if (a['status'] === 'assigned') return changesOnly(ctx, RESEND_FIELDS) && a['assignedAt'] instanceof Timestamp;
  return a['status'] === 'cancelled' && changesOnly(ctx, ['status']);
}

/** A mechanic or workshop answers a request: acceptance, rejection, the response timeout. */
function dispatchMove(ctx: WriteContext): boolean {
  if (!isDispatcher(ctx)) return false;
  const uid = ctx.auth!.uid;
  const b = ctx.before!;
  const a = ctx.after!;
  const isTarget = b['mechanicId'] === uid;
  const waiting = b['status'] === 'assigned' && isTarget;
  const workshop = can(ctx.auth, 'workshop');

  // A workshop accepts only through its trusted operation, with its mechanic and code in one write.
  if (!workshop && a['status'] === 'accepted' && (b['status'] === 'pending' || waiting)) {
    return (
      changesOnly(ctx, ACCEPT_FIELDS) &&
      a['mechanicId'] === uid &&
      b['userId'] !== uid &&
      a['acceptedAt'] instanceof Timestamp
    );
  }
  if (waiting && a['status'] === 'cancelled' && a['cancelledReason'] === 'mechanic_rejected') {
    return (
      changesOnly(ctx, REJECT_FIELDS) &&
      !('mechanicId' in a) &&
      !('mechanicName' in a) &&
      a['rejectedBy'] === uid &&
      a['rejectedAt'] instanceof Timestamp
    );
  }
  if (workshop && waiting) {
    const attempt = attemptsOf(b) + 1;
    if (a['retryCount'] !== attempt) return false;
    if (attempt < MAX_ATTEMPTS) return a['status'] === 'no_response' && changesOnly(ctx, NO_RESPONSE_FIELDS);
    return (
      a['status'] === 'cancelled' && a['cancelledReason'] === 'max_retries_exceeded' && changesOnly(ctx, GIVE_UP_FIELDS)
    );
  }
  return false;
}

/**
 * Whoever carries the inspection out (the account that holds it, or the scoped mechanic of it)
 * moves it forward along its own flow, one of the status table's moves, and stores the report with
 * the last one. Writing the current status again is allowed (the route can be opened twice).
 */
function performerMove(ctx: WriteContext): boolean {
  const b = ctx.before!;
  const a = ctx.after!;
  const performer = (ctx.auth !== null && b['mechanicId'] === ctx.auth.uid) || isScopedTo(ctx);
  const from = b['status'];
  const to = a['status'];
  if (!performer || !UNDER_WAY.includes(String(from))) return false;
  // An owner who holds his own request (stored before this was refused) does not carry it out.
  if (b['userId'] === b['mechanicId'] && b['directInspection'] !== true) return false;
  if (!isInspectionStatus(from) || !isInspectionStatus(to)) return false;
  const allowed = to === 'completed' ? [...STEP_FIELDS, ...REPORT_FIELDS] : STEP_FIELDS;
  if (!changesOnly(ctx, allowed) || !stepTimesFit(ctx, to)) return false;
  const flow = b['tallerSelected'] === true ? 'workshop' : 'mechanic';
  return to === from || isInspectionMoveAllowed(from, to, 'performer', flow);
}

/** A step's time goes only with its own status, and is a time stamp. */
function stepTimesFit(ctx: WriteContext, to: string): boolean {
  return Object.entries(STEP_TIMES).every(
    ([field, status]) => !ctx.changed.has(field) || (to === status && ctx.after![field] instanceof Timestamp),
  );
}

function attemptsOf(d: DocumentData): number {
  const n = d['retryCount'];
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}
