// The production build: Angular's build with its stats, then the preloads and compressed copies.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { finishBuild } from './finish-build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const child = spawn(
  process.execPath,
  [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--stats-json'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// Stopping the build stops Angular's too.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
  finishBuild(path.join(root, 'www'));
});
