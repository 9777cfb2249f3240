import path from 'node:path';
import { buildCommand, needsBuild } from './build-if-needed.mjs';
import { runInTurn } from './run-in-turn.mjs';

const root = path.resolve(import.meta.dirname, '..');
const steps = [];
if (needsBuild()) steps.push({ command: buildCommand[0], args: buildCommand[1], options: { cwd: root } });
// The server runs in this node's direct child (tsx as a loader, not its own launcher), so the
// signals passed on reach the server itself.
steps.push({ command: process.execPath, args: ['--import', 'tsx', 'server/main.ts'], options: { cwd: root } });

process.exit(await runInTurn(steps));
