/*
 * Checks the two pure calculations behind the credits screen: the amount text for each tab at a
 * given rate, and the payee details drawn from a list of payment methods. Both work through tables
 * of cases. The payee cases state just what should differ from a shared set of defaults.
 */
import { creditPackages } from '../../../domain/admin/credit-package';
import type { PaymentMethod } from '../../../domain/admin/payment-method';
import { amountText, Payees, payeesFrom, pricedPackages } from './credits.logic';

/**
 * Shared by the payee cases, so payeesFrom must not change it in place; a change would leak into
 * the cases that follow.
 */
const defaults: Payees = {
  pagoMovil: { banco: 'Banco Uno', telefono: '0414-0000000', cedula: 'V-1', titular: 'Torvelan' },
  binance: { email: 'pagos@x.ve', binancePayId: '111', titular: 'Torvelan' },
};
/**
 * The kind is pago_movil unless a case overrides it, even for methods named Binance. Those cases
 * therefore also show that the name, not the kind, picks the channel.
 */
const method = (extra: Partial<PaymentMethod>): PaymentMethod =>
  ({ id: 'm', name: '', type: 'pago_movil', details: '', holder: '', ...extra }) as PaymentMethod;

describe('credit packages on the screen', () => {
  // Each row gives a rate, a label, the bolívar texts and the USDT texts in package order. At
  // 40.125 the 5.00 package comes to 200.625, which must round up to 200.63.
  it.each<[number, string, string[], string[]]>([
    [
      36.5,
      'at a fixed rate',
      ['182.50 VES', '365.00 VES', '730.00 VES', '1825.00 VES'],
      ['5.00 USDT', '10.00 USDT', '20.00 USDT', '50.00 USDT'],
    ],
    [40.125, 'with a half cent', ['200.63 VES', '401.25 VES', '802.50 VES', '2006.25 VES'], []],
    [0, 'with no rate', ['0.00 VES', '0.00 VES', '0.00 VES', '0.00 VES'], []],
  ])('at %d (%s) asks for these amounts by tab', (rate, _what, pagoMovil, binance) => {
    const priced = pricedPackages(creditPackages, rate);
    expect(priced.map((p) => amountText(p, 'pago-movil'))).toEqual(pagoMovil);
    // USDT amounts do not depend on the rate, so the first row lists them and the rows with an
    // empty list skip this check.
    if (binance.length) expect(priced.map((p) => amountText(p, 'binance'))).toEqual(binance);
  });

  it('asks for "0" with no package chosen', () => {
    expect(amountText(undefined, 'pago-movil')).toBe('0');
    expect(amountText(undefined, 'binance')).toBe('0');
  });
});

describe('payee details from the payment methods', () => {
  // In the first Pago Móvil case the details are cut at the comma and trimmed, giving
  // 0412-5551234, while the bank stays Banco Uno although the text names another. Binance takes
  // its details whole, so the last case expects "0414-7, x" as the email.
  it.each<[string, PaymentMethod[], Partial<Payees>]>([
    ['no method keeps the defaults', [], {}],
    [
      'a capitalised Pago Móvil name takes the first piece of its details as the phone',
      [method({ name: 'PAGO MOVIL', details: ' 0412-5551234 , Banco Dos ', holder: 'Ana' })],
      { pagoMovil: { ...defaults.pagoMovil, telefono: '0412-5551234', titular: 'Ana' } },
    ],
    ['an inactive method changes nothing', [method({ name: 'Pago Móvil', details: '0412', isActive: false })], {}],
    [
      'a Zelle method changes nothing, whatever its kind',
      [method({ name: 'Zelle', type: 'binance', details: 'z@x' })],
      {},
    ],
    [
      'a Pago Móvil method of kind binance feeds only Pago Móvil',
      [method({ name: 'Pago Móvil', type: 'binance', details: '0416-1112233' })],
      { pagoMovil: { ...defaults.pagoMovil, telefono: '0416-1112233' } },
    ],
    [
      'of two Binance methods, newest first, the older one stands',
      [method({ name: 'Binance', details: 'nuevo@x.ve' }), method({ name: 'binance pay', details: 'viejo@x.ve' })],
      { binance: { ...defaults.binance, email: 'viejo@x.ve' } },
    ],
    [
      'the optional fields set the bank, ID and Pay ID, the holder falling back to titular',
      [
        method({ name: 'Pago movil', banco: 'Banco Tres', cedula: 'V-9', titular: 'Luis' }),
        method({ name: 'Binance', payId: '999', email: 'b@x.ve' }),
      ],
      {
        pagoMovil: { ...defaults.pagoMovil, banco: 'Banco Tres', cedula: 'V-9', titular: 'Luis' },
        binance: { ...defaults.binance, binancePayId: '999', email: 'b@x.ve' },
      },
    ],
    [
      'one method named after both channels feeds both',
      [method({ name: 'Pago Móvil o Binance', details: '0414-7, x', holder: 'Eva' })],
      {
        pagoMovil: { ...defaults.pagoMovil, telefono: '0414-7', titular: 'Eva' },
        binance: { ...defaults.binance, email: '0414-7, x', titular: 'Eva' },
      },
    ],
  ])('%s', (_what, methods, changed) => {
    // The merge is shallow: a channel named in the row replaces the default one entirely. That is
    // why rows spread the channel's defaults before naming the changed fields.
    expect(payeesFrom(methods, defaults)).toEqual({ ...defaults, ...changed });
  });
});
