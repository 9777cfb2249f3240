/*
 * Drives the payments tab through its rendered page, with fakes for the service, the alerts and
 * the toasts. Each test calls `open` with the stored methods, then clicks and types as an
 * administrator would, and compares the calls made to the service with the cards and toasts shown.
 * Failing writes are queued on the fake just before the click that meets them. The cases follow a
 * method from display through adding and switching to deletion.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { PaymentMethod } from '../../../../domain/admin/payment-method';
import { BackendError } from '../../../../platform/backend/values';
import { flushMicrotasks } from '../../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { provideToastRecorder, type ShownToast } from '../../../shared/ui/toast.service.fake';
import { PaymentMethodsService } from '../../services/payment-methods.service';
import { createPaymentMethodsServiceFake } from '../../services/payment-methods.service.fake';
import { AdminConsole } from '../admin-console';
import { PaymentMethodsTabComponent } from './payment-methods-tab.component';
import { PaymentMethodsTab } from './payment-methods-tab';

/**
 * `isActive` is left out, so a plain method has no stored status; `extra` comes last and can
 * override the other fields.
 */
const method = (id: string, extra: Partial<PaymentMethod> = {}): PaymentMethod =>
  ({ id, name: `Método ${id}`, type: 'pago_movil', details: '0414-1234567', holder: 'Ana', ...extra }) as PaymentMethod;

describe('the payments tab', () => {
  let methods: ReturnType<typeof createPaymentMethodsServiceFake>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let fixture: ComponentFixture<PaymentMethodsTabComponent>;
  let tab: PaymentMethodsTab;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = (s: string) => el().querySelector<HTMLElement>(s);
  const text = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const card = (id: string) => $(`.card[data-id="${id}"]`)!;
  // Matches the whole trimmed label, so 'Activar' does not pick up 'Desactivar'.
  const cardButton = (id: string, label: string) =>
    [...card(id).querySelectorAll<HTMLButtonElement>('button')].find((b) => text(b) === label)!;
  const shown = () => toasts.map((t) => [t.message, t.color]);

  async function settle(): Promise<void> {
    // Microtasks first, so that the fake's answers reach the state before the page is awaited.
    await flushMicrotasks();
    await fixture.whenStable();
  }

  async function open(list: PaymentMethod[]): Promise<void> {
    // Makes new fakes and configures the test module, so it can run only once per test: Angular
    // refuses new configuration after the first injection.
    methods = createPaymentMethodsServiceFake();
    // The answer has to be in place before `openTab` below asks for the list.
    methods.answer('getPaymentMethods', list);
    alerts = new FakeAlertPresenter();
    toasts = [];
    TestBed.configureTestingModule({
      imports: [PaymentMethodsTabComponent],
      providers: [
        provideZonelessChangeDetection(),
        AdminConsole,
        PaymentMethodsTab,
        { provide: PaymentMethodsService, useValue: methods },
        { provide: AlertPresenter, useValue: alerts },
        { provide: LOGGER, useValue: new FakeLogger() },
        provideToastRecorder(toasts),
      ],
    });
    TestBed.inject(AdminConsole).admitted.set(true);
    tab = TestBed.inject(PaymentMethodsTab);
    fixture = TestBed.createComponent(PaymentMethodsTabComponent);
    tab.openTab();
    await settle();
  }

  async function type(label: string, value: string): Promise<void> {
    // Fields are found by the visible text of the label's span, so a changed wording in the
    // template breaks the lookup here.
    const field = [...el().querySelectorAll('.form label')].find((l) => text(l.querySelector('span')) === label)!;
    const input = field.querySelector<HTMLInputElement | HTMLSelectElement>('input, select')!;
    input.value = value;
    // Setting `value` from code fires no event, so the one a browser would send is dispatched:
    // `change` for a select, `input` for a text field.
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
    await settle();
  }

  it('shows each method with its kind, status and rows; a kind outside the table as stored', async () => {
    await open([
      method('p1', { isActive: undefined }),
      method('p2', { type: 'cripto' as never, holder: '', isActive: false }),
    ]);
    expect(text(card('p1').querySelector('.kind'))).toBe('Pago Móvil');
    // An undefined `isActive` counts as active; only the explicit false of p2 shows "Inactivo".
    expect(text(card('p1').querySelector('.status'))).toBe('Activo');
    expect(cardButton('p1', 'Desactivar')).toBeTruthy();
    expect([...card('p1').querySelectorAll('dt')].map(text)).toEqual(['Datos', 'Titular']);
    // 'cripto' has no label of its own, so the stored word is shown as it is.
    expect(text(card('p2').querySelector('.kind'))).toBe('cripto');
    expect(text(card('p2').querySelector('.status'))).toBe('Inactivo');
    expect(card('p2').classList).toContain('inactive');
    // The empty holder of p2 drops the "Titular" row instead of showing it blank.
    expect([...card('p2').querySelectorAll('dt')].map(text)).toEqual(['Datos']);
    // A second opening must not read again: the one call counted below is the one made by `open`.
    tab.openTab();
    expect(methods.callsOf('getPaymentMethods')).toHaveLength(1);
  });

  it('refuses a name or data of blanks, and adds a method as typed at the top, active', async () => {
    await open([method('p1')]);
    $('.toggle')!.click();
    await settle();
    // Three blanks are not an empty string, yet they must be refused like one.
    await type('Nombre', '   ');
    await type('Datos (número, email, etc.)', '0414-7654321');
    $('.save')!.click();
    await settle();
    expect(shown()).toEqual([['Completa todos los campos requeridos', 'warning']]);
    expect(methods.callsOf('createPaymentMethod')).toEqual([]);

    // The fake returns the new method's id, which the card at the top must then carry.
    methods.answer('createPaymentMethod', 'p9');
    await type('Nombre', ' Binance ');
    await type('Tipo', 'binance');
    $('.save')!.click();
    await settle();
    // The blanks round the name reach the service unchanged, and the holder left empty is sent as
    // ''.
    expect(methods.callsOf('createPaymentMethod')).toEqual([
      [{ name: ' Binance ', type: 'binance', details: '0414-7654321', holder: '' }],
    ]);
    expect([...el().querySelectorAll<HTMLElement>('.card')].map((c) => c.dataset['id'])).toEqual(['p9', 'p1']);
    expect(text(card('p9').querySelector('.kind'))).toBe('Binance Pay');
    expect(text(card('p9').querySelector('.status'))).toBe('Activo');
    expect($('.form')).toBeNull();
    // After a successful add the form closes and its values return to the starting ones, with
    // 'pago_movil' chosen.
    expect(tab.newPayment()).toEqual({ name: '', type: 'pago_movil', details: '', holder: '' });
    expect(shown().at(-1)).toEqual(['Método de pago agregado', 'success']);
  });

  it('keeps the form and its values when the add fails', async () => {
    await open([]);
    tab.openForm();
    await settle();
    await type('Nombre', 'Zelle');
    await type('Datos (número, email, etc.)', 'pagos@x.ve');
    methods.failNext('createPaymentMethod', new BackendError('permission-denied', 'x'));
    $('.save')!.click();
    await settle();
    expect(shown()).toEqual([['Error al agregar método de pago', 'danger']]);
    // The typed values survive the refused write, so the administrator can try again without
    // entering them anew.
    expect(tab.newPayment()).toMatchObject({ name: 'Zelle', details: 'pagos@x.ve' });
    expect($('.form')).not.toBeNull();
  });

  it('switches a method off and on, and leaves it as it was when the write fails', async () => {
    await open([method('p1')]);
    cardButton('p1', 'Desactivar').click();
    await settle();
    expect(methods.callsOf('updatePaymentMethod')).toEqual([['p1', { isActive: false }]]);
    expect(card('p1').classList).toContain('inactive');
    expect(shown()).toEqual([['Método desactivado', 'success']]);
    // Queued after the first switch has succeeded, so it meets only the attempt to switch back on.
    methods.failNext('updatePaymentMethod', new BackendError('unavailable', 'x'));
    cardButton('p1', 'Activar').click();
    await settle();
    // The card still shows the status from before the failed write.
    expect(text(card('p1').querySelector('.status'))).toBe('Inactivo');
    expect(shown().at(-1)).toEqual(['Error al actualizar método', 'danger']);
    // The queued failure is used up, so the same tap now goes through.
    cardButton('p1', 'Activar').click();
    await settle();
    expect(shown().at(-1)).toEqual(['Método activado', 'success']);
  });

  it('deletes after confirming; the last one gone shows the empty state', async () => {
    await open([method('p1', { name: 'Pago Móvil' })]);
    cardButton('p1', 'Eliminar').click();
    await settle();
    expect(alerts.last()).toMatchObject({ header: 'Eliminar método', message: '¿Eliminar "Pago Móvil"?' });
    methods.failNext('deletePaymentMethod', new BackendError('unavailable', 'x'));
    // Confirms while the delete is set to fail; the card has to stay.
    await alerts.tap('Eliminar');
    await settle();
    // The `!` in `card` affects types only, so a missing card would really be null here.
    expect(card('p1')).not.toBeNull();
    expect(shown()).toEqual([['Error al eliminar', 'danger']]);
    // Taps the same alert again, this time with no failure waiting.
    await alerts.tap('Eliminar');
    await settle();
    // Both attempts reached the service, the failed one and the one that worked.
    expect(methods.callsOf('deletePaymentMethod')).toEqual([['p1'], ['p1']]);
    expect(text($('.state p'))).toBe('No hay métodos de pago configurados');
    expect(text($('.state button'))).toBe('Agregar primer método');
    expect(shown().at(-1)).toEqual(['Método eliminado', 'success']);
  });
});
