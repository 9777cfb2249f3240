import type { AppNotificationData } from '../../src/domain/core/app-notification';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { afterCommit, changesOnly, filtersEqual, isAdmin } from './access-rules';
import { isOwnSenderName } from './sender-name';
import type { CollectionRules, RuleContext, WriteContext } from './types';

const isTarget = (ctx: RuleContext, data: Record<string, unknown> | undefined) =>
  ctx.auth !== null && data !== undefined && data['targetUid'] === ctx.auth.uid;

/** Notices that an account only ever writes to itself: an update downloaded, a vehicle received. */
export const SELF_ONLY_TYPES: readonly string[] = ['ota_update', 'vehicle_reception'];

/** Who may send a type to whom, by the records that name both. */
type Relation =
  /** The inspection's owner to the mechanic or workshop it names. */
  | 'owner-to-mechanic'
  /** The inspection's mechanic or workshop (or its scoped mechanic) to its owner. */
  | 'performer-to-owner'
  /** As above, or the account that rejected the request, to its owner. */
  | 'performer-or-rejector-to-owner'
  /** One participant of a conversation to the other. */
  | 'chat-participant';

/**
 * The types that one user sends another. Any other type (top-up decisions, credits, types nothing
 * writes, a notice without type) comes only from the server's own operations or an administrator.
 */
export const RELATED_TYPES: Readonly<Record<string, Relation>> = {
  new_inspection_request: 'owner-to-mechanic',
  new_request: 'owner-to-mechanic',
  request_accepted: 'performer-to-owner',
  taller_no_response: 'performer-to-owner',
  mechanic_en_route: 'performer-to-owner',
  taller_ready: 'performer-to-owner',
  mechanic_arrived: 'performer-to-owner',
  inspection_started: 'performer-to-owner',
  inspection_completed: 'performer-to-owner',
  inspection_cancelled: 'performer-or-rejector-to-owner',
  new_chat_message: 'chat-participant',
};

/**
 * The notices that report a step of the inspection, each with the status its step stores first:
 * sent only while the inspection stands at that step.
 */
export const STEP_NOTICE_STATUS: Readonly<Record<string, string>> = {
  mechanic_en_route: 'en-route',
  mechanic_arrived: 'arrived',
  taller_ready: 'arrived',
  inspection_started: 'inspecting',
  inspection_completed: 'completed',
};

type FieldKind = 'text' | 'number' | 'boolean' | 'time';
/** Every field of the notice model, with its kind; `createdBy` and `inspectionMove` are the server's. */
const NOTICE_FIELDS: Readonly<Record<keyof AppNotificationData | 'createdBy' | 'inspectionMove', FieldKind>> = {
  targetUid: 'text',
  type: 'text',
  title: 'text',
  message: 'text',
  read: 'boolean',
  createdAt: 'time',
  createdBy: 'text',
  inspectionMove: 'text',
  inspectionId: 'text',
  vehicleModel: 'text',
  plate: 'text',
  address: 'text',
  clientName: 'text',
  clientUid: 'text',
  tallerAddress: 'text',
  tallerName: 'text',
  retryCount: 'number',
  score: 'number',
  chatId: 'text',
  productTitle: 'text',
  productPhoto: 'text',
  senderName: 'text',
  senderId: 'text',
  changelog: 'text',
};
/** Longest text of a field, in characters; an update's notes, also its message, may run to several lines. */
export const MAX_NOTICE_TEXT = 2000;
const MAX_TEXT_BY_FIELD: Readonly<Record<string, number>> = { title: 200, message: 10_000, changelog: 10_000 };
/** Largest notice as JSON, in characters. */
export const MAX_NOTICE_SIZE = 32_768;

/** The notice holds only fields of the model, each of its kind and within its length, and is small. */
function wellFormed(n: DocumentData): boolean {
  for (const [field, value] of Object.entries(n)) {
    const kind = Object.hasOwn(NOTICE_FIELDS, field) ? NOTICE_FIELDS[field as keyof typeof NOTICE_FIELDS] : null;
    if (kind === null) return false;
    if (kind === 'text') {
      if (typeof value !== 'string' || value.length > (MAX_TEXT_BY_FIELD[field] ?? MAX_NOTICE_TEXT)) return false;
    } else if (kind === 'number') {
      if (typeof value !== 'number' || !Number.isFinite(value)) return false;
    } else if (kind === 'boolean') {
      if (typeof value !== 'boolean') return false;
    } else if (!(value instanceof Timestamp)) return false;
  }
  return JSON.stringify(n).length <= MAX_NOTICE_SIZE;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The sender (an account, or the scoped mechanic of one inspection) stands in `relation` to the target. */
function mayRelate(ctx: WriteContext, relation: Relation, n: DocumentData, target: string): boolean {
  const uid = ctx.auth?.uid ?? null;
  if (relation === 'chat-participant') {
    const chatId = textOf(n['chatId']);
    const participants = chatId ? afterCommit(ctx, `chats/${chatId}`)?.['participants'] : undefined;
    return (
      uid !== null &&
      target !== uid &&
      n['senderId'] === uid &&
      Array.isArray(participants) &&
      participants.includes(uid) &&
      participants.includes(target)
    );
  }
  const inspectionId = textOf(n['inspectionId']);
  if (!inspectionId) return false;
  const inspection = afterCommit(ctx, `inspections/${inspectionId}`);
  if (!inspection) return false;
  if (relation === 'owner-to-mechanic') {
    return uid !== null && inspection['userId'] === uid && textOf(inspection['mechanicId']) === target;
  }
  if (textOf(inspection['userId']) !== target || !reportsStoredStep(n, inspection)) return false;
  const scoped = ctx.scope?.kind === 'inspection' && ctx.scope.inspectionId === inspectionId;
  if (scoped || (uid !== null && inspection['mechanicId'] === uid)) return true;
  return relation === 'performer-or-rejector-to-owner' && uid !== null && inspection['rejectedBy'] === uid;
}

/** A step's notice tells what the inspection holds: its status and, for the report, its score. */
function reportsStoredStep(n: DocumentData, inspection: DocumentData): boolean {
  const type = String(n['type']);
  if (!Object.hasOwn(STEP_NOTICE_STATUS, type)) return true;
  if (inspection['status'] !== STEP_NOTICE_STATUS[type]) return false;
  return !('score' in n) || n['score'] === inspection['overallScore'];
}

/**
 * The move of its inspection that a notice between owner and performer answers, as the commit
 * leaves the inspection: its status, with the attempt of a resend and the rejector of a rejection.
 * Each type of notice is taken once per move; undefined for a notice about no inspection.
 */
export function inspectionMoveOf(ctx: WriteContext, n: DocumentData): string | undefined {
  const type = String(n['type']);
  const relation = Object.hasOwn(RELATED_TYPES, type) ? RELATED_TYPES[type] : null;
  const inspectionId = textOf(n['inspectionId']);
  if (relation === null || relation === 'chat-participant' || !inspectionId) return undefined;
  const inspection = afterCommit(ctx, `inspections/${inspectionId}`);
  if (!inspection) return undefined;
  return JSON.stringify([
    inspection['status'] ?? null,
    inspection['retryCount'] ?? null,
    inspection['rejectedBy'] ?? null,
  ]);
}

/** The key under which a stored notice answers its inspection's move, if it answers one. */
export function noticeMoveKey(n: DocumentData): string | undefined {
  const move = n['inspectionMove'];
  return typeof move === 'string' ? JSON.stringify([n['inspectionId'], n['type'], move]) : undefined;
}

/**
 * `notifications/{id}`: each notice belongs to its target, who alone reads, marks read and
 * deletes it. A notice holds the model's fields only and is small. Its type decides who sends it:
 * the self-only types to oneself, the others only along the relation between sender and target
 * that an inspection or a conversation records, and the rest only administrators (and the
 * server's own operations, which pass no rules). The server records who sent it.
 */
export const notificationsRules: CollectionRules = {
  match: 'notifications/{id}',
  read: (ctx) => isTarget(ctx, ctx.data),
  // Every reader asks for its own notices; a query that could return another's is refused whole.
  list: (ctx) => ctx.auth !== null && filtersEqual(ctx.query, 'targetUid', ctx.auth.uid),
  stampOnCreate: (ctx) => {
    const move = ctx.after && inspectionMoveOf(ctx, ctx.after);
    return {
      createdBy: ctx.auth ? ctx.auth.uid : `mechanic-access:${ctx.scope?.inspectionId ?? ''}`,
      createdAt: Timestamp.fromMillis(ctx.now),
      ...(move === undefined ? {} : { inspectionMove: move }),
    };
  },
  create: (ctx) => {
    const n = ctx.after;
    if (!n || !wellFormed(n)) return false;
    const target = textOf(n['targetUid']);
    if (!target) return false;
    if (isAdmin(ctx)) return true;
    if ('senderName' in n && !isOwnSenderName(ctx, n['senderName'])) return false;
    const type = String(n['type']);
    if (SELF_ONLY_TYPES.includes(type)) return ctx.auth !== null && target === ctx.auth.uid;
    const relation = Object.hasOwn(RELATED_TYPES, type) ? RELATED_TYPES[type] : null;
    return relation !== null && mayRelate(ctx, relation, n, target);
  },
  update: (ctx) => isTarget(ctx, ctx.before) && changesOnly(ctx, ['read']) && ctx.after?.['read'] === true,
  delete: (ctx) => isTarget(ctx, ctx.before),
};
