/*
 * Exercises the tab bar with fakes for auth, notifications and logging, but with a real router.
 * `create` renders the page for one profile, and `tapLogout` clicks the sign-out button and hands
 * back the event. The cases check which tabs a role gets, that the bar follows a changing profile,
 * and the order and failure handling of the sign-out.
 */
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { UserProfile } from '../../../domain/core/user-profile';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../services/auth.service.fake';
import {
  createNotificationServiceFake,
  NotificationServiceFake,
  provideNotificationServiceFake,
} from '../services/notification.service.fake';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  let auth: AuthServiceFake;
  let notifications: NotificationServiceFake;
  let logger: FakeLogger;
  let fixture: ComponentFixture<TabsPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  // Only buttons with a `tab` attribute are listed, in document order, so the sign-out button
  // stays out of the expected arrays.
  const tabs = () => [...el().querySelectorAll('ion-tab-button[tab]')].map((b) => b.getAttribute('tab'));

  async function create(profile: Partial<UserProfile> | null): Promise<void> {
    auth = createAuthServiceFake(profile);
    notifications = createNotificationServiceFake();
    // Writes into the auth fake's own `calls` list, so that one array shows the order of token
    // removal and sign-out.
    notifications.removeFcmToken.mockImplementation(async () => void auth.calls.push('token'));
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: '**', children: [] }]),
        provideAuthServiceFake(auth),
        provideNotificationServiceFake(notifications),
        { provide: LOGGER, useValue: logger },
      ],
    });
    // The bar's own markup, without Ionic's tab machinery, which needs a real outlet.
    TestBed.overrideComponent(TabsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
  }

  async function tapLogout(): Promise<Event> {
    // `preventDefault` has an effect only on a cancelable event; without the flag
    // `defaultPrevented` would stay false.
    const event = new Event('click', { cancelable: true });
    el().querySelector('ion-tab-button.logout')!.dispatchEvent(event);
    await fixture.whenStable();
    return event;
  }

  // A missing profile or role gets the same three tabs as an owner. The store role, in either
  // letter case, loses `inspections`.
  it.each([
    ['no profile', null, ['home', 'inspections', 'marketplace']],
    ['an owner', { role: 'cliente' }, ['home', 'inspections', 'marketplace']],
    ['a workshop', { role: 'taller' }, ['home', 'inspections', 'marketplace']],
    ['a store', { role: 'tienda' }, ['home', 'marketplace']],
    ['a store stored in capitals', { role: 'TIENDA' }, ['home', 'marketplace']],
    ['a profile without a role', {}, ['home', 'inspections', 'marketplace']],
  ])('shows %s its tabs', async (_label, profile, expected) => {
    await create(profile as Partial<UserProfile> | null);
    expect(tabs()).toEqual(expected);
  });

  it('follows the profile as it changes', async () => {
    await create({ role: 'cliente' });
    // The same component instance receives the new profile, so the tabs must be derived from the
    // stream and not read once at creation.
    auth.profile.next({ uid: 'u1', role: 'tienda' });
    await fixture.whenStable();
    expect(tabs()).toEqual(['home', 'marketplace']);
  });

  it('removes the push token, signs out and replaces the entry with the login screen', async () => {
    await create({ role: 'cliente' });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/home');
    const event = await tapLogout();
    // The handler goes on after the click has returned, so the URL is polled until the navigation
    // is through.
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    expect(event.defaultPrevented).toBe(true);
    expect(auth.calls).toEqual(['token', 'logout']);
  });

  it('stays where it is when the sign-out fails', async () => {
    await create({ role: 'cliente' });
    auth.failNext = new Error('offline');
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/home');
    await tapLogout();
    // Waits for the log entry first: until the failure has been handled, an unchanged URL would
    // prove nothing.
    await vi.waitFor(() => expect(logger.messages('error')).toEqual(['Logout error:']));
    expect(router.url).toBe('/tabs/home');
  });
});
