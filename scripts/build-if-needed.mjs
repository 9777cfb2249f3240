import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { finishBuild } from './finish-build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const inputs = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

function newest(p) {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, entry)));
  return max;
}

/** Builds the production app unless www/ is newer than every input. Returns the exit code. */
export function buildIfNeeded({ force = false } = {}) {
  const built = fs.statSync(path.join(root, 'www', 'index.html'), { throwIfNoEntry: false });
  const latestInput = Math.max(...inputs.map((p) => newest(path.join(root, p))));
  if (!force && built && built.mtimeMs > latestInput) return 0;
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--stats-json'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) return r.status ?? 1;
  finishBuild(path.join(root, 'www'));
  return 0;
}
