import { bolivarPriceOf, CreditPackage, CreditPackageKey } from '../../../domain/admin/credit-package';
import type { PaymentMethod } from '../../../domain/admin/payment-method';
import type { RechargePaymentChannel } from '../../../domain/admin/recharge-request';
import { textOf } from '../../../domain/stored-values';

/** A package as the screen holds it: its bolívar price, 0 until a rate is known. */
export interface PricedPackage extends CreditPackage {
  priceVES: number;
}

export type PaymentTab = 'pago-movil' | 'binance';

export interface PagoMovilPayee {
  banco: string;
  telefono: string;
  cedula: string;
  titular: string;
}

export interface BinancePayee {
  email: string;
  binancePayId: string;
  titular: string;
}

export interface Payees {
  pagoMovil: PagoMovilPayee;
  binance: BinancePayee;
}

/** Every package priced at `rate`, rounded half up to hundredths (0 at a rate of 0). */
export function pricedPackages(packages: readonly CreditPackage[], rate: number): PricedPackage[] {
  return packages.map((p) => ({ ...p, priceVES: rate > 0 ? bolivarPriceOf(p.price, rate) : 0 }));
}

/** The amount to pay on a tab: bolívars by Pago Móvil, USDT by Binance; "0" with no package. */
export function amountText(pkg: PricedPackage | undefined, tab: PaymentTab): string {
  if (!pkg) return '0';
  return tab === 'pago-movil' ? `${pkg.priceVES.toFixed(2)} VES` : `${pkg.price.toFixed(2)} USDT`;
}

/** The channel a request records for the tab that was open when it was sent. */
export function channelOf(tab: PaymentTab): RechargePaymentChannel {
  return tab === 'pago-movil' ? 'Pago Móvil' : 'Binance';
}

/**
 * The payee details from the administrators' payment methods, newest first as read: the active
 * ones are visited in that order and each overwrites what it carries, so where several feed one
 * channel the oldest one's values stand. A method is told apart by its lower-cased name alone.
 */
export function payeesFrom(methods: readonly PaymentMethod[], defaults: Payees): Payees {
  const pagoMovil = { ...defaults.pagoMovil };
  const binance = { ...defaults.binance };
  const set = <T extends object>(target: T, key: keyof T, value: unknown) => {
    const text = textOf(value);
    if (text) (target as Record<keyof T, string>)[key] = text;
  };
  for (const m of methods) {
    if (m.isActive === false) continue;
    const name = textOf(m.name).toLowerCase();
    const details = textOf(m.details);
    const holder = textOf(m.holder) || textOf(m.titular);
    if (name.includes('pago') || name.includes('movil')) {
      set(pagoMovil, 'banco', m.banco);
      set(pagoMovil, 'telefono', m.telefono);
      set(pagoMovil, 'cedula', m.cedula);
      set(pagoMovil, 'titular', holder);
      if (details) set(pagoMovil, 'telefono', details.split(',')[0].trim());
    }
    if (name.includes('binance')) {
      set(binance, 'email', m.email);
      set(binance, 'binancePayId', textOf(m.binancePayId) || textOf(m.payId));
      set(binance, 'titular', holder);
      if (details) binance.email = details;
    }
  }
  return { pagoMovil, binance };
}

/** The copy buttons' keys, by row. */
export type CopyKey = 'banco' | 'telefono' | 'cedula' | 'monto' | 'payid' | 'bemail' | 'bmonto';

export type { CreditPackageKey };
