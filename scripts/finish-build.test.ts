/*
 * Checks the build's finishing step at two levels: its preload and importer helpers on small
 * hand-made values, and the whole run on a temporary folder laid out like a build. In the stats
 * objects, outputs describe chunks and inputs describe source files, each with its static and
 * dynamic imports. A chunk is expected among the preloads when static imports lead to it from main
 * or from a chunk needed at start; a dynamic import alone does not bring it in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { addPreloads, finishBuild, importersIn } from './finish-build.mjs';

describe('finishing the build', () => {
  it('preloads the chunks a page lacks, once each, in its head', () => {
    const html =
      '<html><head><link rel="modulepreload" href="chunk-A.js"></head><body><script src="main-X.js" type="module"></script></body></html>';
    // The script tag already loads main-X.js and chunk-A.js already has its link, so only B and C
    // are added: one link plus two makes the three counted below.
    const out = addPreloads(html, ['main-X.js', 'chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    expect(out.match(/modulepreload/g)).toHaveLength(3);
    // The script tag stands in the body, after the head closes, so the links must go right before
    // </head> and not before the script.
    expect(out).toContain(
      '<link rel="modulepreload" href="chunk-B.js"><link rel="modulepreload" href="chunk-C.js"></head>',
    );
    expect(addPreloads(html, ['chunk-A.js'])).toBe(html);
  });

  it("preloads the first page, its routes, the root's deferred shell and their imports from the stats, drops the stats, and writes decodable copies", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-build-'));
    try {
      // 35 characters repeated 100 times give 3500 bytes, above the 1024-byte minimum for
      // compression, and the repetition ensures that the copies come out smaller and are written.
      const big = 'export const x = "texto repetido";\n'.repeat(100);
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        '<html><head></head><body><script src="main-M.js" type="module"></script></body></html>',
      );
      for (const f of [
        'main-M.js',
        'chunk-S.js',
        'chunk-L.js',
        'chunk-I.js',
        'chunk-LAZY.js',
        'chunk-SH.js',
        'chunk-R.js',
        'chunk-G.js',
        'chunk-ADM.js',
      ])
        fs.writeFileSync(path.join(dir, f), big);
      fs.writeFileSync(path.join(dir, 'tiny.js'), 'x');
      // At 4096 bytes this passes the size minimum, so its extension alone keeps it from being
      // compressed; tiny.js is the opposite case, with the right extension but one byte.
      fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4096, 1));
      const outputs = {
        'main-M.js': {
          imports: [
            { path: 'chunk-S.js', kind: 'import-statement' },
            { path: 'chunk-L.js', kind: 'dynamic-import' },
            { path: 'chunk-SH.js', kind: 'dynamic-import' },
            { path: 'chunk-R.js', kind: 'dynamic-import' },
            { path: 'chunk-ADM.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-S.js': { imports: [] },
        'chunk-SH.js': {
          entryPoint: 'src/app/app-shell.component.ts',
          imports: [{ path: 'chunk-I.js', kind: 'import-statement' }],
        },
        'chunk-R.js': {
          entryPoint: 'src/app/core/accounts/accounts.routes.ts',
          imports: [
            { path: 'chunk-G.js', kind: 'import-statement' },
            { path: 'chunk-L.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-G.js': { imports: [] },
        // Routes that main can load, but not at start.
        'chunk-ADM.js': { entryPoint: 'src/app/admin/admin.routes.ts', imports: [] },
        'chunk-L.js': {
          entryPoint: 'src/app/core/accounts/login/login.page.ts',
          imports: [
            { path: 'chunk-I.js', kind: 'import-statement' },
            { path: 'chunk-LAZY.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-I.js': { imports: [] },
        'chunk-LAZY.js': { imports: [] },
      };
      // The shell's chunk counts as needed at start because the root component imports its source
      // dynamically. The dynamic imports of app.routes.ts carry no such weight: the accounts
      // routes are included by their own path, and the admin routes stay out.
      const inputs = {
        'src/app/app.component.ts': {
          imports: [
            { path: 'src/app/core/services/auth.service.ts', kind: 'import-statement' },
            { path: 'src/app/app-shell.component.ts', kind: 'dynamic-import' },
          ],
        },
        'src/app/app.routes.ts': {
          imports: [
            { path: 'src/app/core/accounts/accounts.routes.ts', kind: 'dynamic-import' },
            { path: 'src/app/admin/admin.routes.ts', kind: 'dynamic-import' },
          ],
        },
      };
      fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify({ inputs, outputs }));
      finishBuild(dir);
      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      const preloaded = [...html.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
      expect(preloaded.sort()).toEqual([
        'chunk-G.js',
        'chunk-I.js',
        'chunk-L.js',
        'chunk-R.js',
        'chunk-S.js',
        'chunk-SH.js',
      ]);
      expect(fs.existsSync(path.join(dir, 'stats.json'))).toBe(false);
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'main-M.js.br'))).toString()).toBe(big);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'main-M.js.gz'))).toString()).toBe(big);
      // Too small to gain, or compressed already.
      for (const f of ['tiny.js.br', 'icon.png.br', 'icon.png.gz'])
        expect(fs.existsSync(path.join(dir, f))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not stay behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the sources of the start chunks that import a module statically, not those of lazy chunks', () => {
    const ionic = 'node_modules/@ionic/angular/fesm2022/ionic-angular-standalone.mjs';
    // Here the outputs list the sources bundled into each chunk, which is how a chunk name is
    // traced back to the files that import the module.
    const outputs = {
      'main-M.js': { inputs: { 'src/app/app.config.ts': {}, 'src/app/core/services/toasts.ts': {} } },
      'chunk-L.js': { inputs: { 'src/app/core/accounts/login/login.page.ts': {}, [ionic]: {} } },
    };
    const inputs = {
      'src/app/app.config.ts': { imports: [{ path: 'src/app/app.routes.ts', kind: 'import-statement' }] },
      'src/app/core/services/toasts.ts': { imports: [{ path: ionic, kind: 'import-statement' }] },
      'src/app/core/accounts/login/login.page.ts': { imports: [{ path: ionic, kind: 'import-statement' }] },
    };
    // login.page.ts imports the module as well, but it sits in chunk-L.js, which is not among the
    // chunks asked about; app.config.ts is in main but imports something else.
    expect(importersIn(inputs, outputs, ['main-M.js'], ionic)).toEqual(['src/app/core/services/toasts.ts']);
    // With both chunks given, toasts.ts and login.page.ts make two. The module itself is bundled
    // in chunk-L.js but has no entry in the inputs, so it does not count as an importer.
    expect(importersIn(inputs, outputs, ['chunk-L.js', 'main-M.js'], ionic)).toHaveLength(2);
  });
});
