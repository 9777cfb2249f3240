import path from 'node:path';
import { build } from 'esbuild';

/**
 * Bundles a TypeScript entry (imports relative to the repository root) into one script that a
 * page can run, so browser tests exercise the app's own modules in Chromium.
 */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: path.resolve('.'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
