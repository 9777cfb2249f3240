import { DocumentBackButton } from './back-button.web';

describe('the hardware back button on the document', () => {
  it('offers the handler at its priority on each press, until the registration ends', () => {
    const offered: number[] = [];
    let presses = 0;
    const button = new DocumentBackButton(document);
    const press = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: () => void) => (offered.push(priority), run()) },
        }),
      );
    const stop = button.register(100, () => presses++);
    press();
    press();
    stop();
    press();
    expect(offered).toEqual([100, 100]);
    expect(presses).toBe(2);
  });
});
