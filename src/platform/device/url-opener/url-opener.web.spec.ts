import { WebUrlOpener } from './url-opener.web';

describe('WebUrlOpener', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=a', true],
    ['http://127.0.0.1:9/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative', false],
  ])('%s opened: %s', async (url, opens) => {
    const open = vi.fn();
    const opener = new WebUrlOpener({ open });
    const result = opener.open(url);
    if (opens) {
      await result;
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    } else {
      await expect(result).rejects.toThrow('Only http(s) addresses are opened');
      expect(open).not.toHaveBeenCalled();
    }
  });
});
