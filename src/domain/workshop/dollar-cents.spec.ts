/*
 * Tables of inputs run through the four dollar helpers, and the results are compared with toBe,
 * which uses Object.is, so a floating-point residue or a -0 fails the row.
 */
import { amountOf, dollarsText, sumDollars, toCents } from './dollar-cents';

describe('dollar amounts in cents', () => {
  // 1.005 is read as "1.005e2", which is 100.5 and rounds to 101; 1.005 * 100 falls just below
  // 100.5.
  it.each<[number, number]>([
    [0.1, 10],
    [1.005, 101],
    [-2.675, -268],
    [19.99, 1999],
    [1e-7, 0],
    [-0.001, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d dollars are %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it.each<[number[], number]>([
    [[0.1, 0.2], 0.3],
    [Array<number>(10).fill(0.1), 1],
    [[19.99, 0.01, -5.5], 14.5],
    [[], 0],
  ])('%j add up to %d', (amounts, total) => {
    expect(sumDollars(amounts)).toBe(total);
  });

  it.each<[string | number | null, number]>([
    ['', 0],
    ['  ', 0],
    [null, 0],
    ['12.50', 12.5],
    ['-3', -3],
    ['abc', 0],
    ['1e400', 0],
    [7, 7],
  ])('the entry %j reads %d', (entry, amount) => {
    expect(amountOf(entry)).toBe(amount);
  });

  it.each<[number, string]>([
    [0, '$0.00'],
    [1234567.5, '$1,234,567.50'],
    [-50, '$-50.00'],
    [0.1 + 0.2, '$0.30'],
    [-0.001, '$0.00'],
  ])('%d shows as %s', (amount, shown) => {
    expect(dollarsText(amount)).toBe(shown);
  });
});
