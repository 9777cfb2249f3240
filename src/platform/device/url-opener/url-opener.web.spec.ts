/*
 * Checks which addresses and phone numbers the browser opener passes to window.open, using a spy
 * in place of the window. Refused input must both reject and leave the spy untouched.
 */
import { WebUrlOpener } from './url-opener.web';
import { phoneLink } from './url-opener';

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
    // Kept as a promise, not awaited yet, so the refused rows can assert on its rejection.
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

describe('phone links', () => {
  // Letters and punctuation drop out but digits anywhere stay: '1;javascript:alert(1)' keeps its
  // first and last 1 and gives 'tel:11'. A lone '+' holds no digit, so it gives null.
  it.each([
    ['+58 412-555.12.34', 'tel:+584125551234'],
    ['0412 5551234', 'tel:04125551234'],
    ['0412"><script>', 'tel:0412'],
    ['1;javascript:alert(1)', 'tel:11'],
    ['+', null],
    ['', null],
  ])('%j dials %s', async (phone, link) => {
    const open = vi.fn();
    const opener = new WebUrlOpener({ open });
    expect(phoneLink(phone)).toBe(link);
    if (link) {
      await opener.dial(phone);
      // '_self' here, unlike the '_blank' of web addresses: the link goes to a handler, not to a
      // new tab.
      expect(open).toHaveBeenCalledWith(link, '_self');
    } else {
      await expect(opener.dial(phone)).rejects.toThrow('A phone number needs at least one digit');
      expect(open).not.toHaveBeenCalled();
    }
  });
});
