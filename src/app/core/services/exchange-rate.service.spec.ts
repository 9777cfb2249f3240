/*
 * Drives fetchBCVRate against a scripted HTTP double, without a network. One table of replies runs
 * twice: once with a holder that has only a rate, as on the marketplace, and once with the credit
 * screen's loading flag, update text, repricing and logger. Each row queues its replies by URL,
 * starts the lookup and compares what the holder ended up with. Separate tests cover the order of
 * rate and repricing, the loading flag during a pending request, and hosts left empty.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { EXCHANGE_RATE_SETTINGS, ExchangeRateService, type RateHolder } from './exchange-rate.service';
import { fallbackRateReply, primaryRateReply } from './testing/exchange-rate-replies';

/**
 * The primary host is configured below with a trailing slash and the fallback host without one.
 * Both expected URLs have a single slash at the join, so these constants also check how the
 * service trims the host.
 */
const PRIMARY = 'https://rates.example/v1/dolares/oficial';
const FALLBACK = 'https://backup.example/api/v1/dollar?page=bcv';

type Script = (http: FakeHttp, url: string) => void;
const json =
  (value: unknown, status = 200): Script =>
  (http, url) =>
    http.respondJson(url, value, status);
const status =
  (code: number): Script =>
  (http, url) =>
    http.respond(url, { status: code, body: '<html>Service Unavailable</html>' });
/**
 * A success reply cut off in the middle of the object, so it is JSON.parse that throws. On the
 * fallback this zeroes the rate, whereas a failure status there leaves the rate alone.
 */
const badJson: Script = (http, url) => http.respond(url, { body: '{"promedio": 36.' });
const unreachable: Script = (http, url) => http.fail(url);

interface Row {
  label: string;
  primary: Script;
  /**
   * Left out when the fallback must not be asked; the marketplace test then expects the primary
   * URL as the only call.
   */
  fallback?: Script;
  /** Rate before the lookup. */
  before?: number;
  rate: number;
  /** The credit screen's update text afterwards ("" = unchanged from its start). */
  updatedAt: string;
  reprices: number;
  logged: string[];
}

/**
 * Overrides the three rate keys with null, 0 and undefined but keeps the update time of the sample
 * reply. That is why its row expects a rate of 0 together with a shown time.
 */
const noRates = { ...primaryRateReply, promedio: null, venta: 0, compra: undefined };
const rows: Row[] = [
  {
    label: 'the primary answers its average',
    primary: json(primaryRateReply),
    rate: 36.5,
    updatedAt: 'shown',
    reprices: 1,
    logged: [],
  },
  {
    label: 'the primary answers an average of 0 and a selling rate',
    primary: json({ promedio: 0, venta: 36.4, compra: 36.1 }),
    rate: 36.4,
    updatedAt: '',
    reprices: 1,
    logged: [],
  },
  {
    label: 'the primary answers a success without any rate, and the fallback is not asked',
    primary: json(noRates),
    before: 35,
    rate: 0,
    updatedAt: 'shown',
    reprices: 1,
    logged: [],
  },
  {
    label: 'the primary fails with a status and the fallback answers',
    primary: status(503),
    fallback: json(fallbackRateReply),
    rate: 36.42,
    updatedAt: '01/05/2026, 12:00 PM',
    reprices: 1,
    logged: ['Error fetching BCV rate:'],
  },
  {
    label: 'the primary answers bad JSON and the fallback a failure status',
    primary: badJson,
    fallback: status(500),
    before: 35,
    rate: 35,
    updatedAt: '',
    reprices: 0,
    logged: ['Error fetching BCV rate:'],
  },
  {
    label: 'both answer a failure status, on a new screen',
    primary: status(404),
    fallback: status(502),
    rate: 0,
    updatedAt: '',
    reprices: 0,
    logged: ['Error fetching BCV rate:'],
  },
  {
    label: 'the fallback answers without a price',
    primary: unreachable,
    fallback: json({ monitors: { usd: { price: 0, last_update: 'ayer' } } }),
    before: 35,
    rate: 35,
    updatedAt: '',
    reprices: 0,
    logged: ['Error fetching BCV rate:'],
  },
  {
    label: 'neither can be reached',
    primary: unreachable,
    fallback: unreachable,
    before: 35,
    rate: 0,
    updatedAt: '',
    reprices: 0,
    logged: ['Error fetching BCV rate:', 'Fallback API also failed:'],
  },
  {
    label: 'the primary is unreachable and the fallback answers bad JSON',
    primary: unreachable,
    fallback: badJson,
    before: 35,
    rate: 0,
    updatedAt: '',
    reprices: 0,
    logged: ['Error fetching BCV rate:', 'Fallback API also failed:'],
  },
];

describe('ExchangeRateService.fetchBCVRate', () => {
  let http: FakeHttp;
  let settings: { exchangeRateUrl: string; exchangeRateFallbackUrl: string };

  beforeEach(() => {
    http = new FakeHttp();
    settings = { exchangeRateUrl: 'https://rates.example/', exchangeRateFallbackUrl: 'https://backup.example' };
    TestBed.configureTestingModule({
      providers: [
        { provide: HTTP, useValue: http },
        { provide: EXCHANGE_RATE_SETTINGS, useValue: settings },
      ],
    });
  });

  function script(row: Row): void {
    row.primary(http, PRIMARY);
    if (row.fallback) row.fallback(http, FALLBACK);
  }

  it.each(rows.map((r) => [r.label, r] as const))('on the marketplace, when %s', async (_l, row) => {
    script(row);
    const rate = signal(row.before ?? 0);
    await TestBed.inject(ExchangeRateService).fetchBCVRate({ rate });
    expect(rate()).toBe(row.rate);
    expect(http.calls.map((c) => c.url)).toEqual(row.fallback ? [PRIMARY, FALLBACK] : [PRIMARY]);
    // The request names no method, headers or timeout, so the HTTP layer's defaults apply.
    expect(http.calls.every((c) => (c.method ?? 'GET') === 'GET' && !c.headers && !c.timeoutMs)).toBe(true);
  });

  it.each(rows.map((r) => [r.label, r] as const))('on the credit screen, when %s', async (_l, row) => {
    script(row);
    const logger = new FakeLogger();
    let reprices = 0;
    // The loading flag starts as true, so finding it false afterwards proves that the lookup
    // cleared it, on failing rows too.
    const holder: RateHolder = {
      rate: signal(row.before ?? 0),
      credits: {
        loading: signal(true),
        updatedAt: signal(''),
        reprice: () => reprices++,
        logger,
      },
    };
    await TestBed.inject(ExchangeRateService).fetchBCVRate(holder);
    expect(holder.rate()).toBe(row.rate);
    expect(holder.credits!.loading()).toBe(false);
    expect(reprices).toBe(row.reprices);
    expect(logger.messages('error')).toEqual(row.logged);
    const shown = holder.credits!.updatedAt();
    // The hour is left open because the formatter is given no time zone and uses the machine's
    // own.
    if (row.updatedAt === 'shown') expect(shown).toMatch(/^01 may\.? 2026,? \d\d:05/);
    else expect(shown).toBe(row.updatedAt);
  });

  it('reprices with the new rate, and keeps the earlier update text when a reply carries none', async () => {
    http.respondJson(PRIMARY, primaryRateReply, 200);
    const updatedAt = signal('earlier');
    const rate = signal(0);
    const priced: number[] = [];
    const logger = new FakeLogger();
    // Records the rate at the moment of repricing. Had the service repriced before setting the
    // rate, the list would read 0 and 36.5 instead of 36.5 and 40.125.
    const credits = { loading: signal(false), updatedAt, reprice: () => priced.push(rate()), logger };
    const service = TestBed.inject(ExchangeRateService);
    await service.fetchBCVRate({ rate, credits });
    http.respondJson(PRIMARY, { venta: 40.125 });
    await service.fetchBCVRate({ rate, credits });
    expect(priced).toEqual([36.5, 40.125]);
    expect(updatedAt()).not.toBe('earlier');
    const first = updatedAt();
    http.respondJson(PRIMARY, { promedio: 41 });
    await service.fetchBCVRate({ rate, credits });
    expect(updatedAt()).toBe(first);
  });

  it('holds the loading flag while the lookup runs', async () => {
    let answer!: (body: string) => void;
    // The reply stays pending until the test calls answer, which exists only once the fake has run
    // this function.
    http.respond(PRIMARY, () => new Promise((resolve) => (answer = (body) => resolve({ body }))));
    const loading = signal(false);
    const done = TestBed.inject(ExchangeRateService).fetchBCVRate({
      rate: signal(0),
      credits: { loading, updatedAt: signal(''), reprice: () => undefined, logger: new FakeLogger() },
    });
    // Can be checked without waiting, since an async method runs synchronously up to its first
    // await and the flag is set before that.
    expect(loading()).toBe(true);
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(JSON.stringify(primaryRateReply));
    await done;
    expect(loading()).toBe(false);
  });

  it('asks nothing when no service is set, and knows no rate', async () => {
    // The service holds this same object and reads the hosts at each call, so changing it here
    // takes effect. Both attempts are rejected before a request is made, and the failed fallback
    // turns 35 into 0.
    settings.exchangeRateUrl = '';
    settings.exchangeRateFallbackUrl = '';
    const rate = signal(35);
    await TestBed.inject(ExchangeRateService).fetchBCVRate({ rate });
    expect(http.calls).toEqual([]);
    expect(rate()).toBe(0);
  });
});
