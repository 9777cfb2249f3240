/*
 * Drives the rendered repairs section through its DOM, with the repairs service, the alerts, the
 * toasts and the logger replaced by fakes. Each test calls open, which builds fresh fakes and a
 * new component, then clicks or types and waits with settle before it looks at the cards, the
 * recorded service calls and the toasts. The call counts matter as much as the texts: they tell a
 * local change of the list from a new load, and a refused second click from a sent one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { getStatusLabel, ReparacionEntry, ReparacionStatus } from '../../../../domain/workshop/reparacion';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { ServiceFake } from '../../../core/services/testing/service-fake';
import { provideToastRecorder, ShownToast } from '../../../shared/ui/toast.service.fake';
import { TallerReparacionesService } from '../../services/taller-reparaciones.service';
import { createTallerReparacionesServiceFake } from '../../services/taller-reparaciones.service.fake';
import { ReparacionesSection } from './reparaciones-section.component';

/**
 * Builds a record whose title follows from its id, so 'a' shows as "Auto a" and a list of titles
 * tells which records are on screen and in what order. The status is a plain string, which lets a
 * test pass one the section does not know. Extra fields are spread last and win.
 */
const entry = (id: string, status: string, extra: Partial<ReparacionEntry> = {}): ReparacionEntry => ({
  id,
  clientName: '',
  vehicleModel: `Auto ${id}`,
  plate: '',
  description: '',
  mechanicName: '',
  status,
  createdAt: new Date(2027, 0, 5),
  cost: 0,
  ...extra,
});

describe('ReparacionesSection', () => {
  let service: ServiceFake<TallerReparacionesService>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let fixture: ComponentFixture<ReparacionesSection>;

  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides that a selector without a match gives null; the toBeNull checks rely on that
  // null, and any other use of a missing element throws.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Takes a selector or an element and folds every run of white space into one blank, so line
  // breaks in the template do not matter. A missing element reads as an empty string.
  const text = (s: string | HTMLElement | null) =>
    ((typeof s === 'string' ? $(s) : s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const cards = () => $$('[data-test="reparacion-card"]');
  const titles = () => cards().map((c) => text(c.querySelector('.record-name') as HTMLElement));
  const shown = () => toasts.map((t) => [t.message, t.color]);
  // One action can start further work, such as the reload after a deletion, so stability is
  // awaited three times rather than once.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  };
  const tap = async (s: string | HTMLElement) => {
    (typeof s === 'string' ? $(s) : s).click();
    await settle();
  };
  // Setting value from code fires no event, so the input event is sent by hand to reach the
  // component's handler.
  const type = async (name: string, value: string) => {
    const input = $<HTMLInputElement>(`[name="${name}"]`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };

  async function open(list: ReparacionEntry[] = [], uid: string | null = 'w1'): Promise<void> {
    service = createTallerReparacionesServiceFake();
    // The answer has to be in place before the component exists, because its effect loads the list
    // as soon as the uid is set.
    service.answer('getReparaciones', list);
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [ReparacionesSection],
      providers: [
        provideZonelessChangeDetection(),
        provideToastRecorder(toasts),
        { provide: TallerReparacionesService, useValue: service },
        { provide: AlertPresenter, useValue: alerts },
        { provide: LOGGER, useValue: logger },
      ],
    });
    fixture = TestBed.createComponent(ReparacionesSection);
    // Inputs go through setInput so that the signal input changes and the effect reading it runs;
    // a null uid here stands for the time before the first profile.
    fixture.componentRef.setInput('uid', uid);
    await settle();
  }

  it('loads nothing without a workshop; then shows the empty log without chips', async () => {
    await open([], null);
    expect(service.callsOf('getReparaciones')).toEqual([]);
    fixture.componentRef.setInput('uid', 'w1');
    await settle();
    // callsOf returns one argument list for each call, so this proves both a single load and the
    // account it was made for.
    expect(service.callsOf('getReparaciones')).toEqual([['w1']]);
    expect(text('.section-title')).toBe('Reparaciones (0)');
    expect([text('.empty-title'), text('.empty-line')]).toEqual([
      'Sin reparaciones registradas',
      'Registra tus reparaciones para llevar un control completo',
    ]);
    expect($('.chips')).toBeNull();
  });

  it('a card: plate, badge, people, description, date, amount only when not 0, the step in its colour', async () => {
    await open([
      entry('a', 'pendiente', {
        plate: 'abc123',
        clientName: 'Ana',
        mechanicName: 'Pedro',
        description: 'Frenos',
        cost: 1234.5,
      }),
      entry('b', 'entregada'),
      entry('c', 'archivada'),
    ]);
    const [a, b, c] = cards();
    expect(text(a.querySelector('.plate') as HTMLElement)).toBe('abc123');
    const badge = a.querySelector<HTMLElement>('.badge')!;
    // The style is compared as rgb(), the form in which the DOM gives a colour back.
    expect([text(badge), badge.style.background]).toEqual(['Pendiente', 'rgb(245, 158, 11)']);
    expect([
      text(a.querySelector('.client') as HTMLElement),
      text(a.querySelector('.mechanic') as HTMLElement),
    ]).toEqual(['Ana', 'Pedro']);
    expect(text(a.querySelector('.description') as HTMLElement)).toBe('Frenos');
    expect(text(a.querySelector('.date') as HTMLElement)).toBe(
      new Date(2027, 0, 5).toLocaleDateString('es-VE', { day: '2-digit', month: 'short', year: 'numeric' }),
    );
    // The cost 1234.5 is shown with a thousands comma and two decimals.
    expect(text(a.querySelector('.amount') as HTMLElement)).toBe('$1,234.50');
    const step = a.querySelector<HTMLElement>('.step-button')!;
    expect([text(step), step.style.background]).toEqual(['Iniciar', 'rgb(59, 130, 246)']);

    // A selector list matches if at least one of its parts does, so a single null proves that all
    // six elements are absent from a card with empty fields, cost 0 and the last status.
    expect(b.querySelector('.plate, .client, .mechanic, .description, .amount, .step-button')).toBeNull();
    expect(text(b.querySelector('.badge') as HTMLElement)).toBe('Entregada');
    // A status outside the known ones is shown as it is stored and offers no step, yet the record
    // can still be deleted.
    expect(text(c.querySelector('.badge') as HTMLElement)).toBe('archivada');
    expect(c.querySelector('.step-button')).toBeNull();
    expect(c.querySelector('.delete')).toBeTruthy();
  });

  it('filters by chip; a stepped record leaves a filtered list at once; the count keeps every record', async () => {
    await open([entry('a', 'pendiente'), entry('b', 'en_progreso'), entry('c', 'entregada')]);
    expect($$('.chip').map((c) => text(c))).toEqual(['Todas', 'Pendientes', 'En progreso', 'Completadas']);
    await tap('[data-filter="pendiente"]');
    expect(titles()).toEqual(['Auto a']);
    expect($('[data-filter="pendiente"]').classList).toContain('active');

    // The only card on screen is record a, so this is its button. The step changes the status in
    // the local list, and the computed filter then drops the record without a load.
    await tap('.step-button');
    expect(service.callsOf('updateReparacionStatus')).toEqual([['w1', 'a', 'en_progreso']]);
    expect(shown()).toEqual([['Estado actualizado', 'success']]);
    expect(titles()).toEqual([]);
    // No match under a filter is not an empty log: the heading below still counts three records,
    // so the empty message stays away.
    expect($('.empty')).toBeNull();
    expect(text('.section-title')).toBe('Reparaciones (3)');

    await tap('[data-filter="en_progreso"]');
    // The stepped record keeps its place in the list, so a comes before b although it joined this
    // status later.
    expect(titles()).toEqual(['Auto a', 'Auto b']);
    await tap('[data-filter="todas"]');
    expect(titles()).toEqual(['Auto a', 'Auto b', 'Auto c']);
    // The one call is the load at opening; neither the step nor the change of filter fetched the
    // list again.
    expect(service.callsOf('getReparaciones').length).toBe(1);
  });

  // Walks the whole chain one step at a time: the label names the action, the third value is the
  // status sent to the service and then shown on the badge.
  it.each<[string, string, string]>([
    ['pendiente', 'Iniciar', 'en_progreso'],
    ['en_progreso', 'Completar', 'completada'],
    ['completada', 'Entregar', 'entregada'],
  ])('from %s the button %s steps to %s', async (status, label, next) => {
    await open([entry('a', status)]);
    expect(text('.step-button')).toBe(label);
    await tap('.step-button');
    expect(service.callsOf('updateReparacionStatus')).toEqual([['w1', 'a', next]]);
    expect(text('.badge')).toBe(getStatusLabel(next as ReparacionStatus));
  });

  it('a failed step keeps the status and says so; a step on its way is not sent twice', async () => {
    await open([entry('a', 'pendiente')]);
    // The failure applies to the next call only, so the clicks further down succeed again.
    service.failNext('updateReparacionStatus', new Error('unavailable'));
    await tap('.step-button');
    expect(shown()).toEqual([['Error al actualizar', 'danger']]);
    expect(text('.badge')).toBe('Pendiente');
    expect(logger.messages('error')).toContain('Error updating reparacion:');

    // Both clicks are made without waiting in between, so the second arrives while the first step
    // is still on its way.
    $('.step-button').click();
    $('.step-button').click();
    await settle();
    // Three clicks give two calls: the failed one and the first of the pair. The retry also proves
    // that a failure releases the record.
    expect(service.callsOf('updateReparacionStatus').length).toBe(2);
  });

  it('refuses a form without client or vehicle, and writes nothing', async () => {
    await open();
    await tap('.head-button');
    await type('clientName', 'Ana');
    // Blanks alone count as missing, although the field is not empty.
    await type('vehicleModel', '   ');
    await tap('.primary-button');
    expect(shown()).toEqual([['Cliente y vehículo son obligatorios', 'warning']]);
    expect(service.callsOf('addReparacion')).toEqual([]);
    // The refusal leaves the form open with what was typed.
    expect($<HTMLInputElement>('[name="clientName"]').value).toBe('Ana');
  });

  it('registers once, an empty cost as 0, then closes the form and loads again', async () => {
    await open();
    await tap('.head-button');
    expect(text('.head-button')).toBe('Cancelar');
    await type('clientName', ' Ana ');
    await type('vehicleModel', 'Kia Rio');
    await type('plate', 'abc123');
    // The second click comes before the first save has ended and must add no second record.
    $('.primary-button').click();
    $('.primary-button').click();
    await settle();
    // The texts are handed over as typed: ' Ana ' keeps its blanks, since trimming serves only the
    // check for required fields, and the plate stays in lower case. The untouched cost field
    // becomes the number 0.
    expect(service.callsOf('addReparacion')).toEqual([
      [
        'w1',
        { clientName: ' Ana ', vehicleModel: 'Kia Rio', plate: 'abc123', description: '', mechanicName: '', cost: 0 },
      ],
    ]);
    expect(toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([
      ['Reparación registrada', 'success', 2000, 'top'],
    ]);
    expect($('.add-form')).toBeNull();
    expect(text('.head-button')).toBe('Nueva');
    // One load at opening and one after the save.
    expect(service.callsOf('getReparaciones').length).toBe(2);
  });

  it('keeps the form when the add fails; hiding the form empties it', async () => {
    await open();
    await tap('.head-button');
    await type('clientName', 'Ana');
    await type('vehicleModel', 'Kia');
    await type('cost', '19.99');
    service.failNext('addReparacion', new Error('permission-denied'));
    await tap('.primary-button');
    expect(shown()).toEqual([['Error al guardar la reparación', 'danger']]);
    // The form holds the amount as text, so a failed save gives back exactly what was typed.
    expect($<HTMLInputElement>('[name="cost"]').value).toBe('19.99');
    expect(logger.messages('error')).toContain('Error saving reparacion:');
    // The first tap hides the form, which empties it; the second opens it again to show that
    // nothing is left.
    await tap('.head-button');
    await tap('.head-button');
    expect($<HTMLInputElement>('[name="clientName"]').value).toBe('');
  });

  it('deletes after asking and loads again; a failed delete says so and keeps the record', async () => {
    await open([entry('a', 'pendiente', { vehicleModel: 'Kia Rio' }), entry('b', 'completada')]);
    await tap(cards()[0].querySelector('.delete') as HTMLElement);
    // Asking alone must not delete; the service is called only after the destructive button is
    // tapped.
    expect(alerts.last()).toMatchObject({ header: 'Eliminar reparación', message: '¿Eliminar reparación de Kia Rio?' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    await alerts.tap('Eliminar');
    await settle();
    expect(service.callsOf('deleteReparacion')).toEqual([['w1', 'a']]);
    expect(shown()).toEqual([['Reparación eliminada', 'success']]);
    // Unlike a step, a deletion fetches the list again, which makes the second call.
    expect(service.callsOf('getReparaciones').length).toBe(2);

    service.failNext('deleteReparacion', new Error('permission-denied'));
    await tap(cards()[1].querySelector('.delete') as HTMLElement);
    await alerts.tap('Eliminar');
    await settle();
    expect(shown()[1]).toEqual(['Error al eliminar', 'danger']);
    expect(logger.messages('error')).toContain('Error deleting reparacion:');
    // The fake answers the reload with the same two records, so the first is still listed after
    // its deletion; what counts here is that b stays after the failed one.
    expect(titles()).toEqual(['Kia Rio', 'Auto b']);
    // The count is still two because a failed deletion starts no load.
    expect(service.callsOf('getReparaciones').length).toBe(2);
  });

  it('a failed load keeps the list and clears the spinner; a new load replaces it', async () => {
    await open([entry('a', 'pendiente')]);
    service.failNext('getReparaciones', new Error('unavailable'));
    // A changed loadSeq is enough to load again while the uid stays the same.
    fixture.componentRef.setInput('loadSeq', 1);
    await settle();
    // The failed load must not wipe records already on screen.
    expect(titles()).toEqual(['Auto a']);
    expect($('.loading')).toBeNull();
    expect(logger.messages('error')).toContain('Error loading reparaciones:');
    // The next answer replaces the list as a whole; nothing of the earlier one is merged in.
    service.answer('getReparaciones', [entry('z', 'pendiente')]);
    fixture.componentRef.setInput('loadSeq', 2);
    await settle();
    expect(titles()).toEqual(['Auto z']);
  });
});
