import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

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

/** The production build: node and its arguments. */
export const buildCommand = [process.execPath, [path.join(root, 'scripts/build.mjs')]];

/** True unless www/ is newer than every input. */
export function needsBuild({ force = false } = {}) {
  const built = fs.statSync(path.join(root, 'www', 'index.html'), { throwIfNoEntry: false });
  const latestInput = Math.max(...inputs.map((p) => newest(path.join(root, p))));
  return force || !built || built.mtimeMs <= latestInput;
}

/** Builds the production app unless www/ is newer than every input. Returns the exit code. */
export function buildIfNeeded({ force = false } = {}) {
  if (!needsBuild({ force })) return 0;
  const r = spawnSync(buildCommand[0], buildCommand[1], { cwd: root, stdio: 'inherit' });
  return r.status ?? 1;
}
