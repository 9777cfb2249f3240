import { userRoles } from '../../src/domain/core/user-role';
import { isAdministrator } from '../../src/domain/roles';
import { startTestServer, TestServer } from '../test-support';

// Who gets the download address of a stored picture: the identity document only its account and
// administrators; the pictures other screens show, anyone signed in or holding a scoped credential.

let s: TestServer;
const users: Record<string, { uid: string; token: string }> = {};
let scopedToken: string;

beforeAll(async () => {
  s = await startTestServer();
  // "otra" takes each role in turn.
  for (const name of ['mecanico', 'cliente', 'jefa', 'otra']) {
    const up = await s.api('POST', '/api/auth/sign-up', {
      json: { email: `${name}@example.com`, password: 'secreto1' },
    });
    users[name] = { uid: up.body.account.uid, token: up.body.token };
  }
  s.docs.transaction((tx) => {
    tx.set(`users/${users['mecanico'].uid}`, { uid: users['mecanico'].uid, role: 'mecanico' });
    tx.set(`users/${users['cliente'].uid}`, { uid: users['cliente'].uid, role: 'cliente' });
    tx.set(`users/${users['jefa'].uid}`, { uid: users['jefa'].uid, role: 'admin' });
    tx.set('inspections/insp1', { mechanicId: users['mecanico'].uid, userId: users['cliente'].uid });
  });
  const m = users['mecanico'];
  for (const p of [`users/${m.uid}/cedula.jpg`, `users/${m.uid}/profile.jpg`, `inspections/${m.uid}/vehicle`]) {
    const res = await fetch(`${s.url}/api/files/${p}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${m.token}`, 'content-type': 'image/jpeg' },
      body: p,
    });
    expect(res.status).toBe(200);
  }
  scopedToken = s.services.accounts.issueScopedCredential('insp1', s.clock.now() + 3_600_000).token;
});
afterAll(async () => {
  await s.close();
});

const ask = (who: string, file: string) => {
  const path = file.replace('{m}', users['mecanico'].uid);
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
    ['scoped', 'users/{m}/profile.jpg', 200, undefined],
    ['nobody', 'users/{m}/profile.jpg', 401, 'storage/unauthenticated'],
  ])('%s asking for %s: %i', async (who, file, status, code) => {
    const res = await ask(who, file);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    if (status === 200) expect(res.body.url).toMatch(/\?token=/);
  });

  it('hands the owner and an administrator the same working address, and no refused reader learns it', async () => {
    const own = (await ask('mecanico', 'users/{m}/cedula.jpg')).body.url as string;
    expect((await ask('jefa', 'users/{m}/cedula.jpg')).body.url).toBe(own);
    expect(await (await fetch(own)).text()).toBe(`users/${users['mecanico'].uid}/cedula.jpg`);
    const refused = await ask('cliente', 'users/{m}/cedula.jpg');
    expect(JSON.stringify(refused.body)).not.toContain(new URL(own).searchParams.get('token'));
  });

  it.each(userRoles.map((r) => [r, isAdministrator(r) ? 200 : 403] as const))(
    "an account of role %s asking for another's identity document: %i",
    async (role, status) => {
      const otra = users['otra'].uid;
      s.docs.transaction((tx) => tx.set(`users/${otra}`, { uid: otra, role }));
      expect((await ask('otra', 'users/{m}/cedula.jpg')).status).toBe(status);
    },
  );

  it('loses the administrator reading once the role is gone', async () => {
    s.docs.transaction((tx) => tx.set(`users/${users['jefa'].uid}`, { uid: users['jefa'].uid, role: 'cliente' }));
    try {
      expect((await ask('jefa', 'users/{m}/cedula.jpg')).status).toBe(403);
    } finally {
      s.docs.transaction((tx) => tx.set(`users/${users['jefa'].uid}`, { uid: users['jefa'].uid, role: 'admin' }));
    }
  });
});
