/*
 * Drives the settings screen through its rendered DOM, with fakes in place of the session,
 * storage, picker, codec, logger and Ionic overlays. Each screen test starts with `open()`, which
 * rebuilds the shared recorders and renders the page, so failures and scripted picks have to be
 * set up after it. Taps on the page then leave traces in arrays such as `uploads`, `overlays` and
 * `order`, and the assertions read those. Two flows are covered in depth: replacing the profile
 * picture and deleting the account. The last table calls the error-text function directly and
 * needs no page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ActionSheetController, LoadingController } from '@ionic/angular/standalone';
import { BackendError } from '../../../../platform/backend/values';
import { FILE_PICKER } from '../../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC } from '../../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../../platform/device/image-codec/image-codec.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../services/alert-presenter.fake';
import { AlertPresenter } from '../../services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../services/auth.service.fake';
import {
  createNotificationServiceFake,
  NotificationServiceFake,
  provideNotificationServiceFake,
} from '../../services/notification.service.fake';
import { createProfilesServiceFake, ProfilesServiceFake } from '../../services/profiles.service.fake';
import { ProfilesService } from '../../services/profiles.service';
import { StorageService } from '../../services/storage.service';
import { DELETE_FAILED_TEXT, RECENT_LOGIN_TEXT, deletionErrorText } from './settings.logic';
import { SettingsPage } from './settings.page';

/**
 * The part of an action sheet button the tests use. `handler` is optional because the cancel
 * button is declared with a role alone.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

describe('SettingsPage', () => {
  let auth: AuthServiceFake;
  let notifications: NotificationServiceFake;
  let profiles: ProfilesServiceFake;
  let uploads: { uid: string; file: Blob }[];
  // Read when an upload is called, not when the storage fake is built, so a test can set it after
  // `open()` and still make the next upload fail.
  let uploadFailure: Error | null;
  let alerts: FakeAlertPresenter;
  let sheets: { header: string; buttons: SheetButton[] }[];
  // What the fake sheet reports as its dismissal. It is already resolved by default; a test that
  // holds it back must replace it before tapping the avatar, because the page asks for it while
  // opening the sheet.
  let sheetGone: Promise<unknown>;
  let overlays: string[];
  let picker: FakeFilePicker;
  let codec: FakeImageCodec;
  let logger: FakeLogger;
  let navigate: ReturnType<typeof vi.fn>;
  // Call log shared by two services, which makes the sequence of token removal and account
  // deletion checkable.
  let order: string[];
  let fixture: ComponentFixture<SettingsPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (s: string) => el().querySelector(s)?.textContent?.trim() ?? null;
  // The page's handlers are chains of awaited promises that nothing hands back to the test. Ten
  // microtask turns let such a chain run on through the fakes, and `whenStable()` then waits for
  // the rendering its signal changes scheduled. A longer chain of awaits in the page may need more
  // turns.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };

  // Builds new fakes, registers them, renders the page and waits for it to settle. The fakes must
  // exist before `configureTestingModule`, since `useValue` captures the object itself; assigning
  // another one to the variable later would not reach the page.
  async function open(profile: Record<string, unknown> | null = { uid: 'u1', role: 'mecanico' }): Promise<void> {
    auth = createAuthServiceFake(profile);
    notifications = createNotificationServiceFake();
    profiles = createProfilesServiceFake();
    uploads = [];
    uploadFailure = null;
    alerts = new FakeAlertPresenter();
    sheets = [];
    sheetGone = Promise.resolve();
    overlays = [];
    order = [];
    picker = new FakeFilePicker();
    codec = new FakeImageCodec();
    logger = new FakeLogger();
    // Wraps the push in `void` so that the mock resolves to undefined instead of the array length
    // `push` returns.
    notifications.removeFcmToken.mockImplementation(async () => void order.push('removeFcmToken'));
    const storage = {
      uploadProfilePhoto: async (uid: string, file: Blob) => {
        if (uploadFailure) throw uploadFailure;
        uploads.push({ uid, file });
        // The count is taken after the push, so the first upload gets `token=t1` and the second
        // `token=t2`; a repeated upload for one user therefore yields a different address.
        return `http://files.test/users/${uid}/profile.jpg?token=t${uploads.length}`;
      },
    };
    TestBed.configureTestingModule({
      imports: [SettingsPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        provideNotificationServiceFake(notifications),
        { provide: ProfilesService, useValue: profiles },
        { provide: StorageService, useValue: storage },
        { provide: AlertPresenter, useValue: alerts },
        { provide: FILE_PICKER, useValue: picker },
        { provide: IMAGE_CODEC, useValue: codec },
        { provide: LOGGER, useValue: logger },
        {
          provide: ActionSheetController,
          useValue: {
            // Records the sheet's specification and returns just the two methods the page calls.
            // No real buttons are drawn, so tests run a choice by calling its `handler`
            // themselves.
            create: async (spec: (typeof sheets)[number]) => (
              sheets.push(spec),
              { present: async () => {}, onDidDismiss: () => sheetGone }
            ),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            // Logs opening and closing with the message text, so that one array shows which
            // overlay appeared, whether it was closed, and in which order.
            create: async ({ message }: { message: string }) => ({
              present: async () => void overlays.push(`open ${message}`),
              dismiss: async () => void overlays.push(`close ${message}`),
            }),
          },
        },
      ],
    });
    // The route table is empty, so a real navigation to a path such as `/login` would be rejected.
    // The spy resolves instead and keeps the arguments for checking.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    const realDelete = auth.deleteAccount.bind(auth);
    // Notes the call before running the fake's own deletion, so an attempt that fails is logged
    // too. Binding keeps `this` intact for the original method.
    auth.deleteAccount = async () => {
      order.push('deleteAccount');
      await realDelete();
    };
    fixture = TestBed.createComponent(SettingsPage);
    await settle();
  }

  // The first three expected texts belong to the page, the last three to the header bar. In the
  // second row the missing name reads "Sin definir" on the page but "usuario" in the header,
  // because the two fall back separately; the e-mail does not take the name's place in either.
  it.each([
    [
      'a full profile',
      { uid: 'u1', role: 'taller', displayName: 'Taller Sol', email: 'sol@x.ve', credits: 7 },
      ['Taller Sol', 'sol@x.ve', 'TALLER', 'Taller Sol', 'TALLER', '7'],
    ],
    [
      'a profile without name or role',
      { uid: 'u1', email: 'ana@x.ve' },
      ['Sin definir', 'ana@x.ve', 'CLIENTE', 'usuario', 'CLIENTE', '0'],
    ],
  ])('shows %s', async (_, profile, [name, email, role, headerName, headerRole, credits]) => {
    await open(profile);
    expect([q('.user-name'), q('.user-email'), q('.role-badge')]).toEqual([name, email, role]);
    expect([q('app-header-bar .name'), q('app-header-bar .role'), q('.credits-count')]).toEqual([
      headerName,
      `● ${headerRole}`,
      credits,
    ]);
    // Neither profile has a `photoURL`, so the picture shown is an embedded PNG rather than a
    // remote address.
    const avatar = el().querySelector<HTMLImageElement>('.avatar');
    expect(avatar?.src).toMatch(/^data:image\/png/);
    expect(avatar?.alt).toBe('Foto de perfil');
  });

  it('offers camera and gallery; a picture is compressed to 512 px JPEG, stored and shown at once', async () => {
    await open();
    (el().querySelector('.avatar-change') as HTMLElement).click();
    await settle();
    expect(sheets[0].header).toBe('Cambiar foto de perfil');
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Tomar foto', 'Seleccionar de galería', 'Cancelar']);

    // The pick is scripted before the handler runs, because the page calls the picker at once
    // within it.
    const picked = picker.willPick('cara.png', 'image/png');
    sheets[0].buttons[0].handler?.();
    await settle();
    expect(picker.sources).toEqual(['camera']);
    // The longer side meets the 512 bound and the other comes out at 384, so the bound limits the
    // size without forcing a square.
    expect(codec.calls.at(-1)).toEqual({ op: 'encodeJpeg', width: 512, height: 384, quality: 0.8 });
    expect(uploads).toHaveLength(1);
    expect([uploads[0].uid, uploads[0].file.type]).toEqual(['u1', 'image/jpeg']);
    const url = 'http://files.test/users/u1/profile.jpg?token=t1';
    expect(profiles.callsOf('updateUserProfile')).toEqual([['u1', { photoURL: url }]]);
    expect(overlays).toEqual(['open Subiendo foto...', 'close Subiendo foto...']);
    expect(el().querySelector<HTMLImageElement>('.avatar')?.src).toBe(url);
    // The very object the picker handed out is released, once the upload has ended.
    expect(picker.released).toEqual([picked]);
  });

  it('picks inside the tap but opens the upload overlay only once the sheet has gone', async () => {
    await open();
    let sheetLeaves: () => void = () => undefined;
    // Keeps the resolver, so the test decides when the sheet counts as gone. This has to come
    // before the tap that opens the sheet.
    sheetGone = new Promise<void>((resolve) => (sheetLeaves = resolve));
    (el().querySelector('.avatar-change') as HTMLElement).click();
    await settle();
    picker.willPick('cara.png', 'image/png');
    sheets[0].buttons[1].handler?.();
    await settle();
    // The picker has already been called while the sheet is still up, yet no overlay has opened:
    // the upload is parked on the pending dismissal.
    expect(picker.sources).toEqual(['gallery']);
    expect(overlays).toEqual([]);
    sheetLeaves();
    await settle();
    expect(overlays).toEqual(['open Subiendo foto...', 'close Subiendo foto...']);
    expect(uploads).toHaveLength(1);
  });

  // Both cases return before an overlay is created: a cancelled pick gives nothing to upload, and
  // a text file does not pass `isPicture`. Neither counts as an error, so the log stays empty as
  // well.
  it.each([
    ['a cancelled pick', () => picker.willCancel()],
    ['a file that is not a picture', () => picker.willPick('notes.txt', 'text/plain')],
  ])('%s changes nothing and shows nothing', async (_, script) => {
    await open();
    (el().querySelector('.avatar-change') as HTMLElement).click();
    await settle();
    script();
    sheets[0].buttons[1].handler?.();
    await settle();
    expect(picker.sources).toEqual(['gallery']);
    expect([uploads, overlays, logger.messages('error')]).toEqual([[], [], []]);
  });

  // One case for each awaited step of the upload. They share a single `catch`, and the new address
  // is put on screen only after the last of them, so the old avatar stays wherever the chain
  // breaks.
  it.each([
    ['the upload', () => (uploadFailure = new BackendError('storage/unauthorized'))],
    ['the profile update', () => profiles.failNext('updateUserProfile', new BackendError('permission-denied'))],
    ['the compression', () => (codec.failure = 'decode')],
  ])('a failure of %s is logged, keeps the old avatar and closes the overlay', async (_, fail) => {
    await open({ uid: 'u1', photoURL: 'http://files.test/old.jpg' });
    // Has to follow `open()`, which resets `uploadFailure` and replaces the fakes these scripts
    // act on.
    fail();
    (el().querySelector('.avatar-change') as HTMLElement).click();
    await settle();
    picker.willPick('cara.jpg', 'image/jpeg');
    sheets[0].buttons[1].handler?.();
    await settle();
    expect(logger.messages('error')).toEqual(['Error al subir foto de perfil:']);
    expect(el().querySelector<HTMLImageElement>('.avatar')?.src).toBe('http://files.test/old.jpg');
    expect(overlays.at(-1)).toBe('close Subiendo foto...');
  });

  describe('account deletion', () => {
    // Taps the delete button, checks that the question is the expected one, and accepts it. By the
    // time it returns, the deletion has run to its success or failure.
    async function confirm(): Promise<void> {
      (el().querySelector('.delete-account') as HTMLElement).click();
      await settle();
      expect(alerts.last()?.header).toBe('Eliminar cuenta');
      await alerts.tap('Sí, eliminar');
      await settle();
    }

    it('says what goes and what stays', async () => {
      await open();
      expect(q('.danger-text')).toContain(
        'Las inspecciones, los chats y las publicaciones en las que participaste se conservan.',
      );
      (el().querySelector('.delete-account') as HTMLElement).click();
      await settle();
      expect(alerts.last()?.message).toContain(
        'Se eliminarán permanentemente tu cuenta, tu perfil, tus notificaciones y tus vehículos guardados.',
      );
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Sí, eliminar']);
    });

    it('"Cancelar" leaves everything as it was', async () => {
      await open();
      (el().querySelector('.delete-account') as HTMLElement).click();
      await settle();
      await alerts.tap('Cancelar');
      // An empty log shows that neither the token removal nor the deletion was started.
      expect(order).toEqual([]);
    });

    it('removes the push token, deletes, and opens the sign-in screen in place of this one', async () => {
      await open();
      await confirm();
      // The token is removed while the account still exists; swapping the two calls in the page
      // would fail here.
      expect(order).toEqual(['removeFcmToken', 'deleteAccount']);
      expect(overlays).toEqual(['open Eliminando cuenta...', 'close Eliminando cuenta...']);
      expect(navigate).toHaveBeenCalledWith('/login', { replaceUrl: true });
      // Just the confirmation was presented, so success adds no alert of its own.
      expect(alerts.shown).toHaveLength(1);
    });

    it.each([
      ['a session signed in too long ago', new BackendError('auth/requires-recent-login'), RECENT_LOGIN_TEXT],
      ['any other failure', new BackendError('unavailable'), DELETE_FAILED_TEXT],
    ])('%s: the screen stays with its message', async (_, err, message) => {
      await open();
      // Set after `open()`, which creates the `auth` fake, and before `confirm()`, which triggers
      // the deletion that consumes it.
      auth.failNext = err;
      await confirm();
      expect(navigate).not.toHaveBeenCalled();
      expect(logger.messages('error')).toEqual(['Error al eliminar cuenta:']);
      expect(alerts.last()).toMatchObject({ header: 'Error', message });
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
      expect(overlays.at(-1)).toBe('close Eliminando cuenta...');
    });

    it('a double tap deletes once', async () => {
      await open();
      (el().querySelector('.delete-account') as HTMLElement).click();
      await settle();
      // Both taps start in the same turn, before the first deletion can finish. `confirm()` would
      // not do here, as it waits for one tap to settle.
      await Promise.all([alerts.tap('Sí, eliminar'), alerts.tap('Sí, eliminar')]);
      expect(order.filter((c) => c === 'deleteAccount')).toHaveLength(1);
    });
  });

  // The recent-login code alone has its own text. Another backend code and a plain `Error` without
  // one both get the general message.
  it.each([
    [new BackendError('auth/requires-recent-login'), RECENT_LOGIN_TEXT],
    [new BackendError('permission-denied'), DELETE_FAILED_TEXT],
    [new Error('No hay usuario autenticado'), DELETE_FAILED_TEXT],
  ])('a deletion failing with %o reads the right message', (err, text) => {
    expect(deletionErrorText(err)).toBe(text);
  });
});
