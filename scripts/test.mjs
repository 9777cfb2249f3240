// Runs every test of the project and ends with one line "N passed, N failed".
// Counts come from each runner's JSON report; a runner or check that fails without
// a report counts as one failure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { buildIfNeeded } from './build-if-needed.mjs';
import { findChromium, chromiumHint } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Reports go to a directory created for this run, so a file left by an earlier run cannot be read
 * as this run's result.
 */
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-test-'));
const bin = (p) => path.join(root, 'node_modules', p);
let passed = 0;
let failed = 0;

/**
 * Blocks until the child ends. `status` is null when a signal ended the child or it could not
 * start, and that becomes 1, so callers see a failure.
 */
function run(label, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * Adds only to `failed`: a lint or format check that succeeds does not raise the number of passed
 * tests.
 */
function check(label, args) {
  if (run(label, args) !== 0) {
    console.log(`${label}: FAILED`);
    failed += 1;
  }
}

function vitest(label, args) {
  // Runs of non-word characters become one hyphen: "engine and server tests" gives
  // `engine-and-server-tests.json`.
  const out = path.join(reports, `${label.replace(/\W+/g, '-')}.json`);
  const code = run(label, [...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  tally(label, out, code);
}

function tally(label, out, code) {
  let report;
  try {
    report = JSON.parse(fs.readFileSync(out, 'utf8'));
  } catch {
    console.log(`${label}: no report (exit ${code}), counted as one failure`);
    failed += 1;
    return;
  }
  const p = report.numPassedTests ?? 0;
  let f = report.numFailedTests ?? 0;
  // A suite that failed to load has no failed tests but did fail.
  if (f === 0 && (report.numFailedTestSuites ?? 0) > 0) f = report.numFailedTestSuites;
  // A runner can exit with an error although its report lists no failure. With 40 passed, 0 failed
  // and exit code 1, this counts 40 passed and 1 failed.
  if (f === 0 && code !== 0) f = 1;
  passed += p;
  failed += f;
  console.log(`${label}: ${p} passed, ${f} failed`);
}

const only = process.argv.slice(2);
/**
 * Without arguments every group runs; with `lint e2e` only those two do.
 */
const wants = (name) => only.length === 0 || only.includes(name);

if (wants('lint')) {
  check('lint', [bin('eslint/bin/eslint.js'), '.']);
  check('format', [bin('prettier/bin/prettier.cjs'), '--check', '.']);
}
if (wants('app')) {
  const out = path.join(reports, 'app.json');
  const code = run('app unit tests', [
    bin('@angular/cli/bin/ng.js'),
    'test',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${out}`,
  ]);
  tally('app unit tests', out, code);
}
if (wants('node'))
  vitest('engine and server tests', [bin('vitest/vitest.mjs'), 'run', '--config', 'vitest.node.config.ts']);
if (wants('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`\n=== browser tests ===\n${chromiumHint}`);
    failed += 1;
  } else if (buildIfNeeded() !== 0) {
    console.log('browser tests: the app did not build');
    failed += 1;
  } else {
    // Must be set before the `vitest` call, because `run` copies `process.env` when it starts the
    // child.
    process.env.CHROMIUM_PATH = chromium;
    vitest('browser tests', [bin('vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts']);
  }
}

// Every report has been tallied by now, and `process.exit` below would skip any later cleanup.
fs.rmSync(reports, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
