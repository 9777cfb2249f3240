import { isOneOf } from '../one-of';
import type { RechargePaymentChannel } from './recharge-request';

export type CreditPackageKey = 'basic' | 'standard' | 'premium' | 'business';

/** One of the fixed credit packages sold on the credits screen. */
export interface CreditPackage {
  readonly key: CreditPackageKey;
  readonly name: string;
  readonly credits: number;
  /** US dollars. */
  readonly price: number;
  readonly discount?: string;
  readonly popular: boolean;
}

/**
 * The packages, in the screen's order. The access rules read the same table, so a request can only
 * ask for the credits of a package at its price.
 */
export const creditPackages: readonly CreditPackage[] = [
  { key: 'basic', name: 'Básico', credits: 10, price: 5, popular: false },
  { key: 'standard', name: 'Estándar', credits: 25, price: 10, discount: 'Ahorra 20%', popular: true },
  { key: 'premium', name: 'Premium', credits: 60, price: 20, discount: 'Ahorra 33%', popular: false },
  { key: 'business', name: 'Empresarial', credits: 150, price: 50, discount: 'Ahorra 40%', popular: false },
];

/** The channels a request may name, as stored. */
export const rechargeChannels: readonly RechargePaymentChannel[] = ['Pago Móvil', 'Binance'];

/**
 * A dollar price in bolívars at `rate`, rounded half up to hundredths. The product is first cut to
 * 12 significant digits so that float noise (200.62499999…) does not decide the rounding.
 */
export function bolivarPriceOf(price: number, rate: number): number {
  const cents = Number((price * rate * 100).toPrecision(12));
  return Math.floor(cents + 0.5) / 100;
}

/** The package whose name, credits and dollar price a request carries; none when any of them differs. */
export function packageOfRequest(request: Readonly<Record<string, unknown>>): CreditPackage | undefined {
  return creditPackages.find(
    (p) => p.name === request['packageName'] && p.credits === request['credits'] && p.price === request['amount'],
  );
}

/** Whether a stored channel is one a request may name. */
export function isRechargeChannel(value: unknown): value is RechargePaymentChannel {
  return isOneOf(rechargeChannels, value);
}
