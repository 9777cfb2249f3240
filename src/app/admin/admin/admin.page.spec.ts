/*
 * Drives the whole console page through its DOM, with fakes in place of the services, clock,
 * logger, alerts and toasts. A test scripts the fakes' answers, opens the page with a profile,
 * clicks, lets things settle, then looks at the rendered text and the calls the fakes recorded.
 * The suites follow the console from the role check through the overview to the top-up and
 * certified listing reviews. Answers for the first reads must be set before the page is created,
 * which is why open takes a script.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { RechargeRequest } from '../../../domain/admin/recharge-request';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { BackendError, Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { ProfilesService } from '../../core/services/profiles.service';
import { createProfilesServiceFake, ProfilesServiceFake } from '../../core/services/profiles.service.fake';
import { InspectionsService } from '../../core/services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import { CertifiedListingsService } from '../services/certified-listings.service';
import { createCertifiedListingsServiceFake } from '../services/certified-listings.service.fake';
import { RechargeRequestsService } from '../services/recharge-requests.service';
import { createRechargeRequestsServiceFake } from '../services/recharge-requests.service.fake';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../platform/device/url-opener/url-opener.fake';
import { PaymentMethodsService } from '../services/payment-methods.service';
import { createPaymentMethodsServiceFake } from '../services/payment-methods.service.fake';
import { UserAdminService } from '../services/user-admin.service';
import { createUserAdminServiceFake } from '../services/user-admin.service.fake';
import { AdminPage } from './admin.page';
import { LocationMap } from './location-map/location-map';

const admin: Partial<UserProfile> = { uid: 'boss', role: 'admin', displayName: 'Jefa', email: 'jefa@x.ve' };
/**
 * A complete pending request whose fields a test overrides through extra, spread last. Month 0 is
 * January, so the date is 5 January 2027.
 */
const request = (id: string, extra: Partial<RechargeRequest> = {}): RechargeRequest =>
  ({
    id,
    userId: 'u1',
    userName: 'Olga',
    userEmail: 'olga@x.ve',
    credits: 25,
    amount: 10,
    paymentMethod: 'Pago Móvil',
    reference: '12345678901',
    status: 'pending',
    createdAt: Timestamp.fromDate(new Date(2027, 0, 5, 12)),
    ...extra,
  }) as RechargeRequest;

describe('AdminPage', () => {
  let auth: AuthServiceFake;
  let profiles: ProfilesServiceFake;
  let inspections: InspectionsServiceFake;
  let recharges: ReturnType<typeof createRechargeRequestsServiceFake>;
  let certified: ReturnType<typeof createCertifiedListingsServiceFake>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let payments: ReturnType<typeof createPaymentMethodsServiceFake>;
  let fixture: ComponentFixture<AdminPage>;
  // Shared by the tests and not moved by any of them, so a decision's time can be compared with
  // clock.now() afterwards.
  const clock = new FakeClock(new Date(2027, 0, 9, 10, 30).getTime());

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = (s: string) => el().querySelector<HTMLElement>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Collapses the template's line breaks and indentation; a missing element reads as an empty
  // string.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // The calls made to the four services listed here. Payment methods and user administration are
  // not among them, so an empty result says nothing about those two.
  const reads = () => [...profiles.calls, ...inspections.calls, ...recharges.calls, ...certified.calls];

  // Lets the promises of the fakes resolve first, then waits for the rendering their results
  // cause. Without it an expectation would see the page as it was before the click.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // Builds new fakes, runs the script on them, then creates the page. The order matters: the page
  // starts its reads as soon as it has an administrator's profile, so an answer set after creation
  // would come too late for them.
  async function open(profile: Partial<UserProfile> | null, script: () => void = () => undefined): Promise<void> {
    auth = createAuthServiceFake(profile);
    profiles = createProfilesServiceFake();
    inspections = createInspectionsServiceFake();
    recharges = createRechargeRequestsServiceFake();
    certified = createCertifiedListingsServiceFake();
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    payments = createPaymentMethodsServiceFake();
    // The fakes are assigned by now, so a script may use the suite's variables directly.
    script();
    TestBed.configureTestingModule({
      imports: [AdminPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: ProfilesService, useValue: profiles },
        { provide: InspectionsService, useValue: inspections },
        { provide: RechargeRequestsService, useValue: recharges },
        { provide: CertifiedListingsService, useValue: certified },
        { provide: AlertPresenter, useValue: alerts },
        provideToastRecorder(toasts),
        { provide: LOGGER, useValue: logger },
        { provide: PaymentMethodsService, useValue: payments },
        { provide: UserAdminService, useValue: createUserAdminServiceFake() },
        { provide: CLOCK, useValue: clock },
        { provide: URL_OPENER, useValue: new FakeUrlOpener() },
      ],
    });
    // Replaced because the router has no routes here: a real navigation to the home address would
    // be rejected.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(AdminPage);
    await settle();
  }

  // Clicks a tab of the bar; a name that is not there fails at once on the null element.
  async function tab(name: string): Promise<void> {
    $(`.tab[data-tab="${name}"]`)!.click();
    await settle();
  }
  const figure = (name: string) => text($(`[data-figure="${name}"] .value`));
  // The tabs that show a badge, as [tab, text] pairs in the bar's order. A tab whose count is 0 is
  // absent from the list.
  const badges = () => $$('.tab .badge').map((b) => [b.closest('.tab')!.getAttribute('data-tab'), text(b)]);

  describe('the role check', () => {
    it('sends a signed-in owner home without a word and reads nothing', async () => {
      await open({ uid: 'own', role: 'cliente' });
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
      // Navigation is mocked, so the page is still there to click on; even then an opened tab must
      // not start a read.
      await tab('recharges');
      expect(reads()).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('shows zeros and reads nothing before a profile, then opens for an administrator', async () => {
      await open(null);
      // The figures come from emptyFigures until a read replaces them.
      expect(['users', 'clients', 'mechanics', 'workshops'].map(figure)).toEqual(['0', '0', '0', '0']);
      await tab('users');
      await tab('recharges');
      expect(reads()).toEqual([]);
      expect(text($('app-header-bar .role'))).toBe('● ADMIN');
      // With no profile there is no name to show, and the badge falls back to this word.
      expect(text($('app-header-bar .admin-badge'))).toBe('Admin');

      // The profile arrives after the page was created, as on a reload; the page has to react to
      // it rather than look once at the start.
      auth.signInAs(admin);
      await settle();
      expect(text($('app-header-bar .admin-badge'))).toBe('Jefa');
      // One read shows that the arrival of the profile started the overview by itself.
      expect(recharges.callsOf('getPendingRechargeRequests')).toHaveLength(1);
      // The tab chosen before the check still holds no list: choosing it again reads it.
      await tab('recharges');
      expect(recharges.callsOf('getAllRechargeRequests')).toHaveLength(1);
      expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('stops following the profile when the console closes', async () => {
      await open(admin);
      fixture.destroy();
      // A changed profile makes an open console read its overview again, so a subscription left
      // behind would show up as a second call.
      auth.signInAs({ ...admin, credits: 2 });
      await flushMicrotasks();
      // The single call dates from the opening.
      expect(profiles.callsOf('getAllUsers')).toHaveLength(1);
    });

    it('shows "Admin" for an administrator without name or e-mail, and has no credits badge', async () => {
      await open({ uid: 'boss', role: 'admin' });
      // Neither displayName nor email is set, which leaves the fixed word as the last choice.
      expect(text($('app-header-bar .admin-badge'))).toBe('Admin');
      expect($('app-header-bar .credits')).toBeNull();
    });
  });

  describe('the overview', () => {
    it('counts every account in the total and the three roles apart, and reads again on every profile', async () => {
      await open(admin, () => {
        // Seven accounts: two clients, one mechanic and one workshop. The "tienda", the "admin"
        // and the one with no role count in the total alone, hence 7, 2, 1, 1.
        profiles.answer('getAllUsers', [
          { uid: 'a', role: 'cliente' },
          { uid: 'b', role: 'cliente' },
          { uid: 'c', role: 'mecanico' },
          { uid: 'd', role: 'taller' },
          { uid: 'e', role: 'tienda' },
          { uid: 'f' },
          { uid: 'boss', role: 'admin' },
        ] as UserProfile[]);
        inspections.answer('getAllInspections', [{ id: 'i1' } as Inspection]);
        recharges.answer('getPendingRechargeRequests', [request('r1')]);
        certified.answer('countPendingCertified', 2);
      });
      expect(['users', 'clients', 'mechanics', 'workshops'].map(figure)).toEqual(['7', '2', '1', '1']);
      // The inspections line keeps its plural at 1, unlike the top-up line below, where
      // pendingLine has a singular.
      expect(text($('.shortcut:last-child .shortcut-line'))).toBe('1 inspecciones registradas');
      expect(text($('.recharges-card .shortcut-line'))).toBe('1 pendiente');
      expect(text($('.recharges-card .badge'))).toBe('1');
      // Two separate sources: the first number is the length of the pending list, the second the
      // answer of countPendingCertified.
      expect(badges()).toEqual([
        ['recharges', '1'],
        ['certificados', '2'],
      ]);

      // New answers for the second round of reads, which the changed profile below sets off.
      recharges.answer('getPendingRechargeRequests', []);
      certified.answer('countPendingCertified', 0);
      auth.signInAs({ ...admin, credits: 1 });
      await settle();
      expect(profiles.callsOf('getAllUsers')).toHaveLength(2);
      expect(text($('.recharges-card .shortcut-line'))).toBe('0 pendientes');
      // At 0 the badge is taken out of the page rather than shown as "0"; the line of text stays.
      expect($('.recharges-card .badge')).toBeNull();
      expect(badges()).toEqual([]);
    });

    it('sets only the figures of a failed read to 0, and logs each failure', async () => {
      await open(admin, () => {
        // Two of the four reads fail, one with a plain error and one with a backend error; the
        // other two must still arrive.
        profiles.failNext('getAllUsers', new Error('down'));
        inspections.answer('getAllInspections', [{ id: 'i1' }, { id: 'i2' }] as Inspection[]);
        certified.failNext('countPendingCertified', new BackendError('permission-denied', 'no'));
      });
      // The four user figures come from one read, so they fall to 0 together.
      expect(['users', 'clients', 'mechanics', 'workshops'].map(figure)).toEqual(['0', '0', '0', '0']);
      expect(text($('.shortcut:last-child .shortcut-line'))).toBe('2 inspecciones registradas');
      // The messages are compared as a whole list, so an extra error from one of the reads that
      // worked would fail here too.
      expect(logger.messages('error')).toEqual(['Error loading users overview:', 'Error loading cert count:']);
    });

    it('opens the tabs from the users figure and the shortcuts', async () => {
      await open(admin);
      $('[data-figure="users"]')!.click();
      await settle();
      expect($('.tab.active')!.dataset['tab']).toBe('users');
      expect(text($('app-user-admin h2'))).toBe('Gestión de Usuarios');
      // The top-up card is part of the overview, so that tab has to be open again before the card
      // can be clicked.
      await tab('overview');
      $('.recharges-card')!.click();
      await settle();
      expect($('.tab.active')!.dataset['tab']).toBe('recharges');
    });
  });

  it('reads the users and the payment methods on the first opening of their tabs only, and closes the map with the page', async () => {
    await open(admin, () => profiles.answer('getAllUsers', [{ uid: 'c1', role: 'cliente' } as UserProfile]));
    payments.answer('getPaymentMethods', [{ id: 'p1', name: 'Zelle' } as never]);
    // The overview reads the users as well, so the tab's own read is counted from this starting
    // point.
    const overviewReads = profiles.callsOf('getAllUsers').length;
    // Users and payments are each opened twice, with the overview in between; a second read of
    // either would raise the counts below.
    for (const t of ['users', 'payments', 'overview', 'users', 'payments']) await tab(t);
    expect(profiles.callsOf('getAllUsers')).toHaveLength(overviewReads + 1);
    expect(payments.callsOf('getPaymentMethods')).toHaveLength(1);
    // Taken from the page's own injector so that the spy sits on the instance the page uses, and
    // set before the page is destroyed.
    const closeMap = vi.spyOn(fixture.debugElement.injector.get(LocationMap), 'closeMap');
    fixture.destroy();
    expect(closeMap).toHaveBeenCalled();
  });

  describe('the top-up review', () => {
    // The ids of the cards on display, in their order, so one comparison covers both filtering and
    // sorting.
    const cards = () => $$('app-recharge-review .card').map((c) => c.dataset['id']);
    const card = (id: string) => $(`app-recharge-review .card[data-id="${id}"]`)!;
    // Chooses a filter by its visible label, compared in full, so the text must be exact.
    const pill = async (label: string) => {
      $$('.pill')
        .find((p) => text(p) === label)!
        .click();
      await settle();
    };
    const button = (id: string, label: string) =>
      [...card(id).querySelectorAll<HTMLButtonElement>('.actions button')].find((b) => text(b) === label)!;

    // Scripts two separate reads: the full list for the tab and the pending requests for the
    // overview's count. The second takes the first pendingCount entries by position, whatever
    // their status, so a test can make count and list disagree.
    async function openReview(list: RechargeRequest[], pendingCount = 2): Promise<void> {
      await open(admin, () => {
        recharges.answer('getAllRechargeRequests', list);
        recharges.answer('getPendingRechargeRequests', list.slice(0, pendingCount));
      });
      await tab('recharges');
    }

    it('lists pending requests first, with defaults for missing fields, and the four filters', async () => {
      await openReview([
        request('r1'),
        { id: 'r2' } as RechargeRequest,
        request('r3', { status: 'approved' }),
        request('r4', { status: 'rejected' }),
      ]);
      // The tab starts on the pending filter; r2 has no status at all and still belongs there.
      expect(cards()).toEqual(['r1', 'r2']);
      expect(text(card('r1'))).toContain('Olga');
      // The label and the value of each fact are joined by one space. The date is day first
      // without leading zeros: 5/1/2027 is 5 January.
      expect(
        [...card('r1').querySelectorAll('.facts > div')].map(
          (d) => text(d.firstElementChild) + ' ' + text(d.lastElementChild),
        ),
      ).toEqual(['Método Pago Móvil', 'Referencia 12345678901', 'Monto $10', 'Fecha 5/1/2027']);
      // A request with nothing stored reads as a pending one of "Usuario", with both buttons.
      expect(text(card('r2').querySelector('h3'))).toBe('Usuario');
      expect(text(card('r2').querySelector('.credits-value'))).toBe('0');
      expect(card('r2').querySelectorAll('.actions button')).toHaveLength(2);

      await pill('Aprobadas');
      expect(cards()).toEqual(['r3']);
      expect(text(card('r3').querySelector('.badge'))).toBe('Aprobada');
      // A decided request offers no further decision.
      expect(card('r3').querySelector('.actions')).toBeNull();
      await pill('Rechazadas');
      expect(cards()).toEqual(['r4']);
      await pill('Todas');
      // "Todas" keeps the order in which the service gave the list.
      expect(cards()).toEqual(['r1', 'r2', 'r3', 'r4']);
    });

    it('reads the list on the first opening only while it is empty, and again on refresh', async () => {
      await openReview([request('r1')]);
      await tab('overview');
      await tab('recharges');
      // Leaving the tab and coming back starts no second read, because the list already holds an
      // entry.
      expect(recharges.callsOf('getAllRechargeRequests')).toHaveLength(1);
      // The refresh button reads whether or not the list is empty, and its result replaces the old
      // list.
      recharges.answer('getAllRechargeRequests', [request('r0'), request('r1')]);
      $('app-recharge-review .refresh')!.click();
      await settle();
      expect(cards()).toEqual(['r0', 'r1']);
    });

    it('keeps the list as it was when a reload fails, with no message', async () => {
      await openReview([request('r1')]);
      // failNext is set after the first read has succeeded, so it hits the reload.
      recharges.failNext('getAllRechargeRequests', new Error('down'));
      $('app-recharge-review .refresh')!.click();
      await settle();
      expect(cards()).toEqual(['r1']);
      // The failure goes to the log alone; the empty toast list below is the other half of this
      // rule.
      expect(logger.messages('error')).toEqual(['Error loading recharges:']);
      expect(toasts).toEqual([]);
    });

    it('approves after asking: the card moves to "Aprobadas" and the pending count goes down', async () => {
      await openReview([request('r1'), request('r2', { userName: 'Beto', credits: 60 })]);
      button('r1', 'Aprobar').click();
      await settle();
      // The message names credits, user and payment reference, so the administrator can check them
      // before confirming.
      expect(alerts.last()).toMatchObject({
        header: 'Aprobar recarga',
        message: '¿Aprobar 25 créditos para Olga?\nReferencia: 12345678901',
      });
      // The alert closes without a call to the service, so the same button can be used again.
      await alerts.tap('Cancelar');
      expect(recharges.callsOf('approveRechargeRequest')).toEqual([]);

      // The toast takes its number from this answer, not from the request; the next test has the
      // two differ.
      recharges.answer('approveRechargeRequest', { credited: 25 });
      await alerts.tap('Aprobar');
      await settle();
      expect(recharges.callsOf('approveRechargeRequest')).toEqual([['r1']]);
      expect(cards()).toEqual(['r2']);
      expect(toasts).toEqual([
        { message: 'Recarga aprobada: 25 créditos', color: 'success', duration: 3000, position: 'top' },
      ]);
      // Two requests were pending and one is decided: decidedRecharge takes the count from 2 to 1
      // without a new read of the overview.
      expect(badges()).toEqual([['recharges', '1']]);
      // The scripted list still gives r1 as pending, so it can appear here because the page
      // changed it in memory.
      await pill('Aprobadas');
      expect(cards()).toEqual(['r1']);
    });

    it('says so when the approved request credited nobody', async () => {
      await openReview([request('r1')]);
      // The request asks for 25 credits but the service reports 0 granted, which turns the toast
      // into a warning.
      recharges.answer('approveRechargeRequest', { credited: 0 });
      button('r1', 'Aprobar').click();
      await settle();
      await alerts.tap('Aprobar');
      await settle();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([
        ['Recarga aprobada sin créditos: el usuario ya no existe', 'warning'],
      ]);
      // The request is approved all the same and leaves the pending list.
      expect(cards()).toEqual([]);
    });

    it('keeps a request pending when its approval fails, and its count as it was', async () => {
      await openReview([request('r1')]);
      // The decision is refused by the backend, so neither the request's status nor the count may
      // move before the answer is known.
      recharges.failNext('approveRechargeRequest', new BackendError('failed-precondition', 'decided'));
      button('r1', 'Aprobar').click();
      await settle();
      await alerts.tap('Aprobar');
      await settle();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Error al aprobar recarga', 'danger']]);
      expect(cards()).toEqual(['r1']);
      expect(badges()).toEqual([['recharges', '1']]);
    });

    it('disables both buttons while a decision is written, and sends it once', async () => {
      await openReview([request('r1')]);
      // Holds the resolver of the pending approval, so that the test decides when the write ends.
      let finish!: (v: { credited: number }) => void;
      // Replaces the fake's method with one that stays unresolved, which keeps the page in its
      // "being written" state for the checks below.
      recharges.approveRechargeRequest = vi.fn(() => new Promise<{ credited: number }>((r) => (finish = r)));
      button('r1', 'Aprobar').click();
      await settle();
      // Not awaited: the alert's handler may itself wait for the approval, which ends only at
      // finish below.
      void alerts.tap('Aprobar');
      await settle();
      expect(button('r1', 'Aprobar').disabled).toBe(true);
      expect(button('r1', 'Rechazar').disabled).toBe(true);
      // A second confirmation of the same alert while the first is still on its way must not reach
      // the service.
      await alerts.tap('Aprobar');
      expect(recharges.approveRechargeRequest).toHaveBeenCalledTimes(1);
      // Once the write ends, the request is approved and leaves the pending list as usual.
      finish({ credited: 25 });
      await settle();
      expect(cards()).toEqual([]);
    });

    it.each<[string, string, string]>([
      ['with a reason', 'Pago no recibido', 'Pago no recibido'],
      ['with none typed', '', ''],
    ])('rejects %s; two decisions never take the count below 0', async (_l, typed, sent) => {
      // Two requests are in the list but the overview counted one, so the second decision would
      // take the count to -1 if nothing held it.
      await openReview([request('r1'), request('r2')], 1);
      button('r1', 'Rechazar').click();
      await settle();
      expect(alerts.last()).toMatchObject({
        header: 'Rechazar recarga',
        message: '¿Rechazar la solicitud de Olga?',
        inputs: [{ name: 'reason', type: 'text', placeholder: 'Razón del rechazo (opcional)' }],
      });
      await alerts.tap('Rechazar', { reason: typed });
      await settle();
      // The request's id, the administrator's uid and the reason. With nothing typed, an empty
      // string is sent rather than no value.
      expect(recharges.callsOf('rejectRechargeRequest')).toEqual([['r1', 'boss', sent]]);
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Recarga rechazada', 'warning']]);
      // The count went from 1 to 0, so the badge is gone.
      expect(badges()).toEqual([]);

      button('r2', 'Aprobar').click();
      await settle();
      await alerts.tap('Aprobar');
      await settle();
      // Still none: Math.max(0, 0 - 1) gives 0, whereas a count of -1 could have brought a badge
      // back.
      expect(badges()).toEqual([]);
      await pill('Rechazadas');
      // r1 carries its new status in the page's list, and r2 is not among the rejected ones.
      expect(cards()).toEqual(['r1']);
    });

    it('reports a failed rejection and leaves the request pending', async () => {
      await openReview([request('r1')]);
      recharges.failNext('rejectRechargeRequest', new Error('down'));
      button('r1', 'Rechazar').click();
      await settle();
      await alerts.tap('Rechazar', { reason: '' });
      await settle();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Error al rechazar recarga', 'danger']]);
      // The pending filter is still the chosen one, so the card's presence shows that its status
      // did not change.
      expect(cards()).toEqual(['r1']);
    });
  });

  describe('the certified listing review', () => {
    // An image written into the address itself, so showing it needs no request; the number makes
    // each photo's address different.
    const photo = (n: number) => `data:image/jpeg;base64,${n}AAA`;
    // A certified vehicle waiting for approval, with every field the card shows filled in. Tests
    // override through extra, also with undefined or 0 to see how a missing value is handled.
    const listing = (id: string, extra: Partial<MarketplaceListing> = {}): MarketplaceListing => ({
      id,
      tipo: 'vehiculo',
      certificado: true,
      estado: 'pendiente_aprobacion',
      titulo: `Corolla ${id}`,
      precio: 12500,
      plate: 'AB123CD',
      certScore: 92,
      vehicleBrand: 'Toyota',
      vehicleModel: 'Corolla',
      vehicleYear: 2020,
      vehicleKm: 50000,
      tiendaNombre: 'Olga',
      fotos: [photo(1), photo(2), photo(3)],
      createdAt: Timestamp.fromDate(new Date(2027, 0, 5, 14, 7)),
      ...extra,
    });
    const cards = () => $$('app-cert-review .card').map((c) => c.dataset['id']);
    const card = (id: string) => $(`app-cert-review .card[data-id="${id}"]`)!;
    const head = async (id: string) => {
      card(id).querySelector<HTMLElement>('.card-head')!.click();
      await settle();
    };
    const pill = async (filter: string) => {
      $(`app-cert-review .pill[data-filter="${filter}"]`)!.click();
      await settle();
    };
    // The count on the review's own pending filter, distinct from the badge on the console's tab;
    // it reads as an empty string when there is none.
    const pendingBadge = () => text($('app-cert-review .pill[data-filter="pending"] .pill-badge'));
    const button = (id: string, label: string) =>
      [...card(id).querySelectorAll<HTMLButtonElement>('.actions button')].find((b) => text(b) === label)!;
    // The labelled rows of an open card. A closed card has no body and gives an empty list.
    const rows = (id: string) => [...card(id).querySelectorAll('.row')].map(text);
    // The lines of the card's head followed by its status, which are visible without opening the
    // card.
    const headOf = (id: string) => [...card(id).querySelectorAll('.head-text > span, .status')].map(text);

    // Opening the tab is what starts the read, so the answer is set before the page is created.
    async function openCerts(list: MarketplaceListing[]): Promise<void> {
      await open(admin, () => certified.answer('getCertifiedListings', list));
      await tab('certificados');
    }

    it('lists the pending ones newest first, without a date last, and the other pills by status', async () => {
      await openCerts([
        listing('old', { createdAt: Timestamp.fromDate(new Date(2027, 0, 1)) }),
        listing('undated', { createdAt: undefined }),
        listing('new'),
        listing('ok', { estado: 'activo' }),
        listing('no', { estado: 'rechazado', rejectedReason: 'Fotos borrosas' }),
        listing('paused', { estado: 'pausado' }),
      ]);
      expect(certified.callsOf('getCertifiedListings')).toHaveLength(1);
      // "new" is dated 5 January and "old" 1 January; a listing without a date sorts after both.
      expect(cards()).toEqual(['new', 'old', 'undated']);
      expect(pendingBadge()).toBe('3');
      // No answer was scripted for countPendingCertified, so this 3 comes from the list the tab
      // has read: the review keeps the shared figure up to date.
      expect(badges()).toContainEqual(['certificados', '3']);
      // Price with a comma between the thousands, and the score out of 100.
      expect(headOf('new')).toEqual(['Corolla new', '$12,500', 'Placa: AB123CD', 'Puntuación: 92/100', 'Pendiente']);
      await pill('approved');
      expect(cards()).toEqual(['ok']);
      expect(text(card('ok').querySelector('.status'))).toBe('Aprobado');
      await pill('rejected');
      expect(cards()).toEqual(['no']);
      await pill('all');
      // Four listings share the date of 5 January and keep the order they were given in; "old" and
      // "undated" follow.
      expect(cards()).toEqual(['new', 'ok', 'no', 'paused', 'old', 'undated']);
      // A listing its author paused shows only here, with its raw status and no buttons.
      expect(text(card('paused').querySelector('.status'))).toBe('pausado');
      await head('paused');
      expect(card('paused').querySelector('.actions')).toBeNull();
    });

    it('opens one card at a time, with its facts, photos and the rows that have a value', async () => {
      // Listing b has zeros, an empty plate, no photos and no date, to show which parts of the
      // card vanish and which fall back to a dash.
      await openCerts([
        listing('a', { descripcion: 'Único dueño' }),
        listing('b', { fotos: [], vehicleYear: 0, vehicleKm: 0, certScore: 0, plate: '', createdAt: undefined }),
      ]);
      await head('a');
      expect([...card('a').querySelectorAll('.facts > div')].map((d) => [...d.children].map(text).join(' '))).toEqual([
        'Marca: Toyota',
        'Modelo: Corolla',
        'Año: 2020',
        'Km: 50000',
      ]);
      // The date has two-digit day and month and a 24-hour time, unlike the top-up card's short
      // form.
      expect(rows('a')).toEqual(['Vendedor: Olga', 'Descripción: Único dueño', 'Fecha: 05/01/2027 14:07']);
      expect(text(card('a').querySelector('.photos-label'))).toBe('Fotos (3)');
      expect(card('a').querySelectorAll('.strip img')).toHaveLength(3);
      expect(card('a').querySelector('.thumb')!.getAttribute('alt')).toBe('Foto vehículo');

      await head('b');
      // Opening b has closed a without a click on a.
      expect(card('a').querySelector('.card-body')).toBeNull();
      // Plate and score lines are left out for an empty plate and a score of 0.
      expect(headOf('b')).toEqual(['Corolla b', '$12,500', 'Pendiente']);
      expect(card('b').querySelector('img')).toBeNull();
      // The four facts keep their places; a year or mileage of 0 shows as "-".
      expect([...card('b').querySelectorAll('.facts dd')].map(text)).toEqual(['Toyota', 'Corolla', '-', '-']);
      expect(rows('b')).toEqual(['Vendedor: Olga']);
      expect(card('b').querySelector('.photos-label')).toBeNull();
      // A second click on the head of the open card closes it.
      await head('b');
      expect(card('b').querySelector('.card-body')).toBeNull();
    });

    it('approves after asking: the listing turns active in memory, moves pills and lowers the badge to none', async () => {
      await openCerts([listing('a')]);
      await head('a');
      button('a', 'Aprobar').click();
      await settle();
      expect(alerts.last()).toMatchObject({
        header: 'Aprobar publicación',
        message: '¿Aprobar "Corolla a"? Será visible en el marketplace.',
      });
      // The decision buttons leave the card open.
      expect(card('a').querySelector('.card-body')).not.toBeNull();
      // Cancelling makes no call, and the button below asks afresh.
      await alerts.tap('Cancelar');
      expect(certified.callsOf('approveListing')).toEqual([]);

      button('a', 'Aprobar').click();
      await settle();
      await alerts.tap('Aprobar');
      await settle();
      // The listing's id, the administrator's uid and the time of the decision, taken from the
      // fake clock.
      expect(certified.callsOf('approveListing')).toEqual([['a', 'boss', new Date(clock.now())]]);
      expect(cards()).toEqual([]);
      expect(text($('app-cert-review .empty'))).toBe('No hay publicaciones pendientes');
      // With nothing pending, both the filter's badge and the tab's badge below disappear instead
      // of showing 0.
      expect($('app-cert-review .pill-badge')).toBeNull();
      expect(badges()).toEqual([]);
      expect(toasts).toEqual([{ message: 'Publicación aprobada', color: 'success', duration: 3000, position: 'top' }]);
      await pill('approved');
      // The listing was approved in the page's own list; the scripted answer still has it as
      // pending.
      expect(cards()).toEqual(['a']);
      await head('a');
      // The card is open here, so the missing buttons are due to its status and not to a closed
      // body.
      expect(card('a').querySelector('.actions')).toBeNull();
    });

    it.each<[string, string, string[]]>([
      ['with a reason, shown on the open card', 'Fotos borrosas', ['Motivo rechazo: Fotos borrosas']],
      ['with none typed, and no reason row', '', []],
    ])('rejects %s', async (_l, typed, reasonRows) => {
      // Two listings, so that the pending count has something left after one rejection: 2 becomes
      // 1.
      await openCerts([listing('a'), listing('b')]);
      await head('a');
      button('a', 'Rechazar').click();
      await settle();
      expect(alerts.last()).toMatchObject({
        header: 'Rechazar publicación',
        message: '¿Rechazar "Corolla a"?',
        inputs: [{ name: 'reason', type: 'textarea', placeholder: 'Motivo del rechazo (opcional)' }],
      });
      await alerts.tap('Rechazar', { reason: typed });
      await settle();
      // As with the top-ups, an empty reason is passed on as an empty string; here the time of the
      // decision goes along too.
      expect(certified.callsOf('rejectListing')).toEqual([['a', 'boss', typed, new Date(clock.now())]]);
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Publicación rechazada', 'warning']]);
      expect(pendingBadge()).toBe('1');
      await pill('rejected');
      expect(cards()).toEqual(['a']);
      // The card opened under the pending filter is still open under this one, so the reason can
      // be read without another click.
      expect(card('a').querySelector('.card-body')).not.toBeNull();
      // An empty reason gives no row at all, not a label without a value.
      expect([...card('a').querySelectorAll('.reason')].map(text)).toEqual(reasonRows);
    });

    it.each<[string, 'approveListing' | 'rejectListing', string, string]>([
      ['an approval', 'approveListing', 'Aprobar', 'Error al aprobar'],
      ['a rejection', 'rejectListing', 'Rechazar', 'Error al rechazar'],
    ])('leaves the listing, filter and count as they were when %s fails', async (_l, call, label, message) => {
      await openCerts([listing('a')]);
      // The method to fail comes from the table, so both decisions run through the same steps and
      // differ in label and message.
      certified.failNext(call, new BackendError('permission-denied', 'decided elsewhere'));
      await head('a');
      button('a', label).click();
      await settle();
      // The approval alert has no input; the value passed along matters for the rejection alone.
      await alerts.tap(label, { reason: '' });
      await settle();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([[message, 'danger']]);
      // Shown under the pending filter, which was not changed by the failed decision.
      expect(cards()).toEqual(['a']);
      expect(pendingBadge()).toBe('1');
    });

    it('reads the list at every opening; a failed read keeps the list and says so', async () => {
      await openCerts([listing('a')]);
      await tab('overview');
      certified.failNext('getCertifiedListings', new Error('down'));
      await tab('certificados');
      // Two openings give two reads although the list was not empty, unlike the top-up tab, which
      // reads again only while it has nothing.
      expect(certified.callsOf('getCertifiedListings')).toHaveLength(2);
      expect(cards()).toEqual(['a']);
      expect(logger.messages('error')).toEqual(['Error loading cert requests:']);
      // This failure is told to the administrator as well as logged, whereas a failed reload of
      // the top-ups stays silent.
      expect(toasts.map((t) => [t.message, t.color, t.position])).toEqual([
        ['Error al cargar solicitudes', 'danger', 'top'],
      ]);
      // The failure applied to one call, so the refresh below succeeds and its answer replaces the
      // list that was kept.
      certified.answer('getCertifiedListings', [listing('a'), listing('b', { estado: 'activo' })]);
      $('app-cert-review .refresh')!.click();
      await settle();
      // The second listing is active and would not show under the pending filter.
      await pill('all');
      expect(cards()).toEqual(['a', 'b']);
    });
  });
});
