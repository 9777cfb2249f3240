import { Clock } from '../clock/clock';
import { DEFAULT_HTTP_TIMEOUT_MS, Http, HttpError, HttpRequest, HttpResponse } from './http';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** fetch with a time limit; the phone's web view has the same fetch, so it serves both. */
export class FetchHttp implements Http {
  constructor(
    private readonly clock: Clock,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = req.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const url = req.noCache ? this.withCacheBuster(req.url) : req.url;
    try {
      const res = await this.fetchFn(url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        ...(req.noCache ? { cache: 'no-store' as RequestCache } : {}),
      });
      const body = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { url: res.url || url, status: res.status, ok: res.ok, headers, body };
    } catch (err) {
      if (timedOut) throw new HttpError('timeout', `Request timed out after ${timeoutMs} ms`, { cause: err });
      throw new HttpError('network', `Network request failed: ${errorMessage(err)}`, { cause: err });
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /**
   * A fresh query parameter makes every cache on the way miss, and unlike cache headers it
   * needs no CORS preflight from the host.
   */
  private withCacheBuster(raw: string): string {
    try {
      const url = new URL(raw);
      url.searchParams.set('_nocache', String(this.clock.now()));
      return url.toString();
    } catch {
      return raw;
    }
  }
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
