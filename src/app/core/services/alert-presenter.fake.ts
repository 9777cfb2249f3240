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

  /** Runs the handler of the latest alert's button with this text; `values` stand for its inputs. */
  async tap(text: string, values?: Record<string, string>): Promise<void> {
    const alert = this.last();
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`FakeAlertPresenter: no button "${text}"`);
    const preset = Object.fromEntries((alert?.inputs ?? []).map((i) => [i.name, i.value ?? '']));
    await button.handler?.(values ?? preset);
  }
}
