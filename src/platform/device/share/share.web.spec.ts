/*
 * Checks the browser share by catching the clicks on its temporary links.
 */
import { WebShare } from './share.web';

describe('WebShare', () => {
  it('downloads each file under the name it was written with', async () => {
    const clicked: { href: string; download: string }[] = [];
    // Patched on the prototype because WebShare creates its links itself; href and download are
    // copied at the click, before the link is removed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    // 'blob:b' has no entry, so its lookup gives undefined and the download falls back to
    // 'documento'.
    const names: Record<string, string> = { 'blob:a': 'Recepcion_ABC.pdf' };
    const share = new WebShare(document, (a) => names[a]);
    await share.share({ title: 't', text: 'x', files: ['blob:a', 'blob:b'], dialogTitle: 'd' });
    expect(clicked).toEqual([
      { href: 'blob:a', download: 'Recepcion_ABC.pdf' },
      { href: 'blob:b', download: 'documento' },
    ]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    click.mockRestore();
  });
});
