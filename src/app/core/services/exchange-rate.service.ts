import { inject, Injectable, InjectionToken, type WritableSignal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { HTTP, HttpError, type HttpResponse } from '../../../platform/device/http/http';
import type { Logger } from '../../../platform/logger/log';

/** The hosts of the two exchange-rate services; the paths and replies are fixed below. */
export interface ExchangeRateSettings {
  readonly exchangeRateUrl: string;
  readonly exchangeRateFallbackUrl: string;
}

export const EXCHANGE_RATE_SETTINGS = new InjectionToken<ExchangeRateSettings>('ExchangeRateSettings', {
  providedIn: 'root',
  factory: () => environment.services,
});

export const PRIMARY_RATE_PATH = '/v1/dolares/oficial';
export const FALLBACK_RATE_PATH = '/api/v1/dollar?page=bcv';

/**
 * What a screen hands the lookup: where the rate goes, and, on the credit top-up screen only, its
 * loading flag, its update-time text, its repricing and its logger (the marketplace logs nothing).
 */
export interface RateHolder {
  readonly rate: WritableSignal<number>;
  readonly credits?: {
    readonly loading: WritableSignal<boolean>;
    readonly updatedAt: WritableSignal<string>;
    readonly reprice: () => void;
    readonly logger: Logger;
  };
}

type Reply = Record<string, unknown>;

/** The official dollar rate, looked up for one screen; no cache, every call asks again. */
@Injectable({ providedIn: 'root' })
export class ExchangeRateService {
  private readonly http = inject(HTTP);
  private readonly settings = inject(EXCHANGE_RATE_SETTINGS);

  /** Looks the rate up into `holder`; never fails, and completes when the last attempt is over. */
  async fetchBCVRate(holder: RateHolder): Promise<void> {
    const credits = holder.credits;
    credits?.loading.set(true);
    try {
      let primary: Reply;
      try {
        primary = await this.getJson(this.settings.exchangeRateUrl, PRIMARY_RATE_PATH);
      } catch (err) {
        credits?.logger.error('Error fetching BCV rate:', err);
        await this.fallback(holder);
        return;
      }
      // A successful reply ends the lookup, also when it carries no rate.
      holder.rate.set(firstRate(primary, ['promedio', 'venta', 'compra']));
      if (credits) {
        const updated = primary['fechaActualizacion'];
        if (typeof updated === 'string' && updated) credits.updatedAt.set(venezuelanTime(updated));
        credits.reprice();
      }
    } finally {
      credits?.loading.set(false);
    }
  }

  private async fallback(holder: RateHolder): Promise<void> {
    const credits = holder.credits;
    let reply: HttpResponse;
    let body: unknown;
    try {
      reply = await this.get(this.settings.exchangeRateFallbackUrl, FALLBACK_RATE_PATH);
      body = reply.ok ? JSON.parse(reply.body) : undefined;
    } catch (err) {
      credits?.logger.error('Fallback API also failed:', err);
      holder.rate.set(0);
      return;
    }
    const usd = member(member(body, 'monitors'), 'usd');
    const price = firstRate(usd, ['price']);
    // A failure status or a reply without a price leaves the rate as it was.
    if (price === 0) return;
    holder.rate.set(price);
    if (credits) {
      const lastUpdate = usd?.['last_update'];
      credits.updatedAt.set(typeof lastUpdate === 'string' ? lastUpdate : '');
      credits.reprice();
    }
  }

  /** A success reply read as a JSON object; anything else throws. */
  private async getJson(host: string, path: string): Promise<Reply> {
    const reply = await this.get(host, path);
    if (!reply.ok) throw new HttpError('network', `Exchange-rate service answered ${reply.status}`);
    const body: unknown = JSON.parse(reply.body);
    return member({ body }, 'body') ?? {};
  }

  private get(host: string, path: string): Promise<HttpResponse> {
    // No host set: there is no service to ask.
    if (!host) return Promise.reject(new HttpError('network', 'No exchange-rate service is set'));
    return this.http.request({ url: `${host.replace(/\/+$/, '')}${path}` });
  }
}

function member(value: unknown, key: string): Reply | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const found = (value as Reply)[key];
  return typeof found === 'object' && found !== null && !Array.isArray(found) ? (found as Reply) : undefined;
}

/** The first of `keys` that holds a usable rate; 0 when none does. */
function firstRate(reply: Reply | undefined, keys: readonly string[]): number {
  for (const key of keys) {
    const v = reply?.[key];
    // A text, a negative or an endless number is no rate to price with.
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) return v;
  }
  return 0;
}

const venezuelanFormat = new Intl.DateTimeFormat('es-VE', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** The service's update time as the credit screen shows it; a text that is no date is shown as it came. */
function venezuelanTime(text: string): string {
  const date = new Date(text);
  return Number.isFinite(date.getTime()) ? venezuelanFormat.format(date) : text;
}
