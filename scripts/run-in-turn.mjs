import os from 'node:os';
import { spawn } from 'node:child_process';

const FORWARDED = ['SIGINT', 'SIGTERM'];

/** The exit code a shell reports for a process ended by `signal`. */
function signalCode(signal) {
  return 128 + (os.constants.signals[signal] ?? 0);
}

/**
 * Runs the steps one after another, each as a child process. Every SIGINT and SIGTERM this process
 * receives is passed on to the child running at that moment, and no later step starts, so stopping
 * this process stops everything it started. Resolves with the exit code to leave with: the first
 * failing step's, else the last step's (a step ended by a signal counts as 128 + its number).
 *
 * @param {{ command: string, args: string[], options?: import('node:child_process').SpawnOptions }[]} steps
 * @returns {Promise<number>}
 */
export async function runInTurn(steps) {
  let child = null;
  let stoppedBy = null;
  const forward = (signal) => {
    stoppedBy ??= signal;
    child?.kill(signal);
  };
  for (const signal of FORWARDED) process.on(signal, forward);
  try {
    let code = 0;
    for (const step of steps) {
      if (stoppedBy) return signalCode(stoppedBy);
      child = spawn(step.command, step.args, { stdio: 'inherit', ...step.options });
      code = await new Promise((resolve) => {
        child.on('error', () => resolve(1));
        child.on('exit', (c, signal) => resolve(c ?? signalCode(signal)));
      });
      child = null;
      if (code !== 0) return code;
    }
    return code;
  } finally {
    for (const signal of FORWARDED) process.off(signal, forward);
  }
}
