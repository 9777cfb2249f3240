/*
 * An in-memory credential store for tests. Each port method goes through record first, which logs
 * the call and throws a planned failure, so a failing call is still logged but leaves the entries
 * unchanged. As the methods are async, that throw reaches the caller as a rejection.
 */
import { Biometric, IdentityPrompt, StoredCredentials } from './biometric';

type Op = 'isAvailable' | 'verifyIdentity' | 'getCredentials' | 'setCredentials' | 'deleteCredentials';

/** A biometric store in memory: set what the phone offers and holds, make calls fail, read the calls. */
export class FakeBiometric implements Biometric {
  available = true;
  /** Pairs by server id. */
  readonly entries = new Map<string, StoredCredentials>();
  readonly calls: { op: Op; args: unknown[] }[] = [];
  private readonly failures = new Map<Op, { error: unknown; once: boolean }>();

  /** Later calls of `op` reject with `error`: the next one only, or every one until `heal(op)`. */
  failOn(op: Op, error: unknown = new Error(`${op} failed`), options: { once?: boolean } = {}): this {
    // One plan per operation: a second failOn for the same operation replaces the first.
    this.failures.set(op, { error, once: options.once ?? true });
    return this;
  }

  heal(op: Op): this {
    this.failures.delete(op);
    return this;
  }

  callsOf(op: Op): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  async isAvailable(): Promise<boolean> {
    this.record('isAvailable', []);
    return this.available;
  }

  async verifyIdentity(prompt: IdentityPrompt): Promise<void> {
    // Resolves unless a failure was planned, so a refused identity check is set up with failOn.
    // The log keeps a copy of the prompt.
    this.record('verifyIdentity', [{ ...prompt }]);
  }

  async getCredentials(server: string): Promise<StoredCredentials> {
    this.record('getCredentials', [server]);
    const entry = this.entries.get(server);
    if (!entry) throw new Error('No credentials found');
    // A copy, so a caller changing the result does not alter the stored pair.
    return { ...entry };
  }

  async setCredentials(server: string, credentials: StoredCredentials): Promise<void> {
    this.record('setCredentials', [server, { ...credentials }]);
    this.entries.set(server, { ...credentials });
  }

  async deleteCredentials(server: string): Promise<void> {
    this.record('deleteCredentials', [server]);
    this.entries.delete(server);
  }

  private record(op: Op, args: unknown[]): void {
    this.calls.push({ op, args });
    const failure = this.failures.get(op);
    if (!failure) return;
    // Removed before the throw, so the next call succeeds.
    if (failure.once) this.failures.delete(op);
    throw failure.error;
  }
}
