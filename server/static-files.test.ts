/*
 * Tests file serving over real connections to a server whose data folder is also its web folder,
 * so a file written there can be fetched at once. Two tests wrap `fs.createReadStream`, to make a
 * read fail or to watch its stream; `afterEach` restores it.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { startTestServer, TestServer } from './test-support';

describe('serving the built app', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await s.close();
  });

  it('answers an address that does not parse as a bad request', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // As a relative URL, `//` announces a host and names none, so it cannot be parsed.
      const socket = net.connect(s.port, '127.0.0.1', () => socket.write('GET // HTTP/1.1\r\nHost: x\r\n\r\n'));
      socket.once('data', (d) => {
        resolve(d.toString());
        socket.destroy();
      });
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });

  it('survives a file that fails while it is read, and keeps answering', async () => {
    fs.writeFileSync(path.join(s.dataDir, 'main-ABCDEFGH.js'), 'console.log(1)');
    fs.writeFileSync(path.join(s.dataDir, 'index.html'), '<!doctype html>');
    const failing = new Readable({
      read() {
        this.destroy(Object.assign(new Error('read failed'), { code: 'EIO' }));
      },
    });
    // Only the first read fails; the later request for index.html gets a real stream.
    vi.spyOn(fs, 'createReadStream').mockReturnValueOnce(failing as fs.ReadStream);
    // `serveStatic` settles on 200 before the file is read, so the failure can only break the
    // response off; the chain catches that in `fetch` or in `text`.
    await expect(fetch(`${s.url}/main-ABCDEFGH.js`).then((r) => r.text())).rejects.toThrow();
    const next = await fetch(`${s.url}/`);
    expect(await next.text()).toBe('<!doctype html>');
  });

  it('closes the file when the client goes away in the middle of it', async () => {
    fs.writeFileSync(path.join(s.dataDir, 'big.png'), Buffer.alloc(32 * 1024 * 1024, 1));
    // Kept before the spy is set, or the mock would call itself.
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
      req.on('error', () => undefined);
      req.on('timeout', reject);
    });
    const stream = opened!;
    // The stream may have closed already, and its 'close' event would then never come.
    if (!stream.closed) await new Promise<void>((resolve) => stream.once('close', () => resolve()));
    expect(stream.destroyed).toBe(true);
  });
});
