/**
 * A phone number in the international form WhatsApp needs: blanks, dashes and brackets dropped; a
 * leading 0 becomes Venezuela's 58; a number that starts with neither "+" nor 58 gets 58 in front;
 * then only the digits stay. Empty when no digit was typed.
 */
export function internationalPhone(raw: string | null | undefined): string {
  let n = (raw ?? '').replace(/[\s\-()]/g, '');
  if (!/\d/.test(n)) return '';
  if (n.startsWith('0')) n = `58${n.slice(1)}`;
  else if (!n.startsWith('+') && !n.startsWith('58')) n = `58${n}`;
  return n.replace(/\D/g, '');
}

/** The click-to-chat address at `base` for `phone` with `text` ready to send, both encoded. */
export function whatsAppLink(base: string, phone: string | null | undefined, text: string): string {
  return `${base.replace(/\/+$/, '')}/${encodeURIComponent(internationalPhone(phone))}?text=${encodeURIComponent(text)}`;
}
