/*
 * Drives the document back button with hand-made ionBackButton events whose register function runs
 * the offered handler at once.
 */
import { DocumentBackButton } from './back-button.web';

describe('the hardware back button on the document', () => {
  it('offers the handler at its priority on each press, until the registration ends', () => {
    const offered: number[] = [];
    let presses = 0;
    let handedOn = 0;
    const button = new DocumentBackButton(document);
    const press = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: (next: () => void) => void) => {
              offered.push(priority);
              run(() => handedOn++);
            },
          },
        }),
      );
    // Hands on only the second press. The third comes after the registration ended, so it adds to
    // neither count.
    const stop = button.register(100, (next) => (++presses === 2 ? next() : undefined));
    press();
    press();
    stop();
    press();
    expect(offered).toEqual([100, 100]);
    expect([presses, handedOn]).toEqual([2, 1]);
  });
});
