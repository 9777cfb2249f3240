import { AlertPresenter, AlertSpec } from './alert-presenter.service';

/** Records the alerts shown; `tap` answers the latest one as the user would. */
export class FakeAlertPresenter implements Pick<AlertPresenter, 'present'> {
  readonly shown: AlertSpec[] = [];
  failNext: Error | null = null;

  async present(spec: AlertSpec): Promise<void> {
    const err = this.failNext;
    this.failNext = null;
    if (err) throw err;
    this.shown.push(spec);
  }

  last(): AlertSpec | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Runs the handler of the latest alert's button with this text. */
  async tap(text: string): Promise<void> {
    const button = this.last()?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`FakeAlertPresenter: no button "${text}"`);
    await button.handler?.();
  }
}
