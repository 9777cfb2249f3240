/*
 * Drives the reception section through its rendered form fields and buttons and checks three
 * things after each action: the calls that reached the service fake, the toast shown, and the
 * state on screen. Each test starts with open, which creates new fakes and renders with a given
 * profile. The tests then type, submit or click, and wait for the toast, since the handlers return
 * nothing that a test could await. Failures are prepared with failNext before the action, to show
 * that the old state and the typed entry survive and that no PIN is logged.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { Timestamp } from '../../../../platform/backend/values';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { hashPin } from '../../../core/helpers/hash-pin';
import { FakeAlertPresenter } from '../../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { ServiceFake } from '../../../core/services/testing/service-fake';
import { provideToastRecorder, ShownToast } from '../../../shared/ui/toast.service.fake';
import { ReceptionAccessService } from '../../services/reception-access.service';
import { createReceptionAccessServiceFake } from '../../services/reception-access.service.fake';
import { RecepcionSection } from './recepcion-section.component';

/**
 * The stored hashes are recognisable words, so a test can search the rendered text for them.
 */
const withAdminPin: UserProfile = { uid: 'w1', role: 'taller', adminPin: 'stored-hash' };
/**
 * Builds on withAdminPin, so a profile from here has an admin PIN unless a test overrides it.
 */
const withReception = (enabled: boolean): UserProfile => ({
  ...withAdminPin,
  recepcionUser: { enabled, displayName: 'Rosa', pin: 'rec-hash', createdAt: Timestamp.fromMillis(0) },
});

describe('RecepcionSection', () => {
  let service: ServiceFake<ReceptionAccessService>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let fixture: ComponentFixture<RecepcionSection>;

  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides a possible null: toBeNull still works on a missing element, but a click on one
  // throws.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  // Folds runs of whitespace into one blank, so template line breaks do not matter, and gives ''
  // for a missing element, so a wrong selector fails the comparison instead of throwing.
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const settle = async () => {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  };
  // Setting value from a script fires no event, so the input event is dispatched by hand; without
  // it the component's signal would keep the old entry.
  const type = async (selector: string, value: string) => {
    const input = $<HTMLInputElement>(selector);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  // The wait ends as soon as one toast exists, so it works for the first toast of a test only; a
  // second submit would find the earlier toast and not wait for its own.
  const submit = async (selector: string) => {
    $<HTMLFormElement>(selector).dispatchEvent(new Event('submit'));
    // PBKDF2 runs in the platform's crypto, outside the fixture.
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    await settle();
  };
  const lastToast = () => toasts.at(-1);

  // The profile is set before the first settle, so the section's first load already sees it. No
  // detectChanges is needed, since a zoneless fixture renders on its own and settle waits for
  // that.
  async function open(profile: UserProfile | null): Promise<void> {
    service = createReceptionAccessServiceFake();
    alerts = new FakeAlertPresenter();
    // A new array for each test, passed to the recorder below, so the toasts of an earlier test
    // cannot end a wait too soon.
    toasts = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [RecepcionSection],
      providers: [
        provideZonelessChangeDetection(),
        provideToastRecorder(toasts),
        { provide: ReceptionAccessService, useValue: service },
        { provide: AlertPresenter, useValue: alerts },
        { provide: LOGGER, useValue: logger },
      ],
    });
    fixture = TestBed.createComponent(RecepcionSection);
    fixture.componentRef.setInput('profile', profile);
    await settle();
  }

  it('shows the admin state and masks a stored PIN; a profile delivery reloads the section', async () => {
    await open({ uid: 'w1', role: 'taller' });
    expect(text('[data-test="admin-pin-state"]')).toBe('Sin PIN');
    expect(text('[data-test="admin-pin-edit"]')).toBe('Crear PIN');
    expect(text('[data-test="admin-pin-first"]')).toContain('Crea primero el PIN de administrador');

    // Sets the input on the component that is already rendered, so the changes below can only come
    // from the section reloading on delivery.
    fixture.componentRef.setInput('profile', withReception(false));
    await settle();
    expect(text('[data-test="admin-pin-state"]')).toBe('PIN configurado');
    expect(text('[data-test="admin-pin-edit"]')).toBe('Cambiar PIN');
    expect($('[data-test="admin-pin-first"]')).toBeNull();
    expect(text('[data-test="recepcion-card"]')).toContain('Rosa');
    expect(text('[data-test="recepcion-state"]')).toBe('Deshabilitado');
    // Neither stored hash may show up anywhere in the section's text; the mask checked below
    // stands in its place.
    expect(el().textContent).not.toContain('rec-hash');
    expect(el().textContent).not.toContain('stored-hash');
    expect(el().querySelectorAll('strong')[0]?.textContent).toBe('••••');
  });

  it('creates the reception user with the trimmed name and the hash of the trimmed PIN', async () => {
    await open(withAdminPin);
    $('[data-test="recepcion-create"]').click();
    await settle();
    expect($<HTMLInputElement>('input[name="recepcionPin"]').getAttribute('maxlength')).toBe('6');
    await type('input[name="recepcionName"]', '  Rosa  ');
    await type('input[name="recepcionPin"]', ' 4321 ');
    // Submits "  Rosa  " and " 4321 " with their blanks; the call below must carry neither.
    await submit('[data-test="recepcion-form"]');

    // The component hands the PIN to hashPin as typed, so this equality relies on hashPin ignoring
    // the outer blanks: " 4321 " and "4321" must give the same hash for w1.
    expect(service.callsOf('createRecepcionUser')).toEqual([['w1', 'Rosa', await hashPin('4321', 'w1')]]);
    expect(lastToast()).toMatchObject({ message: 'Usuario de recepción creado exitosamente', color: 'success' });
    // No new profile was delivered, so the card comes from the signals the component set itself
    // after the write.
    expect(text('[data-test="recepcion-card"]')).toContain('Rosa');
    expect(text('[data-test="recepcion-state"]')).toBe('Activo');
  });

  // " 123 " is five characters long but only three without its blanks, so a check of the raw
  // length would let it through.
  it.each([
    ['no name', '', '1234', 'El nombre es obligatorio'],
    ['a PIN of three with blanks', 'Rosa', ' 123 ', 'El PIN debe tener al menos 4 dígitos'],
  ])('refuses a creation with %s and keeps the form', async (_label, name, pin, message) => {
    await open(withAdminPin);
    $('[data-test="recepcion-create"]').click();
    await settle();
    await type('input[name="recepcionName"]', name);
    await type('input[name="recepcionPin"]', pin);
    await submit('[data-test="recepcion-form"]');
    expect(lastToast()).toMatchObject({ message, color: 'warning' });
    // The list covers calls to every method of the service fake, so a refused entry has written
    // nothing at all.
    expect(service.calls).toEqual([]);
    expect($<HTMLInputElement>('input[name="recepcionName"]').value).toBe(name);
  });

  it('switches nothing on while no admin PIN is set', async () => {
    // The user starts disabled, which makes the click an attempt to enable; disabling would not
    // ask for an admin PIN. An empty adminPin counts as none.
    await open({ ...withReception(false), adminPin: '' });
    $('[data-test="recepcion-toggle"]').click();
    await vi.waitFor(() => expect(lastToast()?.message).toContain('Crea primero el PIN de administrador'));
    expect(service.calls).toEqual([]);
  });

  it('a failed creation keeps the form, stores nothing and logs no PIN', async () => {
    await open(withAdminPin);
    // The failure is set up before the submit, as it applies to the next call of that method.
    service.failNext('createRecepcionUser', new Error('unavailable'));
    $('[data-test="recepcion-create"]').click();
    await settle();
    await type('input[name="recepcionName"]', 'Rosa');
    await type('input[name="recepcionPin"]', '987654');
    await submit('[data-test="recepcion-form"]');
    expect(lastToast()).toMatchObject({ message: 'Error al crear el usuario', color: 'danger' });
    expect(logger.messages('error')).toEqual(['Error creating recepcion user:']);
    // Searches everything that was logged, not just the error messages compared above.
    expect(JSON.stringify(logger.lines)).not.toContain('987654');
    expect($<HTMLInputElement>('input[name="recepcionPin"]').value).toBe('987654');
    // The name signal is filled only after a successful write, so no card may appear here.
    expect($('[data-test="recepcion-card"]')).toBeNull();
  });

  // The last column is the button's label after the change, which names the opposite action: a
  // user just disabled is offered "Habilitar".
  it.each([
    [true, false, 'Recepción deshabilitada', 'Habilitar'],
    [false, true, 'Recepción habilitada', 'Deshabilitar'],
  ])('toggles an enabled=%s user to %s, writing only the flag', async (from, to, message, button) => {
    await open(withReception(from));
    $('[data-test="recepcion-toggle"]').click();
    await vi.waitFor(() => expect(lastToast()).toMatchObject({ message, color: 'success' }));
    await settle();
    // The call carries the uid and the new flag alone, so the name and the PIN hash are not
    // written again.
    expect(service.callsOf('setRecepcionEnabled')).toEqual([['w1', to]]);
    expect(text('[data-test="recepcion-toggle"]')).toBe(button);
  });

  it('a failed toggle leaves the state as it was', async () => {
    await open(withReception(true));
    service.failNext('setRecepcionEnabled', new Error('x'));
    $('[data-test="recepcion-toggle"]').click();
    await vi.waitFor(() => expect(lastToast()).toMatchObject({ message: 'Error al actualizar', color: 'danger' }));
    await settle();
    // The flag changes only once the service has resolved, so a rejected write needs no rollback.
    expect(text('[data-test="recepcion-state"]')).toBe('Activo');
  });

  it('deletes only after the alert is answered, then shows the empty state', async () => {
    await open(withReception(true));
    $('[data-test="recepcion-delete"]').click();
    await vi.waitFor(() => expect(alerts.last()?.header).toBe('Eliminar usuario de recepción'));
    expect(alerts.last()?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    // With the alert open and unanswered, nothing may have been sent yet.
    expect(service.calls).toEqual([]);
    // Answering runs the removal; the call, the toast and the empty state below all follow from
    // this tap.
    await alerts.tap('Eliminar');
    await settle();
    expect(service.callsOf('deleteRecepcionUser')).toEqual([['w1']]);
    expect(lastToast()?.message).toBe('Usuario de recepción eliminado');
    expect(text('.empty-title')).toBe('Sin usuario de recepción');
  });

  it('saves the admin PIN as the hash of the trimmed entry; "Cambiar PIN" opens empty and "Cancelar" keeps it', async () => {
    await open({ uid: 'w1', role: 'taller' });
    $('[data-test="admin-pin-edit"]').click();
    await settle();
    await type('input[name="adminPin"]', ' 1111 ');
    await submit('form.pin-form');
    const hash = await hashPin('1111', 'w1');
    expect(service.callsOf('saveAdminPin')).toEqual([['w1', hash]]);
    expect(lastToast()).toMatchObject({ message: 'PIN de administrador actualizado', color: 'success' });
    expect(text('[data-test="admin-pin-state"]')).toBe('PIN configurado');

    $('[data-test="admin-pin-edit"]').click();
    await settle();
    // The form reopens empty: neither the PIN just saved nor its hash is offered for editing.
    expect($<HTMLInputElement>('input[name="adminPin"]').value).toBe('');
    await type('input[name="adminPin"]', '2222');
    $<HTMLButtonElement>('.pin-form .ghost-button').click();
    await settle();
    expect($('input[name="adminPin"]')).toBeNull();
    // The one call is the earlier save of 1111; cancelling 2222 added none.
    expect(service.callsOf('saveAdminPin')).toHaveLength(1);
  });

  it('a failed admin PIN save keeps the form and the old PIN, and logs no PIN', async () => {
    await open(withAdminPin);
    service.failNext('saveAdminPin', new Error('x'));
    $('[data-test="admin-pin-edit"]').click();
    await settle();
    await type('input[name="adminPin"]', '5555');
    await submit('form.pin-form');
    expect(lastToast()).toMatchObject({ message: 'Error al guardar el PIN', color: 'danger' });
    expect(logger.messages('error')).toEqual(['Error saving admin pin:']);
    expect(JSON.stringify(logger.lines)).not.toContain('5555');
    // The form stays open with the entry, so the user can submit again without retyping.
    expect($<HTMLInputElement>('input[name="adminPin"]').value).toBe('5555');
  });
});
