/*
 * Drives the real login page and AuthService against an in-memory backend and fake phone
 * facilities, from typed input to the navigation that follows. A test prepares the fakes, calls
 * configure() and then show(), acts on the DOM through the helpers, and lets pass() move
 * deliveries and time forward. The fakes are shared by the page and the test, so stored keys,
 * fingerprint pairs and backend calls can be checked directly. Router navigation is replaced by a
 * spy, so the page stays in place after a sign-in.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { environment } from '../../../../environments/environment';
import { MemoryBackend } from '../../../../platform/backend/memory/memory-backend';
import { provideMemoryBackend } from '../../../../platform/backend/providers';
import { BIOMETRIC } from '../../../../platform/device/biometric/biometric';
import { FakeBiometric } from '../../../../platform/device/biometric/biometric.fake';
import { BUNDLE_UPDATER } from '../../../../platform/device/bundle-updater/bundle-updater';
import { FakeBundleUpdater } from '../../../../platform/device/bundle-updater/bundle-updater.fake';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { PLATFORM_INFO } from '../../../../platform/device/platform/platform';
import { FakePlatformInfo } from '../../../../platform/device/platform/platform.fake';
import { PREFERENCES } from '../../../../platform/device/preferences/preferences';
import { FakePreferences } from '../../../../platform/device/preferences/preferences.fake';
import { AuthService } from '../../services/auth.service';
import { BIOMETRIC_SERVER_ID } from '../../services/biometric.service';
import { TIPS } from './login.logic';
import { LoginPage } from './login.page';
import { LOGGER } from '../../../../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../../../../platform/logger/logger.fake';

/**
 * Spelled out instead of imported from login.logic.ts. The keys name data already stored on
 * devices, so changing them there would lose remembered accounts, and these tests would then fail.
 */
const EMAIL_KEY = 'torvelan_email';
const NAME_KEY = 'torvelan_displayName';

describe('LoginPage', () => {
  let logger: LoggerFake;
  let backend: MemoryBackend;
  let clock: FakeClock;
  let prefs: FakePreferences;
  let phone: FakeBiometric;
  let updater: FakeBundleUpdater;
  let platform: FakePlatformInfo;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;

  const el = () => fixture.nativeElement as HTMLElement;
  const buttons = () => [...el().querySelectorAll('ion-button, button')] as HTMLElement[];
  // Line breaks and indentation from the template end up in textContent, so runs of white space
  // are folded to one blank before labels are compared.
  const buttonLabels = () => buttons().map((b) => b.textContent!.replace(/\s+/g, ' ').trim());
  const button = (label: string) => buttons().find((b) => b.textContent!.replace(/\s+/g, ' ').trim() === label);
  // Reads the element's property, not its attribute, because Angular binds disabled as a property.
  // A missing button throws with the labels present; otherwise a wrong label would pass as "not
  // disabled".
  const isDisabled = (label: string) => {
    const b = button(label);
    if (!b) throw new Error(`no button "${label}" among ${JSON.stringify(buttonLabels())}`);
    return (b as HTMLElement & { disabled?: boolean }).disabled === true;
  };
  // Gives null when no error line exists, and reads the DOM as last rendered. shownError further
  // down renders first and gives '' instead.
  const errorLine = () => el().querySelector('.error-line')?.textContent?.trim() ?? null;
  // navigateByUrl takes a string or a UrlTree; String() turns both into the same address text. The
  // second item holds the options, where replaceUrl is checked.
  const navigations = () => navigate.mock.calls.map((c) => [String(c[0]), c[1]]);

  /** Lets backend deliveries and `ms` of device time pass. */
  async function pass(ms = 0): Promise<void> {
    // Settling first lets the page react to pending answers and set its timers before time moves;
    // settling again delivers what those timers set off. The wait at the end lets the zoneless
    // rendering catch up.
    await backend.settle();
    await clock.advance(ms);
    await backend.settle();
    await fixture.whenStable();
  }

  // Called by each group rather than by the outer beforeEach, because the last group changes the
  // platform, the phone or the updater first.
  function configure(): void {
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideZonelessChangeDetection(),
        provideMemoryBackend(backend),
        provideRouter([]),
        { provide: CLOCK, useValue: clock },
        { provide: PREFERENCES, useValue: prefs },
        { provide: PLATFORM_INFO, useValue: platform },
        { provide: BUNDLE_UPDATER, useValue: updater },
        { provide: BIOMETRIC, useValue: phone },
        { provide: LOGGER, useValue: logger },
      ],
    });
    // Injecting the Router creates the test module, after which TestBed refuses further
    // configuration, so this stays last. The spy answers true without navigating, which is why an
    // empty route table is enough.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
  }

  /** Shows the screen as the router would: created, then about to be shown. */
  async function show(): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    // No Ionic outlet runs in the test, so its lifecycle hook is called by hand. Creating the
    // component alone would leave out what the page does on entering.
    await page.ionViewWillEnter();
    await pass();
  }

  /** Leaves the screen and shows a new one, as after a sign-out. */
  async function showAgain(): Promise<void> {
    // The injector and the fakes live on, so the new page finds the preferences and fingerprint
    // pair the old one left. mockClear drops the recorded navigations but keeps the spy's answer.
    page.ionViewDidLeave();
    fixture.destroy();
    navigate.mockClear();
    await show();
  }

  /** The next sign-in waits until the test lets it fail. */
  function holdSignIn(): { fail: () => void } {
    let fail = () => undefined as void;
    // The executor runs at once, so fail already rejects this promise when the function returns.
    // Only the next login call gets it; later ones reach the real method again.
    const held = new Promise<never>((_resolve, reject) => {
      fail = () => reject(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    });
    vi.spyOn(TestBed.inject(AuthService), 'login').mockReturnValueOnce(held);
    return { fail: () => fail() };
  }

  /** The screen as shown now. */
  const view = () => {
    // Without zone.js a changed signal is rendered a little later; detectChanges renders it now,
    // so the helpers built on view() see the current state.
    fixture.detectChanges();
    return el();
  };
  /** Taps the button and goes on at once. */
  const press = (selector: string) => {
    const b = view().querySelector<HTMLElement>(selector);
    if (!b) throw new Error(`no button "${selector}" among ${JSON.stringify(buttonLabels())}`);
    b.click();
  };
  async function tap(selector: string): Promise<void> {
    press(selector);
    await pass();
  }
  const field = (selector: string) => view().querySelector(selector) as (HTMLElement & { value?: string }) | null;
  const emailField = () => field('ion-input[type="email"]');
  const passwordField = () => field('ion-input[autocomplete="current-password"]');
  const rememberBox = () => view().querySelector('ion-checkbox') as (HTMLElement & { checked?: boolean }) | null;
  /** What the form holds: e-mail, password, remember box. */
  const form = () => [emailField()?.value ?? '', passwordField()?.value ?? '', rememberBox()?.checked ?? false];
  const welcomePanel = () => view().querySelector('.welcome-panel') !== null;
  const savedName = () => view().querySelector('.saved-name')?.textContent ?? '';
  const shownError = () => view().querySelector('.error-line span')?.textContent ?? '';
  /** The fingerprint buttons' labels: "Verificando..." while it runs, else linking or signing in. */
  const fingerprintLabels = () => {
    // Called for its rendering alone, since buttonLabels reads the DOM as it stands.
    view();
    return buttonLabels().filter((l) => /huella|Verificando/.test(l));
  };

  function typeInForm(email: string, password: string, remember = false): void {
    // The page hears Ionic's own events, with the value in detail, so setting the elements'
    // properties would not reach it. The form must be showing: with the welcome panel open the
    // fields are null and this throws.
    emailField()!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: email } }));
    passwordField()!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: password } }));
    rememberBox()!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: remember } }));
  }

  beforeEach(() => {
    // New fakes for each test, so no stored key or pair leaks into the next. The clock starts at
    // 0, which lets the tips tests use absolute times.
    backend = new MemoryBackend();
    clock = new FakeClock(0);
    prefs = new FakePreferences();
    phone = new FakeBiometric();
    updater = new FakeBundleUpdater();
    platform = new FakePlatformInfo('android');
    logger = createLoggerFake();
    // Profiles live at users/ plus the uid, so the uids must match those of the accounts added
    // below. Ana's role leads to the home tab, Sol's to the sub-role selector.
    backend.seed({
      'users/ana': { role: 'cliente', displayName: 'Ana Pérez' },
      'users/sol': { role: 'taller', displayName: 'Taller Sol', nombreTaller: 'Sol' },
    });
    backend.accounts.addAccount('ana@x.ve', 'clave-ana', { uid: 'ana' });
    backend.accounts.addAccount('sol@x.ve', 'clave-sol', { uid: 'sol' });
  });

  afterEach(() => {
    // The optional call covers a test that failed before any page was shown. A fixture the test
    // has already destroyed is left alone by a second destroy.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  describe('form sign-in', () => {
    beforeEach(() => configure());

    it.each<[string, string, string]>([
      ['usuario', 'clave-ana', 'Ingresa un correo electrónico válido'],
      ['', '', 'Ingresa un correo electrónico válido'],
      ['ana@x.ve', '', 'Ingresa tu contraseña'],
    ])('refuses %j / %j before sending anything', async (email, password, text) => {
      await show();
      typeInForm(email, password);
      await tap('.sign-in');
      expect(errorLine()).toBe(text);
      expect(backend.callsTo('accounts', 'signIn')).toEqual([]);
    });

    // The first row arranges nothing, since the password typed below is wrong by itself. The next
    // two make the backend refuse with a given code. The last replaces AuthService.login, as it
    // needs an error that carries no code at all.
    it.each<[string, (auth: AuthService) => void, string]>([
      ['a wrong password', () => undefined, 'Correo o contraseña incorrectos'],
      [
        'an unlisted code',
        () => backend.failNext('signIn', 'auth/operation-not-allowed'),
        'Error al iniciar sesión (auth/operation-not-allowed). Intenta de nuevo',
      ],
      [
        'a restricted account',
        () => backend.failNext('signIn', 'auth/user-disabled'),
        'Tu cuenta está restringida. Contacta al administrador',
      ],
      [
        'an error without a code',
        (auth) => vi.spyOn(auth, 'login').mockRejectedValueOnce(new Error('boom')),
        'Error al iniciar sesión (unknown). Intenta de nuevo',
      ],
    ])('shows the table text for %s and keeps the inputs', async (_what, arrange, text) => {
      await show();
      arrange(TestBed.inject(AuthService));
      // The box is ticked on purpose: with no e-mail and no pair stored afterwards, the test shows
      // that remembering waits for a successful sign-in.
      typeInForm('ana@x.ve', 'equivocada', true);
      await tap('.sign-in');
      expect(errorLine()).toBe(text);
      expect(form().slice(0, 2)).toEqual(['ana@x.ve', 'equivocada']);
      expect(buttonLabels()).toContain('Iniciar Sesión');
      expect(prefs.get(EMAIL_KEY)).toBeNull();
      expect(phone.callsOf('setCredentials')).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('says "Iniciando sesión..." and disables both sign-in buttons while the sign-in runs', async () => {
      await show();
      const answer = holdSignIn();
      typeInForm('ana@x.ve', 'clave-ana');
      press('.sign-in');
      await fixture.whenStable();
      expect(isDisabled('Iniciando sesión...')).toBe(true);
      // Linking signs in as well, so it is locked along with the form's button while an answer is
      // awaited. Both come back after the failure, so the user can try again.
      expect(isDisabled('Vincular huella digital')).toBe(true);
      answer.fail();
      await pass();
      await fixture.whenStable();
      expect(isDisabled('Iniciar Sesión')).toBe(false);
      expect(isDisabled('Vincular huella digital')).toBe(false);
    });

    it('sends a workshop to the sub-role selector and anyone else home, replacing the login entry', async () => {
      await show();
      typeInForm('sol@x.ve', 'clave-sol');
      press('.sign-in');
      await pass();
      // The first pass delivers the sign-in's answer; the second lets the steps it set off, up to
      // the navigation, run to their end.
      await pass();
      expect(navigations()).toEqual([['/role-selector', { replaceUrl: true }]]);

      await TestBed.inject(AuthService).logout();
      await showAgain();
      typeInForm('ana@x.ve', 'clave-ana');
      press('.sign-in');
      await pass();
      await pass();
      expect(navigations()).toEqual([['/tabs/home', { replaceUrl: true }]]);
      // The box was left unticked here, yet the name is stored: it follows the profile, while the
      // e-mail follows the box.
      expect(prefs.get(NAME_KEY)).toBe('Ana Pérez');
    });

    it('a failure to store the fingerprint pair after the sign-in is logged, and the user goes on', async () => {
      await show();
      // The account is already signed in when the pair is stored, so a locked keystore costs the
      // user the fingerprint shortcut and not the sign-in. The e-mail is still remembered.
      phone.failOn('setCredentials', new Error('keystore locked'));
      typeInForm('ana@x.ve', 'clave-ana', true);
      press('.sign-in');
      await pass();
      await pass();
      expect(shownError()).toBe('');
      expect(navigations()).toEqual([['/tabs/home', { replaceUrl: true }]]);
      expect(prefs.get(EMAIL_KEY)).toBe('ana@x.ve');
      expect(logger.error).toHaveBeenCalledWith(
        'Could not store the credentials for fingerprint sign-in:',
        expect.any(Error),
      );
    });
  });

  describe('the remembered account', () => {
    beforeEach(() => configure());

    it('with the box ticked: remembers the e-mail, stores the pair, and the next showing greets by name', async () => {
      await show();
      expect(el().querySelector('.welcome-panel')).toBeNull();
      typeInForm('ana@x.ve', 'clave-ana', true);
      press('.sign-in');
      await pass();
      await pass();
      expect(prefs.get(EMAIL_KEY)).toBe('ana@x.ve');
      expect(prefs.get(NAME_KEY)).toBe('Ana Pérez');
      // The password may go to the phone's credential store, checked on the next line, but not
      // into the plain preferences under any key.
      expect([...prefs.values.values()]).not.toContain('clave-ana');
      expect(phone.entries.get(BIOMETRIC_SERVER_ID)).toEqual({ username: 'ana@x.ve', password: 'clave-ana' });

      await TestBed.inject(AuthService).logout();
      await showAgain();
      expect(el().querySelector('.welcome-panel')).not.toBeNull();
      expect(el().querySelector('.login-form')).toBeNull();
      expect(el().querySelector('.welcome-heading')?.textContent).toBe('¡Bienvenido otra vez!');
      expect(el().querySelector('.saved-name')?.textContent).toBe('Ana Pérez');
      expect(el().textContent).not.toContain('Bienvenido de nuevo');
      expect(buttonLabels()).toEqual(['Iniciar Sesión', 'Iniciar con huella', 'Usar otra cuenta']);
      expect(el().querySelector('.welcome-panel .version')?.textContent).toBe(`v${environment.appVersion}`);
    });

    it('greets with the e-mail when no name is remembered', async () => {
      prefs.values.set(EMAIL_KEY, 'ana@x.ve');
      await show();
      expect(el().querySelector('.saved-name')?.textContent).toBe('ana@x.ve');
    });

    it('with the box unticked: forgets the e-mail but keeps the name; the next showing has no panel', async () => {
      prefs.values.set(EMAIL_KEY, 'ana@x.ve');
      prefs.values.set(NAME_KEY, 'Ana Pérez');
      await show();
      // The remembered e-mail makes the panel come up first; its button must open the form before
      // anything can be typed.
      await tap('.welcome-panel .sign-in');
      typeInForm('ana@x.ve', 'clave-ana', false);
      press('.sign-in');
      await pass();
      await pass();
      expect(prefs.get(EMAIL_KEY)).toBeNull();
      expect(prefs.get(NAME_KEY)).toBe('Ana Pérez');
      expect(phone.callsOf('setCredentials')).toEqual([]);

      await TestBed.inject(AuthService).logout();
      await showAgain();
      // The name is still stored at this point, so it is the e-mail that decides whether the panel
      // appears.
      expect(welcomePanel()).toBe(false);
      expect(form()).toEqual(['', '', false]);
    });

    it('the panel\'s "Iniciar Sesión" opens the form with the e-mail, an empty password and the box ticked', async () => {
      prefs.values.set(EMAIL_KEY, 'ana@x.ve');
      prefs.values.set(NAME_KEY, 'Ana Pérez');
      await show();
      button('Iniciar Sesión')!.click();
      await fixture.whenStable();
      expect(el().querySelector('.welcome-panel')).toBeNull();
      expect(el().textContent).toContain('Bienvenido de nuevo');
      // The box starts ticked because the account is already remembered; signing in without
      // touching it keeps it so.
      expect(form()).toEqual(['ana@x.ve', '', true]);
      expect(backend.callsTo('accounts', 'signIn')).toEqual([]);
    });

    it('"Usar otra cuenta" forgets the account but not the fingerprint pair, which still signs in', async () => {
      prefs.values.set(EMAIL_KEY, 'sol@x.ve');
      prefs.values.set(NAME_KEY, 'Taller Sol');
      // Put straight into the phone's store, as an earlier linking would have left it. The page
      // looks for it when shown, so it has to be there before show().
      phone.entries.set(BIOMETRIC_SERVER_ID, { username: 'sol@x.ve', password: 'clave-sol' });
      await show();
      button('Usar otra cuenta')!.click();
      await pass();
      expect(prefs.get(EMAIL_KEY)).toBeNull();
      expect(prefs.get(NAME_KEY)).toBeNull();
      expect([...form(), savedName(), welcomePanel()]).toEqual(['', '', false, '', false]);
      expect(phone.callsOf('deleteCredentials')).toEqual([]);

      // This button now stands in the form, since the panel is gone. The stored pair supplies both
      // e-mail and password, so the empty fields do not matter.
      button('Iniciar con huella')!.click();
      await pass();
      expect(phone.callsOf('verifyIdentity')).toHaveLength(1);
      expect(TestBed.inject(AuthService).currentUser?.uid).toBe('sol');
      expect(navigations()).toEqual([['/role-selector', { replaceUrl: true }]]);
      // The fingerprint path neither reads nor writes the remembered e-mail.
      expect(prefs.get(EMAIL_KEY)).toBeNull();
    });

    it('without a stored pair the panel has no fingerprint button and the form offers linking', async () => {
      prefs.values.set(EMAIL_KEY, 'ana@x.ve');
      await show();
      expect(buttonLabels()).toEqual(['Iniciar Sesión', 'Usar otra cuenta']);
      await tap('.welcome-panel .sign-in');
      expect(buttonLabels()).toContain('Vincular huella digital');
    });
  });

  describe('fingerprint', () => {
    beforeEach(() => configure());

    // The form's own checks have different texts; these point to the fields above the fingerprint
    // button. With nothing sent, the button does not enter its "Verificando..." state either.
    it.each<[string, string, string]>([
      ['', 'x', 'Ingresa tu correo arriba para vincular tu huella'],
      ['ana@x.ve', '', 'Ingresa tu contraseña arriba para vincular tu huella'],
    ])('linking with %j / %j is refused before sending', async (email, password, text) => {
      await show();
      typeInForm(email, password);
      await tap('.fingerprint');
      expect(shownError()).toBe(text);
      expect(backend.callsTo('accounts', 'signIn')).toEqual([]);
      expect(fingerprintLabels()).not.toContain('Verificando...');
    });

    it('linking signs in with the typed pair, stores it without a prompt and goes on', async () => {
      await show();
      typeInForm('ana@x.ve', 'clave-ana');
      press('.fingerprint');
      await pass();
      await pass();
      expect(phone.entries.get(BIOMETRIC_SERVER_ID)).toEqual({ username: 'ana@x.ve', password: 'clave-ana' });
      // The typed password has just proved who the user is, so no fingerprint is asked for. Once
      // the pair is stored, the same button offers signing in instead of linking.
      expect(phone.callsOf('verifyIdentity')).toEqual([]);
      expect(fingerprintLabels()).toEqual(['Iniciar con huella']);
      expect(prefs.get(EMAIL_KEY)).toBeNull();
      expect(navigations()).toEqual([['/tabs/home', { replaceUrl: true }]]);
    });

    it('linking with a wrong password fails with the table text and stores nothing', async () => {
      await show();
      typeInForm('ana@x.ve', 'equivocada');
      await tap('.fingerprint');
      expect(shownError()).toBe('Correo o contraseña incorrectos');
      // The pair is stored after the backend has accepted it, so a mistyped password cannot end up
      // behind the fingerprint.
      expect(phone.entries.size).toBe(0);
      expect(fingerprintLabels()).toEqual(['Vincular huella digital']);
    });

    it('a link that could not be stored leaves the user signed in and going on, with no pair marked', async () => {
      await show();
      phone.failOn('setCredentials');
      typeInForm('ana@x.ve', 'clave-ana');
      press('.fingerprint');
      await pass();
      await pass();
      expect(shownError()).toBe('');
      // The label still offers linking, because the page counts a pair as present once storing it
      // has succeeded, so the user can link again on a later visit.
      expect(fingerprintLabels()).toEqual(['Vincular huella digital']);
      expect(navigations()).toEqual([['/tabs/home', { replaceUrl: true }]]);
    });

    // The code decides the text. Without one, the general fingerprint message is shown; '2' is
    // passed to the sign-in table, which does not list it and puts it into its default text.
    it.each<[string, unknown, string]>([
      ['a cancelled check without a code', new Error('cancelled'), 'Autenticación biométrica cancelada o fallida'],
      [
        'a check failing with a code',
        Object.assign(new Error('locked out'), { code: '2' }),
        'Error al iniciar sesión (2). Intenta de nuevo',
      ],
    ])('%s ends the fingerprint sign-in with an error line', async (_what, error, text) => {
      phone.entries.set(BIOMETRIC_SERVER_ID, { username: 'ana@x.ve', password: 'clave-ana' });
      await show();
      phone.failOn('verifyIdentity', error);
      await tap('.fingerprint');
      await fixture.whenStable();
      expect(errorLine()).toBe(text);
      // The identity check comes before the sign-in, so when it fails the stored password is not
      // sent.
      expect(backend.callsTo('accounts', 'signIn')).toEqual([]);
      expect(fingerprintLabels()).not.toContain('Verificando...');
    });

    it('a pair whose password has changed fails at the sign-in with the wrong-credentials text', async () => {
      phone.entries.set(BIOMETRIC_SERVER_ID, { username: 'ana@x.ve', password: 'vieja' });
      await show();
      await tap('.fingerprint');
      expect(shownError()).toBe('Correo o contraseña incorrectos');
      // The refused pair stays in the phone's store; a failed fingerprint sign-in does not delete
      // it.
      expect(phone.entries.get(BIOMETRIC_SERVER_ID)?.password).toBe('vieja');
    });

    it('shows "Verificando..." while the fingerprint sign-in runs', async () => {
      phone.entries.set(BIOMETRIC_SERVER_ID, { username: 'ana@x.ve', password: 'clave-ana' });
      await show();
      const answer = holdSignIn();
      press('.fingerprint');
      await fixture.whenStable();
      // The fake's identity check passes, so the state seen here is the held sign-in that follows
      // it. The form's button is locked during that time too.
      expect(isDisabled('Verificando...')).toBe(true);
      expect(isDisabled('Iniciar Sesión')).toBe(true);
      answer.fail();
      await pass();
      await fixture.whenStable();
      expect(isDisabled('Iniciar con huella')).toBe(false);
    });
  });

  describe('navigateAfterLogin', () => {
    beforeEach(() => configure());

    /** A workshop is signed in and its profile held; then another account signs in. */
    async function signInWhileOtherHeld(): Promise<void> {
      // This account gets no profile document, so after its sign-in the page has nothing to read
      // until a test writes one.
      backend.accounts.addAccount('nuevo@x.ve', 'clave-nueva', { uid: 'nuevo' });
      backend.accounts.addAccount('otro@x.ve', 'clave-otro', { uid: 'otro', signedIn: true });
      backend.seed({ 'users/otro': { role: 'taller', displayName: 'Taller Viejo' } });
      await show();
      // Checks the starting point: unless the old profile is really held, the tests below would
      // pass without proving that it is ignored.
      expect(TestBed.inject(AuthService).currentProfile?.uid).toBe('otro');
      typeInForm('nuevo@x.ve', 'clave-nueva');
      press('.sign-in');
    }

    it('ignores the profile held from before the sign-in and waits for the new one', async () => {
      await signInWhileOtherHeld();
      // Below the 3000 ms limit, so the page is still waiting. The profile written next ends the
      // wait early, with 1000 ms left.
      await pass(2000);
      expect(navigate).not.toHaveBeenCalled();
      backend.serverWrite([{ kind: 'set', path: 'users/nuevo', data: { role: 'cliente', displayName: 'Nuevo' } }]);
      await pass();
      await pass();
      expect(navigations()).toEqual([['/tabs/home', { replaceUrl: true }]]);
      expect(prefs.get(NAME_KEY)).toBe('Nuevo');
    });

    it('goes home without a name when no new profile arrives within 3000 ms', async () => {
      await signInWhileOtherHeld();
      // One millisecond short of the limit nothing has happened; the next one reaches 3000 and the
      // page goes on without a profile.
      await pass(2999);
      expect(navigate).not.toHaveBeenCalled();
      await pass(1);
      await pass();
      // The held workshop profile would have led to the selector and stored its name.
      expect(navigations()).toEqual([['/tabs/home', { replaceUrl: true }]]);
      expect(prefs.get(NAME_KEY)).toBeNull();
      // Well past the limit, to show that no leftover timer or late step navigates a second time.
      await pass(10_000);
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    it('counts a profile that arrived during the sign-in steps, without waiting', async () => {
      await show();
      typeInForm('sol@x.ve', 'clave-sol');
      press('.sign-in');
      // The clock stays at 0 throughout, so a page that sat out the profile wait would not have
      // navigated by the end of this test.
      await pass(0);
      await pass();
      expect(navigations()).toEqual([['/role-selector', { replaceUrl: true }]]);
      expect(prefs.get(NAME_KEY)).toBe('Taller Sol');
    });
  });

  describe('tips card', () => {
    beforeEach(() => configure());

    const card = () => {
      // A text that is not in the list gives index -1, so a blank or altered tip fails the
      // comparison instead of passing for tip 0.
      const text = view().querySelector('.tip')?.textContent ?? '';
      return { flipped: view().querySelector('.logo-card.flipped') !== null, tip: TIPS.indexOf(text), text };
    };

    it('turns at 3 s for 5 s, then every 10 s with the next tip, and starts over after the last', async () => {
      await show();
      expect(card()).toEqual({ flipped: false, tip: 0, text: TIPS[0] });
      const at = async (t: number) => {
        // Turns an absolute time into the step still to go: at(7999) called at 3000 advances by
        // 4999. Times must therefore be given in rising order.
        await clock.advance(t - clock.now());
        return card();
      };
      expect(await at(2999)).toMatchObject({ flipped: false, tip: 0 });
      expect(await at(3000)).toMatchObject({ flipped: true, tip: 0 });
      expect(await at(7999)).toMatchObject({ flipped: true, tip: 0 });
      expect(await at(8000)).toMatchObject({ flipped: false, tip: 0 });
      // The tip changes together with the turn, not when the card turns back, so tip 0 stays in
      // place through the pause from 8000 to 12,999.
      expect(await at(12_999)).toMatchObject({ flipped: false, tip: 0 });
      expect(await at(13_000)).toEqual({ flipped: true, tip: 1, text: TIPS[1] });
      expect(await at(18_000)).toMatchObject({ flipped: false, tip: 1 });
      expect(await at(23_000)).toMatchObject({ flipped: true, tip: 2 });
      // Turn n comes at 3000 + n × 10,000 ms and shows tip n % 28. Turn 27 falls at 273,000 with
      // the last tip, turn 28 at 283,000 with the first again.
      expect(await at(3000 + 27 * 10_000)).toEqual({ flipped: true, tip: 27, text: TIPS[27] });
      expect(await at(3000 + 28 * 10_000)).toEqual({ flipped: true, tip: 0, text: TIPS[0] });

      await fixture.whenStable();
      expect(el().querySelector('.logo-card')?.classList.contains('flipped')).toBe(true);
      expect(el().querySelector('.tip')?.textContent).toBe(TIPS[0]);
      expect(el().querySelector('.tip-label')?.textContent).toBe('CONSEJO DE TORVELAN');
      const logo = el().querySelector('.logo-card-front img');
      // The first 22 characters are exactly the data-URL prefix: the logo is built into the page
      // and needs no request of its own.
      expect([logo?.getAttribute('alt'), logo?.getAttribute('src')?.slice(0, 22)]).toEqual([
        'TORVELAN',
        'data:image/png;base64,',
      ]);
    });

    it('stops when the screen is left, and a new showing starts at the first tip 3 s later', async () => {
      await show();
      // 14,000 lies between the second turn at 13,000 and its end at 18,000, so the page is left
      // while the card is turned.
      await clock.advance(14_000);
      expect(card()).toMatchObject({ flipped: true, tip: 1 });
      page.ionViewDidLeave();
      expect(card().flipped).toBe(false);
      // Counts the timers still waiting in the fake clock. One left behind would go on turning the
      // card of a page nobody sees.
      expect(clock.pending()).toBe(0);

      // The same component is entered again without being rebuilt, as Ionic does with a page it
      // keeps. The 3 s therefore count from this moment, not from the clock's zero.
      await page.ionViewWillEnter();
      expect(card()).toEqual({ flipped: false, tip: 0, text: TIPS[0] });
      await clock.advance(2999);
      expect(card().flipped).toBe(false);
      await clock.advance(1);
      expect(card()).toMatchObject({ flipped: true, tip: 0 });

      // Destroyed without ionViewDidLeave this time: the timers must be stopped on that path as
      // well.
      fixture.destroy();
      expect(clock.pending()).toBe(0);
    });
  });

  describe('outside the phone and the footer version', () => {
    it('a browser build shows no fingerprint button and the environment version, and asks no plugin', async () => {
      // Set before configure() and show(), because the page asks about its surroundings while it
      // is being shown.
      platform.platform = 'web';
      phone.available = false;
      configure();
      await show();
      expect(buttonLabels()).not.toContain('Vincular huella digital');
      expect(el().querySelector('.version')?.textContent).toBe(`v${environment.appVersion}`);
      // In a browser the updater is not even asked, so the footer falls back on the environment's
      // version without a plugin call.
      expect(updater.callsOf('current')).toEqual([]);
    });

    // A version is shown only if the bundle names a real one: '2.1.0' is used, while 'builtin', an
    // empty string and a failing call all lead to the environment's version.
    it.each<[string, (u: FakeBundleUpdater) => void, string]>([
      ['a downloaded bundle', (u) => (u.currentBundle = { id: 'b7', version: '2.1.0' }), '2.1.0'],
      ['the built-in bundle', (u) => (u.currentBundle = { id: 'builtin', version: 'builtin' }), environment.appVersion],
      ['a bundle without a version', (u) => (u.currentBundle = { id: 'builtin', version: '' }), environment.appVersion],
      ['a failing facility', (u) => u.failOn('current'), environment.appVersion],
    ])('on the phone, %s gives the footer its version', async (_what, arrange, version) => {
      arrange(updater);
      configure();
      await show();
      expect(view().querySelector('.version')?.textContent).toBe(`v${version}`);
    });

    it('counts a failing availability check as no fingerprint', async () => {
      // The rejected check must not keep the screen from opening; the page treats it as a phone
      // without a fingerprint reader and leaves the button out.
      phone.failOn('isAvailable');
      configure();
      await show();
      expect(buttonLabels()).not.toContain('Vincular huella digital');
    });
  });
});
