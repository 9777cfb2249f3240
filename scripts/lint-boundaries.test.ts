import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The lines of a fixture, linted as if it lived at `asPath`, on which `rule` reports an error. */
async function errorLines(fixture: string, asPath: string, rule: string): Promise<number[]> {
  const code = fs.readFileSync(path.join(root, 'lint-fixtures', fixture), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: path.join(root, asPath) });
  return result.messages.filter((m) => m.ruleId === rule && m.severity === 2).map((m) => m.line);
}

describe('lint boundaries', () => {
  it.each([
    ['platform-imports-app.ts', 'src/platform/device/clock/fixture.ts', [2]],
    ['server-imports-app.ts', 'server/rules/fixture.ts', [2]],
    // The frameworks; the app and the platform are the next rule's.
    ['domain-imports-framework.ts', 'src/domain/fixture.ts', [3, 4, 5, 6, 7, 8]],
  ])(
    '%s breaks its boundary as %s',
    async (fixture, asPath, lines) => {
      expect(await errorLines(fixture, asPath, 'no-restricted-imports')).toEqual(lines);
    },
    60000,
  );

  it.each([
    // Everything outside the domain, also through a lazy import; its neighbour passes.
    ['domain-imports-framework.ts', 'src/domain/fixture.ts', [9, 10, 14]],
    ['core-imports-feature.ts', 'src/app/core/services/fixture.ts', [3, 4, 5]],
    ['feature-imports-feature.ts', 'src/app/dispatch/search/fixture.ts', [3, 4]],
  ])(
    '%s crosses a layer as %s',
    async (fixture, asPath, lines) => {
      expect(await errorLines(fixture, asPath, 'boundaries/layers')).toEqual(lines);
    },
    60000,
  );

  it('lets a feature import its own code, wherever it sits', async () => {
    // Linted inside the workshop, the workshop import is the feature's own; the inspection one is not.
    expect(
      await errorLines('feature-imports-feature.ts', 'src/app/workshop/reception/fixture.ts', 'boundaries/layers'),
    ).toEqual([4]);
  }, 60000);

  it('lets the app import the platform, and the tests of the app against the server import both', async () => {
    expect(await errorLines('platform-imports-app.ts', 'src/app/core/fixture.ts', 'no-restricted-imports')).toEqual([]);
    expect(
      await errorLines('server-imports-app.ts', 'server/app-services/fixture.test.ts', 'no-restricted-imports'),
    ).toEqual([]);
  }, 60000);

  it.each(['src/app/fixture.spec.ts', 'server/fixture.test.ts', 'e2e/fixture.e2e.ts'])(
    'refuses focused and skipped tests in %s',
    async (asPath) => {
      expect(await errorLines('focused-tests.spec.ts', asPath, 'no-restricted-syntax')).toEqual([
        2, 3, 4, 5, 6, 7, 8, 9, 10,
      ]);
    },
    60000,
  );
});
