/*
 * Drives the vehicle history page through its rendered DOM, with fakes for the session, the
 * history service, the alerts, the toasts, the logger and the clock. `open` builds the fakes
 * afresh, lets the test script them, then creates the page; `searchFor` types an entry and submits
 * it, and the assertions read the cards, the toasts and the recorded calls. Both end in `settle`,
 * so a test that holds back an answer with `deferred` has to settle again after releasing it. The
 * shared variables are unset until `open` runs, so fakes are scripted in its callback or after it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router, type ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { WorkshopRecordCard } from '../../../domain/workshop/workshop-record-card';
import { BackendError, Timestamp, type DocumentData } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import type { FoundInspection } from '../services/vehicle-history.service';
import { VehicleHistoryService } from '../services/vehicle-history.service';
import { createVehicleHistoryServiceFake } from '../services/vehicle-history.service.fake';
import { VehicleHistoryPage } from './vehicle-history.page';

/**
 * Noon UTC on 10 March 2026, as months count from zero. The fake clock is set to the same instant,
 * so the days left do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const DAY = 86_400_000;
/**
 * Builds a report by the days it has left: 8 gives one completed 7 days before `NOW` and expiring
 * 8 days after it, while -3 gives one completed 18 days ago and already expired. `extra` is spread
 * last, so it can replace any default. The id goes into the title, by which `cardOf` finds the
 * card.
 */
const report = (id: string, daysLeft: number, extra: DocumentData = {}): FoundInspection => ({
  id,
  data: {
    vehicleModel: `Auto ${id}`,
    plate: 'AB123CD',
    status: 'completed',
    overallScore: 80,
    completedAt: Timestamp.fromMillis(NOW + (daysLeft - 15) * DAY),
    expiresAt: Timestamp.fromMillis(NOW + daysLeft * DAY),
    ...extra,
  },
});
/**
 * His 12 credits cover the 10 an unlock costs, so tests that need a refusal lower or drop the
 * balance.
 */
const otto: Partial<UserProfile> = { uid: 'otto', role: 'cliente', displayName: 'Otto', credits: 12 };

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the `!` on their declarations relies on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('VehicleHistoryPage', () => {
  let auth: AuthServiceFake;
  let history: ReturnType<typeof createVehicleHistoryServiceFake>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let params: BehaviorSubject<ParamMap>;
  let navigate: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<VehicleHistoryPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector<T>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Collapses whitespace so that line breaks in a template do not matter. A missing element reads
  // as an empty string, so a comparison fails with a readable difference instead of throwing.
  const text = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = () => toasts.map((t) => [t.message, t.color, t.duration, t.position]);

  // Pending promises go first because their results change the page's state; waiting for stability
  // then lets the scheduled rendering finish. Without this step the DOM would still show the
  // earlier state.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  async function open(
    profile: Partial<UserProfile> | null = otto,
    query: Record<string, string> = {},
    script: () => void = () => undefined,
  ) {
    auth = createAuthServiceFake(profile);
    history = createVehicleHistoryServiceFake();
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    // A behavior subject hands its current value to a new subscriber, so the page meets the query
    // while it is being constructed. A later `next` stands for a changed address.
    params = new BehaviorSubject(convertToParamMap(query));
    // Runs after the fakes are assigned and before the page exists. Answers have to be scripted
    // through this callback or after `open`, since each `open` replaces the fakes.
    script();
    TestBed.configureTestingModule({
      imports: [VehicleHistoryPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: VehicleHistoryService, useValue: history },
        { provide: AlertPresenter, useValue: alerts },
        provideToastRecorder(toasts),
        { provide: LOGGER, useValue: logger },
      ],
    });
    const router = TestBed.inject(Router);
    // Spied on before the page is created, so that no real navigation starts: the router is given
    // no routes here, and the page's targets would not be found.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as never;
    navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(VehicleHistoryPage);
    await settle();
  }

  async function searchFor(entry: string, how: 'enter' | 'button' = 'button'): Promise<void> {
    const input = $<HTMLInputElement>('.search-box input')!;
    input.value = entry;
    // Setting `value` from code fires no event, and the page takes the entry from the `input`
    // event.
    input.dispatchEvent(new Event('input'));
    if (how === 'button') $('.search-button')!.click();
    else $('.search-box')!.dispatchEvent(new Event('submit'));
    await settle();
  }

  const cards = () => $$('app-history-inspection-card');
  // Matches the whole title and gives undefined when no card has it.
  const cardOf = (title: string) => cards().find((c) => text(c.querySelector('h3')) === title);

  describe('searching', () => {
    it('starts empty, and a blank entry changes nothing and reads nothing', async () => {
      await open();
      const lines = () => $$('.state.first p').map(text);
      expect(lines()).toEqual(['Ingresa una placa o VIN para buscar', 'el historial de revisiones y reparaciones']);
      // Three spaces trim to an empty entry, which means no search: the service gets no call and
      // the starting lines stay.
      await searchFor('   ');
      expect(history.calls).toEqual([]);
      expect(lines()).toHaveLength(2);
    });

    it('searches the entry upper-cased, by Enter too, and shows inspections before workshop records', async () => {
      await open(otto, {}, () => {
        // The expired report is answered first, so the order asserted below has to come from the
        // page's own sorting and not from the answer.
        history.answer('findCompletedInspections', [report('old', -2), report('new', 8)]);
        history.answer('searchWorkshopRecords', [
          { key: 'r1', id: 'r1', source: 'reparacion', tallerUid: 'wa', tallerName: 'Sol', fields: { cost: 1250 } },
        ] as WorkshopRecordCard[]);
      });
      await searchFor(' ab123cd ', 'enter');
      // The list is in call order, so it also fixes that inspections are read before workshop
      // records. The entry ' ab123cd ' arrives trimmed and upper-cased.
      expect(history.calls.map((c) => [c.member, ...c.args])).toEqual([
        ['findCompletedInspections', 'AB123CD'],
        ['searchWorkshopRecords', 'AB123CD'],
      ]);
      expect($$('.results h2').map(text)).toEqual(['Inspecciones TORVELAN', 'Reparaciones en Talleres']);
      // The expired report after the valid one.
      expect(cards().map((c) => text(c.querySelector('h3')))).toEqual(['Auto new', 'Auto old']);
      expect(text($('app-history-repair-card .cost'))).toBe('1,250.00 $');
      expect(text($('app-history-repair-card .source'))).toBe('Reparación Registrada');
    });

    it('says so when nothing is found', async () => {
      await open();
      await searchFor('XY1');
      expect($$('.state.empty p').map(text)).toEqual([
        'No se encontraron revisiones ni reparaciones',
        'para este vehículo',
      ]);
    });

    it('searches at once for the plate in the address, and again when it changes', async () => {
      await open(otto, { plate: 'AB123CD' });
      expect($<HTMLInputElement>('.search-box input')!.value).toBe('AB123CD');
      // Nothing was typed or clicked: the page's constructor started this search from the query
      // parameter.
      expect(history.callsOf('findCompletedInspections')).toEqual([['AB123CD']]);
      params.next(convertToParamMap({ plate: 'XY1' }));
      await settle();
      expect(history.callsOf('findCompletedInspections')).toEqual([['AB123CD'], ['XY1']]);
    });

    it('shows only the newest of overlapping searches, and searches until the newest ends', async () => {
      await open();
      const first = deferred<FoundInspection[]>();
      const second = deferred<FoundInspection[]>();
      // Replaced on the object the page already holds, so its next calls land here. The first
      // search gets `first` and the second gets `second`, and the test decides in which order they
      // finish.
      history.findCompletedInspections = vi
        .fn()
        .mockReturnValueOnce(first.promise)
        .mockReturnValueOnce(second.promise) as never;
      await searchFor('AAA');
      await searchFor('BBB');
      // The older search's inspections arrive first: not shown, and the search goes on.
      first.resolve([report('stale', 5)]);
      await settle();
      expect(cards()).toHaveLength(0);
      expect($('.state.searching')).not.toBeNull();
      second.resolve([report('fresh', 5)]);
      await settle();
      expect(cards().map((c) => text(c.querySelector('h3')))).toEqual(['Auto fresh']);
      expect($('.state.searching')).toBeNull();
      // 'AAA' is absent because the older search stops once its late inspections turn out to be
      // superseded, without going on to the workshops.
      expect(history.callsOf('searchWorkshopRecords')).toEqual([['BBB']]);
    });

    it("drops an older search's workshop records that arrive after the newest search", async () => {
      await open();
      const olderRecords = deferred<WorkshopRecordCard[]>();
      // The first search hangs on its workshop records while later ones get an empty list, so the
      // older search is overtaken at its second step rather than at its first.
      history.searchWorkshopRecords = vi.fn().mockReturnValueOnce(olderRecords.promise).mockResolvedValue([]) as never;
      await searchFor('AAA');
      await searchFor('BBB');
      // The newest search has ended, so its empty result shows although the older one is still
      // waiting.
      expect($('.state.empty')).not.toBeNull();
      olderRecords.resolve([
        { key: 'r1', id: 'r1', source: 'reparacion', tallerUid: 'wa', tallerName: 'Sol', fields: {} },
      ]);
      await settle();
      expect($$('app-history-repair-card')).toHaveLength(0);
      expect($('.state.empty')).not.toBeNull();
    });

    it('tells of a failed inspection search and skips the workshops', async () => {
      await open();
      history.failNext('findCompletedInspections', new BackendError('unavailable'));
      await searchFor('AB123CD');
      expect(shown()).toEqual([['Error al buscar vehículo', 'danger', 2500, 'top']]);
      expect(logger.messages('error')).toEqual(['Error searching vehicle:']);
      // A failed inspection search ends the whole search, so the workshops are not asked. The page
      // then shows the empty state instead of staying in the searching one.
      expect(history.callsOf('searchWorkshopRecords')).toEqual([]);
      expect($('.state.empty')).not.toBeNull();
    });

    it("keeps the inspections when the workshops' search fails, without a message", async () => {
      await open(otto, {}, () => history.answer('findCompletedInspections', [report('a', 5)]));
      history.failNext('searchWorkshopRecords', new BackendError('internal'));
      await searchFor('AB123CD');
      expect(cards()).toHaveLength(1);
      // Inspections already found are worth showing alone, so this failure reaches the log but not
      // the reader, unlike a failed inspection search.
      expect(toasts).toEqual([]);
      expect(logger.messages('error')).toEqual(['Error searching taller repairs:']);
    });
  });

  describe('the cards', () => {
    it('offer every unlock before the profile, then the viewing block to whom it belongs', async () => {
      // With no profile there is no uid to match an owner, so even the report owned by 'otto' is
      // locked. The three reports cover an own valid one, another's valid one and an own expired
      // one.
      await open(null, {}, () =>
        history.answer('findCompletedInspections', [
          report('mine', 2, { userId: 'otto' }),
          report('theirs', 12, { userId: 'olga' }),
          report('expired', -1, { userId: 'otto' }),
        ]),
      );
      await searchFor('AB123CD');
      const locked = () => cards().map((c) => text(c.querySelector('.locked')));
      expect(locked()).toEqual([
        'Revisión bloqueada — desbloquea para ver el reporte',
        'Revisión bloqueada — desbloquea para ver el reporte',
        'Revisión expirada — desbloquea para ver el reporte',
      ]);
      // Signing in after the search shows that the cards follow the profile without searching
      // again.
      auth.signInAs(otto);
      await settle();
      expect(text(cardOf('Auto mine')?.querySelector('.remaining'))).toBe('2 días restantes');
      // Two days is below the 4 at which the bar turns amber, so it is red.
      expect(cardOf('Auto mine')?.querySelector('.fill.red.pulse')).not.toBeNull();
      // Still valid for 12 days, but it belongs to 'olga', and a `cliente` opens only his own.
      expect(cardOf('Auto theirs')?.querySelector('.unlock')).not.toBeNull();
      expect(text(cardOf('Auto expired')?.querySelector('.badge'))).toBe('EXPIRADA');
      cardOf('Auto mine')!.querySelector<HTMLElement>('.view')!.click();
      expect(navigate).toHaveBeenCalledWith(['/report-view', 'mine']);
    });
  });

  describe('unlocking', () => {
    async function openWithReport(profile: Partial<UserProfile> | null = otto) {
      // Expired 3 days ago and owned by someone else, so the unlock is offered whichever profile
      // the test passes, including none.
      await open(profile, {}, () => history.answer('findCompletedInspections', [report('i1', -3, { userId: 'olga' })]));
      await searchFor('AB123CD');
    }
    // Looked up anew at each call, so it reflects the card as last rendered.
    const unlockButton = () => cardOf('Auto i1')!.querySelector<HTMLButtonElement>('.unlock');

    it('asks first, and "Cancelar" writes nothing', async () => {
      await openWithReport();
      unlockButton()!.click();
      await settle();
      expect(alerts.last()).toMatchObject({
        header: 'Desbloquear Revisión',
        message:
          '¿Deseas gastar 10 créditos para desbloquear esta revisión de Auto i1 (AB123CD)? Se agregará a "Mis Revisiones" por 15 días más.',
      });
      expect(alerts.last()!.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Desbloquear (10 créditos)']);
      await alerts.tap('Cancelar');
      expect(history.callsOf('unlockReport')).toEqual([]);
      expect(unlockButton()!.disabled).toBe(false);
    });

    // The boundary from below: 9 is one short of the price. A missing profile and a missing
    // balance are refused in the same way. In each case the question is still asked, and the
    // refusal comes only after the confirmation.
    it.each<[string, Partial<UserProfile> | null]>([
      ['with 9 credits', { ...otto, credits: 9 }],
      ['before any profile', null],
      ['without a balance', { uid: 'otto', role: 'cliente' }],
    ])('refuses %s after the confirmation, writing nothing', async (_l, profile) => {
      await openWithReport(profile);
      unlockButton()!.click();
      await settle();
      await alerts.tap('Desbloquear (10 créditos)');
      await settle();
      expect(shown()).toEqual([['No tienes créditos suficientes', 'warning', 2500, 'top']]);
      expect(history.callsOf('unlockReport')).toEqual([]);
    });

    it('unlocks with exactly 10: the card opens for 15 days and the header shows the balance at once', async () => {
      // The boundary from above: a balance equal to the price is enough and leaves 0.
      await openWithReport({ ...otto, credits: 10 });
      const answer = deferred<{ expiresAt: number; credits: number }>();
      history.unlockReport = vi.fn(() => answer.promise) as never;
      unlockButton()!.click();
      await settle();
      // Not awaited yet, because the answer is released only below: if the tap waits for the
      // button's handler, awaiting it here would never end. The gap is also where the disabled
      // button can be seen.
      const confirmed = alerts.tap('Desbloquear (10 créditos)');
      await settle();
      expect(unlockButton()!.disabled).toBe(true);
      answer.resolve({ expiresAt: NOW + 15 * DAY, credits: 0 });
      await confirmed;
      await settle();
      expect(history.unlockReport).toHaveBeenCalledWith('i1');
      const card = cardOf('Auto i1')!;
      // By `shouldShowUnlock` a fresh validity is not enough here: the card must also pass from
      // 'olga' to the buyer, or a `cliente` would still see it locked.
      expect(card.querySelector('.unlock')).toBeNull();
      expect(text(card.querySelector('.badge'))).toBe('COMPLETADA');
      expect(text(card.querySelector('.remaining'))).toBe('15 días restantes');
      // 15 of 15 days fill the bar, and more than 7 days left make it green.
      expect(card.querySelector<HTMLElement>('.fill.green')!.style.width).toBe('100%');
      // No new profile is signed in during the test, so the balance shown has to come from the
      // unlock itself.
      expect(text($('app-header-bar .credits-count'))).toBe('0');
      expect(shown()).toEqual([['Revisión desbloqueada por 15 días', 'success', 2500, 'top']]);
    });

    // Otto's 12 credits pass the page's own check, so these refusals come from the service. A
    // balance that fell elsewhere is an expected outcome: it gets a warning and no log entry,
    // while the other two count as errors and are logged.
    it.each<[string, Error, [string, string]]>([
      [
        'the balance fell elsewhere',
        new BackendError('insufficient-credits'),
        ['No tienes créditos suficientes', 'warning'],
      ],
      ['the server fails', new BackendError('internal'), ['Error al desbloquear revisión', 'danger']],
      ['the report is gone', new BackendError('not-found'), ['Error al desbloquear revisión', 'danger']],
    ])('leaves the card as it was when %s', async (_l, err, [message, color]) => {
      await openWithReport();
      history.failNext('unlockReport', err);
      unlockButton()!.click();
      await settle();
      await alerts.tap('Desbloquear (10 créditos)');
      await settle();
      expect(shown()).toEqual([[message, color, 2500, 'top']]);
      expect(text(cardOf('Auto i1')!.querySelector('.locked'))).toBe(
        'Revisión expirada — desbloquea para ver el reporte',
      );
      expect(unlockButton()!.disabled).toBe(false);
      // The balance is unchanged, so credits are not left deducted when the unlock fails.
      expect(text($('app-header-bar .credits-count'))).toBe('12');
      expect(logger.messages('error')).toEqual(color === 'danger' ? ['Error purchasing report:'] : []);
    });
  });

  it('logs out from the footer, ending the session before the sign-in opens', async () => {
    await open();
    // The order is checked at the moment of navigation, since afterwards the two recorded calls
    // could not be told apart in time.
    navigateByUrl.mockImplementation(async () => {
      expect(auth.calls).toEqual(['logout']);
      return true;
    });
    // The logout is found by position, as the last button of the bottom bar; adding a button after
    // it would break this test.
    $$('app-bottom-nav button').at(-1)!.click();
    await settle();
    expect(logger.messages('info')).toContain('Cerrar sesión');
    expect(navigateByUrl).toHaveBeenCalledWith('/login');
  });
});
