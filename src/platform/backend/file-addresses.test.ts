/*
 * Pins down which addresses count as the backend's own files, and so which stored pictures may be
 * shown. The cases first build the base address from the backend's settings, then test addresses
 * against a base with a deeper path, against a loopback base, and finally through the picture
 * check, which also admits some image data URLs.
 */
import { filesBaseOf, isOwnFileAddress, isShownPhoto } from './file-addresses';

describe("the backend's own download addresses", () => {
  it.each([
    [
      'the base the server named',
      { baseUrl: '', filesUrl: 'https://torvelan.example/files/' },
      'https://torvelan.example/files/',
    ],
    [
      'a named base without its slash',
      { baseUrl: '', filesUrl: 'https://torvelan.example/app/files' },
      'https://torvelan.example/app/files/',
    ],
    ['the backend base address', { baseUrl: 'https://api.example/', filesUrl: '' }, 'https://api.example/files/'],
    ['the page origin', { baseUrl: '' }, 'http://127.0.0.1:8100/files/'],
    [
      'the page origin, not a named base that is no web address',
      { baseUrl: '', filesUrl: 'javascript:x' },
      'http://127.0.0.1:8100/files/',
    ],
  ])('come from %s', (_l, backend, base) => {
    expect(filesBaseOf(backend, 'http://127.0.0.1:8100')).toBe(base);
  });

  const base = 'https://torvelan.example/app/files/';
  // The base's closing slash is what keeps "/app/filesx/a.jpg" out, and the base address itself
  // fails because something must follow it. A relative address has no origin, so the URL
  // constructor throws and the answer is false.
  it.each([
    ['https://torvelan.example/app/files/inspections/i1/exterior_0_1.jpg?token=t', true],
    ['https://torvelan.example/files/inspections/i1/a.jpg?token=t', false],
    ['https://torvelan.example/app/files/', false],
    ['https://torvelan.example/app/filesx/a.jpg', false],
    ['http://torvelan.example/app/files/a.jpg', false],
    ['https://torvelan.example:8443/app/files/a.jpg', false],
    ['https://evil.example/app/files/a.jpg', false],
    ['https://user:pw@torvelan.example/app/files/a.jpg', false],
    ['/app/files/a.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
  ])('%s is one of them: %s', (address, own) => {
    expect(isOwnFileAddress(address, base)).toBe(own);
  });

  const local = 'http://127.0.0.1:8100/files/';
  // The loopback names stand for one another only when protocol and port agree, so localhost on
  // 8100 passes while 9999 or https does not. The path must still begin with "/files/", which
  // "/api/files/" does not.
  it.each([
    ['http://localhost:8100/files/users/u1/logo.png?token=t', true],
    ['http://[::1]:8100/files/users/u1/logo.png?token=t', true],
    ['http://localhost:9999/files/users/u1/logo.png?token=t', false],
    ['https://127.0.0.1:8100/files/users/u1/logo.png?token=t', false],
    ['http://127.0.0.1:8100/api/files/users/u1/photo.png', false],
    ['http://127.0.0.1:8100/index.html', false],
  ])('on this machine, %s is one of them: %s', (address, own) => {
    expect(isOwnFileAddress(address, local)).toBe(own);
  });

  const origin = 'http://127.0.0.1:8100';
  // Stored data may hold anything, so the inputs are typed unknown: an object or null is refused
  // before any parsing. Among data URLs only the listed image types pass, which leaves out SVG and
  // HTML.
  it.each<[unknown, boolean]>([
    [`${origin}/files/inspections/i1/exterior_0_1.jpg?token=t`, true],
    ['data:image/jpeg;base64,AAAA', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/svg+xml;base64,AAAA', false],
    ['data:text/html;base64,AAAA', false],
    ['https://tracker.example/pixel.gif', false],
    [`${origin}/api/documents`, false],
    ['http://user:pw@127.0.0.1:8100/files/a', false],
    ['javascript:alert(1)', false],
    ['/files/relative.jpg', false],
    [{ src: `${origin}/files/a.jpg` }, false],
    [null, false],
  ])('a stored picture %s is shown: %s', (address, shown) => {
    expect(isShownPhoto(address, local)).toBe(shown);
  });
});
