/*
 * Checks which storage paths are accepted, who may write a file, and how uploads, downloads,
 * replacement and deletion behave over HTTP. The first two groups call storageSegments and
 * canWriteFile directly on fixed data. The last group starts a server and signs up an account
 * before each test, then sends real requests, mostly through `put`. An upload answers with an
 * address carrying a token, and later steps fetch, compare or delete by that address, so their
 * order matters.
 */
import { BackendError } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { startTestServer, TestServer } from '../test-support';
import { canWriteFile } from './file-rules';
import { storageSegments } from './storage-paths';

describe('storage paths', () => {
  it.each([
    'users/u1/profile.jpg',
    'inspections/u1/vehicle',
    'inspections/abc/exterior_0_1700000000000.jpg',
    'marketplace/u1/repuesto_0_1700000000000.jpg',
    'inventory/u1/inventory_1700000000000_foto niño (1).jpg',
  ])('accepts %j', (p) => {
    // Joining the segments must give the input back, so an accepted path is neither normalised nor
    // encoded: the spaces, the ñ and the parentheses stay as they are.
    expect(storageSegments(p).join('/')).toBe(p);
  });

  // Leading, trailing and doubled slashes would give empty segments. Refusing names that start
  // with a dot also keeps uploads out of the `.tmp` folder, which FileStore empties whenever it is
  // constructed.
  it.each([
    '',
    'users',
    'users/u1/',
    '/users/u1/a.jpg',
    'users//a.jpg',
    'users/../../etc/passwd',
    'users/u1/..',
    'users/u1/.hidden',
    'users/u1\\..\\x/a.jpg',
    'users/u1/a\u0000.jpg',
    'users/u1/' + 'x'.repeat(201),
    'a/b/c/d/e/f/g/h/i',
  ])('refuses %j', (p) => {
    expect(() => storageSegments(p)).toThrow(BackendError);
  });
});

describe('file rules', () => {
  // The people are the same in all three, so only `status` can explain a different answer: the
  // performer writes to `insp1` but not to `done` or `open`.
  const docs: Record<string, Record<string, unknown>> = {
    'inspections/insp1': { mechanicId: 'mech', userId: 'owner', status: 'inspecting' },
    'inspections/done': { mechanicId: 'mech', userId: 'owner', status: 'completed' },
    'inspections/open': { mechanicId: 'mech', userId: 'owner', status: 'pending' },
  };
  // A path not listed in `docs` gives undefined, which is how the cases on `nope` and
  // `inspections/u1` get a missing inspection.
  const env = (principal: Principal) => ({ principal, getDoc: (p: string) => docs[p], now: 0 });
  const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
  // Without an account no uid can match, so whatever this principal may write comes from the
  // scope's inspection id alone.
  const scoped = (inspectionId: string): Principal => ({ account: null, scope: { kind: 'inspection', inspectionId } });
  const nobody: Principal = { account: null, scope: null };

  // Each row is a label, who writes, the path and the expected answer. For example, u1 on
  // `inspections/u1/other.jpg` is refused although the folder bears the account's own uid: only
  // the lone name `vehicle` goes by uid, any other name needs an inspection `u1` under way, and
  // there is none.
  it.each<[string, Principal, string, boolean]>([
    ['own profile picture', account('u1'), 'users/u1/profile.jpg', true],
    ['own ID photo', account('u1'), 'users/u1/cedula.jpg', true],
    ["another's profile picture", account('u2'), 'users/u1/profile.jpg', false],
    ['own vehicle photo', account('u1'), 'inspections/u1/vehicle', true],
    ['another name in own inspections folder', account('u1'), 'inspections/u1/other.jpg', false],
    ["another's vehicle photo", account('u2'), 'inspections/u1/vehicle', false],
    ['own listing photo', account('u1'), 'marketplace/u1/a_0_1.jpg', true],
    ["another's listing photo", account('u2'), 'marketplace/u1/a_0_1.jpg', false],
    ['own inventory photo', account('u1'), 'inventory/u1/inventory_1_a.jpg', true],
    ["another's inventory photo", account('u2'), 'inventory/u1/inventory_1_a.jpg', false],
    ['photo by the performer', account('mech'), 'inspections/insp1/exterior_0_1.jpg', true],
    ['photo by the owner', account('owner'), 'inspections/insp1/exterior_0_1.jpg', false],
    ['photo of a missing inspection', account('mech'), 'inspections/nope/exterior_0_1.jpg', false],
    ['photo by the scoped mechanic', scoped('insp1'), 'inspections/insp1/exterior_0_1.jpg', true],
    ['photo of a stored report by its performer', account('mech'), 'inspections/done/exterior_0_1.jpg', false],
    ['photo of a stored report by its scoped mechanic', scoped('done'), 'inspections/done/exterior_0_1.jpg', false],
    ['photo of a request not yet accepted', account('mech'), 'inspections/open/exterior_0_1.jpg', false],
    [
      'photo of another inspection by the scoped mechanic',
      scoped('insp2'),
      'inspections/insp1/exterior_0_1.jpg',
      false,
    ],
    ['scoped mechanic in a user folder', scoped('insp1'), 'users/insp1/profile.jpg', false],
    // Anyone may create an inspection under another account's uid: its vehicle photo stays that account's.
    [
      "the performer of an inspection named as another's uid, on the vehicle photo",
      account('mech'),
      'inspections/insp1/vehicle',
      false,
    ],
    [
      'the scoped mechanic of such an inspection, on the vehicle photo',
      scoped('insp1'),
      'inspections/insp1/vehicle',
      false,
    ],
    ['nobody', nobody, 'users/u1/profile.jpg', false],
    ['an unknown folder', account('u1'), 'vehicles/u1/a.jpg', false],
  ])('%s: %s', (_label, principal, p, allowed) => {
    // The path goes through storageSegments first, so a malformed path in the table would fail by
    // throwing, not by answering false.
    expect(canWriteFile(env(principal), storageSegments(p))).toBe(allowed);
  });
});

describe('file storage over HTTP', () => {
  let s: TestServer;
  let token: string;
  let uid: string;

  // Tokens, files and clock changes belong to one server, so a new one per test keeps them from
  // reaching the next.
  beforeEach(async () => {
    s = await startTestServer();
    const up = await s.api('POST', '/api/auth/sign-up', { json: { email: 'ana@example.com', password: 'secreto1' } });
    token = up.body.token;
    uid = up.body.account.uid;
  });
  afterEach(async () => {
    // Closes whichever server `s` holds at the end, so a test that starts another must close the
    // first and assign the new one to `s`.
    await s.close();
  });

  // `headers` replaces the default as a whole: passing `{}` sends no session, and passing a scoped
  // credential leaves the account's bearer token out. The default is built at each call, so it
  // uses the token of the current sign-up.
  const put = (
    p: string,
    body: Uint8Array<ArrayBuffer> | string,
    type = 'image/jpeg',
    headers: Record<string, string> = { authorization: `Bearer ${token}` },
  ) => fetch(`${s.url}/api/files/${p}`, { method: 'PUT', headers: { ...headers, 'content-type': type }, body });

  it('stores a picture and hands out an absolute address with the path and a token, readable from any origin', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const res = await put(`users/${uid}/profile.jpg`, bytes);
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    // 43 characters is the length of 32 bytes in URL-safe base64 without padding.
    expect(url).toMatch(new RegExp(`^${s.publicUrl}/files/users/${uid}/profile\\.jpg\\?token=[A-Za-z0-9_-]{43}$`));

    // No session is sent: the token in the address is all a download needs.
    const got = await fetch(url, { headers: { origin: 'capacitor://localhost' } });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('access-control-allow-origin')).toBe('*');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);

    // The false token has the length of a real one, so its length alone cannot give it away. A
    // wrong or absent token is answered with 404, just like a deleted file.
    const wrong = new URL(url);
    wrong.searchParams.set('token', 'x'.repeat(43));
    expect((await fetch(wrong)).status).toBe(404);
    expect((await fetch(url.split('?')[0])).status).toBe(404);

    // Asking for the address does not renew the token; storing the file again does.
    const addr = await s.api('GET', `/api/files/users/${uid}/profile.jpg`, { token });
    expect(addr.body.url).toBe(url);
  });

  it('puts the public base address setting into download links', async () => {
    // `token` and `uid` belong to the server closed here, so this test signs up again and sends
    // its own request instead of using `put`.
    await s.close();
    s = await startTestServer({ env: { PUBLIC_URL: 'https://fotos.example.com/tv/' } });
    const up = await s.api('POST', '/api/auth/sign-up', { json: { email: 'ana@example.com', password: 'secreto1' } });
    const r = await fetch(`${s.url}/api/files/users/${up.body.account.uid}/profile.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${up.body.token}`, 'content-type': 'image/png' },
      body: new Uint8Array([1]),
    });
    // The setting ends in a slash and downloadUrl adds `/files/` itself, so this also checks that
    // the base's path is kept and the slash is not doubled.
    expect(((await r.json()) as { url: string }).url).toMatch(/^https:\/\/fotos\.example\.com\/tv\/files\/users\//);
  });

  it('replaces a file with a new token, so the old address stops working', async () => {
    const first = ((await (await put(`users/${uid}/profile.jpg`, 'uno')).json()) as { url: string }).url;
    const second = ((await (await put(`users/${uid}/profile.jpg`, 'dos', 'image/png')).json()) as { url: string }).url;
    expect(second).not.toBe(first);
    // The files table has one row per path, and the second upload overwrote its token, so the
    // first address no longer matches.
    expect((await fetch(first)).status).toBe(404);
    const got = await fetch(second);
    expect(await got.text()).toBe('dos');
    expect(got.headers.get('content-type')).toBe('image/png');
  });

  it('takes pictures of any image type up to 10 MiB and refuses larger ones and non-pictures', async () => {
    const eightMiB = new Uint8Array(8 * 1024 * 1024).fill(7);
    expect((await put(`marketplace/${uid}/a_0_1.webp`, eightMiB, 'image/webp')).status).toBe(200);
    // One byte over the limit: 10,485,761 against MAX_FILE_BYTES of 10,485,760. The store compares
    // with `>`, so a file of exactly the limit is within it.
    const big = await put(`marketplace/${uid}/a_1_1.jpg`, new Uint8Array(10 * 1024 * 1024 + 1));
    expect(big.status).toBe(413);
    expect(((await big.json()) as { code: string }).code).toBe('storage/file-too-large');
    // The folder is the account's own, so it is the content type that gets this refused.
    const html = await put(`users/${uid}/profile.jpg`, '<script>alert(1)</script>', 'text/html');
    expect(((await html.json()) as { code: string }).code).toBe('storage/invalid-argument');
  });

  it('serves a stored SVG without letting it run scripts', async () => {
    const { url } = (await (
      await put(`users/${uid}/logo.svg`, '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml')
    ).json()) as {
      url: string;
    };
    const got = await fetch(url);
    // `image/svg+xml` counts as a picture and is stored, yet an SVG can carry scripts and is
    // served from the app's origin. The sandbox policy stops them when the address is opened
    // directly, and `nosniff` holds the browser to the declared type.
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses writes outside the rules, without a session, and with an ended session', async () => {
    const other = await put('users/someoneElse/profile.jpg', 'x');
    expect(other.status).toBe(403);
    expect(((await other.json()) as { code: string }).code).toBe('storage/unauthorized');
    // Who is asking is told apart from what they may do: a signed-in account in a foreign folder
    // gets `unauthorized`, while no session or an unknown token gets `unauthenticated`.
    const anon = await put(`users/${uid}/profile.jpg`, 'x', 'image/jpeg', {});
    expect(((await anon.json()) as { code: string }).code).toBe('storage/unauthenticated');
    const ended = await put(`users/${uid}/profile.jpg`, 'x', 'image/jpeg', {
      authorization: 'Bearer nope-nope-nope-nope',
    });
    expect(((await ended.json()) as { code: string }).code).toBe('storage/unauthenticated');
    // The slashes are encoded because fetch would resolve a plain `../` before sending, and the
    // server would never see the dots.
    expect(
      (
        await fetch(`${s.url}/api/files/users/${uid}/..%2F..%2Fx`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}` },
          body: 'x',
        })
      ).status,
    ).toBe(400);
  });

  it("lets the inspection's performer and its scoped mechanic store its photos, reading the inspection", async () => {
    // The rule needs both fields: `mechanicId` must be the account's uid, and the status must be
    // one that takes photos.
    s.docs.transaction((tx) => tx.set('inspections/insp1', { mechanicId: uid, userId: 'owner', status: 'inspecting' }));
    expect((await put('inspections/insp1/exterior_0_1.jpg', 'x')).status).toBe(200);
    const cred = s.services.accounts.issueScopedCredential('insp1', s.clock.now() + 60_000);
    const scoped = await put('inspections/insp1/interior_0_1.jpg', 'y', 'image/jpeg', {
      'x-scoped-credential': cred.token,
    });
    expect(scoped.status).toBe(200);
    // The credential is still valid but names `insp1`, so this is a refusal by the rules (403),
    // not a failed sign-in.
    expect(
      (await put('inspections/insp2/interior_0_1.jpg', 'y', 'image/jpeg', { 'x-scoped-credential': cred.token }))
        .status,
    ).toBe(403);
    // One millisecond past the credential's 60,000. It then identifies nobody, hence
    // `unauthenticated` although the inspection has not changed.
    s.clock.advance(60_001);
    const expired = await put('inspections/insp1/interior_0_1.jpg', 'y', 'image/jpeg', {
      'x-scoped-credential': cred.token,
    });
    expect(((await expired.json()) as { code: string }).code).toBe('storage/unauthenticated');
  });

  it('deletes by path and by download address; a missing file is object-not-found', async () => {
    const a = ((await (await put(`users/${uid}/profile.jpg`, 'a')).json()) as { url: string }).url;
    await put(`users/${uid}/cedula.jpg`, 'b');
    expect((await s.api('DELETE', `/api/files/users/${uid}/cedula.jpg`, { token })).status).toBe(200);
    // The address is encoded so that its own `?token=` stays inside the parameter; pathOfAddress
    // cuts the query off again to get the path.
    expect((await s.api('DELETE', `/api/files?address=${encodeURIComponent(a)}`, { token })).status).toBe(200);
    expect((await fetch(a)).status).toBe(404);
    const again = await s.api('DELETE', `/api/files/users/${uid}/cedula.jpg`, { token });
    expect(again.body.code).toBe('storage/object-not-found');
    expect((await s.api('GET', `/api/files/users/${uid}/cedula.jpg`, { token })).body.code).toBe(
      'storage/object-not-found',
    );
    // The path part looks like one of this server's, but pathOfAddress compares the whole public
    // base, so the address is an invalid argument and not a missing file.
    const foreign = await s.api(
      'DELETE',
      `/api/files?address=${encodeURIComponent('https://elsewhere.example/files/users/x/a.jpg')}`,
      { token },
    );
    expect(foreign.body.code).toBe('storage/invalid-argument');
  });

  it('answers the preflight of another origin', async () => {
    // Node's fetch sends no preflight by itself, so the test makes the request a browser would. It
    // carries no session, as browsers leave credentials out of a preflight.
    const pre = await fetch(`${s.url}/api/files/users/${uid}/profile.jpg`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'PUT' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The header must be listed by name, since a `*` in this list does not cover `authorization`.
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
