import { assertSafeKeys, isValidSegment } from '../../src/platform/backend/engine';
import { BackendError } from '../../src/platform/backend/values';
import type { ServerClock } from '../clock';
import type { DocumentTransaction, ServerDocuments } from '../documents/documents';
import type { Principal } from '../principal';
import { resolveAuth } from '../rules/access-rules';
import type { AuthInfo } from '../rules/types';

/** What a trusted operation is given. Everything it reads and writes goes through `tx`. */
export interface OpContext<S = unknown> {
  principal: Principal;
  /** The signed-in account with its stored role (read inside the transaction), or null. */
  auth: AuthInfo | null;
  tx: DocumentTransaction;
  /** Server time, ms since the epoch, fixed for the whole operation. */
  now: number;
  /** Server facilities an operation may need (for instance to hand out a scoped credential). */
  services: S;
  /** The caller's network address, for throttles. */
  client: string;
}

/**
 * A trusted operation: the moves that a client must not make by itself. `parse` checks the
 * payload's shape; `run` checks its own preconditions and applies its writes in one transaction;
 * a BackendError thrown anywhere refuses the call and rolls every write back.
 */
export interface OperationDefinition<P = unknown, R = unknown, S = unknown> {
  name: string;
  parse(payload: Record<string, unknown>): P;
  run(ctx: OpContext<S>, payload: P): R;
}

/** An operation with its payload type erased, as the registry keeps it. */
export type Operation<S = unknown> = OperationDefinition<unknown, unknown, S>;

/** Declares an operation; the payload type is checked here and erased for the registry. */
export function defineOperation<P, R, S = unknown>(op: OperationDefinition<P, R, S>): Operation<S> {
  return op as unknown as Operation<S>;
}

const NAME = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;

export class OperationRegistry<S = unknown> {
  private readonly ops = new Map<string, Operation<S>>();

  constructor(
    private readonly documents: ServerDocuments,
    private readonly clock: ServerClock,
    private readonly services: S,
  ) {}

  register(op: Operation<S>): this {
    if (!NAME.test(op.name)) throw new Error(`Invalid operation name: ${op.name}`);
    if (this.ops.has(op.name)) throw new Error(`Operation registered twice: ${op.name}`);
    this.ops.set(op.name, op);
    return this;
  }

  has(name: string): boolean {
    return this.ops.has(name);
  }

  names(): string[] {
    return [...this.ops.keys()].sort();
  }

  /** Runs the named operation for `principal`; failures are BackendErrors with a code. */
  call(name: string, principal: Principal, payload: Record<string, unknown>, client = 'unknown'): unknown {
    const op = this.ops.get(name);
    if (!op) throw new BackendError('not-found', `No operation named ${name.slice(0, 64)}`);
    // Before any operation reads it: a prototype key anywhere in the payload is refused.
    assertSafeKeys(payload);
    const parsed = op.parse(payload);
    const now = this.clock.now();
    return this.documents.transaction((tx) =>
      op.run(
        { principal, auth: resolveAuth({ principal, getDoc: tx.get, now }), tx, now, services: this.services, client },
        parsed,
      ),
    );
  }
}

/** The signed-in account, or a refusal: "unauthenticated" without one, "permission-denied" when restricted. */
export function requireAccount(ctx: OpContext<unknown>): AuthInfo {
  if (!ctx.auth) throw new BackendError('unauthenticated', 'Sign in first');
  if (ctx.auth.restricted) throw new BackendError('permission-denied', 'The account is restricted');
  return ctx.auth;
}

/** Payload helpers: each returns the checked value or throws "invalid-argument". */
export const payload = {
  string(p: Record<string, unknown>, key: string, { max = 1000, allowEmpty = false } = {}): string {
    const v = p[key];
    if (typeof v !== 'string' || (!allowEmpty && v === '') || v.length > max) throw invalidArgument(key);
    return v;
  },
  /** One path segment, as an id that builds a document path. */
  id(p: Record<string, unknown>, key: string): string {
    const v = payload.string(p, key, { max: 200 });
    if (!isValidSegment(v) || v.trim() !== v) throw invalidArgument(key);
    return v;
  },
  integer(p: Record<string, unknown>, key: string, { min = -Infinity, max = Infinity } = {}): number {
    const v = p[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw invalidArgument(key);
    return v;
  },
};

function invalidArgument(key: string): BackendError {
  return new BackendError('invalid-argument', `Invalid or missing "${key}"`);
}
