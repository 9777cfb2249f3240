import { spawn } from 'node:child_process';
import path from 'node:path';

const runner = path.join(import.meta.dirname, 'run-in-turn.mjs');

// A step that says when it runs and, on a signal, says so and stops. It listens before it says it
// runs, or a signal sent on that word could find it without a listener.
const step = (name: string) => `
  for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => { process.stdout.write('${name} got ' + s + '\\n'); process.exit(0); });
  process.stdout.write('${name} running\\n');
  setInterval(() => undefined, 1000);
`;

/** A parent that runs two steps in turn, as `npm start` runs the build and then the server. */
function startParent(steps: string[]) {
  const script = `
    import { runInTurn } from ${JSON.stringify(runner)};
    const steps = ${JSON.stringify(steps)}.map((code) => ({ command: process.execPath, args: ['-e', code] }));
    process.exit(await runInTurn(steps));
  `;
  const parent = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  parent.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => parent.on('exit', (code) => resolve(code)));
  const saw = (text: string) =>
    new Promise<void>((resolve) => {
      const look = () => (out.includes(text) ? resolve() : setTimeout(look, 20));
      look();
    });
  return { parent, exited, saw, out: () => out };
}

describe('runInTurn', () => {
  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
  ] as const)(
    'passes %s on to the running step, starts no later one and leaves with %i',
    async (signal, code) => {
      const p = startParent([step('build'), step('server')]);
      await p.saw('build running');
      p.parent.kill(signal);
      expect(await p.exited).toBe(code);
      expect(p.out()).toContain(`build got ${signal}`);
      expect(p.out()).not.toContain('server running');
    },
    15000,
  );

  it('reaches the last step, stops it the same way, and leaves with its code', async () => {
    const p = startParent(['process.exit(0)', step('server')]);
    await p.saw('server running');
    p.parent.kill('SIGTERM');
    expect(await p.exited).toBe(0);
    expect(p.out()).toContain('server got SIGTERM');
  }, 15000);

  it('stops at a failing step and leaves with its code', async () => {
    const p = startParent(['process.exit(3)', step('server')]);
    expect(await p.exited).toBe(3);
    expect(p.out()).not.toContain('server running');
  }, 15000);

  it('a step killed outright counts as 128 + the signal', async () => {
    const p = startParent([`process.kill(process.pid, 'SIGKILL')`]);
    expect(await p.exited).toBe(137);
  }, 15000);
});
