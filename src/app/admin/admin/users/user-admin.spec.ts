/*
 * Runs the user tab's component with its real state classes against fake services, and checks what
 * the cards show, what is sent to the services and which toasts appear. Each test starts with
 * `open`, which builds new fakes, loads a list and renders it; the helpers then read the page
 * through the shared `fixture`. Actions start from a click or a direct call on `state`, continue
 * in the fake alert when a confirmation is needed, and are followed by `settle` before the page is
 * read again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { BackendError } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../../platform/device/clock/clock.fake';
import { URL_OPENER } from '../../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../../platform/device/url-opener/url-opener.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { ProfilesService } from '../../../core/services/profiles.service';
import { createProfilesServiceFake, ProfilesServiceFake } from '../../../core/services/profiles.service.fake';
import { provideToastRecorder, type ShownToast } from '../../../shared/ui/toast.service.fake';
import { UserAdminService } from '../../services/user-admin.service';
import { createUserAdminServiceFake } from '../../services/user-admin.service.fake';
import { AdminConsole } from '../admin-console';
import { LocationMap } from '../location-map/location-map';
import { UserAdminComponent } from './user-admin.component';
import { UserAdmin } from './user-admin';

/**
 * Accounts are owners with an address made from the uid unless `extra` says otherwise; `extra` is
 * spread last so that it wins.
 */
const user = (uid: string, extra: Partial<UserProfile> = {}): UserProfile =>
  ({ uid, email: `${uid}@x.ve`, role: 'cliente', ...extra }) as UserProfile;

describe('the users tab', () => {
  // `open` assigns these anew, so no calls, alerts or toasts carry over from one test to the next.
  let profiles: ProfilesServiceFake;
  let userAdmin: ReturnType<typeof createUserAdminServiceFake>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let fixture: ComponentFixture<UserAdminComponent>;
  let state: UserAdmin;

  // The helpers are functions because the page changes: each call queries the current DOM, and an
  // element kept from before a render could be stale.
  const el = () => fixture.nativeElement as HTMLElement;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Runs of whitespace become one blank, so line breaks in the template do not affect the
  // comparisons. A missing element gives "".
  const text = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const card = (uid: string) => el().querySelector<HTMLElement>(`.card[data-uid="${uid}"]`)!;
  // Looks only inside the card's body, which is there while the card is open, so call `expand`
  // first. A button matches by its text or by its `aria-label`.
  const button = (uid: string, label: string) =>
    [...card(uid).querySelectorAll<HTMLButtonElement>('.card-body button')].find(
      (b) => text(b) === label || b.getAttribute('aria-label') === label,
    )!;
  const shown = () => toasts.map((t) => [t.message, t.color]);

  // The order matters: pending promises of the fakes run first and set the signals, and only then
  // is the fixture awaited until the resulting render is done.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // The fake's answer must be in place before `openTab` starts the read, and the providers before
  // the first `inject`, after which the test module can no longer be configured.
  async function open(list: UserProfile[]): Promise<void> {
    profiles = createProfilesServiceFake();
    profiles.answer('getAllUsers', list);
    userAdmin = createUserAdminServiceFake();
    alerts = new FakeAlertPresenter();
    toasts = [];
    TestBed.configureTestingModule({
      imports: [UserAdminComponent],
      providers: [
        provideZonelessChangeDetection(),
        AdminConsole,
        UserAdmin,
        LocationMap,
        { provide: ProfilesService, useValue: profiles },
        { provide: UserAdminService, useValue: userAdmin },
        { provide: AlertPresenter, useValue: alerts },
        { provide: CLOCK, useValue: new FakeClock() },
        { provide: URL_OPENER, useValue: new FakeUrlOpener() },
        { provide: LOGGER, useValue: new FakeLogger() },
        provideToastRecorder(toasts),
      ],
    });
    const console = TestBed.inject(AdminConsole);
    // Stands in for a completed admin sign-in. The uid 'boss' comes back in the expected
    // `restrictUser` calls as the admin who acted.
    console.admitted.set(true);
    console.adminUid.set('boss');
    // The component has no providers of its own, so it injects this same instance, and what a test
    // does on `state` shows on the page.
    state = TestBed.inject(UserAdmin);
    fixture = TestBed.createComponent(UserAdminComponent);
    state.openTab();
    await settle();
  }

  // Clicking the head toggles the card: a second call with the same uid closes it again.
  async function expand(uid: string): Promise<void> {
    card(uid).querySelector<HTMLElement>('.card-head')!.click();
    await settle();
  }

  it('shows each card head with the tags its fields call for', async () => {
    // The accounts differ in the fields that decide the tags. Olga is stored as unavailable like
    // Luis, but she is an owner, so no availability tag is expected for her.
    await open([
      user('m1', { role: 'mecanico', nombre: 'Luis', canStartDirectInspection: true, isAvailable: false, credits: 3 }),
      user('t1', { role: 'taller', displayName: 'Taller Sol', isAvailable: true }),
      user('s1', { role: 'tienda', displayName: 'Repuestos', isRestricted: true }),
      user('c1', { displayName: 'Olga', isAvailable: false }),
    ]);
    const tags = (uid: string) => [...card(uid).querySelectorAll('.tag')].map(text);
    // The second tag is the balance: 3 for this mechanic, and 0 for the accounts stored without
    // credits.
    expect(tags('m1')).toEqual(['MECANICO', '3', 'Directa ON', 'No disponible']);
    expect(tags('t1')).toEqual(['TALLER', '0', 'Disponible']);
    expect(tags('s1')).toEqual(['TIENDA', '0']);
    expect(tags('c1')).toEqual(['CLIENTE', '0']);
    expect(text(card('m1').querySelector('.name'))).toBe('Luis');
    expect(card('s1').classList).toContain('restricted');
    expect(text(card('s1').querySelector('.restricted-badge'))).toBe('RESTRINGIDA');
    expect(text($$('.pill')[0])).toBe('Todos (4)');
  });

  it('opens one card at a time, and the permission button only on mechanics', async () => {
    // The mechanic has a phone and years of experience but no ID number or address, so two detail
    // items are expected. The owner has none of these fields and therefore no grid.
    await open([user('m1', { role: 'mecanico', telefono: '0414', experiencia: 4 }), user('c1')]);
    await expand('m1');
    expect([...card('m1').querySelectorAll('.details dt')].map(text)).toEqual(['Teléfono', 'Experiencia']);
    expect(text(button('m1', 'Activar directa'))).toBe('Activar directa');
    await expand('c1');
    expect(card('m1').querySelector('.card-body')).toBeNull();
    expect([...card('c1').querySelectorAll('.actions button')].map(text)).toEqual([
      'Ubicación',
      'Restablecer',
      'Restringir',
    ]);
    expect(card('c1').querySelector('.details')).toBeNull();
    await expand('c1');
    expect(state.expandedUserId()).toBeNull();
  });

  // Columns are title, listed balance, step and the balance the fake server returns. The last is
  // the value expected on the card and in the toast.
  it.each<[string, number | undefined, number, number]>([
    ['-1 at 0', 0, -1, 0],
    ['+5 without a balance', undefined, 5, 5],
    ['+10 at 2', 2, 10, 12],
  ])('a step %s shows the balance the server stored', async (_l, credits, step, stored) => {
    await open([user('c1', { credits })]);
    userAdmin.answer('adjustCredits', stored);
    await expand('c1');
    // Builds the label as `stepLabel` does: 5 is looked up as "+5" and -1 as "-1".
    button('c1', step > 0 ? `+${step}` : String(step)).click();
    await settle();
    // The step itself is sent, not a total worked out in the browser, and the call that sets an
    // absolute balance must stay unused.
    expect(userAdmin.callsOf('adjustCredits')).toEqual([['c1', step]]);
    expect(profiles.callsOf('setUserCredits')).toEqual([]);
    expect(text(card('c1').querySelector('.balance strong'))).toBe(String(stored));
    expect(shown()).toEqual([[`Créditos actualizados: ${stored}`, 'success']]);
  });

  it('keeps a top-up approved since the list was read: the card shows the stored balance', async () => {
    await open([user('c1', { credits: 3 })]);
    // The server added 10 from a top-up meanwhile; the step of -1 is taken from that.
    userAdmin.answer('adjustCredits', 12);
    await expand('c1');
    button('c1', '-1').click();
    await settle();
    // The list was read with 3, so a total worked out from it would show 2. The stored balance is
    // 3 + 10 - 1 = 12.
    expect(text(card('c1').querySelector('.balance strong'))).toBe('12');
  });

  it('disables the credit buttons while a step is written, and a failed step changes nothing', async () => {
    await open([user('c1', { credits: 3 })]);
    // Holds the pending promise's `resolve`, which lets the test decide when the write ends and
    // look at the buttons in between.
    let finish: (n: number) => void = () => undefined;
    userAdmin.adjustCredits = vi.fn(() => new Promise<number>((r) => (finish = r)));
    await expand('c1');
    button('c1', '+1').click();
    await settle();
    expect(button('c1', '+1').disabled).toBe(true);
    expect(button('c1', 'Establecer créditos').disabled).toBe(true);
    // Calls the state directly, past the disabled button, to show that the state refuses a second
    // step by itself. The call count must remain 1.
    await state.adjustCredits(state.filteredUsers()[0], 1);
    expect(userAdmin.adjustCredits).toHaveBeenCalledTimes(1);
    finish(4);
    await settle();
    expect(button('c1', '+1').disabled).toBe(false);

    // The next step is refused by the server. The card must stay at 4, the balance of the last
    // successful step, and not show 14.
    userAdmin.adjustCredits = vi.fn(() => Promise.reject(new BackendError('permission-denied', 'x')));
    button('c1', '+10').click();
    await settle();
    expect(text(card('c1').querySelector('.balance strong'))).toBe('4');
    expect(shown().at(-1)).toEqual(['Error al actualizar créditos', 'danger']);
  });

  // Columns are title, typed text, the balance expected to be written, or null when the entry is
  // refused, and the toast.
  it.each<[string, string, number | null, [string, string]]>([
    ['7.9 sets 7', '7.9', 7, ['Créditos establecidos: 7', 'success']],
    ['0 sets 0', '0', 0, ['Créditos establecidos: 0', 'success']],
    ['no leading digits is refused', 'abc', null, ['Cantidad inválida', 'warning']],
    ['a negative number is refused', '-2', null, ['Cantidad inválida', 'warning']],
  ])('"Establecer créditos": %s', async (_l, entry, written, toast) => {
    await open([user('c1', { displayName: 'Olga', credits: 3 })]);
    await state.setCreditsManual(state.filteredUsers()[0]);
    // The alert's input starts with the current balance as text, hence '3' and not 3.
    expect(alerts.last()).toMatchObject({
      header: 'Establecer créditos',
      message: 'Usuario: Olga',
      inputs: [{ name: 'credits', type: 'number', value: '3', min: '0', placeholder: 'Cantidad de créditos' }],
    });
    await alerts.tap('Guardar', { credits: entry });
    await settle();
    // A refused entry must not reach the service at all. An accepted one is sent as an absolute
    // balance, not as a step.
    expect(profiles.callsOf('setUserCredits')).toEqual(written === null ? [] : [['c1', written]]);
    expect(userAdmin.callsOf('adjustCredits')).toEqual([]);
    expect(shown()).toEqual([toast]);
    // `??` and not `||`, because 0 is a written balance too: only null, a refusal, means that the
    // old 3 is kept.
    expect(state.allUsers()[0].credits).toBe(written ?? 3);
  });

  it('restricts with the reason typed or none, marks the card, and restores it', async () => {
    await open([user('c1', { displayName: 'Olga' })]);
    await state.toggleRestriction(state.filteredUsers()[0]);
    expect(alerts.last()).toMatchObject({
      header: 'Restringir cuenta',
      message: '¿Estás seguro de restringir la cuenta de Olga?',
      inputs: [{ name: 'reason', placeholder: 'Razón de la restricción (opcional)' }],
    });
    // The reason is optional: confirming with an empty one still restricts the account and sends
    // "".
    await alerts.tap('Restringir', { reason: '' });
    await settle();
    expect(profiles.callsOf('restrictUser')).toEqual([['c1', true, 'boss', '']]);
    expect(card('c1').classList).toContain('restricted');
    expect(shown()).toEqual([['Cuenta restringida', 'warning']]);

    // The user is taken from the list again, now stored as restricted, and the same method
    // therefore offers the restoration.
    await state.toggleRestriction(state.filteredUsers()[0]);
    expect(alerts.last()?.header).toBe('Restaurar cuenta');
    // Restoring asks for no reason, so the alert has no inputs, and the service is expected to get
    // "" in that place.
    expect(alerts.last()?.inputs).toBeUndefined();
    // Only the next call fails. The first tap must leave the card marked as restricted; the second
    // tap on the same alert then goes through.
    profiles.failNext('restrictUser', new BackendError('unavailable', 'x'));
    await alerts.tap('Restaurar');
    await settle();
    expect(card('c1').classList).toContain('restricted');
    expect(shown().at(-1)).toEqual(['Error al actualizar cuenta', 'danger']);
    await alerts.tap('Restaurar');
    await settle();
    expect(profiles.callsOf('restrictUser').at(-1)).toEqual(['c1', false, 'boss', '']);
    expect(card('c1').classList).not.toContain('restricted');
    expect(shown().at(-1)).toEqual(['Cuenta restaurada', 'success']);
  });

  it("grants and withdraws a mechanic's direct inspections, and does nothing for others", async () => {
    await open([user('m1', { role: 'mecanico', displayName: 'Luis' }), user('c1')]);
    // The list keeps its loaded order, so the mechanic comes first and the owner second.
    const [mechanic, owner] = state.filteredUsers();
    await state.toggleDirectInspectionPermission(owner);
    // For an owner the request must end before an alert is even shown.
    expect(alerts.shown).toEqual([]);
    await state.toggleDirectInspectionPermission(mechanic);
    expect(alerts.last()).toMatchObject({
      header: 'Activar inspección directa',
      message: '¿Deseas activar la inspección directa para Luis?',
    });
    await alerts.tap('Activar');
    await settle();
    expect(profiles.callsOf('updateUserProfile')).toEqual([['m1', { canStartDirectInspection: true }]]);
    expect(shown()).toEqual([['Inspección directa activada para el mecánico', 'success']]);
    // Reads the mechanic from the list again, so that the entry carries the grant just written and
    // the alert offers to withdraw it.
    await state.toggleDirectInspectionPermission(state.filteredUsers()[0]);
    await alerts.tap('Desactivar');
    await settle();
    expect(profiles.callsOf('updateUserProfile').at(-1)).toEqual(['m1', { canStartDirectInspection: false }]);
    expect(shown().at(-1)).toEqual(['Inspección directa desactivada para el mecánico', 'warning']);
  });

  it("sends the password-reset e-mail to the user's address", async () => {
    await open([user('c1', { email: 'olga@x.ve' })]);
    await state.resetPassword(state.filteredUsers()[0]);
    // The address is part of the question, so the admin sees where the message will go before
    // confirming.
    expect(alerts.last()?.message).toBe('Se enviará un correo de restablecimiento a: olga@x.ve');
    await alerts.tap('Enviar');
    // No `settle` is needed in this test, since it reads the recorded calls and toasts and nothing
    // from the rendered page.
    expect(userAdmin.callsOf('sendPasswordResetEmail')).toEqual([['olga@x.ve']]);
    expect(shown()).toEqual([['Correo enviado a olga@x.ve', 'success']]);
    userAdmin.failNext('sendPasswordResetEmail', new BackendError('auth/too-many-requests', 'x'));
    await alerts.tap('Enviar');
    expect(shown().at(-1)).toEqual(['Error al enviar correo de restablecimiento', 'danger']);
  });

  it('keeps the list after a failed reload, and reads again only from the reload button', async () => {
    await open([user('c1')]);
    // A second opening finds a list that is not empty, so the number of reads must stay at 1.
    state.openTab();
    expect(profiles.callsOf('getAllUsers')).toHaveLength(1);
    profiles.failNext('getAllUsers', new Error('offline'));
    el().querySelector<HTMLElement>('.refresh')!.click();
    await settle();
    expect(profiles.callsOf('getAllUsers')).toHaveLength(2);
    // The failed reload was attempted, as the second call shows, yet the card from the first read
    // must still be on the page.
    expect($$('.card')).toHaveLength(1);
  });
});
