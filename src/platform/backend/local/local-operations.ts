/*
 * Posts an operation's payload as JSON and unwraps the result field of the answer; the name is
 * encoded, so a slash in it cannot add a path segment.
 */
import type { Operations } from '../operations';
import type { LocalClient } from './local-client';

/** Trusted operations of the bundled server: POST /api/ops/{name}. */
export class LocalOperations implements Operations {
  constructor(private readonly client: LocalClient) {}

  async call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T> {
    const res = await this.client.request<{ result: T }>('POST', `/api/ops/${encodeURIComponent(name)}`, {
      json: payload,
      networkCode: 'unavailable',
    });
    return res.result;
  }
}
