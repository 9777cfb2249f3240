/*
 * Fixes the rounding and the written forms of bolívar amounts, including figures such as 2.675
 * whose binary value lies just below the half cent.
 */
import { formatBolivarAmount, formatBolivarPrice } from './bolivar-price';

describe('bolívar amounts', () => {
  it.each<[number, string]>([
    [1.005, '1.01'],
    [1234.565, '1,234.57'],
    [0, '0.00'],
    [0.5, '0.50'],
    [2.675, '2.68'],
    [1.004999, '1.00'],
    [912.5, '912.50'],
    [36500, '36,500.00'],
    [1234567.891, '1,234,567.89'],
  ])('%s is written %s', (amount, text) => {
    expect(formatBolivarAmount(amount)).toBe(text);
  });

  // An omitted form means 'listing', so 25 × 36.5 = 912.5 reads 'Bs. 912.50'. A zero rate gives
  // the empty text before any form is applied.
  it.each<[string, Parameters<typeof formatBolivarPrice>, string]>([
    ['a listing of 25 dollars at 36.5', [25, 36.5], 'Bs. 912.50'],
    ['a listing of 1000 dollars at 36.5', [1000, 36.5, 'listing'], 'Bs. 36,500.00'],
    ['a credit package', [10, 36.5, 'package'], '365.00 Bs'],
    ['the rate card', [1, 36.5, 'rate'], '1 USD = 36.50 VES'],
    ['any price while no rate is known', [25, 0], ''],
    ['a package while no rate is known', [10, 0, 'package'], ''],
  ])('%s', (_l, args, text) => {
    expect(formatBolivarPrice(...args)).toBe(text);
  });
});
