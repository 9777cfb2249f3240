/*
 * Drives the payroll section through its rendered elements, with fakes in place of the service,
 * alerts, toasts and logger. Each test calls open() first, which builds the fakes, creates the
 * component and waits for its first load. It then clicks and types as a user would, and compares
 * the recorded calls, messages and log entries with what the cards and form show.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { NominaEntry } from '../../../../domain/workshop/nomina';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { ServiceFake } from '../../../core/services/testing/service-fake';
import { provideToastRecorder, ShownToast } from '../../../shared/ui/toast.service.fake';
import { TallerNominaService } from '../../services/taller-nomina.service';
import { createTallerNominaServiceFake } from '../../services/taller-nomina.service.fake';
import { NominaSection } from './nomina-section.component';

/**
 * An unpaid entry with zero amounts. totalPay is not worked out from the other amounts, so a test
 * that sets a salary must set the total as well.
 */
const entry = (id: string, extra: Partial<NominaEntry> = {}): NominaEntry => ({
  id,
  mechanicName: `Mecánico ${id}`,
  cedula: '',
  period: 'Marzo 2027',
  baseSalary: 0,
  bonus: 0,
  deductions: 0,
  totalPay: 0,
  paid: false,
  ...extra,
});

describe('NominaSection', () => {
  // Assigned anew by open(), so no recorded call or toast carries over from one test to the next.
  let service: ServiceFake<TallerNominaService>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let fixture: ComponentFixture<NominaSection>;

  // These helpers are functions so that they query at the time of the call: the fixture does not
  // exist before open(), and cards can change after a render.
  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Takes a selector or an element and collapses the template's whitespace. A missing element
  // reads as an empty string instead of throwing.
  const text = (s: string | Element | null) =>
    ((typeof s === 'string' ? $(s) : s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const cards = () => $$('[data-test="nomina-card"]');
  const shown = () => toasts.map((t) => [t.message, t.color]);
  const summary = () =>
    $$('.summary-cell').map(
      (c) => `${text(c.querySelector('.summary-label'))} ${text(c.querySelector('.summary-value'))}`,
    );
  // Without zones, whenStable waits for scheduled renders and not for the service's promises.
  // Several rounds let an answer arrive, set its signals and be rendered.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  };
  const tap = async (s: string | HTMLElement) => {
    (typeof s === 'string' ? $(s) : s).click();
    await settle();
  };
  // Setting the value from code fires no event, so the input event is sent by hand; the component
  // takes the text from that event's target.
  const type = async (name: string, value: string) => {
    const input = $<HTMLInputElement>(`[name="${name}"]`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };

  async function open(list: NominaEntry[] = []): Promise<void> {
    service = createTallerNominaServiceFake();
    // The answer has to be in place before the component exists, because its first render already
    // starts a load.
    service.answer('getNomina', list);
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [NominaSection],
      providers: [
        provideZonelessChangeDetection(),
        provideToastRecorder(toasts),
        { provide: TallerNominaService, useValue: service },
        { provide: AlertPresenter, useValue: alerts },
        { provide: LOGGER, useValue: logger },
      ],
    });
    fixture = TestBed.createComponent(NominaSection);
    // A required input throws when read before it is set, so both inputs are given before the
    // first wait.
    fixture.componentRef.setInput('currentPeriod', 'Marzo 2027');
    fixture.componentRef.setInput('uid', 'w1');
    await settle();
  }

  it('reads the period of the page; an empty month shows no summary', async () => {
    await open();
    // One read, not two: both inputs were set before the effect first ran.
    expect(service.callsOf('getNomina')).toEqual([['w1', 'Marzo 2027']]);
    expect(text('.section-title')).toBe('Nómina — Marzo 2027');
    expect([text('.empty-title'), text('.empty-line')]).toEqual([
      'Nómina vacía',
      'Agrega los registros de nómina para el período Marzo 2027',
    ]);
    expect($('.summary')).toBeNull();
  });

  it('sums the month without drift and counts the paid; cards in the order read', async () => {
    await open([
      entry('a', { mechanicName: 'Zoe', totalPay: 0.1, paid: true, cedula: 'V-123' }),
      entry('b', { mechanicName: 'Ana', totalPay: 0.2 }),
      entry('c', { mechanicName: 'Ana', totalPay: 1234.7 }),
    ]);
    // 0.1 + 0.2 + 1234.7 gives $1,235.00. The thousands comma comes from the section's own amount
    // format; formatCurrency of the office helpers writes none.
    expect(summary()).toEqual(['Total Nómina $1,235.00', 'Empleados 3', 'Pagados 1 / 3']);
    // Zoe stays ahead of Ana, so the cards are not sorted by name, and two entries with the same
    // name remain two cards.
    expect(cards().map((c) => text(c.querySelector('.nomina-name')))).toEqual(['Zoe', 'Ana', 'Ana']);
  });

  // Bonus and deductions appear only when they are not zero. In the first row 100 + 25.5 - 150 =
  // -24.5, and the minus sign stands after the "$".
  it.each<[string, Partial<NominaEntry>, string[], string]>([
    [
      'a negative total, bonus and deductions shown',
      { baseSalary: 100, bonus: 25.5, deductions: 150, totalPay: -24.5 },
      ['Base: $100.00', '+Bono: $25.50', '-Ded: $150.00'],
      '$-24.50',
    ],
    ['all zero: only the base', {}, ['Base: $0.00'], '$0.00'],
    [
      'a deduction alone',
      { baseSalary: 2500, deductions: 0.5, totalPay: 2499.5 },
      ['Base: $2,500.00', '-Ded: $0.50'],
      '$2,499.50',
    ],
  ])('a card with %s', async (_l, amounts, breakdown, total) => {
    await open([entry('a', amounts)]);
    const card = cards()[0];
    expect([...card.querySelectorAll('.breakdown > span')].map((s) => text(s))).toEqual(breakdown);
    expect(text(card.querySelector('.total-pay'))).toBe(total);
    expect(card.querySelector('.cedula')).toBeNull();
  });

  it('a paid card is marked and offers "Desmarcar"; the flag flips after the write', async () => {
    await open([entry('a', { cedula: 'V-9' }), entry('b', { paid: true })]);
    const [a, b] = cards();
    expect([
      a.classList.contains('paid'),
      text(a.querySelector('.pay-state')),
      text(a.querySelector('.pay-button')),
    ]).toEqual([false, 'Pendiente', 'Marcar pagado']);
    expect(text(a.querySelector('.cedula'))).toBe('C.I.: V-9');
    expect([
      b.classList.contains('paid'),
      text(b.querySelector('.pay-state')),
      text(b.querySelector('.pay-button')),
    ]).toEqual([true, 'Pagado', 'Desmarcar']);

    await tap(a.querySelector('.pay-button') as HTMLElement);
    // The cards are queried again, as the first flip may have rendered them anew.
    await tap(cards()[1].querySelector('.pay-button') as HTMLElement);
    // The last argument is the flag's new value, the opposite of what the card showed.
    expect(service.callsOf('setNominaPaid')).toEqual([
      ['w1', 'a', true],
      ['w1', 'b', false],
    ]);
    expect(shown()).toEqual([
      ['Marcado como pagado', 'success'],
      ['Marcado como pendiente', 'success'],
    ]);
    // The count is 1 of 2 both before and after, since one flag went up and the other down. The
    // first card's class below is what shows the flip.
    expect(summary()[2]).toBe('Pagados 1 / 2');
    expect(cards()[0].classList.contains('paid')).toBe(true);
  });

  it('a failed flag write keeps the flag and says so; a flip on its way is not sent twice', async () => {
    await open([entry('a')]);
    // Only the next write fails, so the later clicks in this test meet a working service.
    service.failNext('setNominaPaid', new Error('unavailable'));
    await tap('.pay-button');
    expect(shown()).toEqual([['Error al actualizar', 'danger']]);
    expect([cards()[0].classList.contains('paid'), text(cards()[0].querySelector('.pay-state'))]).toEqual([
      false,
      'Pendiente',
    ]);
    expect(logger.messages('error')).toContain('Error updating nomina:');
    // Two clicks with no wait between them: the second comes while the first write is still on its
    // way. The two recorded calls are therefore the failed write and a single retry, both with
    // true because the failure left the entry unpaid.
    $('.pay-button').click();
    $('.pay-button').click();
    await settle();
    expect(service.callsOf('setNominaPaid')).toEqual([
      ['w1', 'a', true],
      ['w1', 'a', true],
    ]);
  });

  it('refuses a blank name and writes nothing', async () => {
    await open();
    await tap('.head-button');
    // Blanks alone count as no name.
    await type('mechanicName', '  ');
    await tap('.primary-button');
    expect(shown()).toEqual([['El nombre del mecánico es obligatorio', 'warning']]);
    expect(service.callsOf('addNomina')).toEqual([]);
  });

  it('previews the total as typed, adds once with empty amounts as 0, closes and reloads', async () => {
    await open();
    await tap('.head-button');
    expect(text('.head-button')).toBe('Cancelar');
    expect(text('[data-test="nomina-preview"]')).toBe('$0.00');
    await type('mechanicName', ' Pedro ');
    await type('baseSalary', '0.1');
    await type('bonus', '0.2');
    // 0.1 + 0.2 must read $0.30; with 150 deducted the preview becomes $-149.70, so a negative
    // total is shown as it is.
    expect(text('[data-test="nomina-preview"]')).toBe('$0.30');
    await type('deductions', '150');
    expect(text('[data-test="nomina-preview"]')).toBe('$-149.70');
    // Emptied again to show that a cleared amount is written as 0 and not as an empty text.
    await type('bonus', '');
    // A double click before anything settles must add one record.
    $('.primary-button').click();
    $('.primary-button').click();
    await settle();
    // The name is passed on with its surrounding spaces; trimming serves only the check for a
    // blank name.
    expect(service.callsOf('addNomina')).toEqual([
      ['w1', { mechanicName: ' Pedro ', cedula: '', baseSalary: 0.1, bonus: 0, deductions: 150 }, 'Marzo 2027'],
    ]);
    expect(toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([
      ['Registro de nómina agregado', 'success', 2000, 'top'],
    ]);
    expect($('.add-form')).toBeNull();
    // The first read comes from opening the section, the second from the reload after the save.
    expect(service.callsOf('getNomina').length).toBe(2);
  });

  it('keeps the form when the add fails', async () => {
    await open();
    await tap('.head-button');
    await type('mechanicName', 'Pedro');
    await type('baseSalary', '400');
    service.failNext('addNomina', new Error('permission-denied'));
    await tap('.primary-button');
    expect(shown()).toEqual([['Error al guardar nómina', 'danger']]);
    // The typed values survive because the form is reset only after a successful write.
    expect($<HTMLInputElement>('[name="baseSalary"]').value).toBe('400');
    expect(logger.messages('error')).toContain('Error saving nomina:');
  });

  it('deletes after asking and reloads; a failed delete says so and keeps the entry', async () => {
    await open([entry('a', { mechanicName: 'Pedro' }), entry('b')]);
    await tap(cards()[0].querySelector('.delete') as HTMLElement);
    expect(alerts.last()).toMatchObject({ header: 'Eliminar registro', message: '¿Eliminar nómina de Pedro?' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    // Nothing is deleted until the alert's button is tapped. The extra wait covers the write and
    // the reload that follows it.
    await alerts.tap('Eliminar');
    await settle();
    expect(service.callsOf('deleteNomina')).toEqual([['w1', 'a']]);
    expect(shown()).toEqual([['Registro eliminado', 'success']]);
    expect(service.callsOf('getNomina').length).toBe(2);

    service.failNext('deleteNomina', new Error('permission-denied'));
    await tap(cards()[1].querySelector('.delete') as HTMLElement);
    await alerts.tap('Eliminar');
    await settle();
    // The second toast; the first belongs to the deletion that succeeded.
    expect(shown()[1]).toEqual(['Error al eliminar', 'danger']);
    expect(logger.messages('error')).toContain('Error deleting nomina:');
    // Both cards are still there because the fake answers the reload with the same list, even
    // after the first deletion.
    expect(cards().length).toBe(2);
  });

  it('a failed load keeps the entries and clears the spinner', async () => {
    await open([entry('a')]);
    // Armed after open(), so the first load succeeds and only the one started by raising loadSeq
    // fails.
    service.failNext('getNomina', new Error('unavailable'));
    fixture.componentRef.setInput('loadSeq', 1);
    await settle();
    expect(cards().length).toBe(1);
    expect($('.loading')).toBeNull();
    expect(logger.messages('error')).toContain('Error loading nomina:');
  });
});
