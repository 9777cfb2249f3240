/*
 * Drives the profile menu through its rendered page: each test opens it inside a small host,
 * clicks and types by CSS class, and then checks the text shown, the calls to the profiles fake,
 * the toasts and the navigation. Everything around the menu is replaced by fakes that open()
 * builds anew, so it must run before any other helper. The helpers wait for pending promises and
 * rendering after each action, which lets the checks read the page directly.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { BackendError } from '../../../../platform/backend/values';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import {
  AuthServiceFake,
  createAuthServiceFake,
  provideAuthServiceFake,
} from '../../../core/services/auth.service.fake';
import { createProfilesServiceFake, ProfilesServiceFake } from '../../../core/services/profiles.service.fake';
import { ProfilesService } from '../../../core/services/profiles.service';
import { provideToastRecorder, ShownToast } from '../../../shared/ui/toast.service.fake';
import { ProfileMenuComponent } from './profile-menu.component';

/**
 * Stands in for the dashboard: the menu exists only while open() is true, and its closed event
 * sets that to false. A test can thus prove closing by the menu's tag being gone.
 */
@Component({
  imports: [ProfileMenuComponent],
  template: `@if (open()) {
    <app-profile-menu userName="Ana" [userRole]="role()" [photoURL]="photo()" (closed)="open.set(false)" />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostPage {
  /**
   * Signals, so that a change made by a test schedules a new render without zone.js.
   */
  readonly open = signal(true);
  readonly role = signal('CLIENTE');
  readonly photo = signal('');
}

describe('ProfileMenuComponent', () => {
  // Assigned in open(), not in a beforeEach, because each test needs its own profile and role.
  let auth: AuthServiceFake;
  let profiles: ProfilesServiceFake;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<HostPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  // Returns null when nothing matches, which several tests use to show that a part is absent.
  const q = <T extends Element = HTMLElement>(s: string) => el().querySelector<T>(s);
  const labels = (s: string) => [...el().querySelectorAll(s)].map((n) => n.textContent?.trim());
  const settle = async () => {
    // Saving passes through several awaits, so a few microtask turns let those chains finish
    // before waiting for the render they cause. A longer chain of promises could need more turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  const tap = async (s: string) => {
    // The non-null assertion makes a test fail here when the control is missing, rather than pass
    // without a click.
    q(s)!.click();
    await settle();
  };
  const type = async (field: string, value: string) => {
    const input = q(`.input-${field}`) as HTMLInputElement;
    input.value = value;
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to take the text over.
    input.dispatchEvent(new Event('input'));
    await settle();
  };

  // The profile is what the session holds, and the role is the upper-cased one the host passes in.
  // The two are given separately, as the menu takes its data from the first and its fields and
  // buttons from the second.
  async function open(profile: Partial<UserProfile> | null, role: string): Promise<void> {
    auth = createAuthServiceFake(profile);
    profiles = createProfilesServiceFake();
    toasts = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [HostPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: ProfilesService, useValue: profiles },
        provideToastRecorder(toasts),
        { provide: LOGGER, useValue: logger },
      ],
    });
    // Replaced before the menu is created and resolved at once, so a navigation is recorded
    // without needing any route in the empty router.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(HostPage);
    fixture.componentInstance.role.set(role);
    await settle();
  }

  it('shows the contact data, and for a store a stored workshop name but no field for it', async () => {
    // The record has no displayName, which is why the name line falls back to 'Sin definir'. The
    // old nombreTaller still shows as 'Taller', because the read view goes by value and not by
    // role.
    await open({ uid: 'u1', email: 't@x.ve', role: 'tienda', nombreTaller: 'Viejo', telefono: '0414-1' }, 'TIENDA');
    expect(labels('.menu-line dt')).toEqual(['Correo', 'Nombre', 'Teléfono', 'Taller']);
    expect(q('.line-name')?.textContent).toBe('Sin definir');
    expect(labels('.menu-button')).toEqual(['Editar Perfil', 'Administración de Tienda', 'Ajustes']);
    await tap('.menu-button.edit');
    // The form goes by role: a store is offered nombreTienda, so the stored workshop name cannot
    // be edited here.
    expect(labels('.menu-field span')).toEqual(['Teléfono', 'Cédula', 'Nombre de la Tienda', 'Dirección']);
  });

  it('before any profile: empty e-mail, "Sin definir", no workshop or store buttons', async () => {
    await open(null, '');
    // Closing destroys the menu and opening builds a new one, so it reads the session again, still
    // without a profile.
    fixture.componentInstance.open.set(false);
    await settle();
    fixture.componentInstance.open.set(true);
    await settle();
    expect([q('.line-email')?.textContent, q('.line-name')?.textContent]).toEqual(['', 'Sin definir']);
    expect(q('.menu-role')?.textContent).toBe('');
    expect(labels('.menu-button')).toEqual(['Editar Perfil', 'Ajustes']);
  });

  it('an owner changes only the phone: one update with that field, a toast, and the read view shows it', async () => {
    await open({ uid: 'u1', role: 'cliente', telefono: '0414-1111111', direccion: 'Calle 1' }, 'CLIENTE');
    await tap('.menu-button.edit');
    // The client's form leaves out the cédula, which the other roles are offered.
    expect(labels('.menu-field span')).toEqual(['Teléfono', 'Dirección']);
    expect((q('.input-telefono') as HTMLInputElement).placeholder).toBe('0414-1234567');
    await type('telefono', '0412-9999999');
    await tap('.menu-button.save');
    // The address was in the form too but stayed 'Calle 1', so it is not part of the write.
    expect(profiles.callsOf('updateUserProfile')).toEqual([['u1', { telefono: '0412-9999999' }]]);
    expect(toasts).toEqual([
      { message: 'Perfil actualizado correctamente', color: 'success', duration: 2000, position: 'top' },
    ]);
    expect(q('.menu-form')).toBeNull();
    // The new number comes from the edited copy that saveProfile() puts into the read view, as the
    // session's profile is not read again.
    expect(labels('.menu-line dd')).toContain('0412-9999999');
  });

  it('a save without changes writes nothing and shows nothing', async () => {
    await open({ uid: 'u1', role: 'mecanico', cedula: 'V-1' }, 'MECANICO');
    await tap('.menu-button.edit');
    await tap('.menu-button.save');
    // The edited copy equals the shown data, so the set of changes is empty and the service is not
    // called; the form still closes as after a save.
    expect(profiles.callsOf('updateUserProfile')).toEqual([]);
    expect(toasts).toEqual([]);
    expect(q('.menu-form')).toBeNull();
  });

  it('an emptied address is written as empty text and its line goes', async () => {
    await open({ uid: 'u1', role: 'mecanico', direccion: 'Calle 1' }, 'MECANICO');
    await tap('.menu-button.edit');
    await type('direccion', '');
    await tap('.menu-button.save');
    // The empty text has to be sent, since leaving the field out would keep the old address in the
    // profile.
    expect(profiles.callsOf('updateUserProfile')).toEqual([['u1', { direccion: '' }]]);
    expect(labels('.menu-line dt')).toEqual(['Correo', 'Nombre']);
  });

  it('a failed update keeps the form with the typed values and says so', async () => {
    await open({ uid: 'u1', role: 'taller' }, 'TALLER');
    await tap('.menu-button.edit');
    await type('nombreTaller', 'Taller Sol');
    // Only the next update is made to fail, and it is armed after typing so that the press on save
    // meets it.
    profiles.failNext('updateUserProfile', new BackendError('not-found'));
    await tap('.menu-button.save');
    expect(logger.messages('error')).toEqual(['Error saving profile:']);
    expect(toasts).toEqual([{ message: 'Error al guardar perfil', color: 'danger', duration: 2000, position: 'top' }]);
    // The form still holds the typed name, so the user can press save again without retyping.
    expect((q('.input-nombreTaller') as HTMLInputElement).value).toBe('Taller Sol');
    // The saving mark is cleared on failure as well, otherwise the button would stay disabled.
    expect((q('.menu-button.save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('without a signed-in account the save stops silently with the form open', async () => {
    await open({ uid: 'u1', role: 'cliente' }, 'CLIENTE');
    // The account goes away after the menu has opened, so the form still works and the save stops
    // at its check for a uid.
    auth.user.next(null);
    await tap('.menu-button.edit');
    await type('telefono', '1');
    await tap('.menu-button.save');
    expect(profiles.calls).toEqual([]);
    expect(q('.menu-form')).not.toBeNull();
  });

  it('the save button is disabled while a save runs; a second press sends nothing', async () => {
    await open({ uid: 'u1', role: 'cliente' }, 'CLIENTE');
    let finish!: () => void;
    // The update returns a promise that stays open until finish() is called, which holds the save
    // in its running state long enough to look at the button.
    profiles.updateUserProfile = (() => new Promise<void>((r) => (finish = r))) as never;
    await tap('.menu-button.edit');
    await type('telefono', '1');
    await tap('.menu-button.save');
    expect((q('.menu-button.save') as HTMLButtonElement).disabled).toBe(true);
    expect(q('.menu-button.save')?.textContent).toContain('Guardando...');
    // Letting the update end completes the save, which then closes the form.
    finish();
    await settle();
    expect(q('.menu-form')).toBeNull();
  });

  it('"Cancelar" drops the typed values', async () => {
    await open({ uid: 'u1', role: 'cliente', telefono: 'A' }, 'CLIENTE');
    await tap('.menu-button.edit');
    await type('telefono', 'B');
    await tap('.menu-button.cancel');
    await tap('.menu-button.edit');
    // Opening the form again copies the shown data afresh, so 'A' is back and 'B' is gone.
    expect((q('.input-telefono') as HTMLInputElement).value).toBe('A');
  });

  // Each row gives a control and the address it should open; null means the menu closes without
  // navigating.
  it.each([
    ['.menu-backdrop', null],
    ['.menu-close', null],
    ['.menu-button.settings', '/tabs/profile'],
    ['.menu-button.taller', '/mi-taller'],
  ])('%s closes the menu and opens %s', async (selector, url) => {
    // The workshop role is needed for the last row, whose button is not offered to other roles.
    await open({ uid: 'u1', role: 'taller' }, 'TALLER');
    await tap(selector);
    expect(q('app-profile-menu')).toBeNull();
    if (url) expect(navigate).toHaveBeenCalledWith(url);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('shows the photo when set, else a person symbol', async () => {
    await open({ uid: 'u1' }, 'CLIENTE');
    expect(q('.menu-avatar.placeholder')).not.toBeNull();
    // The photo is set while the menu is open, which shows that the avatar follows the input and
    // is not fixed at creation.
    fixture.componentInstance.photo.set('http://files.test/p.jpg');
    await settle();
    expect(q<HTMLImageElement>('img.menu-avatar')?.alt).toBe('Perfil');
  });
});
