// Linted as if it were src/app/fixture.spec.ts: one focused or skipped test per line.
describe.only('a', () => undefined);
describe.skip('b', () => undefined);
it.only('c', () => undefined);
it.skip('d', () => undefined);
it.skip.each([1])('e %i', () => undefined);
test.only('f', () => undefined);
xit('g', () => undefined);
xdescribe('h', () => undefined);
fdescribe('i', () => undefined);
it('runs', () => undefined);
