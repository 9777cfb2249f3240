import { readConfig } from '../config';
import { startTestServer, TestServer } from '../test-support';

// Download and reset links are built from the public base address: a server that listens on
// every address has none of its own to give.

describe('links of a server that listens on every address', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each(['0.0.0.0', '::'])('refuses to start on %s without PUBLIC_URL', (host) => {
    expect(() => readConfig({ HOST: host, DATA_DIR: '/tmp/none' })).toThrow(/PUBLIC_URL/);
  });

  it('builds download links from PUBLIC_URL', async () => {
    s = await startTestServer({ env: { HOST: '0.0.0.0', PUBLIC_URL: 'https://torvelan.example' } });
    const up = await s.api('POST', '/api/auth/sign-up', { json: { email: 'ana@example.com', password: 'secreto1' } });
    const res = await fetch(
      `${s.url.replace('0.0.0.0', '127.0.0.1')}/api/files/users/${up.body.account.uid}/profile.jpg`,
      {
        method: 'PUT',
        headers: { authorization: `Bearer ${up.body.token}`, 'content-type': 'image/jpeg' },
        body: new Uint8Array([0xff, 0xd8, 0xff]),
      },
    );
    const { url } = (await res.json()) as { url: string };
    expect(url).toMatch(/^https:\/\/torvelan\.example\/files\/users\//);
    expect(url).not.toContain('0.0.0.0');
  });
});
