import type { ExchangeRateService, RateHolder } from './exchange-rate.service';

/** Looks the rate up as `rate` says (0: no rate known), recording each screen that asked. */
export function createExchangeRateServiceFake(rate = 0): ExchangeRateService & { rate: number; holders: RateHolder[] } {
  const fake = {
    rate,
    holders: [] as RateHolder[],
    async fetchBCVRate(holder: RateHolder): Promise<void> {
      fake.holders.push(holder);
      holder.rate.set(fake.rate);
    },
  };
  return fake as unknown as ExchangeRateService & typeof fake;
}
