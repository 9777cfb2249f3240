import { InjectionToken } from '@angular/core';

/** Abandon a request after this long unless the caller asks for another limit. */
export const DEFAULT_HTTP_TIMEOUT_MS = 15000;

export interface HttpRequest {
  url: string;
  /** "GET" when absent. */
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds for the whole exchange, body included; DEFAULT_HTTP_TIMEOUT_MS when absent. */
  timeoutMs?: number;
  /** Bypass the browser's cache and any cache on the way (a CDN in front of the host). */
  noCache?: boolean;
}

export interface HttpResponse {
  /** The address that answered (after redirects). */
  url: string;
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The whole body as text. */
  body: string;
}

export type HttpFailureKind = 'timeout' | 'network';

/** The request got no answer: it timed out, or the network or the host refused it. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/**
 * Requests to outside web services. Any status is an answer (check `ok`); only a request
 * that gets no answer rejects, with an HttpError.
 */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export const HTTP = new InjectionToken<Http>('Http');
