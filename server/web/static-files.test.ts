/*
 * Runs the HTTP server on a local port over a temporary folder and checks what goes over the wire:
 * statuses, headers, the chosen encoding, revalidation and the settings placed in index.html. The
 * first suite writes files into the test server's data folder, which is also served as the web
 * folder, and asks for them. The second calls withSettings directly, then starts servers with its
 * own APP_SETTINGS. Bodies are compared both as sent and decoded, so the request helper keeps the
 * two apart.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import os from 'node:os';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { readConfig } from '../config';
import { startServer } from '../http-server';
import { withSettings } from './static-files';
import { startTestServer, TestServer } from '../test-support';

/**
 * One answer in two forms: raw is measured against content-length, text is compared with the file
 * that was written.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  raw: Buffer;
  /** The body after undoing its content-encoding. */
  text: string;
}

/** A request with chosen headers whose answer is not decoded on the way (unlike fetch). */
function request(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const encoding = res.headers['content-encoding'];
        // The last branch also serves a 304: it has no content-encoding and an empty body, and
        // decompressing zero bytes would throw.
        const body =
          encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: res.statusCode!, headers: res.headers, raw, text: body.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * 32 bytes repeated 200 times make 6400, above MIN_COMPRESS_BYTES (1024) and far below the upper
 * limit, and very repetitive, so it shrinks well under either encoding.
 */
const SCRIPT = 'export const greeting = "hola";\n'.repeat(200);

describe('serving the built app', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(async () => {
    // Puts back the spies on fs, which would otherwise still be in place for the next test.
    vi.restoreAllMocks();
    await s.close();
  });

  it('answers an address that does not parse as a bad request', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket sends the request line exactly as written. Read as a relative address, "//"
      // announces a host and then gives none, which URL parsing rejects for http.
      const socket = net.connect(s.port, '127.0.0.1', () => socket.write('GET // HTTP/1.1\r\nHost: x\r\n\r\n'));
      socket.once('data', (d) => {
        resolve(d.toString());
        // The status line is all that is needed, and an HTTP/1.1 connection may otherwise stay
        // open.
        socket.destroy();
      });
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });

  it('survives a file that fails while it is read, and keeps answering', async () => {
    // At 14 bytes the script is too small to compress, so it is streamed even though fetch offers
    // encodings.
    fs.writeFileSync(path.join(s.dataDir, 'main-ABCDEFGH.js'), 'console.log(1)');
    fs.writeFileSync(path.join(s.dataDir, 'index.html'), '<!doctype html>');
    const failing = new Readable({
      read() {
        this.destroy(Object.assign(new Error('read failed'), { code: 'EIO' }));
      },
    });
    // Once only: the later request for the page gets the real function again.
    vi.spyOn(fs, 'createReadStream').mockReturnValueOnce(failing as fs.ReadStream);
    // writeHead(200) has already been called when the read fails, so no error status can follow.
    // The broken connection may surface in fetch or in reading the body, and the chain covers
    // both.
    await expect(fetch(`${s.url}/main-ABCDEFGH.js`).then((r) => r.text())).rejects.toThrow();
    const next = await fetch(`${s.url}/`);
    // The page has no </head>, so withSettings would return it unchanged and the whole text can be
    // compared.
    expect(await next.text()).toBe('<!doctype html>');
  });

  it('closes the file when the client goes away in the middle of it', async () => {
    // 32 MiB is more than the connection is expected to buffer, so the server is still reading
    // when the client leaves. A .png is not compressible and is therefore streamed.
    fs.writeFileSync(path.join(s.dataDir, 'big.png'), Buffer.alloc(32 * 1024 * 1024, 1));
    // Kept before the spy is set: calling fs.createReadStream inside the mock would call the mock
    // again.
    const original = fs.createReadStream;
    let opened: fs.ReadStream | undefined;
    vi.spyOn(fs, 'createReadStream').mockImplementation(((...args: Parameters<typeof original>) => {
      opened = original(...args);
      return opened;
    }) as typeof original);
    await new Promise<void>((resolve, reject) => {
      const req = http.get(`${s.url}/big.png`, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying the request can raise an error on it, and an error event without a listener
      // would be thrown.
      req.on('error', () => undefined);
      req.on('timeout', reject);
    });
    const stream = opened!;
    // Closing is asynchronous. The flag is looked at first because a close event that has already
    // fired would not come again.
    if (!stream.closed) await new Promise<void>((resolve) => stream.once('close', () => resolve()));
    expect(stream.destroyed).toBe(true);
  });

  describe('compressed answers', () => {
    const write = (name: string, data: string | Buffer, mtime?: Date) => {
      const file = path.join(s.dataDir, name);
      fs.writeFileSync(file, data);
      if (mtime) fs.utimesSync(file, mtime, mtime);
    };
    // Writes a file with its .br and .gz copies, all dated one minute ago. serveStatic skips a
    // copy older than its file, so equal times count as fresh.
    const built = (name: string, data: string) => {
      const past = new Date(Date.now() - 60_000);
      write(name, data, past);
      write(`${name}.br`, zlib.brotliCompressSync(data), past);
      write(`${name}.gz`, zlib.gzipSync(data), past);
    };

    // Traced through acceptedEncodings: "gzip;q=1, br;q=0.5" sorts gzip first, "br;q=0" is
    // filtered out, and "*" gives both weight 1, where the stable sort keeps br ahead. "identity"
    // leaves both at 0.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['', undefined],
    ])('for Accept-Encoding "%s" sends %s, varying by it', async (accept, expected) => {
      built('main-ABCDEFGH.js', SCRIPT);
      // The empty case sends no Accept-Encoding header at all.
      const a = await request(`${s.url}/main-ABCDEFGH.js`, accept ? { 'accept-encoding': accept } : {});
      expect(a.status).toBe(200);
      expect(a.headers['content-encoding']).toBe(expected);
      // Expected on the uncompressed answers too, since a shared cache must know that another
      // client could get other bytes.
      expect(a.headers['vary']).toBe('Accept-Encoding');
      expect(Number(a.headers['content-length'])).toBe(a.raw.length);
      expect(a.text).toBe(SCRIPT);
      // A quarter of 6400 is 1600 bytes.
      if (expected) expect(a.raw.length).toBeLessThan(SCRIPT.length / 4);
    });

    it('compresses a file the build left without copies, and ignores copies older than their file', async () => {
      built('chunk-ABCDEFGH.js', 'stale');
      // Rewritten with the current time, so the copies holding "stale" are now a minute older than
      // their file and must be passed over.
      write('chunk-ABCDEFGH.js', SCRIPT);
      write('notes.txt', SCRIPT);
      write('tiny.js', 'let x = 1;');
      for (const name of ['chunk-ABCDEFGH.js', 'notes.txt']) {
        for (const encoding of ['br', 'gzip']) {
          const a = await request(`${s.url}/${name}`, { 'accept-encoding': encoding });
          expect([a.headers['content-encoding'], a.text]).toEqual([encoding, SCRIPT]);
        }
      }
      // Too small to be worth it.
      expect((await request(`${s.url}/tiny.js`, { 'accept-encoding': 'br' })).headers['content-encoding']).toBe(
        undefined,
      );
    });

    it.each([
      ['main-ABCDEFGH.js', 'public, max-age=31536000, immutable', 'Accept-Encoding'],
      ['styles-ABCDEFGH.css', 'public, max-age=31536000, immutable', 'Accept-Encoding'],
      ['index.html', 'no-cache', 'Accept-Encoding'],
      ['favicon.png', 'no-cache', undefined],
    ])('gives %s the cache lifetime of its kind', async (name, cacheControl, vary) => {
      // The image is 4096 bytes, above the compression minimum, so it is its type and not its size
      // that keeps it as it is.
      write(name, name.endsWith('.png') ? Buffer.alloc(4096, 7) : SCRIPT);
      const a = await request(`${s.url}/${name}`, { 'accept-encoding': 'br, gzip' });
      expect(a.headers['cache-control']).toBe(cacheControl);
      expect(a.headers['vary']).toBe(vary);
      if (!vary) expect(a.headers['content-encoding']).toBeUndefined();
    });

    it('keeps the settings out of every cache', async () => {
      // No settings.json was written to the folder, so this does not come from a static file with
      // its "no-cache".
      const a = await request(`${s.url}/settings.json`);
      expect(a.headers['cache-control']).toBe('no-store');
    });

    it('answers a known version with 304 and a changed one in full', async () => {
      // Dated in the past so that the rewrite below changes the modification time as well as the
      // size; the ETag is built from both.
      write('index.html', '<html><head></head></html>', new Date(Date.now() - 60_000));
      const first = await request(`${s.url}/`, { 'accept-encoding': 'br' });
      const etag = first.headers['etag']!;
      expect(etag).toBeTruthy();
      const again = await request(`${s.url}/`, { 'if-none-match': etag, 'accept-encoding': 'br' });
      expect([again.status, again.raw.length, again.headers['etag']]).toEqual([304, 0, etag]);
      // The size goes from 26 to 42 bytes, so the ETag's first part changes from 1a to 2a and the
      // old one no longer matches.
      write('index.html', '<html><head></head><body>new</body></html>');
      const changed = await request(`${s.url}/`, { 'if-none-match': etag });
      expect(changed.status).toBe(200);
      expect(changed.text).toContain('new');
    });
  });
});

describe('settings handed to the page', () => {
  const hostile = {
    services: { geocodingUrl: 'http://x/</script><script>alert(1)</script><!--' },
    note: 'a\u2028b & c > d',
  };

  it('puts them in a JSON block before </head> that no character of them can end', () => {
    const html = withSettings(
      Buffer.from('<html><head><title>T</title></head><body></body></html>'),
      JSON.stringify(hostile),
    ).toString();
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const block = /<script id="app-settings" type="application\/json">(.*)<\/script><\/head>/s.exec(html);
    expect(block).not.toBeNull();
    expect(block![1]).not.toMatch(/[<>&\u2028]/);
    // The escapes are plain JSON, so parsing gives back the original characters.
    expect(JSON.parse(block![1])).toEqual(hostile);
  });

  it('serves index.html with them, compressed or not and on a deep link, while settings.json stays', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-static-'));
    fs.writeFileSync(path.join(dataDir, 'index.html'), '<html><head></head><body></body></html>');
    // Port 0 lets the system pick a free port; running.url then tells which.
    const config = readConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dataDir });
    const running = await startServer(config, { APP_SETTINGS: JSON.stringify(hostile) });
    // The settings bring no backend of their own, so appSettingsJson creates one with filesUrl
    // alone.
    const served = { ...hostile, backend: { filesUrl: `${running.url}/files/` } };
    try {
      const read = (html: string) =>
        JSON.parse(/<script id="app-settings" type="application\/json">(.*?)<\/script>/s.exec(html)![1]) as unknown;
      // "/tabs/home" has no file and no extension, so it falls back to index.html.
      for (const [p, accept] of [
        ['/', 'br'],
        ['/tabs/home', 'gzip'],
        ['/', ''],
      ]) {
        const a = await request(`${running.url}${p}`, accept ? { 'accept-encoding': accept } : {});
        // The page is compressed whatever its size: its branch in serveStatic does not look at
        // MIN_COMPRESS_BYTES.
        expect(a.headers['content-encoding']).toBe(accept || undefined);
        expect(read(a.text)).toEqual(served);
      }
      expect(JSON.parse((await request(`${running.url}/settings.json`)).text)).toEqual(served);
    } finally {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The expected base is a function because the port is known only once the server runs.
  it.each([
    ['the address it listens on', {}, (url: string) => `${url}/files/`],
    [
      'its public base address',
      { PUBLIC_URL: 'https://taller.example/app/' },
      () => 'https://taller.example/app/files/',
    ],
  ])('names the base of its download addresses from %s, keeping the other backend settings', async (_l, env, base) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-static-'));
    fs.writeFileSync(path.join(dataDir, 'index.html'), '<html><head></head><body></body></html>');
    const config = readConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: dataDir, ...env });
    // filesUrl is given on purpose: the server's own value must replace it while baseUrl stays.
    const given = { backend: { baseUrl: 'https://api.example', filesUrl: 'https://elsewhere.example/files/' } };
    const running = await startServer(config, { APP_SETTINGS: JSON.stringify(given) });
    try {
      const served = JSON.parse((await request(`${running.url}/settings.json`)).text) as unknown;
      expect(served).toEqual({ backend: { baseUrl: 'https://api.example', filesUrl: base(running.url) } });
    } finally {
      // In finally, so that a failed expectation leaves neither a listening server nor a folder
      // behind.
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
