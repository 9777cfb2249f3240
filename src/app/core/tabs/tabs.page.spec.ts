import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { UserProfile } from '../../../domain/core/user-profile';
import { AuthService } from '../services/auth.service';
import { NotificationService } from '../services/notification.service';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  let profile: BehaviorSubject<UserProfile | null>;
  let calls: string[];
  let logoutFails: boolean;

  function create(): TabsPage {
    profile = new BehaviorSubject<UserProfile | null>(null);
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ComponentFixtureAutoDetect, useValue: false },
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([{ path: '**', children: [] }]),
        {
          provide: AuthService,
          useValue: {
            profile$: profile.asObservable(),
            logout: async () => {
              calls.push('logout');
              if (logoutFails) throw new Error('offline');
            },
          },
        },
        { provide: NotificationService, useValue: { removeFcmToken: async () => void calls.push('token') } },
      ],
    });
    TestBed.overrideComponent(TabsPage, { set: { imports: [], template: '' } });
    return TestBed.createComponent(TabsPage).componentInstance;
  }

  beforeEach(() => {
    logoutFails = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [null, ''],
    [{ uid: 'u', role: 'tienda' }, 'TIENDA'],
    [{ uid: 'u', role: 'taller' }, 'TALLER'],
    [{ uid: 'u' }, ''],
  ])('shows the role of %j as %j', (p, expected) => {
    const page = create();
    profile.next(p as UserProfile | null);
    expect(page.userRole()).toBe(expected);
  });

  it('removes the push token, signs out and replaces the entry with the login screen', async () => {
    const page = create();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/home');
    const event = new Event('click', { cancelable: true });
    await page.logout(event);
    expect(event.defaultPrevented).toBe(true);
    expect(calls).toEqual(['token', 'logout']);
    expect(router.url).toBe('/login');
  });

  it('stays where it is when the sign-out fails', async () => {
    logoutFails = true;
    const page = create();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/tabs/home');
    await page.logout(new Event('click'));
    expect(router.url).toBe('/tabs/home');
    expect(console.error).toHaveBeenCalledWith('Logout error:', expect.any(Error));
  });
});
