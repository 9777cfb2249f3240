/*
 * Checks that a delete runs only from the confirm button and that an alert which fails to open
 * ends in the log. `setup` wires `DeleteConfirmation` to a fake alert presenter and a logger that
 * keeps its calls, so a test can ask, tap a button by its text, then read what was removed or
 * logged.
 */
import { TestBed } from '@angular/core/testing';
import { LOGGER } from '../../../platform/logger/logger';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { DeleteConfirmation } from './delete-confirmation.service';

describe('DeleteConfirmation', () => {
  function setup() {
    const alerts = new FakeAlertPresenter();
    const logged: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertPresenter, useValue: alerts },
        { provide: LOGGER, useValue: { error: (...a: unknown[]) => logged.push(a), warn: () => undefined } },
      ],
    });
    return { alerts, logged, deletes: TestBed.inject(DeleteConfirmation) };
  }

  it('deletes only once the destructive button is tapped, cancel first', async () => {
    const { alerts, deletes } = setup();
    const remove = vi.fn();
    // `ask` resolves once the alert has been presented, not once it is answered, so the taps come
    // after the await.
    await deletes.ask({ header: 'Eliminar cliente', message: '¿Eliminar a Ana?' }, remove);
    expect(alerts.last()?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    await alerts.tap('Cancelar');
    expect(remove).not.toHaveBeenCalled();
    await alerts.tap('Eliminar');
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('takes the screen’s own button texts, and only logs an alert that cannot open', async () => {
    const { alerts, logged, deletes } = setup();
    await deletes.ask({ header: 'h', message: 'm', confirm: 'Sí, eliminar', cancel: 'No' }, () => undefined);
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['No', 'Sí, eliminar']);
    // The failure is caught inside `ask`, so the promise still resolves and one error call reaches
    // the logger.
    alerts.failNext = new Error('no overlay');
    await expect(deletes.ask({ header: 'h', message: 'm' }, () => undefined)).resolves.toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});
