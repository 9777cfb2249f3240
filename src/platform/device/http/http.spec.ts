/*
 * Runs the fetch adapter with a fake clock and a scripted fetch, so answers and time limits come
 * when a test says so and no network is used. A test typically starts a request without awaiting
 * it, releases an answer or advances the clock, and only then reads the outcome.
 */
import { FakeClock } from '../clock/clock.fake';
import { HttpError } from './http';
import { FetchHttp } from './http.web';

type Call = { url: string; init: RequestInit };

/** A fetch whose answer the test releases, honouring the abort signal as fetch does. */
function controlledFetch() {
  const calls: Call[] = [];
  // Each fetch replaces this with its own resolver, so an answer settles the latest request.
  let release: (res: Response) => void = () => undefined;
  const fetchFn = (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      release = resolve;
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
    });
  };
  // The arrow reads `release` when called; returning the variable itself would hand out the
  // initial function that does nothing.
  return { calls, fetchFn, answer: (res: Response) => release(res) };
}

describe('FetchHttp', () => {
  it('gives any status as an answer, with the body as text and header names in lower case', async () => {
    const clock = new FakeClock(0);
    const f = controlledFetch();
    const http = new FetchHttp(clock, f.fetchFn);
    const pending = http.request({ url: 'https://svc.example/a', method: 'POST', body: '{}' });
    // The request has already run synchronously as far as the fetch, so its resolver is in place.
    f.answer(new Response('not here', { status: 404, headers: { 'X-Thing': 'v' } }));
    const res = await pending;
    expect(res).toMatchObject({ status: 404, ok: false, body: 'not here', headers: { 'x-thing': 'v' } });
    expect(f.calls[0].url).toBe('https://svc.example/a');
    expect(f.calls[0].init).toMatchObject({ method: 'POST', body: '{}' });
    expect(f.calls[0].init.cache).toBeUndefined();
    // The time limit's timer must be cleared after an answer too, or it would stay pending for the
    // rest of its 15000 ms.
    expect(clock.pending()).toBe(0);
  });

  it('abandons a request that outlives its time limit', async () => {
    const clock = new FakeClock(0);
    const f = controlledFetch();
    const http = new FetchHttp(clock, f.fetchFn);
    const pending = http.request({ url: 'https://svc.example/slow', timeoutMs: 5000 });
    // The handler is attached before the clock moves, so a rejection during the advance is not
    // reported as unhandled.
    const outcome = pending.catch((e: unknown) => e);
    // At 4999 ms the signal must still be quiet; one more millisecond reaches the 5000 limit
    // exactly.
    await clock.advance(4999);
    expect(f.calls[0].init.signal?.aborted).toBe(false);
    await clock.advance(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ kind: 'timeout', message: 'Request timed out after 5000 ms' });
  });

  it('reports a refused request as a network failure', async () => {
    const http = new FetchHttp(new FakeClock(0), () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.request({ url: 'https://down.example/' })).rejects.toMatchObject({
      kind: 'network',
      message: 'Network request failed: Failed to fetch',
    });
  });

  it('bypasses every cache when asked, keeping the query the address already has', async () => {
    const clock = new FakeClock(1234);
    const f = controlledFetch();
    const http = new FetchHttp(clock, f.fetchFn);
    const pending = http.request({ url: 'https://host.example/ota/manifest.json?channel=prod', noCache: true });
    f.answer(new Response('{}'));
    await pending;
    const sent = new URL(f.calls[0].url);
    expect(sent.pathname).toBe('/ota/manifest.json');
    expect(sent.searchParams.get('channel')).toBe('prod');
    // The clock stays at 1234, which makes the added parameter predictable.
    expect(sent.searchParams.get('_nocache')).toBe('1234');
    expect(f.calls[0].init.cache).toBe('no-store');
  });
});
