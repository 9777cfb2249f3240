/*
 * Drives the rendered role selector through its DOM against an in-memory backend, with the
 * router's navigation replaced by a spy. Each test seeds a profile through `open`, then works the
 * dialog with `tapCard`, `typePin` and `send`, and checks the outcome in the view, in
 * `auth.activeSubRole`, in the spied route and in the stored document. `open` has to run first,
 * since it creates the fixture the helpers query. PIN hashing is real and asynchronous, so tests
 * that reach it poll for its effect instead of relying on `settle` alone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MemoryBackend } from '../../../../platform/backend/memory/memory-backend';
import { provideMemoryBackend } from '../../../../platform/backend/providers';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { checkPin, hashPin } from '../../helpers/hash-pin';
import { AuthService } from '../../services/auth.service';
import { RoleSelectorPage } from './role-selector.page';
import { LOGGER } from '../../../../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../../../../platform/logger/logger.fake';

/**
 * The same id names the account, the profile document and the second argument of `hashPin`, so a
 * hash prepared by a test matches under the uid the page passes to `checkPin`.
 */
const UID = 'sol';
/**
 * Spelled out rather than imported from the logic, so a change of the wording there fails these
 * tests.
 */
const NO_RECEPTION = 'No hay usuario de recepción configurado. Créalo desde Administración → Mi Taller → Recepción.';

describe('RoleSelectorPage', () => {
  let logger: LoggerFake;
  let backend: MemoryBackend;
  let navigate: ReturnType<typeof vi.fn>;
  let auth: AuthService;
  let fixture: ComponentFixture<RoleSelectorPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  // Reads the document at each call, so an assertion sees what the page or the office has written
  // by then.
  const stored = () => backend.read(`users/${UID}`) as Record<string, unknown> & { recepcionUser?: { pin: string } };

  // The backend goes first: what it delivers changes the page's signals, and only then is there a
  // render to wait for. It does not cover PIN hashing, which is why `send` polls.
  async function settle(): Promise<void> {
    await backend.settle();
    await fixture.whenStable();
  }

  /** A signed-in workshop with this profile, on the selector. */
  async function open(profile: Record<string, unknown> | null): Promise<void> {
    backend.accounts.addAccount('sol@x.ve', 'clave-sol', { uid: UID, signedIn: true });
    // With null no document exists, so the page's profile signal stays null. The spread comes
    // last, so a test could override the role.
    if (profile) backend.seed({ [`users/${UID}`]: { role: 'taller', ...profile } });
    TestBed.configureTestingModule({
      imports: [RoleSelectorPage],
      providers: [
        provideZonelessChangeDetection(),
        provideMemoryBackend(backend),
        provideRouter([]),
        { provide: CLOCK, useValue: new FakeClock(0) },
        { provide: LOGGER, useValue: logger },
      ],
    });
    // The spy must return a promise because the page chains `.catch` on the result. No routes are
    // registered, so a real navigation to "/tabs/home" would be rejected.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    auth = TestBed.inject(AuthService);
    fixture = TestBed.createComponent(RoleSelectorPage);
    await settle();
  }

  // Queried at each call, and null while the dialog is closed; `typePin` relies on an open dialog.
  const input = () => el().querySelector('.pin-input') as HTMLInputElement | null;
  // Gives '' both for a dialog without an error and for a closed dialog, so tests that must tell
  // them apart also look at `dialogOpen`.
  const pinError = () => el().querySelector('.pin-error')?.textContent ?? '';
  const dialogOpen = () => el().querySelector('.pin-dialog') !== null;
  const dialogTitle = () => el().querySelector('.pin-title')?.textContent ?? null;

  /** Taps the card of a sub-role, which opens its PIN dialog. */
  async function tapCard(role: 'admin' | 'recepcion'): Promise<void> {
    // Depends on the template's order: the administration card first, reception second.
    (el().querySelectorAll('.role-card')[role === 'admin' ? 0 : 1] as HTMLElement).click();
    await settle();
  }

  async function tap(selector: string): Promise<void> {
    (el().querySelector(selector) as HTMLElement).click();
    await settle();
  }

  async function typePin(pin: string): Promise<void> {
    input()!.value = pin;
    // Setting `value` from code fires no event; without this one the page's `pinInput` would keep
    // its former text.
    input()!.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  /** Taps "Acceder" and waits for the check's answer: the dialog closes, or its entry or error line changes. */
  async function send(): Promise<void> {
    // Taken before the tap, as the state that the answer must differ from.
    const [entry, error] = [input()?.value, pinError()];
    await tap('.pin-submit');
    // `waitFor` retries while the callback throws. Accepting closes the dialog; refusing "9999"
    // empties the entry, which counts as a change even if the error text stays the same. Sending a
    // blank entry twice would time out, because the second refusal changes neither the entry nor
    // the error.
    await vi.waitFor(() => {
      if (dialogOpen() && input()?.value === entry && pinError() === error) throw new Error('still checking');
    });
    await settle();
  }

  async function enter(role: 'admin' | 'recepcion', pin: string): Promise<void> {
    await tapCard(role);
    await typePin(pin);
    await send();
  }

  // An undefined `pin` leaves the key out of the document altogether, which the page reads as an
  // empty stored PIN.
  const reception = (pin: string | undefined, enabled = true) => ({
    recepcionUser: { enabled, displayName: 'Rosa', ...(pin === undefined ? {} : { pin }) },
  });

  beforeEach(() => {
    backend = new MemoryBackend();
    logger = createLoggerFake();
  });

  afterEach(() => {
    // Optional, because a test that fails before `open` creates the component may have no fixture
    // to destroy.
    fixture?.destroy();
    // Also undoes the spy on `crypto.subtle`, a global that would otherwise stay wrapped for later
    // tests.
    vi.restoreAllMocks();
  });

  it('shows only a spinner until a profile arrives, then the title and both cards', async () => {
    await open(null);
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    expect(el().querySelectorAll('.role-card')).toHaveLength(0);

    // The profile arrives while the page is already shown, so this covers the live stream and not
    // just the first load.
    backend.serverWrite([{ kind: 'set', path: `users/${UID}`, data: { role: 'taller', nombreTaller: 'Taller Sol' } }]);
    await settle();
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(el().querySelector('.selector-title')?.textContent).toBe('Taller Sol');
    expect(el().querySelector('.selector-line')?.textContent).toBe('Selecciona tu perfil de acceso');
    expect([...el().querySelectorAll('.role-name')].map((n) => n.textContent)).toEqual([
      'Administrador de Taller',
      'Recepción de Vehículos',
    ]);
    expect(el().querySelector('.selector-logo')?.getAttribute('alt')).toBe('TORVELAN Logo');
    expect(el().querySelector('.selector-logo')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('calls a workshop without a name "Mi Taller"', async () => {
    await open({ nombreTaller: '' });
    expect(el().querySelector('.selector-title')?.textContent).toBe('Mi Taller');
  });

  describe('verifyPin', () => {
    it('opens administration with any non-blank entry while no administration PIN is set', async () => {
      await open({ nombreTaller: 'Sol' });
      // Three blanks are trimmed to '' and refused before `pinGate` is asked, so even an open gate
      // needs an entry. That path sets only the error, hence the blanks still in the field below.
      await enter('admin', '   ');
      expect(pinError()).toBe('Ingresa el PIN de acceso');
      expect(input()?.value).toBe('   ');
      expect(auth.activeSubRole).toBeNull();

      await typePin('0000');
      await send();
      expect(auth.activeSubRole).toBe('admin');
      expect(dialogOpen()).toBe(false);
      expect(navigate).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
    });

    it.each<['admin' | 'recepcion', string]>([
      ['admin', '/tabs/home'],
      ['recepcion', '/recepcion'],
    ])('%s: the right PIN against its hash, with blanks around it, opens %s', async (role, route) => {
      // One hash serves both sub-roles, since it depends on the PIN and the uid but not on the
      // role.
      const hash = await hashPin('4821', UID);
      await open({ adminPin: hash, ...reception(hash) });
      await enter(role, ' 4821 ');
      expect(auth.activeSubRole).toBe(role);
      expect(navigate).toHaveBeenCalledWith(route, { replaceUrl: true });
      // A match against a hash must not trigger the replacement write, which is reserved for PINs
      // stored plain.
      expect(backend.callsTo('documents', 'update')).toEqual([]);
    });

    it.each<['admin' | 'recepcion', (p: ReturnType<typeof stored>) => string | undefined]>([
      ['admin', (p) => p['adminPin'] as string],
      ['recepcion', (p) => p.recepcionUser?.pin],
    ])('%s: a PIN still kept plain opens, and is replaced by its hash', async (role, pinOf) => {
      await open({ adminPin: '1234', ...reception('1234') });
      await enter(role, '1234');
      expect(auth.activeSubRole).toBe(role);
      // The page navigates without waiting for the hash to be stored, so the field may still hold
      // "1234" at this point.
      await vi.waitFor(() => expect(pinOf(stored())).toMatch(/^pbkdf2-sha256\$/));
      // A value still plain would give 'match-plain', so 'match' shows that the stored hash
      // belongs to this PIN and uid.
      expect(await checkPin('1234', pinOf(stored())!, UID)).toBe('match');
      // Only that one field changed.
      expect(stored()['nombreTaller']).toBeUndefined();
      // The reception PIN is written by its dotted path, which must leave its sibling fields in
      // place.
      expect(stored().recepcionUser).toMatchObject({ enabled: true, displayName: 'Rosa' });
    });

    it('keeps a PIN changed in the office while the plain one was being hashed', async () => {
      await open({ adminPin: '1234' });
      await tapCard('admin');
      await typePin('1234');
      // Returns once the dialog has closed, which happens while the replacement hash is still
      // being derived.
      await send();
      // The hash is still being derived when the office writes a new PIN.
      backend.serverWrite([{ kind: 'update', path: `users/${UID}`, data: { adminPin: '5555' } }]);
      // The logged error is the sign that the conditional write was attempted and rejected;
      // checking the stored PIN before it would prove nothing.
      await vi.waitFor(() =>
        expect(logger.error).toHaveBeenCalledWith('Could not replace the plain PIN by its hash:', expect.anything()),
      );
      expect(stored()['adminPin']).toBe('5555');
      expect(auth.activeSubRole).toBe('admin');
    });

    it('a failed re-hash write is only logged', async () => {
      await open({ adminPin: '1234' });
      // Armed after the seed, so the write it hits is the replacement of the plain PIN.
      backend.failNext('write', 'unavailable');
      await enter('admin', '1234');
      expect(auth.activeSubRole).toBe('admin');
      await vi.waitFor(() =>
        expect(logger.error).toHaveBeenCalledWith('Could not replace the plain PIN by its hash:', expect.anything()),
      );
      // The plain PIN stays usable, and its next successful use starts the replacement again.
      expect(stored()['adminPin']).toBe('1234');
    });

    it.each<[string, Record<string, unknown>, 'admin' | 'recepcion', string, string]>([
      ['a wrong administration PIN', { adminPin: '1234' }, 'admin', '9999', 'PIN incorrecto'],
      ['a wrong PIN against a hash', { hashed: '1234' }, 'admin', '12345', 'PIN incorrecto'],
      ['reception switched on without a PIN', reception(undefined), 'recepcion', '1234', 'PIN incorrecto'],
      ['reception switched off with a PIN', reception('1234', false), 'recepcion', '1234', NO_RECEPTION],
      ['no reception user', {}, 'recepcion', '1234', NO_RECEPTION],
    ])('%s is refused, the entry emptied and the dialog kept', async (_what, profile, role, pin, text) => {
      // `hashed` is a marker of the table, not a profile field: hashing is asynchronous and the
      // rows are built synchronously, so the PIN is hashed here and stored as `adminPin`.
      const { hashed, ...rest } = profile as { hashed?: string };
      await open(hashed ? { ...rest, adminPin: await hashPin(hashed, UID) } : rest);
      await enter(role, pin);
      expect(pinError()).toBe(text);
      expect(input()?.value).toBe('');
      expect(dialogOpen()).toBe(true);
      expect(auth.activeSubRole).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('uses the latest profile: a PIN changed while the dialog is open applies at once', async () => {
      await open({ adminPin: await hashPin('1111', UID) });
      // The dialog opens before the office's write, so a page that kept the PIN from this moment
      // would still accept "1111".
      await tapCard('admin');
      backend.serverWrite([{ kind: 'update', path: `users/${UID}`, data: { adminPin: await hashPin('2222', UID) } }]);
      await settle();
      await typePin('1111');
      await send();
      expect(pinError()).toBe('PIN incorrecto');
      await typePin('2222');
      await send();
      expect(auth.activeSubRole).toBe('admin');
    });

    it('chooses nothing when the dialog is closed while the PIN is checked', async () => {
      await open({ adminPin: await hashPin('1111', UID) });
      await tapCard('admin');
      await typePin('1111');
      // Placed after the setup has hashed "1111", so the calls it records come from the page's
      // check.
      const derive = vi.spyOn(crypto.subtle, 'deriveBits');
      await tap('.pin-submit');
      await tap('.pin-close');
      await vi.waitFor(() => expect(derive).toHaveBeenCalled());
      // Waits for the derivations themselves; otherwise the assertions below could pass merely
      // because the check had not finished. The `settle` after it lets the page act on the result.
      await Promise.all(derive.mock.results.map((r) => r.value));
      await settle();
      expect(auth.activeSubRole).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('the PIN dialog', () => {
    it('shows the sub-role, hides the entry until the eye is tapped, and checks on Enter', async () => {
      await open({ adminPin: '1234' });
      (el().querySelectorAll('.role-card')[1] as HTMLElement).click();
      await settle();
      expect(el().querySelector('.pin-title')?.textContent).toBe('Recepción');
      expect(el().querySelector('.pin-role-icon')?.getAttribute('name')).toBe('clipboard-outline');
      // Shadows the helper and holds on to one element, so the later type check also shows that
      // the eye switches the same field instead of replacing it.
      const input = el().querySelector('.pin-input') as HTMLInputElement;
      expect([input.type, input.maxLength, input.getAttribute('inputmode')]).toEqual(['password', 6, 'numeric']);
      expect(input.placeholder).toBe('••••');
      (el().querySelector('.pin-eye') as HTMLElement).click();
      await settle();
      expect(input.type).toBe('text');

      input.value = '1234';
      input.dispatchEvent(new Event('input'));
      // Sent without waiting for a render: the input event has already updated the signal that the
      // check reads. The profile has no reception user, so the refusal needs no hashing.
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await vi.waitFor(() => expect(pinError()).toBe(NO_RECEPTION));
    });

    it('closes by the backdrop or the close button, not by a tap inside', async () => {
      await open({});
      await tapCard('admin');
      // A click inside bubbles up through the DOM, so the dialog must keep it from counting as a
      // backdrop tap.
      await tap('.pin-dialog');
      expect(dialogOpen()).toBe(true);
      await tap('.pin-backdrop');
      expect(dialogOpen()).toBe(false);

      await tapCard('admin');
      await tap('.pin-close');
      expect(dialogOpen()).toBe(false);
      // Nothing chosen, and with the dialog closed there is no entry to send.
      expect([input(), el().querySelector('.pin-submit')]).toEqual([null, null]);
      expect(auth.activeSubRole).toBeNull();
    });

    it('opening the other card after an error starts empty, hidden and without an error line', async () => {
      await open({ adminPin: '1234' });
      await enter('admin', '9');
      await tap('.pin-eye');
      await typePin('55');
      // The card is clicked from code while the dialog is still open, so `closePinModal` never
      // runs and the reset has to come from `requestRole` itself. The error, the typed "55" and
      // the revealed entry must all go.
      await tapCard('recepcion');
      expect([input()?.value, pinError(), input()?.type, dialogTitle()]).toEqual(['', '', 'password', 'Recepción']);
      await tapCard('admin');
      expect(dialogTitle()).toBe('Administrador');
    });
  });
});
