import type { Account, ScopedCredential } from '../accounts';
import { cloneValue } from '../engine';
import type { Operations } from '../operations';
import { BackendError } from '../values';
import { MemoryCore } from './memory-core';

export interface OperationContext {
  /** The signed-in account when the call was made. */
  account: Account | null;
  credential: ScopedCredential | null;
}

export type OperationHandler = (payload: Record<string, unknown>, context: OperationContext) => unknown;

/** Trusted operations in memory: a test registers a handler by name; an unknown name fails "not-found". */
export class MemoryOperations implements Operations {
  private readonly handlers = new Map<string, OperationHandler>();

  constructor(
    private readonly core: MemoryCore,
    private readonly principal: () => OperationContext,
  ) {}

  register(name: string, handler: OperationHandler): void {
    this.handlers.set(name, handler);
  }

  async call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T> {
    this.core.record('operations', 'call', [name, payload]);
    const failure = this.core.takeFailure('operation', [name]);
    if (failure) throw failure;
    const handler = this.handlers.get(name);
    if (!handler) throw new BackendError('not-found', `No operation named ${name}`);
    // Copies both ways, as a trip over the wire would.
    const result = await handler(cloneValue(payload), this.principal());
    return cloneValue(result) as T;
  }
}
