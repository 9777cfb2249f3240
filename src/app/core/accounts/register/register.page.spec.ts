/*
 * Drives the registration screen through its rendered DOM, with an in-memory backend, a fake
 * clock, a fake file picker and a fake logger in place of the real ones. A test queues what the
 * picker returns or which backend call fails, taps and types by label, then compares what the
 * backend stored, which calls it received and where the router was sent. Time moves only through
 * the fake clock, so the waits between profile writes and before leaving are checked to the
 * millisecond. The setup is rebuilt for each test, and any failure must be queued before the tap
 * that triggers it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MemoryBackend } from '../../../../platform/backend/memory/memory-backend';
import { provideMemoryBackend } from '../../../../platform/backend/providers';
import { Timestamp } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { FILE_PICKER } from '../../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../../platform/device/file-picker/file-picker.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { AuthService } from '../../services/auth.service';
import { ProfilesService } from '../../services/profiles.service';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let backend: MemoryBackend;
  let clock: FakeClock;
  let picker: FakeFilePicker;
  let logger: FakeLogger;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<RegisterPage>;

  // Change detection runs before every query, so a helper built on this sees the signals as they
  // stand now and not the last rendered state.
  const view = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Runs of whitespace collapse to one space, so template line breaks don't matter. A missing
  // element gives an empty string, which is what errorBox returns while no box is shown.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const buttons = () => [...view().querySelectorAll('ion-button, button')] as (HTMLElement & { disabled?: boolean })[];
  const button = (label: string) => {
    // A card is named by its whole content; a test names it by its title.
    const title = (x: HTMLElement) => text(x.querySelector('.card-title, .photo-title'));
    // The match is exact and the first hit wins: 'Foto de perfil' doesn't find the mechanic's
    // 'Foto de Perfil (Fondo Blanco)'. When nothing matches, the error lists the buttons that are
    // there.
    const b = buttons().find((x) => text(x) === label || x.getAttribute('aria-label') === label || title(x) === label);
    if (!b) throw new Error(`no button "${label}" among ${JSON.stringify(buttons().map(text))}`);
    return b;
  };
  // Ends with a pass of 0 ms: backend work started by the click is settled, while a wait on the
  // clock stays open.
  const tap = async (label: string) => {
    button(label).click();
    await pass();
  };
  const errorBox = () => text(view().querySelector('.error-box'));
  const input = (label: string) => {
    const el = view().querySelector(`ion-input[name="${label}"]`) as (HTMLElement & { value?: string }) | null;
    if (!el) throw new Error(`no input "${label}"`);
    return el;
  };
  // Imitates Ionic's input event, whose value travels in detail. It is synchronous and lets
  // nothing settle, so a test can type while a submission is between two awaits.
  const type = (label: string, value: string) =>
    input(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const typeAll = (values: Record<string, string>) => Object.entries(values).forEach(([l, v]) => type(l, v));
  // Reads the first account only, which is enough because no test here creates a second one.
  const newUid = () => backend.accounts.allAccounts()[0]?.uid ?? '';
  const stored = () => backend.read(`users/${newUid()}`);
  const navigations = () => navigate.mock.calls.map((c) => String(c[0]));

  // The backend settles before the clock moves, so that a submission has reached its delay by the
  // time that delay is meant to elapse. The second settle handles the calls made after the delay
  // ended, and whenStable waits for the view.
  async function pass(ms = 0): Promise<void> {
    await backend.settle();
    await clock.advance(ms);
    await backend.settle();
    await fixture.whenStable();
  }

  /** Lets a running submission go through its waits. */
  async function finish(): Promise<void> {
    // Separate steps are needed because a later wait starts only once the earlier one has ended
    // and the write after it has failed. Ten seconds cover the longest path: 1000 + 2000 ms
    // between writes, then 500 ms before leaving.
    for (let i = 0; i < 10; i++) await pass(1000);
  }

  // The password has 7 characters, over the minimum of 6, and equals its confirmation, so the
  // checks shared by client, workshop and shop pass. Tests for the other roles add their own
  // fields to it.
  const owner = { email: 'ana@correo.com', password: 'secreto', confirmPassword: 'secreto' };
  // There is no confirmPassword, because the matching check doesn't cover mechanics, and no
  // telefono, which no check demands of them. The experience is typed as text and must arrive as a
  // number.
  const mechanic = {
    nombre: 'Luis',
    apellido: 'Pérez',
    cedula: 'V-12345678',
    experiencia: '4',
    email: 'luis@correo.com',
    password: 'secreto',
  };

  // Fills in just what a mechanic needs to pass the checks: the fields and the two required
  // pictures. The vehicle picture is optional and left to the test. Each pick is queued before the
  // tap that opens the picker.
  async function mechanicWithPhotos(): Promise<void> {
    await tap('Mecánico Freelancer');
    typeAll(mechanic);
    picker.willPick('cedula');
    await tap('Foto de Cédula');
    picker.willPick('cara');
    await tap('Foto de Perfil (Fondo Blanco)');
  }

  beforeEach(() => {
    backend = new MemoryBackend();
    clock = new FakeClock(0);
    picker = new FakeFilePicker();
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideZonelessChangeDetection(),
        provideMemoryBackend(backend),
        provideRouter([]),
        { provide: CLOCK, useValue: clock },
        { provide: FILE_PICKER, useValue: picker },
        { provide: LOGGER, useValue: logger },
      ],
    });
    // Navigation is replaced by a mock that reports success, so no route has to exist and each
    // target address can be read from its calls.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(RegisterPage);
  });

  // Destroying the fixture runs the page's ngOnDestroy, and restoring the mocks keeps one test's
  // spies out of the next.
  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  describe('steps', () => {
    // The titles come from registrationRoles, so this also pins the order of the cards. On step 1
    // no role is chosen yet, and going back therefore means leaving the screen.
    it('offers the four account types, and the back arrow of step 1 leads to the login screen', async () => {
      const titles = [...view().querySelectorAll('.card-title')].map(text);
      expect(titles).toEqual(['Cliente', 'Mecánico Freelancer', 'Taller', 'Tienda de Repuestos']);
      await tap('Volver');
      expect(navigations()).toEqual(['/login']);
    });

    it.each([
      ['Cliente', 'Crear cuenta', ['email', 'password', 'confirmPassword']],
      ['Taller', 'Crear cuenta', ['nombreTaller', 'rif', 'telefonoTaller', 'direccion']],
      ['Tienda de Repuestos', 'Crear cuenta', ['nombreTienda', 'rifTienda', 'telefonoTienda', 'direccionTienda']],
      [
        'Mecánico Freelancer',
        'Registrarme',
        ['nombre', 'apellido', 'cedula', 'telefono', 'experiencia', 'email', 'password'],
      ],
    ])('the %s card opens its form with the badge and its button', async (card, submit, fields) => {
      await tap(card);
      expect(text(view().querySelector('.badge'))).toBe(card);
      expect(text(view().querySelector('.title'))).toBe('Crear Cuenta');
      for (const f of fields) expect(input(f)).toBeTruthy();
      expect(button(submit)).toBeTruthy();
    });

    // Going back clears only the step and the role. The e-mail and the profile picture belong to
    // one record shared by all forms, so the workshop form shows what was entered as a client.
    it('keeps what was typed and picked across a return to step 1 and another role', async () => {
      await tap('Cliente');
      type('email', 'ana@correo.com');
      picker.willPick('cara');
      await tap('Foto de perfil');
      await tap('Volver');
      await tap('Taller');
      expect(input('email').value).toBe('ana@correo.com');
      expect(view().querySelector('.avatar img')?.getAttribute('src')).toBe('preview:cara');
    });

    it('names the vehicle card after the chosen transport and ticks picked cards', async () => {
      await tap('Mecánico Freelancer');
      await tap('Carro');
      expect(button('Carro').getAttribute('aria-pressed')).toBe('true');
      picker.willPick('carro');
      await tap('Foto de carro');
      expect(view().querySelectorAll('.photo-card.done').length).toBe(1);
      // A cancelled pick must leave the earlier picture in place, so the count of ticked cards
      // stays at one.
      picker.willCancel();
      await tap('Foto de carro');
      expect(view().querySelectorAll('.photo-card.done').length).toBe(1);
    });
  });

  describe('refusals', () => {
    // Both the address and the phone are missing here. The address rule comes first in the list,
    // so its message is the one shown, and no account is requested.
    it('shows the first failed check and sends nothing', async () => {
      await tap('Taller');
      typeAll({ ...owner, nombreTaller: 'Taller X', rif: 'J-1' });
      await tap('Crear cuenta');
      expect(errorBox()).toBe('Ingresa la dirección del taller');
      expect(backend.callsTo('accounts', 'signUp')).toEqual([]);
    });

    // The first two codes have their own text; 'auth/internal' has none and falls to the general
    // message.
    it.each([
      ['auth/email-already-in-use', 'Este correo ya está registrado'],
      ['auth/invalid-email', 'Correo electrónico inválido'],
      ['auth/internal', 'Error al crear la cuenta. Intenta de nuevo'],
    ])('maps a refused account (%s), keeps step 2 and every value, writes nothing', async (code, message) => {
      backend.failNext('signUp', code);
      await tap('Cliente');
      typeAll(owner);
      // A picture is picked so that the empty file list below proves something: uploads need the
      // new account's uid and must not start when the account is refused.
      picker.willPick('cara');
      await tap('Foto de perfil');
      await tap('Crear cuenta');
      expect(errorBox()).toBe(message);
      expect(input('email').value).toBe('ana@correo.com');
      expect(button('Crear cuenta').disabled).toBe(false);
      expect(backend.files.paths()).toEqual([]);
      expect(backend.list('users')).toEqual([]);
      expect(navigations()).toEqual([]);
    });
  });

  describe('a registration', () => {
    it('creates the account, uploads in order, writes the mechanic profile, then opens the home tab', async () => {
      const listen = vi.spyOn(TestBed.inject(AuthService), 'startListeningProfile');
      await mechanicWithPhotos();
      picker.willPick('moto');
      await tap('Foto de moto');
      await tap('Registrarme');
      // The fake clock hasn't moved since the tap, so the submission is still held in its 500 ms
      // pause and the buttons show the running state.
      expect(text(view().querySelector('.submit'))).toBe('Creando...');
      expect(button('Cancelar').disabled).toBe(true);
      await finish();
      const uid = newUid();
      expect(backend.callsTo('files', 'upload').map((c) => c.args[0])).toEqual([
        `users/${uid}/profile.jpg`,
        `users/${uid}/cedula.jpg`,
        `inspections/${uid}/vehicle`,
      ]);
      // The fake picture's bytes are the name given to willPick, so this shows that the ID
      // picture, and not the face or the vehicle, went to this path.
      expect(new TextDecoder().decode(backend.files.read(`users/${uid}/cedula.jpg`)!.bytes)).toBe('cedula');
      // The time stamp isn't part of the built profile, so it is checked by type and taken out
      // before the other fields are compared.
      const { createdAt, ...profile } = stored()!;
      expect(createdAt).toBeInstanceOf(Timestamp);
      expect(profile).toMatchObject({
        uid,
        role: 'mecanico',
        displayName: 'Luis Pérez',
        credits: 5,
        experiencia: 4,
        tipoTransporte: 'moto',
        telefono: '',
      });
      for (const f of ['photoURL', 'cedulaURL', 'vehiclePhotoURL']) expect(profile[f]).toMatch(/^https:\/\//);
      expect(listen).toHaveBeenCalledWith(uid);
      expect(navigations()).toEqual(['/tabs/home']);
    });

    // Listening starts without any clock time passing, while navigation waits: nothing at 499 ms,
    // the home tab at 500 ms. The client's display name is the part of the e-mail before the @,
    // here 'ana'.
    it('listens, then leaves 500 ms later', async () => {
      const listen = vi.spyOn(TestBed.inject(AuthService), 'startListeningProfile');
      await tap('Cliente');
      typeAll(owner);
      await tap('Crear cuenta');
      expect(listen).toHaveBeenCalledTimes(1);
      await pass(499);
      expect(navigations()).toEqual([]);
      await pass(1);
      expect(navigations()).toEqual(['/tabs/home']);
      expect(stored()).toMatchObject({ displayName: 'ana', photoURL: '', credits: 5 });
    });

    it('sends one sign-up for a double tap', async () => {
      await tap('Cliente');
      typeAll(owner);
      // The element is kept so that the second click reaches the same button even if its label has
      // changed by then.
      const submit = button('Crear cuenta');
      submit.click();
      await pass();
      submit.click();
      await finish();
      expect(backend.callsTo('accounts', 'signUp')).toHaveLength(1);
    });

    it('works on the values of the moment it started', async () => {
      await tap('Taller');
      typeAll({ ...owner, nombreTaller: 'Taller X', rif: 'J-1', telefonoTaller: '1', direccion: 'A' });
      // A plain click is used instead of tap, which would let the submission run on. The handler
      // copies the form before its first await, so 'Otro', typed right after, reaches the form but
      // not the stored profile.
      button('Crear cuenta').click();
      type('nombreTaller', 'Otro');
      await finish();
      expect(stored()).toMatchObject({ nombreTaller: 'Taller X', displayName: 'Taller X', telefono: '1' });
    });

    // The ID picture is still held by the page after the change of role. It stays out because the
    // uploads are chosen by role, and a workshop sends only the profile picture.
    it('uploads neither mechanic photo after switching to a workshop, only the profile photo', async () => {
      await mechanicWithPhotos();
      await tap('Cancelar');
      await tap('Taller');
      typeAll({ ...owner, nombreTaller: 'T', rif: 'J', telefonoTaller: '1', direccion: 'A' });
      await tap('Crear cuenta');
      await finish();
      expect(backend.files.paths()).toEqual([`users/${newUid()}/profile.jpg`]);
      expect(stored()).not.toHaveProperty('cedulaURL');
    });
  });

  describe('failures after the account exists', () => {
    // For a client the profile picture is optional: the failure is logged as a warning, photoURL
    // is stored empty and the submission goes on to the home tab.
    it('an optional photo that fails is left empty and nothing is shown', async () => {
      backend.failNext('upload', 'storage/unknown');
      await tap('Cliente');
      typeAll(owner);
      picker.willPick('cara');
      await tap('Foto de perfil');
      await tap('Crear cuenta');
      await finish();
      expect(stored()).toMatchObject({ photoURL: '' });
      expect(logger.messages('warn')).toContain('[Register] Profile photo upload failed, continuing:');
      expect(navigations()).toEqual(['/tabs/home']);
    });

    it('a required photo that fails is reported; the next tap uploads it without a second account', async () => {
      // Only the ID picture's path fails, so the profile picture before it is stored in the first
      // try and must not be sent again in the second.
      backend.failNext('upload', 'storage/unknown', { match: (p) => p.endsWith('/cedula.jpg') });
      await mechanicWithPhotos();
      await tap('Registrarme');
      await finish();
      expect(errorBox()).toBe('No se pudo subir la foto de tu cédula. Intenta de nuevo');
      expect(backend.list('users')).toEqual([]);
      expect(navigations()).toEqual([]);

      picker.willPick('cedula-nueva');
      await tap('Foto de Cédula');
      await tap('Registrarme');
      await finish();
      const uid = newUid();
      expect(backend.callsTo('accounts', 'signUp')).toHaveLength(1);
      // The failed call counts too, hence the ID path twice and the profile path once, all under
      // the same uid.
      expect(backend.callsTo('files', 'upload').map((c) => c.args[0])).toEqual([
        `users/${uid}/profile.jpg`,
        `users/${uid}/cedula.jpg`,
        `users/${uid}/cedula.jpg`,
      ]);
      expect(new TextDecoder().decode(backend.files.read(`users/${uid}/cedula.jpg`)!.bytes)).toBe('cedula-nueva');
      expect(stored()?.['cedulaURL']).toMatch(/^https:\/\//);
      expect(navigations()).toEqual(['/tabs/home']);
    });

    it('retries the profile after 1000 ms and 2000 ms; when all fail it says so and the next tap writes the profile only', async () => {
      // Three attempts with two tries each use up the six queued failures, so the write after the
      // next tap succeeds. The spy counts attempts, not tries.
      const writes = vi.spyOn(TestBed.inject(ProfilesService), 'createUserProfile');
      // Each attempt tries with server time, then with the device's time.
      backend.failNext('write', 'unavailable', { match: (p) => p.startsWith('users/'), times: 6 });
      await tap('Cliente');
      typeAll(owner);
      await tap('Crear cuenta');
      expect(writes).toHaveBeenCalledTimes(1);
      await pass(999);
      expect(writes).toHaveBeenCalledTimes(1);
      await pass(1);
      expect(writes).toHaveBeenCalledTimes(2);
      await pass(1999);
      expect(writes).toHaveBeenCalledTimes(2);
      await pass(1);
      expect(writes).toHaveBeenCalledTimes(3);
      // Ten more seconds pass without a fourth attempt, which shows that the third failure ends
      // the loop.
      await finish();
      expect(writes).toHaveBeenCalledTimes(3);
      expect(errorBox()).toBe('No se pudo guardar tu perfil. Intenta de nuevo');
      expect(button('Crear cuenta').disabled).toBe(false);
      expect(stored()).toBeUndefined();
      expect(navigations()).toEqual([]);

      // The account is kept from the first submission, so this tap goes straight on to the
      // profile: still one sign-up, and a profile under the same uid.
      await tap('Crear cuenta');
      await finish();
      expect(backend.callsTo('accounts', 'signUp')).toHaveLength(1);
      expect(stored()).toMatchObject({ uid: newUid(), email: 'ana@correo.com', role: 'cliente', credits: 5 });
      expect(navigations()).toEqual(['/tabs/home']);
    });
  });
});
