import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/**
 * There is no mail server: each message is written as one file to DATA_DIR/outbox/, readable
 * only by the server's user, since it may hold a secret link. Returns the file's path.
 */
export function writeToOutbox(outboxDir: string, mail: OutgoingMail, now: number): string {
  fs.mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  const file = path.join(outboxDir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
  const message = [
    `To: ${mail.to}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${new Date(now).toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
    '',
  ].join('\r\n');
  fs.writeFileSync(file, message, { mode: 0o600, flag: 'wx' });
  return file;
}

function encodeHeader(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}
