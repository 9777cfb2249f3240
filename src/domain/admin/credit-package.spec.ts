/*
 * Checks the price arithmetic of the credit packages and the matching of a request to a package.
 * Prices are computed from the real table, so changing a package's price or order breaks the
 * expected rows.
 */
import { bolivarPriceOf, creditPackages, packageOfRequest } from './credit-package';

describe('credit packages', () => {
  it.each<[number, number[]]>([
    [36.5, [182.5, 365, 730, 1825]],
    [40.125, [200.63, 401.25, 802.5, 2006.25]],
    [36.4567, [182.28, 364.57, 729.13, 1822.84]],
    [0, [0, 0, 0, 0]],
  ])('at a rate of %d the packages cost %j bolívars, rounded half up to hundredths', (rate, expected) => {
    // At 40.125 the 5 dollar package comes to 200.625, or 20062.5 hundredths, which rounds up to
    // 200.63.
    expect(creditPackages.map((p) => bolivarPriceOf(p.price, rate))).toEqual(expected);
  });

  it('rounds a half cent up even where the float product lands just under it', () => {
    // 1.005 × 100 is 100.49999999999999 in floating point.
    expect(bolivarPriceOf(1, 1.005)).toBe(1.01);
    // 3 × 0.335 is 1.005 again, reached from another pair of factors: 100.5 hundredths become 101.
    expect(bolivarPriceOf(3, 0.335)).toBe(1.01);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the basic package as sold', { packageName: 'Básico', credits: 10, amount: 5 }, 'basic'],
    ['the business package as sold', { packageName: 'Empresarial', credits: 150, amount: 50 }, 'business'],
    ['1,000 credits for $1', { packageName: 'Básico', credits: 1000, amount: 1 }, undefined],
    ["one package's credits under another's name", { packageName: 'Premium', credits: 10, amount: 5 }, undefined],
    ['the credits as text', { packageName: 'Básico', credits: '10', amount: 5 }, undefined],
    ['no package name', { credits: 10, amount: 5 }, undefined],
  ])('matches %s', (_what, request, key) => {
    // Name, credits and price must all match strictly, so the text '10' is not 10; with no match
    // the key is undefined.
    expect(packageOfRequest(request)?.key).toBe(key);
  });
});
