/*
 * Checks that a toast gets the caller's options and that a failure to show one ends in the log,
 * not in the caller. The first group calls the `showToast` function with a hand-made controller;
 * the second goes through `ToastService` with the controller and logger injected. As `showToast`
 * returns before the toast exists, the tests call `flush` before they look at the records.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { LOGGER } from '../../../platform/logger/logger';
import { showToast, ToastService } from './toast.service';

type Toasts = Pick<ToastController, 'create'>;

/**
 * Records the options before it awaits `create`, so a rejecting `create` still leaves an entry in
 * `calls` but none in `presented`.
 */
function fakeToasts(create: (opts: unknown) => Promise<unknown> = () => Promise.resolve({})) {
  const calls: unknown[] = [];
  const presented: unknown[] = [];
  const toasts = {
    create: async (opts: unknown) => {
      calls.push(opts);
      await create(opts);
      return { present: async () => void presented.push(opts) };
    },
  } as unknown as Toasts;
  return { toasts, calls, presented };
}

/**
 * A zero timer fires after the pending promise callbacks, so the create, present and catch steps
 * have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('showToast', () => {
  it('creates and presents the toast with the caller’s colour, duration, position and class', async () => {
    const { toasts, calls, presented } = fakeToasts();
    showToast(toasts, 'Perfil actualizado', 'success', 2000, 'top', 'wide');
    await flush();
    expect(calls).toEqual([
      { message: 'Perfil actualizado', color: 'success', duration: 2000, position: 'top', cssClass: 'wide' },
    ]);
    expect(presented).toHaveLength(1);
  });

  it('leaves the position to the screen kit when none is given', async () => {
    const { toasts, calls } = fakeToasts();
    showToast(toasts, 'Error', 'danger', 3000);
    await flush();
    expect(calls).toEqual([{ message: 'Error', color: 'danger', duration: 3000 }]);
  });

  it('never fails towards its caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rejecting = fakeToasts(() => Promise.reject(new Error('no overlay'))).toasts;
    // This one throws before there is a promise, so it takes the `try`/`catch` path, whereas the
    // rejection takes `.catch`. One log from each makes the two calls expected below.
    const throwing = {
      create: () => {
        throw new Error('not ready');
      },
    } as unknown as Toasts;
    expect(showToast(rejecting, 'a', 'warning', 1500, 'top')).toBeUndefined();
    expect(() => showToast(throwing, 'b', 'warning', 1500, 'top')).not.toThrow();
    await flush();
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('ToastService', () => {
  it('shows at the top through the injected controller, and logs through the injected logger', async () => {
    const { toasts, calls } = fakeToasts();
    const logged: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts },
        { provide: LOGGER, useValue: { error: (...a: unknown[]) => logged.push(a) } },
      ],
    });
    const service = TestBed.inject(ToastService);
    service.showToast('Cliente guardado', 'success', 2000);
    await flush();
    expect(calls).toEqual([{ message: 'Cliente guardado', color: 'success', duration: 2000, position: 'top' }]);

    // The service holds this same object, so replacing `create` on it takes effect even after the
    // service was built.
    TestBed.inject(ToastController).create = () => Promise.reject(new Error('no overlay'));
    service.showToast('x', 'danger', 2000);
    await flush();
    expect(logged).toHaveLength(1);
  });
});
