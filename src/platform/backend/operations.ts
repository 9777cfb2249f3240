/** Trusted operations run on the server; failures are BackendErrors with a code. */
export interface Operations {
  call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T>;
}
