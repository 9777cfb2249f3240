import { Http, HttpError, HttpRequest, HttpResponse } from './http';

type Matcher = string | RegExp | ((url: string) => boolean);
type Answer =
  | Partial<HttpResponse>
  | Error
  | ((req: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>);

interface Script {
  matches: (url: string) => boolean;
  answer: Answer;
  once: boolean;
}

/**
 * Scripted answers by URL (exact text, pattern or test). The latest matching script wins;
 * a request that no script answers rejects, so a test notices what it forgot to script.
 */
export class FakeHttp implements Http {
  readonly calls: HttpRequest[] = [];
  private scripts: Script[] = [];

  /** Answers requests to `url` with `answer` (status 200 unless it says otherwise). */
  respond(url: Matcher, answer: Answer, options: { once?: boolean } = {}): this {
    this.scripts.push({ matches: toTest(url), answer, once: options.once ?? false });
    return this;
  }

  /** Answers with a JSON body. */
  respondJson(url: Matcher, value: unknown, status = 200): this {
    return this.respond(url, { status, body: JSON.stringify(value), headers: { 'content-type': 'application/json' } });
  }

  /** Requests to `url` fail without an answer (a network failure unless another error is given). */
  fail(url: Matcher, error: Error = new HttpError('network', 'Network request failed')): this {
    return this.respond(url, error);
  }

  callsTo(url: string): HttpRequest[] {
    return this.calls.filter((c) => c.url === url);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.calls.push({ ...req });
    const index = this.scripts.map((s) => s.matches(req.url)).lastIndexOf(true);
    if (index < 0) throw new Error(`FakeHttp: nothing scripted for ${req.method ?? 'GET'} ${req.url}`);
    const script = this.scripts[index];
    if (script.once) this.scripts.splice(index, 1);
    const answer = script.answer;
    if (answer instanceof Error) throw answer;
    const partial = typeof answer === 'function' ? await answer(req) : answer;
    const status = partial.status ?? 200;
    return {
      url: partial.url ?? req.url,
      status,
      ok: partial.ok ?? (status >= 200 && status < 300),
      headers: partial.headers ?? {},
      body: partial.body ?? '',
    };
  }
}

function toTest(m: Matcher): (url: string) => boolean {
  if (typeof m === 'string') return (url) => url === m;
  if (m instanceof RegExp) return (url) => m.test(url);
  return m;
}
