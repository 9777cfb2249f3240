/*
 * Checks the header bar together with the helper that feeds it. The mapping from profile to header
 * values is tested as a plain function. The component tests then use a small host that connects a
 * profile stream to the bar's inputs, as a real screen would. Publishing a profile on the shared
 * stream and waiting for the fixture carries it through the signal into the rendered text, where
 * the assertions look.
 */
import { Component, inject, Injectable, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { AppHeaderBar } from './app-header-bar.component';
import { headerValuesOf, trackHeaderValues } from './header-values';

/** Stands in for the session: only its profile stream is used here. */
@Injectable()
class StubSession {
  /**
   * A BehaviorSubject hands its current value to a new subscriber, so the host receives null
   * first, which is the state before any profile.
   */
  readonly profile$ = new BehaviorSubject<UserProfile | null>(null);
}

/**
 * Passes the four values into the bar and leaves `tappable` and `admin` at their defaults, so the
 * plain variant is what gets tested.
 */
@Component({
  imports: [AppHeaderBar],
  template: `<app-header-bar
    [userRole]="header().userRole"
    [creditsCount]="header().creditsCount"
    [userPhoto]="header().userPhoto"
    [userName]="header().userName"
  />`,
})
class HostScreen {
  /**
   * Runs as a field initializer because the helper relies on `toSignal`, which needs an injection
   * context to end its subscription with the host.
   */
  readonly header = trackHeaderValues(inject(StubSession).profile$);
}

describe('headerValuesOf', () => {
  // The last row shows that empty texts count as absent: a role of '' becomes "CLIENTE", while the
  // name passes through both '' values and stays ''. The cast is needed because '' is no valid
  // role for the type. The word "usuario" is not expected here, since the component adds it, not
  // the mapping.
  it.each<[string, UserProfile, ReturnType<typeof headerValuesOf>]>([
    [
      'a full profile',
      { uid: 'u1', role: 'mecanico', credits: 7, photoURL: 'http://x/p.jpg', displayName: 'Luis', email: 'l@x.ve' },
      { userRole: 'MECANICO', creditsCount: 7, userPhoto: 'http://x/p.jpg', userName: 'Luis' },
    ],
    [
      'a profile with nothing but its e-mail',
      { uid: 'u1', email: 'ana@x.ve' },
      { userRole: 'CLIENTE', creditsCount: 0, userPhoto: '', userName: 'ana@x.ve' },
    ],
    [
      'a profile with empty texts',
      { uid: 'u1', role: '' as never, displayName: '', email: '', photoURL: '', credits: 0 },
      { userRole: 'CLIENTE', creditsCount: 0, userPhoto: '', userName: '' },
    ],
  ])('reads %s', (_what, profile, expected) => {
    expect(headerValuesOf(profile)).toEqual(expected);
  });
});

describe('AppHeaderBar', () => {
  let session: StubSession;
  let fixture: ComponentFixture<HostScreen>;
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [HostScreen],
      providers: [provideZonelessChangeDetection(), StubSession],
    });
    // The same instance the host injects, so what a test publishes on it reaches the rendered bar.
    session = TestBed.inject(StubSession);
    fixture = TestBed.createComponent(HostScreen);
    await fixture.whenStable();
  });

  // Emits synchronously, then waits, because the DOM follows only once the change detection
  // scheduled by the signal has run.
  async function publish(profile: UserProfile | null) {
    session.profile$.next(profile);
    await fixture.whenStable();
  }

  // The initial null is filtered out, leaving the empty header values. The component turns the
  // empty role into "CLIENTE" and the empty name into "usuario".
  it('shows the logo and product word, and the defaults before any profile', () => {
    const logo = el().querySelector<HTMLImageElement>('img.logo');
    expect(logo?.getAttribute('alt')).toBe('TORVELAN');
    expect(logo?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(text('.product')).toBe('TORVELAN');
    expect(text('.role')).toBe('● CLIENTE');
    expect(text('.credits-count')).toBe('0');
    expect(el().querySelector('img.avatar')).toBeNull();
    expect(el().querySelector('ion-icon.avatar-icon')).not.toBeNull();
    expect(text('.name')).toBe('usuario');
  });

  it('follows the live profile without leaving the screen, and ignores an empty one', async () => {
    const profile: UserProfile = {
      uid: 'u1',
      role: 'taller',
      credits: 5,
      photoURL: 'http://files.test/users/u1/profile.jpg?token=a',
      displayName: 'Taller Sol',
    };
    await publish(profile);
    expect(text('.role')).toBe('● TALLER');
    expect(text('.credits-count')).toBe('5');
    const avatar = el().querySelector<HTMLImageElement>('img.avatar');
    expect(avatar?.getAttribute('alt')).toBe('Perfil');
    expect(avatar?.getAttribute('src')).toBe(profile.photoURL);
    expect(el().querySelector('ion-icon.avatar-icon')).toBeNull();
    expect(text('.name')).toBe('Taller Sol');

    // A new object differing only in credits, 5 to 4, is enough to update the bar in place.
    await publish({ ...profile, credits: 4 });
    expect(text('.credits-count')).toBe('4');

    // A null profile is dropped before it reaches the signal, so the last role, the 4 credits and
    // the name all remain.
    await publish(null);
    expect(text('.role')).toBe('● TALLER');
    expect(text('.credits-count')).toBe('4');
    expect(text('.name')).toBe('Taller Sol');
  });

  it('falls back to the e-mail for the name and to the icon when the photo goes', async () => {
    await publish({ uid: 'u1', photoURL: 'http://x/p.jpg', email: 'ana@x.ve' });
    expect(text('.name')).toBe('ana@x.ve');
    // Each profile replaces the header values as a whole. The photo missing from this one becomes
    // '', so the icon returns instead of the earlier picture being kept.
    await publish({ uid: 'u1', email: 'ana@x.ve' });
    expect(el().querySelector('img.avatar')).toBeNull();
    expect(el().querySelector('ion-icon.avatar-icon')).not.toBeNull();
  });
});
