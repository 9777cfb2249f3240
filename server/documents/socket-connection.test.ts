/*
 * Runs a real Connection against a stub hub and socket to check that a rejudge cut short by
 * closing gives up a shared record exactly once. The connection and two other holders start on
 * equal versions; afterwards the other two are stepped through one delta, which shows whether they
 * still share.
 */
import { describe, expect, it } from 'vitest';
import type { QueryView, StoredDocument } from '../../src/platform/backend/engine';
import { HeldVersions } from './held-versions';
import { Connection } from './socket-connection';
import { bodyNode, REMOVED, Seen, SKIPPED, Step } from './socket-frames';

/**
 * SKIPPED and REMOVED are both empty frozen objects, so they are told apart by identity and named
 * before toEqual compares them.
 */
const named = (s: Step) => (s === REMOVED ? 'removed' : s === SKIPPED ? 'skipped' : 'changed');
function stepsTo(node: ReturnType<typeof bodyNode>): string[] {
  const out: string[] = [];
  for (let at: ReturnType<typeof bodyNode> | null = node; at?.parent; at = at.parent) out.push(named(at.step!));
  return out.reverse();
}

describe('Connection', () => {
  it('judged again while too slow to serve, it leaves each shared record once', () => {
    const visible: Seen = { v: 1, d: '{}' };
    const hub = {
      limits: { authTimeoutMs: 1e9, maxUnsentBytes: 100 },
      deps: { clock: { now: () => 0 }, storage: { stored: () => undefined }, rules: { checkQuery: () => undefined } },
      projections: { sharedReader: () => ({}), seen: () => visible },
      setPrincipalIndex: () => undefined,
      queued: () => undefined,
      schedule: () => undefined,
    };
    // Far behind already: the first event the new judgement queues closes it.
    const socket = {
      extensions: '',
      bufferedAmount: 10_000,
      readyState: 1,
      close: () => undefined,
      terminate: () => undefined,
    };
    const conn = new Connection(socket as never, hub as never, 'addr');
    const first = { docs: () => [{ id: 'a' } as StoredDocument] } as unknown as QueryView;
    const second = { docs: () => [] as StoredDocument[] } as unknown as QueryView;
    const start = () => new Map([['x', 5]]);
    const mine = HeldVersions.of(second, start());
    // Two other connections' subscribers of the second query hold the same.
    const y = HeldVersions.of(second, start());
    const z = HeldVersions.of(second, start());
    const watches = (conn as unknown as { watches: Map<number, unknown> }).watches;
    const watch = (view: QueryView) => ({ view, unsubscribe: () => undefined, initial: [] });
    // Holding nothing, this watch finds document a changed and is judged first, in insertion
    // order.
    watches.set(1, { kind: 'query', spec: {}, watch: watch(first), held: HeldVersions.alone(new Map()) });
    watches.set(2, { kind: 'query', spec: {}, watch: watch(second), held: mine });

    // The first event raises the allowance to its own size, which leaves 10,000 unsent bytes
    // against a cap of 100. The connection then disposes itself and stops both watches, so the
    // loop must end before the second leaves again.
    conn.rejudge();

    // Y and Z still share the record: one that sees a delta otherwise parts from what both held before it.
    const changes = [{ doc: { id: 'x' } }, { doc: { id: 'n' } }] as never;
    const root = bodyNode(null, undefined);
    expect(y.through(changes, [null, { v: 1, d: '{}' }], root)).toBe(y);
    const zNow = z.through(changes, [null, null], root);
    // Z held x and never n, so Y's step to n must not show here.
    expect(stepsTo(zNow.node)).toEqual(['removed', 'skipped']);
  });
});
