/*
 * Drives the access page through its rendered field and button, with fakes for the inspections
 * service, preferences, clock and logger. Tests call open, which scripts the fakes and creates the
 * page, then type and submit, and finally look at the error line, the stored records and the
 * navigation spy. The order inside open matters because the page looks for a stored session as
 * soon as it is constructed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { BackendError } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { FakePreferences } from '../../../platform/device/preferences/preferences.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { InspectionsService } from '../../core/services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { MechanicAccessPage } from './mechanic-access.page';

/**
 * The fake clock stands at this moment, so the timestamp of a stored session can be compared
 * exactly.
 */
const NOW = Date.UTC(2027, 0, 1, 12);
const opened = { outcome: 'open', inspectionId: 'i7', mechanicName: 'Pedro', tallerName: 'Taller Sol' } as const;
/**
 * A stored record as an earlier visit would have left it; the page takes only inspectionId from it
 * to look up the inspection.
 */
const session = (inspectionId: string) =>
  JSON.stringify({ accessCode: 'ABC234', inspectionId, mechanicName: 'Pedro', tallerName: '', timestamp: 1 });

describe('MechanicAccessPage', () => {
  let inspections: InspectionsServiceFake;
  let prefs: FakePreferences;
  let logger: FakeLogger;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<MechanicAccessPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  const input = () => el().querySelector<HTMLInputElement>('.code-input')!;
  const button = () => el().querySelector<HTMLElement & { disabled: boolean }>('.access-button')!;
  const error = () => (el().querySelector('.error-line')?.textContent ?? '').trim();

  // Pending promises run first, since they set the signals; whenStable then waits for the
  // rendering those signals schedule. Without both, assertions could read the old DOM.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // The stored entries seed the preferences, and script prepares answers on the freshly made
  // fakes. Both must be in place before the component exists, because its constructor already
  // reads them.
  async function open(stored: Record<string, string> = {}, script: () => void = () => undefined): Promise<void> {
    inspections = createInspectionsServiceFake();
    prefs = new FakePreferences(stored);
    logger = new FakeLogger();
    script();
    TestBed.configureTestingModule({
      imports: [MechanicAccessPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: InspectionsService, useValue: inspections },
        { provide: PREFERENCES, useValue: prefs },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: LOGGER, useValue: logger },
      ],
    });
    const router = TestBed.inject(Router);
    // Spied before the page is created, as resuming a session navigates during start-up. The route
    // table is empty, so a real navigation to the inspection would fail.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as never;
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(MechanicAccessPage);
    await settle();
  }

  // Assigning value from code fires no event, so the input event is dispatched by hand to make the
  // page read the field.
  async function type(text: string): Promise<void> {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    await settle();
  }

  // Enter reaches validateCode even while the button is disabled, which is how the test of a
  // five-character code gets its message.
  async function submit(): Promise<void> {
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
  }

  it('normalises the field as it is typed and enables the button at 6 characters', async () => {
    await open();
    await type('ab-c2');
    expect(input().value).toBe('ABC2');
    expect(button().disabled).toBe(true);
    // The space goes first, leaving "ABC2345", and the cut then gives "ABC234".
    await type('abc 2345');
    expect(input().value).toBe('ABC234');
    expect(button().disabled).toBe(false);
  });

  it('stores the session and opens the inspection for a code under way', async () => {
    await open({}, () => inspections.answer('redeemAccessCode', opened));
    await type('abc234');
    await submit();
    const [code, deviceId] = inspections.callsOf('redeemAccessCode')[0] as [string, string];
    expect(code).toBe('ABC234');
    // The key comes from real random bytes, so only its shape can be checked here; the next
    // assertion ties it to the stored copy.
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(prefs.get('mechanicAccessDevice')).toBe(deviceId);
    expect(JSON.parse(prefs.get('mechanicSession')!)).toEqual({
      accessCode: 'ABC234',
      inspectionId: 'i7',
      mechanicName: 'Pedro',
      tallerName: 'Taller Sol',
      timestamp: NOW,
    });
    expect(navigate).toHaveBeenCalledWith(['/active-inspection', 'i7']);
  });

  // The answer column has three forms: null means the service must not be called, an Error makes
  // the call fail, and an object is returned as the outcome.
  it.each([
    ['fewer than 6 characters', 'ABC23', null, 'Ingresa el código de 6 caracteres'],
    ['no inspection', 'ABC234', { outcome: 'invalid' }, 'Código inválido. Verifica e intenta de nuevo'],
    ['a completed one', 'ABC234', { outcome: 'completed' }, 'Esta inspección ya fue completada'],
    ['a cancelled one', 'ABC234', { outcome: 'cancelled' }, 'Esta inspección fue cancelada'],
    [
      'too many wrong codes',
      'ABC234',
      new BackendError('resource-exhausted', 'slow down'),
      'Error al validar el código. Intenta de nuevo',
    ],
  ])('for %s shows its text, keeps the field and stores nothing', async (_l, code, answer, text) => {
    await open({}, () => {
      if (answer instanceof Error) inspections.failNext('redeemAccessCode', answer);
      else if (answer) inspections.answer('redeemAccessCode', answer as never);
    });
    await type(code);
    await submit();
    expect(error()).toBe(text);
    expect(input().value).toBe(code);
    // A code that is too short is turned away before any request; the other rows make exactly one.
    expect(inspections.callsOf('redeemAccessCode')).toHaveLength(answer === null ? 0 : 1);
    expect(prefs.get('mechanicSession')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    // For the six-character rows an enabled button also shows that loading has ended after the
    // refusal or failure.
    expect(button().disabled).toBe(code.length < 6);
  });

  it('logs a failed store, shows the failure and leaves no session', async () => {
    await open({}, () => inspections.answer('redeemAccessCode', opened));
    await type('ABC234');
    // The device key is obtained while the arguments of redeemAccessCode are evaluated, so this
    // failure comes before the code is sent at all.
    prefs.failNextWrite = new Error('disk full');
    // The device key is written first: that write fails, the session is never written.
    await submit();
    expect(error()).toBe('Error al validar el código. Intenta de nuevo');
    expect(logger.lines.some((l) => l.message === 'Error validating code:')).toBe(true);
    expect(prefs.get('mechanicSession')).toBeNull();
  });

  it('sends one check for a double tap, showing "Verificando..." meanwhile', async () => {
    await open();
    let release!: (v: typeof opened) => void;
    // The promise stays pending until release is called, which holds the page in its loading state
    // for as long as the test needs.
    inspections.redeemAccessCode = vi.fn(() => new Promise<typeof opened>((r) => (release = r)));
    await type('ABC234');
    await submit();
    // Arrives while isLoading is still true, so validateCode returns at once and the call count
    // stays at one.
    await submit();
    expect(button().textContent).toContain('Verificando...');
    expect(inspections.redeemAccessCode).toHaveBeenCalledTimes(1);
    // Ending the request lets the finally block run, and the button gets its normal label back.
    release(opened);
    await settle();
    expect(button().textContent).toContain('Acceder a la Inspección');
  });

  describe('a stored session', () => {
    it.each([
      ['accepted', true],
      ['inspecting', true],
      ['completed', false],
      ['cancelled', false],
    ])('of an inspection %s: back into it %s', async (status, resumes) => {
      await open({ mechanicSession: session('i7') }, () =>
        inspections.answer('getInspectionById', { id: 'i7', status } as Inspection),
      );
      expect(inspections.callsOf('getInspectionById')).toEqual([['i7']]);
      // The nesting is the list of calls, then the arguments of one call, then the router's
      // command array.
      expect(navigate.mock.calls).toEqual(resumes ? [[['/active-inspection', 'i7']]] : []);
      // The record survives exactly when the page resumes: accepted and inspecting keep it,
      // completed and cancelled remove it.
      expect(prefs.get('mechanicSession') !== null).toBe(resumes);
    });

    // The three rows reach the removal by different ways: no inspection to resume, a record that
    // does not parse, and a rejected read.
    it.each([
      ['a missing inspection', session('i7'), () => undefined],
      ['an unreadable record', '{oops', () => undefined],
      ['a read that fails', session('i7'), () => inspections.failNext('getInspectionById', new Error('denied'))],
    ])('is removed silently for %s', async (_l, stored, script) => {
      await open({ mechanicSession: stored }, script);
      expect(navigate).not.toHaveBeenCalled();
      expect(prefs.get('mechanicSession')).toBeNull();
      // The mechanic has not typed anything yet, so an error line here would refer to nothing he
      // did.
      expect(error()).toBe('');
    });
  });

  it('leads back to the sign-in', async () => {
    await open();
    el().querySelector<HTMLElement>('.back')!.click();
    // The injected router is the same instance that open spied on, so the click is recorded and
    // not carried out.
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/login');
  });
});
