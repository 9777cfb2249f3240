/*
 * Checks how typed phone numbers are brought to international digits and how the chat link is put
 * together from them.
 */
import { internationalPhone, whatsAppLink } from './whatsapp';

describe('internationalPhone', () => {
  // A leading "+" keeps its own country code, so the 1 of '+1 (305) 555-0100' gets no 58. Dots
  // outlast the first clean-up and go with the last one.
  it.each([
    ['0414-1234567', '584141234567'],
    ['0414 123 45 67', '584141234567'],
    ['(0414) 123-4567', '584141234567'],
    ['4141234567', '584141234567'],
    ['584141234567', '584141234567'],
    ['+58 414 1234567', '584141234567'],
    ['+1 (305) 555-0100', '13055550100'],
    ['0414.123.4567', '584141234567'],
    ['', ''],
    [null, ''],
    ['  ', ''],
  ])('%j is sent as %j', (raw, expected) => {
    expect(internationalPhone(raw)).toBe(expected);
  });
});

describe('whatsAppLink', () => {
  it('puts the number in the path and the encoded text in "text"', () => {
    expect(whatsAppLink('https://wa.me/', '0414-1234567', 'Hola & adiós\n#1 ?')).toBe(
      'https://wa.me/584141234567?text=Hola%20%26%20adi%C3%B3s%0A%231%20%3F',
    );
  });

  it('keeps an empty path when the mechanic has no phone', () => {
    // Without digits the path stays empty, yet the slash before "?text=" remains.
    expect(whatsAppLink('https://wa.me', '', 'x')).toBe('https://wa.me/?text=x');
  });
});
