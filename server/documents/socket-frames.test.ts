/*
 * Checks that a hand-built frame is valid WebSocket text and that its header strips off again.
 */
import { describe, expect, it } from 'vitest';
import { Receiver } from 'ws';
import { changesFrame, messageOf } from './socket-frames';

describe('changesFrame', () => {
  // Each of the header's length classes and its edges, read back by the library's own receiver.
  it.each([125, 126, 127, 65_535, 65_536, 70_000])('makes a text frame of a %i-byte message', (length) => {
    // The fixed text is 27 bytes, so a length of 125 leaves a 98-byte head, quotes included. That
    // length gets a 2-byte header, 126 to 65,535 get 4 bytes, and 65,536 upwards get 10.
    const fixed = '{"t":"changes","events":[]}'.length;
    const head = Buffer.from(`"${'x'.repeat(length - fixed - 2)}"`);
    const frame = changesFrame([{ head, body: null, bytes: head.length }], head.length);
    const receiver = new Receiver({ isServer: false });
    let got: string | undefined;
    receiver.on('message', (data: Buffer, isBinary: boolean) => {
      expect(isBinary).toBe(false);
      got = data.toString();
    });
    receiver.on('error', (err: Error) => {
      throw err;
    });
    receiver.write(frame);
    expect(got).toHaveLength(length);
    expect(JSON.parse(got!)).toEqual({ t: 'changes', events: [head.toString().slice(1, -1)] });
    expect(messageOf(frame).toString()).toBe(got);
  });
});
