/*
 * Checks over HTTP who may obtain the download address of an uploaded file. The outer setup starts
 * one server, signs up four accounts, writes roles for three of them into their users documents,
 * uploads three files as the mechanic and issues a credential for inspection insp1. The tests then
 * request files through one helper and compare the status, error code and returned address. The
 * second group rewrites insp1 before its table rows, because there the answer depends on the
 * inspection's status and dates as well as on the reader. Server, accounts and documents are
 * shared, so a test that changes a role another test relies on must put it back.
 */
import { userRoles } from '../../src/domain/core/user-role';
import { can } from '../../src/domain/roles';
import { Timestamp } from '../../src/platform/backend/values';
import { startTestServer, TestServer } from '../test-support';

// Who gets the download address of a stored picture: the identity document only its account and
// administrators; the pictures other screens show, anyone signed in; a scoped credential only the
// files of its inspection.

let s: TestServer;
/**
 * Filled during setup and keyed by sign-up name. "scoped" and "nobody" are not keys here; the
 * request helper handles those two separately.
 */
const users: Record<string, { uid: string; token: string }> = {};
let scopedToken: string;

// Setup order matters: the uids come from sign-up, the role documents need the uids, and the
// uploads need the mechanic's uid and token.
beforeAll(async () => {
  s = await startTestServer();
  // "otra" takes each role in turn.
  for (const name of ['mecanico', 'cliente', 'jefa', 'otra']) {
    const up = await s.api('POST', '/api/auth/sign-up', {
      json: { email: `${name}@example.com`, password: 'secreto1' },
    });
    users[name] = { uid: up.body.account.uid, token: up.body.token };
  }
  // Sign-up is sent no role, so the roles are written straight into the users documents. "otra"
  // gets none here; the tests that use it write one first.
  s.docs.transaction((tx) => {
    tx.set(`users/${users['mecanico'].uid}`, { uid: users['mecanico'].uid, role: 'mecanico' });
    tx.set(`users/${users['cliente'].uid}`, { uid: users['cliente'].uid, role: 'cliente' });
    tx.set(`users/${users['jefa'].uid}`, { uid: users['jefa'].uid, role: 'admin' });
    tx.set('inspections/insp1', { mechanicId: users['mecanico'].uid, userId: users['cliente'].uid });
  });
  const m = users['mecanico'];
  // The third path has the mechanic's uid where an inspection id could stand, so it does not
  // belong to insp1. That is why the credential for insp1 is refused on it later.
  for (const p of [`users/${m.uid}/cedula.jpg`, `users/${m.uid}/profile.jpg`, `inspections/${m.uid}/vehicle`]) {
    // Each file's content is its own path, so a later download shows exactly which file an address
    // leads to.
    const res = await fetch(`${s.url}/api/files/${p}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${m.token}`, 'content-type': 'image/jpeg' },
      body: p,
    });
    expect(res.status).toBe(200);
  }
  // Valid for one hour (3,600,000 ms) counted on the server's clock, not the test's, so the expiry
  // agrees with the time the server goes by.
  scopedToken = s.services.accounts.issueScopedCredential('insp1', s.clock.now() + 3_600_000).token;
});
afterAll(async () => {
  await s.close();
});

/**
 * Requests a file's address as a named account, with the scoped credential, or with no credentials
 * for "nobody". Any other name must be a key of the users map, otherwise reading its token throws.
 */
const ask = (who: string, file: string) => {
  // The test tables are built before setup has run, when no uid exists yet, so they write {m} and
  // the uid goes in here. A path without {m} passes unchanged.
  const path = file.replace('{m}', users['mecanico'].uid);
  // The scoped credential travels in its own header and no account token is sent with it, so the
  // answer rests on the credential alone.
  if (who === 'scoped') return s.api('GET', `/api/files/${path}`, { headers: { 'x-scoped-credential': scopedToken } });
  return s.api('GET', `/api/files/${path}`, { token: who === 'nobody' ? undefined : users[who].token });
};

describe('download addresses', () => {
  it.each<[string, string, number, string | undefined]>([
    ['mecanico', 'users/{m}/cedula.jpg', 200, undefined],
    ['jefa', 'users/{m}/cedula.jpg', 200, undefined],
    ['cliente', 'users/{m}/cedula.jpg', 403, 'storage/unauthorized'],
    ['scoped', 'users/{m}/cedula.jpg', 403, 'storage/unauthorized'],
    ['nobody', 'users/{m}/cedula.jpg', 401, 'storage/unauthenticated'],
    // A missing identity document is refused alike, so a refusal tells nothing of whether it exists.
    ['cliente', 'users/nadie/cedula.jpg', 403, 'storage/unauthorized'],
    ['cliente', 'users/{m}/profile.jpg', 200, undefined],
    ['cliente', 'inspections/{m}/vehicle', 200, undefined],
    ['scoped', 'users/{m}/profile.jpg', 403, 'storage/unauthorized'],
    ['scoped', 'inspections/{m}/vehicle', 403, 'storage/unauthorized'],
    ['nobody', 'users/{m}/profile.jpg', 401, 'storage/unauthenticated'],
  ])('%s asking for %s: %i', async (who, file, status, code) => {
    const res = await ask(who, file);
    expect(res.status).toBe(status);
    // Rows that expect 200 carry undefined, which also checks that a successful answer has no
    // error code.
    expect(res.body.code).toBe(code);
    if (status === 200) expect(res.body.url).toMatch(/\?token=/);
  });

  it('hands the owner and an administrator the same working address, and no refused reader learns it', async () => {
    const own = (await ask('mecanico', 'users/{m}/cedula.jpg')).body.url as string;
    expect((await ask('jefa', 'users/{m}/cedula.jpg')).body.url).toBe(own);
    // Fetched without any authorization header: the address alone opens the file, which is why a
    // refused reader must not learn it.
    expect(await (await fetch(own)).text()).toBe(`users/${users['mecanico'].uid}/cedula.jpg`);
    const refused = await ask('cliente', 'users/{m}/cedula.jpg');
    // Searches the whole serialized body, so the token would be found in whichever field it
    // appeared.
    expect(JSON.stringify(refused.body)).not.toContain(new URL(own).searchParams.get('token'));
  });

  // The rows come from the role list itself, so a newly added role is tested without editing this
  // table. A role that can "administers" expects 200, any other 403.
  it.each(userRoles.map((r) => [r, can(r, 'administers') ? 200 : 403] as const))(
    "an account of role %s asking for another's identity document: %i",
    async (role, status) => {
      const otra = users['otra'].uid;
      // Only the document changes; the account keeps the token from its sign-up. The answer must
      // therefore follow the stored role at the time of the request.
      s.docs.transaction((tx) => tx.set(`users/${otra}`, { uid: otra, role }));
      expect((await ask('otra', 'users/{m}/cedula.jpg')).status).toBe(status);
    },
  );

  it('loses the administrator reading once the role is gone', async () => {
    s.docs.transaction((tx) => tx.set(`users/${users['jefa'].uid}`, { uid: users['jefa'].uid, role: 'cliente' }));
    try {
      expect((await ask('jefa', 'users/{m}/cedula.jpg')).status).toBe(403);
    } finally {
      // Restored even when the expectation fails, because later tests count on "jefa" being an
      // administrator.
      s.docs.transaction((tx) => tx.set(`users/${users['jefa'].uid}`, { uid: users['jefa'].uid, role: 'admin' }));
    }
  });
});

describe("an inspection's report photos", () => {
  // Here the second segment is the inspection's id, so access is decided by the insp1 document
  // that state() rewrites.
  const photo = 'inspections/insp1/exterior_0_1700000000000.jpg';
  const DAY = 86_400_000;

  // Runs after the outer setup, whose insp1 has no status. The photo has to be uploaded while the
  // inspection is "inspecting", since writes to a completed one are refused.
  beforeAll(async () => {
    state('inspecting');
    const res = await fetch(`${s.url}/api/files/${photo}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${users['mecanico'].token}`, 'content-type': 'image/jpeg' },
      body: 'foto',
    });
    expect(res.status).toBe(200);
  });

  // Writes insp1 with the given status. Only "completed" gets dates, with the expiry 15 days after
  // completion: 1 day ago leaves 14 days to run, while 16 days ago gives 15 - 16 = -1, so it
  // expired yesterday.
  function state(status: string, completedDaysAgo = 1): void {
    const now = s.clock.now();
    const times =
      status === 'completed'
        ? {
            completedAt: Timestamp.fromMillis(now - completedDaysAgo * DAY),
            expiresAt: Timestamp.fromMillis(now + (15 - completedDaysAgo) * DAY),
          }
        : {};
    s.docs.transaction((tx) =>
      tx.set('inspections/insp1', {
        mechanicId: users['mecanico'].uid,
        userId: users['cliente'].uid,
        status,
        ...times,
      }),
    );
  }

  // "otra" stands for every account that is neither the owner, the performer nor an administrator.
  it.each<[string, string | null, string, number, number]>([
    ['the performer', null, 'inspecting', 1, 200],
    ['the owner', null, 'inspecting', 1, 200],
    ['an administrator', null, 'inspecting', 1, 200],
    ['the scoped mechanic', null, 'inspecting', 1, 200],
    ['another mechanic', 'mecanico', 'inspecting', 1, 403],
    ['a workshop', 'taller', 'inspecting', 1, 403],
    ['a workshop', 'taller', 'completed', 1, 200],
    ['another mechanic', 'mecanico', 'completed', 1, 200],
    ['a workshop', 'taller', 'completed', 16, 403],
    ['the owner', null, 'completed', 16, 200],
    ['a store', 'tienda', 'completed', 1, 403],
    ['another owner', 'cliente', 'completed', 1, 403],
    ['the scoped mechanic', null, 'completed', 1, 403],
  ])('%s (%s) asking while the inspection is %s, %i days after completion: %i', async (who, role, st, days, status) => {
    // Each row sets its own status and age, so rows do not depend on one another. The scoped
    // mechanic loses access on completion although the credential's hour has not run out, and the
    // owner keeps access after the expiry date.
    state(st, days);
    const asker: Record<string, string> = {
      'the performer': 'mecanico',
      'the owner': 'cliente',
      'an administrator': 'jefa',
      'the scoped mechanic': 'scoped',
    };
    if (role) {
      const otra = users['otra'].uid;
      s.docs.transaction((tx) => tx.set(`users/${otra}`, { uid: otra, role }));
    }
    // A label missing from the map falls back to "otra", which has just been given the row's role.
    const res = await ask(asker[who] ?? 'otra', photo);
    expect(res.status).toBe(status);
    if (status !== 200) expect(JSON.stringify(res.body)).not.toContain('token');
  });

  it.each<[string, string, 'PUT' | 'DELETE']>([
    ['the performer replaces', 'mecanico', 'PUT'],
    ['the performer deletes', 'mecanico', 'DELETE'],
    ['the scoped mechanic replaces', 'scoped', 'PUT'],
    ['an administrator replaces', 'jefa', 'PUT'],
  ])('%s a photo of a stored report: refused, and the photo stays', async (_l, who, method) => {
    state('completed');
    // The performer may still read a completed inspection's photo, so the address can be taken
    // before the refused write and compared after it.
    const before = (await ask('mecanico', photo)).body.url as string;
    const headers: Record<string, string> =
      who === 'scoped' ? { 'x-scoped-credential': scopedToken } : { authorization: `Bearer ${users[who].token}` };
    const res = await fetch(`${s.url}/api/files/${photo}`, {
      method,
      headers: { ...headers, 'content-type': 'image/jpeg' },
      body: method === 'PUT' ? 'otra foto' : undefined,
    });
    expect(res.status).toBe(403);
    expect((await ask('mecanico', photo)).body.url).toBe(before);
    // An unchanged address would not rule out replaced content, so the stored bytes are read too:
    // still "foto", not "otra foto".
    expect(await (await fetch(before)).text()).toBe('foto');
  });

  it("refuses a missing inspection's files to all but administrators, whether or not they exist", async () => {
    // For this reader permission is decided before existence, so the answer is 403. The
    // administrator passes that check and gets the plain 404.
    expect((await ask('cliente', 'inspections/nada/exterior_0_1.jpg')).status).toBe(403);
    expect((await ask('jefa', 'inspections/nada/exterior_0_1.jpg')).status).toBe(404);
  });
});
