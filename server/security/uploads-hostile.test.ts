/*
 * Uploads files over HTTP in ways a well-behaved client would not and checks the reply, the stored
 * file and the folder of temporary files. `put` sends a whole body at once, while `openUpload`
 * leaves the body to the test, which can stop halfway, send too much or hold an upload open. The
 * temporary files double as a signal: one appears when the server has taken up an upload and goes
 * when it ends, so tests wait on their number before the next step. Each test has its own server
 * in `s`, closed after it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { startTestServer, TestServer } from '../test-support';

// Hostile uploads sent through the running server: each is answered clearly and leaves the stored
// files, the temporary folder and the upload slots as they were.

const MiB = 1024 * 1024;
/**
 * Has to agree with the server's own limit: a file of exactly this size is stored, and one
 * declared a byte larger is refused.
 */
const LIMIT = 10 * MiB;

let s: TestServer;

interface Account {
  uid: string;
  token: string;
}

async function signUp(email: string): Promise<Account> {
  const up = await s.api('POST', '/api/auth/sign-up', { json: { email, password: 'secreto1' } });
  return { uid: up.body.account.uid, token: up.body.token };
}

interface Answer {
  status: number;
  code?: string;
}

/** A PUT whose body the test writes by hand; `answer` settles with the server's reply. */
function openUpload(
  a: Account,
  p: string,
  headers: Record<string, string | number> = {},
): { req: http.ClientRequest; answer: Promise<Answer> } {
  // `agent: false` gives each upload a connection of its own, so one left half sent cannot hold up
  // or be reused by another request.
  const req = http.request(`${s.url}/api/files/${p}`, {
    method: 'PUT',
    agent: false,
    headers: { authorization: `Bearer ${a.token}`, 'content-type': 'image/jpeg', ...headers },
  });
  // The listeners are attached before any body is written, because a refusal can arrive while the
  // test is still sending. An error rejects only after a second, which gives a reply already on
  // its way time to settle the promise first.
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // A reply without a body gives an undefined `code` instead of failing in `JSON.parse`.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, code: text ? (JSON.parse(text) as { code?: string }).code : undefined });
      });
    });
    // The connection is closed after a refusal, maybe while the body is still being written.
    req.on('error', (err) => setTimeout(() => reject(err), 1000));
  });
  return { req, answer };
}

/** Writes `bytes` zero bytes in 1 MiB pieces, waiting for the socket to take each. */
async function writeZeros(req: http.ClientRequest, bytes: number): Promise<void> {
  const piece = Buffer.alloc(MiB);
  // Stops early when the request is destroyed, as happens when the server refuses midway; the
  // caller then learns the result from `answer`.
  for (let left = bytes; left > 0 && !req.destroyed; left -= MiB) {
    // The last piece may be shorter: for 70 KiB the loop runs once and writes a 71,680 byte slice.
    const chunk = left >= MiB ? piece : piece.subarray(0, left);
    // `write` returns false when the buffer is full. Waiting for 'drain' keeps memory low, and
    // 'close' has to end the wait as well, since a closed connection never drains.
    if (req.write(chunk)) continue;
    await new Promise<void>((resolve) => {
      const done = () => {
        // Both listeners are removed whichever event came, or they would pile up over the pieces
        // of a large body.
        req.off('drain', done).off('close', done);
        resolve();
      };
      req.on('drain', done).on('close', done);
    });
  }
}

/**
 * A function, not a constant, because `s` is a different server in each test.
 */
const tmpDir = () => path.join(s.dataDir, 'files', '.tmp');
const tmpFiles = () => fs.readdirSync(tmpDir());

/**
 * Has no limit of its own: a condition that never comes true ends with the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function put(a: Account, p: string, body: string | Uint8Array<ArrayBuffer>, type = 'image/jpeg') {
  const res = await fetch(`${s.url}/api/files/${p}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${a.token}`, 'content-type': type },
    body,
  });
  return { status: res.status, body: (await res.json()) as { code?: string; url?: string } };
}

/** The text a stored file downloads as, or null when it has no address. */
async function stored(a: Account, p: string): Promise<string | null> {
  // Takes two requests: the token buys an address, and the file is then fetched from it without
  // the token. Every status but 200 counts as no file.
  const addr = await s.api('GET', `/api/files/${p}`, { token: a.token });
  if (addr.status !== 200) return null;
  return (await fetch(addr.body.url)).text();
}

afterEach(async () => {
  await s.close();
});

describe('hostile uploads', () => {
  let ana: Account;
  beforeEach(async () => {
    s = await startTestServer();
    ana = await signUp('ana@example.com');
  });

  // The first case sends only 1 MiB of the 10 MiB and one byte it declares, so the refusal has to
  // come from the header. The second declares nothing, and the server can notice only by counting
  // as the 11 MiB arrive.
  it.each([
    ['declares more than the limit', { 'content-length': LIMIT + 1 }, MiB],
    ['sends more than the limit without declaring a length', {}, LIMIT + MiB],
  ])('refuses a body that %s and keeps the earlier file', async (_label, headers, bytes) => {
    await put(ana, `users/${ana.uid}/profile.jpg`, 'antes');
    const upload = openUpload(ana, `users/${ana.uid}/profile.jpg`, headers);
    await writeZeros(upload.req, bytes);
    upload.req.end();
    expect(await upload.answer).toEqual({ status: 413, code: 'storage/file-too-large' });
    expect(await stored(ana, `users/${ana.uid}/profile.jpg`)).toBe('antes');
    // Polled, because the temporary file may go slightly after the reply.
    await until(() => tmpFiles().length === 0);
  });

  it('drops the temporary file of an upload the client abandons, keeping the earlier file and freeing its slot', async () => {
    // The server from `beforeEach` has the default caps; this test needs a cap of 1, so it starts
    // another and signs up there again.
    await s.close();
    s = await startTestServer({ env: { UPLOADS_PER_ACCOUNT: '1' } });
    ana = await signUp('ana@example.com');
    await put(ana, `users/${ana.uid}/profile.jpg`, 'antes');
    const upload = openUpload(ana, `users/${ana.uid}/profile.jpg`, { 'content-length': 4 * MiB });
    // Destroying the request rejects `answer`, which this test does not await; without the handler
    // it would be an unhandled rejection.
    upload.answer.catch(() => undefined);
    await writeZeros(upload.req, 2 * MiB);
    // Waits until bytes are on disk, so that the break comes in the middle of writing and there is
    // something to clean up.
    await until(() => tmpFiles().length === 1 && fs.statSync(path.join(tmpDir(), tmpFiles()[0])).size > 0);
    upload.req.destroy();
    await until(() => tmpFiles().length === 0);
    expect(await stored(ana, `users/${ana.uid}/profile.jpg`)).toBe('antes');
    // With one slot per account, a 200 here is possible only if the abandoned upload gave its slot
    // back.
    expect((await put(ana, `users/${ana.uid}/profile.jpg`, 'después')).status).toBe(200);
    expect(await stored(ana, `users/${ana.uid}/profile.jpg`)).toBe('después');
  });

  it('stores a file of exactly the limit, written to disk whole', async () => {
    const bytes = new Uint8Array(LIMIT).fill(9);
    expect((await put(ana, `users/${ana.uid}/profile.jpg`, bytes)).status).toBe(200);
    const file = path.join(s.dataDir, 'files', 'users', ana.uid, 'profile.jpg');
    expect(fs.statSync(file).size).toBe(LIMIT);
    // The mask drops the file type bits from the mode; what is left must be read and write for the
    // owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(tmpFiles()).toEqual([]);
  });

  it.each([
    ['replace a photo of a stored report', 'completed', 'PUT'],
    ['delete a photo of a stored report', 'completed', 'DELETE'],
    ['replace a photo of a cancelled inspection', 'cancelled', 'PUT'],
  ])('refuses the performer to %s, keeping the photo', async (_label, status, method) => {
    const photo = 'inspections/insp1/exterior_0_1.jpg';
    // The photo can be stored only while the inspection is under way, so it starts as 'inspecting'
    // and the first upload must succeed.
    s.docs.transaction((tx) =>
      tx.set('inspections/insp1', { mechanicId: ana.uid, userId: 'olga', status: 'inspecting' }),
    );
    expect((await put(ana, photo, 'original')).status).toBe(200);
    // Only the status changes; the performer stays the same, so the 403 that follows is due to the
    // status.
    s.docs.transaction((tx) => tx.update('inspections/insp1', { status }));
    const answer =
      method === 'PUT'
        ? (await put(ana, photo, 'otra')).status
        : (await s.api('DELETE', `/api/files/${photo}`, { token: ana.token })).status;
    expect(answer).toBe(403);
    expect(await stored(ana, photo)).toBe('original');
  });

  it('refuses a non-picture before reading its body, writing nothing', async () => {
    const upload = openUpload(ana, `users/${ana.uid}/page.html`, {
      'content-type': 'text/html',
      'content-length': MiB,
    });
    // Node holds the headers back until the first write or the end. Sending them alone means that
    // a reply can only rest on them, as no byte of the body has left.
    upload.req.flushHeaders();
    const answer = await upload.answer;
    // The promised 1 MiB never follows, so the request is cut here. An error now changes nothing,
    // as `answer` has already settled.
    upload.req.destroy();
    expect(answer).toEqual({ status: 400, code: 'storage/invalid-argument' });
    expect(tmpFiles()).toEqual([]);
    // Not even the parent folder was made: ana has stored nothing else on this server.
    expect(fs.existsSync(path.join(s.dataDir, 'files', 'users'))).toBe(false);
  });

  describe('a file where a folder is, or inside a file', () => {
    // Leaves `album` as a folder with a file in it and `foto` as a plain file; the paths in the
    // table collide with one or the other.
    beforeEach(async () => {
      expect((await put(ana, `users/${ana.uid}/album/a.jpg`, 'en carpeta')).status).toBe(200);
      expect((await put(ana, `users/${ana.uid}/foto`, 'archivo')).status).toBe(200);
    });

    // The path is a function of the uid, which exists only after the sign-up in `beforeEach`.
    it.each<[string, string, (uid: string) => string, number, string]>([
      ['stores a file over a folder', 'PUT', (uid) => `users/${uid}/album`, 400, 'storage/invalid-argument'],
      ['stores a file inside a file', 'PUT', (uid) => `users/${uid}/foto/b.jpg`, 400, 'storage/invalid-argument'],
      [
        'stores a file two folders inside a file',
        'PUT',
        (uid) => `users/${uid}/foto/x/b.jpg`,
        400,
        'storage/invalid-argument',
      ],
      ['deletes a folder', 'DELETE', (uid) => `users/${uid}/album`, 404, 'storage/object-not-found'],
      ['asks for the address of a folder', 'GET', (uid) => `users/${uid}/album`, 404, 'storage/object-not-found'],
      ['deletes below a file', 'DELETE', (uid) => `users/${uid}/foto/b.jpg`, 404, 'storage/object-not-found'],
    ])('%s: answered with a clear error, nothing changed', async (_label, method, p, status, code) => {
      const target = p(ana.uid);
      const res =
        method === 'PUT'
          ? await put(ana, target, 'nuevo')
          : await s.api(method, `/api/files/${target}`, { token: ana.token });
      expect({ status: res.status, code: res.body.code }).toEqual({ status, code });
      expect(await stored(ana, `users/${ana.uid}/album/a.jpg`)).toBe('en carpeta');
      expect(await stored(ana, `users/${ana.uid}/foto`)).toBe('archivo');
      expect(tmpFiles()).toEqual([]);
    });
  });
});

describe('uploads at once', () => {
  it('refuses an account more uploads at once than its cap, and the server more than its cap in all', async () => {
    s = await startTestServer({ env: { UPLOADS_PER_ACCOUNT: '2', UPLOADS_IN_ALL: '3' } });
    const [ana, beto, caro] = [
      await signUp('ana@example.com'),
      await signUp('beto@example.com'),
      await signUp('caro@example.com'),
    ];
    await put(ana, `users/${ana.uid}/profile.jpg`, 'antes');
    // Each upload declares 2 bytes and is sent one, so it stays open, holding its slot, until the
    // test supplies the 'y'.
    const held = [
      openUpload(ana, `users/${ana.uid}/a.jpg`, { 'content-length': 2 }),
      openUpload(ana, `users/${ana.uid}/b.jpg`, { 'content-length': 2 }),
    ];
    for (const h of held) h.req.write('x');
    // Two temporary files show that both uploads have been taken up. Without this wait the third
    // could arrive first and be accepted.
    await until(() => tmpFiles().length === 2);

    // The account's third upload, then another account's first, which fits.
    const third = await put(ana, `users/${ana.uid}/profile.jpg`, 'durante');
    expect(third).toEqual({ status: 429, body: { code: 'resource-exhausted', message: expect.any(String) } });
    // Beto has none of his 2 in use, and this is the third of 3 in all. Caro, with none open
    // either, then meets the server's cap.
    const other = openUpload(beto, `users/${beto.uid}/a.jpg`, { 'content-length': 2 });
    other.req.write('x');
    await until(() => tmpFiles().length === 3);
    // The server is full: a third account is refused too.
    expect((await put(caro, `users/${caro.uid}/profile.jpg`, 'x')).body.code).toBe('resource-exhausted');
    expect(await stored(ana, `users/${ana.uid}/profile.jpg`)).toBe('antes');
    expect(await stored(caro, `users/${caro.uid}/profile.jpg`)).toBeNull();

    // Finished uploads give their slots back.
    for (const h of [...held, other]) h.req.end('y');
    expect((await Promise.all([...held, other].map((h) => h.answer))).map((a) => a.status)).toEqual([200, 200, 200]);
    expect((await put(ana, `users/${ana.uid}/profile.jpg`, 'después')).status).toBe(200);
    expect((await put(caro, `users/${caro.uid}/profile.jpg`, 'x')).status).toBe(200);
    expect(tmpFiles()).toEqual([]);
  });
});

describe('uploads that hold their slot', () => {
  // The two waits pick which rule cuts the upload: 20 seconds is short of the 60 second deadline,
  // 61 is past it.
  it.each([
    ['sends its body below the minimum rate', 20_000],
    ['has not finished by the deadline', 61_000],
  ])('cuts an upload that %s and frees its slot for the next', async (_label, wait) => {
    s = await startTestServer({
      env: { UPLOADS_PER_ACCOUNT: '1', UPLOAD_MIN_BYTES_PER_SECOND: '1024', UPLOAD_DEADLINE_SECONDS: '60' },
    });
    const ana = await signUp('ana@example.com');
    const p = `users/${ana.uid}/profile.jpg`;
    // Fast enough for the rate when the deadline is what cuts it.
    const sent = wait > 60_000 ? 70 * 1024 : 1;
    // One byte more is declared than is ever sent, so the upload cannot finish by itself. One byte
    // in 20 seconds is far under 1024 a second, while 71,680 bytes in 61 seconds make about 1175,
    // which leaves the deadline as the reason.
    const slow = openUpload(ana, p, { 'content-length': sent + 1 });
    slow.req.on('error', () => undefined);
    await writeZeros(slow.req, sent);
    await until(() => tmpFiles().length === 1);
    // Shows that the slot is really taken before the clock moves; otherwise the 200 at the end
    // would prove nothing.
    expect((await put(ana, p, 'otra')).status).toBe(429);
    s.clock.advance(wait);
    expect(await slow.answer).toEqual({ status: 408, code: 'deadline-exceeded' });
    await until(() => tmpFiles().length === 0);
    expect((await put(ana, p, 'después')).status).toBe(200);
    expect(await stored(ana, p)).toBe('después');
  });

  it('caps the uploads at once from one address, whatever accounts it holds', async () => {
    // The account cap of 4 is out of reach here: beto has one upload open when his second is
    // refused, so the refusal comes from the 2 allowed to the address he shares with ana.
    s = await startTestServer({ env: { UPLOADS_PER_ACCOUNT: '4', UPLOADS_PER_ADDRESS: '2' } });
    const [ana, beto] = [await signUp('ana@example.com'), await signUp('beto@example.com')];
    const held = [
      openUpload(ana, `users/${ana.uid}/a.jpg`, { 'content-length': 2 }),
      openUpload(beto, `users/${beto.uid}/a.jpg`, { 'content-length': 2 }),
    ];
    for (const h of held) h.req.write('x');
    await until(() => tmpFiles().length === 2);
    expect((await put(beto, `users/${beto.uid}/b.jpg`, 'x')).body.code).toBe('resource-exhausted');
    for (const h of held) h.req.end('y');
    expect((await Promise.all(held.map((h) => h.answer))).map((a) => a.status)).toEqual([200, 200]);
    // The path refused a moment ago is accepted once both held uploads have finished.
    expect((await put(beto, `users/${beto.uid}/b.jpg`, 'x')).status).toBe(200);
  });
});
