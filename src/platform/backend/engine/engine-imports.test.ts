import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The engine runs in the app and in the server alike: it may import only itself, the port types, the
// framework-free domain and the framework-free logger.
describe('engine imports', () => {
  const dir = import.meta.dirname;
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  it.each(files)('%s imports nothing from a browser, Node or a package', (file) => {
    const source = readFileSync(join(dir, file), 'utf8');
    const specifiers = [...source.matchAll(/(?:import|export)[^'"]*from\s+'([^']+)'/g)].map((m) => m[1]);
    for (const s of specifiers)
      expect(s).toMatch(
        /^\.\/[\w-]+$|^\.\.\/(values|document-store)$|^\.\.\/\.\.\/logger\/log$|^(\.\.\/){3}domain\/[\w-]+$/,
      );
  });
});
