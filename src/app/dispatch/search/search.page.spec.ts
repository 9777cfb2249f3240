/*
 * Checks the inspections tab through its rendered DOM, with fakes standing in for the services,
 * the clock and the logger, and spies on the router. A test calls open first, which builds new
 * fakes, lets the test script them, and only then creates the page, because the page starts
 * loading as soon as it is constructed. List data then reaches an owner's page through deliver,
 * which pushes into the running live query, while a workshop's jobs have to be scripted before the
 * page exists. Actions go from a click to a question held by the alert fake, whose buttons the
 * test taps, and the outcome is read from recorded calls, toasts and log lines. The shared
 * variables are reassigned by every open, so nothing may read them before it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { BackendError, Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { NoticesService } from '../../core/services/notices.service';
import { createNoticesServiceFake, NoticesServiceFake } from '../../core/services/notices.service.fake';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { InspectionsService } from '../../core/services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { SearchPage } from './search.page';

/**
 * The uid own matches the userId that insp gives its entries and the uid that deliver emits for.
 * Changing one of the three without the others leaves the owner's list empty.
 */
const owner: Partial<UserProfile> = { uid: 'own', role: 'cliente', displayName: 'Ana Pérez', credits: 4 };
const workshop: Partial<UserProfile> = { uid: 'w1', role: 'taller', displayName: 'Taller Sol', credits: 5 };

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 10 January 2027. The page gets the
 * same instant from its fake clock, which keeps texts about remaining days stable whenever the
 * tests run.
 */
const clock0 = Date.UTC(2027, 0, 10, 12);
const day = 86_400_000;
/**
 * The extra fields are spread last and so override the defaults. With none given, the entry is a
 * pending request created one day before clock0. The cast lets the literal leave out fields that
 * the tests do not need.
 */
const insp = (id: string, extra: Partial<Inspection> = {}): Inspection =>
  ({
    id,
    userId: 'own',
    vehicleModel: 'Toyota Corolla',
    plate: 'AB123CD',
    address: 'Chacao',
    status: 'pending',
    createdAt: Timestamp.fromMillis(clock0 - day),
    ...extra,
  }) as Inspection;
/**
 * One attempt has gone unanswered here, so the resend button is expected to offer attempt 2 of 3.
 * Its mechanicId w1 is the recipient of the notice sent after a resend.
 */
const unanswered = insp('i9', { status: 'no_response', mechanicId: 'w1', tallerName: 'Taller Sol', retryCount: 1 });

describe('SearchPage', () => {
  let auth: AuthServiceFake;
  let inspections: InspectionsServiceFake;
  let notices: NoticesServiceFake;
  let alerts: FakeAlertPresenter;
  let logger: FakeLogger;
  let toasts: ShownToast[];
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SearchPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector<T>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Collapses runs of whitespace, so that line breaks and indentation in the template do not
  // affect comparisons. A missing element gives an empty string rather than an error.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();

  // Pending promises of the fakes are flushed first, so that the signals they set are in place,
  // and then the fixture is awaited until the view has rendered them. There is no zone here to
  // trigger that rendering.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // A null profile means that nobody's profile has arrived yet. The script callback runs after the
  // fakes are assigned and before the page exists, so it is the place to prepare answers for the
  // very first load.
  async function open(profile: Partial<UserProfile> | null, script: () => void = () => undefined): Promise<void> {
    auth = createAuthServiceFake(profile);
    inspections = createInspectionsServiceFake();
    notices = createNoticesServiceFake();
    alerts = new FakeAlertPresenter();
    logger = new FakeLogger();
    toasts = [];
    script();
    TestBed.configureTestingModule({
      imports: [SearchPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: InspectionsService, useValue: inspections },
        { provide: NoticesService, useValue: notices },
        { provide: AlertPresenter, useValue: alerts },
        { provide: CLOCK, useValue: new FakeClock(clock0) },
        { provide: LOGGER, useValue: logger },
        provideToastRecorder(toasts),
      ],
    });
    const router = TestBed.inject(Router);
    // Both navigation methods are stubbed because the router has no routes: a real navigation to a
    // path such as /active-inspection would fail to match. The spy also records the target for the
    // tests.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as never;
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // Creation has to come after the stubs and the script, since the page's constructor subscribes
    // to the profile and may start reading at once.
    fixture = TestBed.createComponent(SearchPage);
    await settle();
  }

  // Emits only to watches on the uid own, so it serves the owner's tests. The workshop path opens
  // no watch and gets its list from the scripted one-shot read.
  async function deliver(list: Inspection[]): Promise<void> {
    inspections.emitByUser('own', list);
    await settle();
  }

  describe('lists', () => {
    it('loads while no profile has come, with the titles of the request list', async () => {
      await open(null);
      expect(text($('.heading h2'))).toBe('Mis Revisiones');
      expect(text($('.loading'))).toContain('Cargando revisiones...');
      // Without a profile there is no uid to query, so the page stays in its initial loading state
      // and must not touch the service.
      expect(inspections.calls).toEqual([]);
    });

    it("follows the owner's requests live, newest first, with counts and the empty state", async () => {
      await open(owner);
      expect(inspections.callsOf('watchInspectionsByUser')[0][0]).toBe('own');
      await deliver([]);
      expect(text($('.empty h3'))).toBe('No tienes revisiones aún');
      expect(text($('.empty button'))).toBe('Solicitar Revisión');
      // The older entry is delivered first on purpose: created three days back against the default
      // one day, it must end up second, which proves that the page sorts and does not just keep
      // the order received.
      await deliver([
        insp('old', { createdAt: Timestamp.fromMillis(clock0 - 3 * day), status: 'completed' }),
        insp('new', { status: 'assigned', tallerSelected: true }),
      ]);
      expect($$('.card').map((c) => c.dataset['id'])).toEqual(['new', 'old']);
      expect($$('.stats .pill').map(text)).toEqual(['2 Total', '1 Activas', '1 Completadas']);
      expect(text($('[data-id="new"] .state'))).toBe('Solicitud enviada al taller, esperando respuesta...');
      expect(text($('[data-id="old"] .validity'))).toContain('15 días restantes para visualizar');
      expect($('[data-id="new"] .resume')).toBeNull();
    });

    it('follows a job under way as in progress, not as merely accepted', async () => {
      await open(owner);
      await deliver([insp('acc', { status: 'accepted', mechanicName: 'Luis Rojas' })]);
      expect(text($('[data-id="acc"] .badge'))).toBe('ACEPTADA');
      // Delivers the same id with a new status. The whole list is replaced by each delivery, so
      // the card changes its badge and no second card appears.
      await deliver([insp('acc', { status: 'inspecting', mechanicName: 'Luis Rojas' })]);
      expect(text($('[data-id="acc"] .badge'))).toBe('EN PROGRESO');
      expect($('[data-id="acc"]')!.classList).toContain('border-progress');
      expect($$('[data-id="acc"] .state').map(text)).toEqual(['Revisión en progreso']);
    });

    it('keeps one live query: a new profile replaces it, and leaving stops it', async () => {
      await open(owner);
      // A changed credit balance is enough to emit a new profile, and each emission reloads the
      // list. If the former watch were not stopped first, two would be running here instead of
      // one.
      auth.signInAs({ ...owner, credits: 3 });
      await settle();
      expect(inspections.running('user:own')).toBe(1);
      fixture.destroy();
      expect(inspections.running('user:own')).toBe(0);
    });

    it('keeps the entries shown when the live query fails', async () => {
      await open(owner);
      await deliver([insp('a')]);
      // The error callback ends the loading state and logs, but leaves the revisions signal alone,
      // which is why the card delivered earlier is still there.
      inspections.failWatches('user:own', new Error('down'));
      await settle();
      expect($$('.card')).toHaveLength(1);
      expect($('.loading')).toBeNull();
      expect(logger.lines.some((e) => e.message === 'Error loading inspections:')).toBe(true);
    });

    it("reads a workshop's jobs once, offers resume but no resend, and titles them as jobs", async () => {
      // The answer is scripted inside open because the workshop's list is read once, during the
      // first load. An answer given afterwards would come too late for it.
      await open(workshop, () =>
        inspections.answer('getInspectionsByMechanic', [
          insp('j1', { status: 'accepted', mechanicId: 'w1', tallerName: 'Taller Sol', tallerSelected: true }),
          { ...unanswered },
        ]),
      );
      expect(inspections.callsOf('getInspectionsByMechanic')).toEqual([['w1']]);
      expect(text($('.heading h2'))).toBe('Mis Trabajos');
      // The job carries no assignedMechanicName, so the line falls back to the generic word
      // Mecánico after the workshop's name.
      expect($$('[data-id="j1"] .row').map(text)).toEqual(['Chacao', 'Taller Sol — Mecánico']);
      $<HTMLButtonElement>('[data-id="j1"] .resume')!.click();
      expect(navigate).toHaveBeenCalledWith(['/active-inspection', 'j1']);
      // Entry i9 is unanswered with one attempt used, which gives the owner a resend button. It is
      // missing here because the viewer sees a job list.
      expect($('[data-id="i9"] .resend')).toBeNull();
    });
  });

  describe('resend and cancel', () => {
    async function openUnanswered(): Promise<void> {
      await open(owner);
      await deliver([unanswered]);
    }

    it('resends after the question: the conditional move, the notice to the target, the toast', async () => {
      await openUnanswered();
      expect(text($('.resend'))).toBe('Reenviar solicitud (intento 2/3)');
      $('.resend')!.click();
      await settle();
      expect(alerts.last()?.message).toBe('¿Deseas reenviar la solicitud de inspección para Toyota Corolla?');
      await alerts.tap('Reenviar');
      await settle();
      expect(inspections.callsOf('resendInspection')).toEqual([['i9']]);
      expect(notices.callsOf('createNotification')).toEqual([
        [
          'w1',
          expect.objectContaining({
            type: 'new_request',
            title: 'Solicitud reenviada',
            message: 'Se ha reenviado la solicitud de inspección para Toyota Corolla (AB123CD)',
            inspectionId: 'i9',
            address: 'Chacao',
            clientName: 'Ana Pérez',
          }),
        ],
      ]);
      expect(toasts).toEqual([
        { message: 'Solicitud reenviada exitosamente', color: 'success', duration: 2000, position: 'top' },
      ]);
    });

    it('sends one request for a double tap while the first runs', async () => {
      await openUnanswered();
      let release!: () => void;
      // Replaces the fake's method with a promise that stays open until release is called. The
      // executor runs synchronously, so release is assigned as soon as the page makes the request.
      inspections.resendInspection = vi.fn(() => new Promise<void>((r) => (release = r)));
      $('.resend')!.click();
      await settle();
      // Not awaited, because the handler returns the resend's own promise and that cannot finish
      // before release. Awaiting it here could block the test for good.
      void alerts.tap('Reenviar');
      await settle();
      expect(text($('.resend'))).toContain('Reenviando...');
      expect($<HTMLButtonElement>('.resend')!.disabled).toBe(true);
      // Answers the same question a second time, bypassing the disabled button. Only the check at
      // the start of the page's resend can stop this one.
      void alerts.tap('Reenviar');
      await settle();
      expect(inspections.resendInspection).toHaveBeenCalledTimes(1);
      release();
      await settle();
      // The success reloads: the live query starts again.
      expect(inspections.callsOf('watchInspectionsByUser')).toHaveLength(2);
      // The reload put the page back into loading, and only a delivery from the new watch ends
      // that. The button is then checked again to show that the id left the resending set.
      await deliver([unanswered]);
      expect($<HTMLButtonElement>('.resend')!.disabled).toBe(false);
    });

    it('shows the failure and no success when the request has moved on', async () => {
      await openUnanswered();
      // Stands for a request that no longer has the unanswered status. The rejection comes before
      // the notice is created, so the workshop must hear nothing and the owner sees only the error
      // toast.
      inspections.failNext('resendInspection', new BackendError('failed-precondition', 'moved'));
      $('.resend')!.click();
      await settle();
      await alerts.tap('Reenviar');
      await settle();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Error al reenviar la solicitud', 'danger']]);
      expect(notices.callsOf('createNotification')).toEqual([]);
      expect($<HTMLButtonElement>('.resend')!.disabled).toBe(false);
    });

    it('cancels after the question, and only logs a failure', async () => {
      await openUnanswered();
      $('.cancel')!.click();
      await settle();
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['No', 'Sí, cancelar']);
      await alerts.tap('Sí, cancelar');
      await settle();
      expect(inspections.callsOf('cancelInspection')).toEqual([['i9']]);
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Solicitud cancelada', 'warning']]);

      // The alert fake still holds the earlier question, so tapping it again runs the cancellation
      // a second time, now failing. The toast count stays at one, left from the first success.
      inspections.failNext('cancelInspection', new Error('down'));
      await alerts.tap('Sí, cancelar');
      await settle();
      expect(toasts).toHaveLength(1);
      expect(logger.lines.some((e) => e.message === 'Error cancelling inspection:')).toBe(true);
    });

    it('offers no resend after the third attempt and names the automatic cancellation', async () => {
      await open(owner);
      // Three attempts are the limit: at retryCount 3 the unanswered entry loses its resend
      // button, and a cancelled entry with that count is explained as an automatic cancellation.
      await deliver([{ ...unanswered, retryCount: 3 }, insp('c', { status: 'cancelled', retryCount: 3 })]);
      expect($('.resend')).toBeNull();
      expect(text($('[data-id="c"]'))).toContain('Cancelada automáticamente después de 3 intentos sin respuesta');
    });
  });
});
