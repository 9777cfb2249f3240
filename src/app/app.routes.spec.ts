/*
 * Runs the real route table and its guards against a fake sign-in state and checks the address
 * each navigation ends on. Each test first sets the account, then calls router(), which builds a
 * fresh TestBed around it, then navigates and compares the router's url. A redirect by a guard
 * thus shows up as a different final address. Pages are really loaded by their lazy imports, but
 * no outlet is rendered, so no screen component is created.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, Router } from '@angular/router';
import { routes } from './app.routes';
import type { ScopedCredential } from '../platform/backend/accounts';
import { ACCOUNTS } from '../platform/backend/tokens';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from './core/services/auth.service.fake';
import { userRoles, type UserRole } from '../domain/core/user-role';

/** Every address the app has had, with the title its screen shows ("" for a built screen). */
const addresses: [url: string, title: string, signedOutLandsOn: string][] = [
  ['/login', '', '/login'],
  ['/register', '', '/register'],
  ['/mechanic-access', '', '/mechanic-access'],
  ['/role-selector', '', '/login'],
  ['/notificaciones', '', '/login'],
  ['/request-inspection', '', '/login'],
  ['/active-inspection/i1', '', '/login'],
  ['/report-view/i1', '', '/login'],
  ['/tienda-panel', '', '/login'],
  ['/marketplace-chat/c1', '', '/login'],
  ['/admin', '', '/login'],
  ['/credits', '', '/login'],
  ['/vehicle-history', '', '/login'],
  ['/tabs/home', '', '/login'],
  ['/tabs/tracking', '', '/login'],
  ['/tabs/inspections', '', '/login'],
  ['/tabs/marketplace', '', '/login'],
  ['/tabs/profile', '', '/login'],
];

describe('app routes', () => {
  let auth: AuthServiceFake;
  // The hook runs before each test, long after the describe body has finished, so it may assign a
  // variable declared below it. Without the reset, the mechanic's credential would carry over into
  // the signed-out tests.
  beforeEach(() => (scoped = null));

  let scoped: ScopedCredential | null;

  function router(): Router {
    // The auth fake is captured here, so it must be assigned before this call. The credential is
    // read through a closure at each call instead, so it follows the variable.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter(routes),
        provideAuthServiceFake(auth),
        { provide: ACCOUNTS, useValue: { scopedCredential: () => scoped } },
      ],
    });
    return TestBed.inject(Router);
  }

  function deepest(r: Router): ActivatedRouteSnapshot {
    // Lazy subsystems sit under empty-path parents, so the page's own data is on the last child.
    // For /tabs/home the walk goes through the shell down to the home route.
    let node = r.routerState.snapshot.root;
    while (node.firstChild) node = node.firstChild;
    return node;
  }

  /** Screens that open for one role only; the rest are opened as an owner. */
  const openedAs: Record<string, UserRole> = { '/admin': 'admin' };

  it.each(addresses)('signed in, %s opens its screen', async (url, title) => {
    // The role comes from openedAs where the address has an entry: /admin is opened as 'admin',
    // and /credits, which has none, as 'cliente'.
    auth = createAuthServiceFake({ uid: 'u1', role: openedAs[url] ?? 'cliente' });
    const r = router();
    await r.navigateByUrl(url);
    expect(r.url).toBe(url);
    expect(deepest(r).data['title'] ?? '').toBe(title);
  });

  it.each(addresses)('signed out, %s lands on %s', async (url, _title, landing) => {
    auth = createAuthServiceFake(null);
    const r = router();
    await r.navigateByUrl(url);
    expect(r.url).toBe(landing);
  });

  // '/active-inspection' without an id matches no page and falls through to the '**' route. The
  // start is the login address even though this user is signed in.
  it.each(['/', '/nowhere', '/tabs/nowhere/deeper', '/active-inspection'])(
    'an unknown or empty address %s opens the start',
    async (url) => {
      auth = createAuthServiceFake({ uid: 'u1', role: 'cliente' });
      const r = router();
      await r.navigateByUrl(url);
      expect(r.url).toBe('/login');
    },
  );

  it.each([
    ['/active-inspection/i1', '/active-inspection/i1'],
    ['/active-inspection/i2', '/login'],
    ['/report-view/i1', '/login'],
    ['/tabs/home', '/login'],
  ])('a mechanic with the access code of i1 and no account: %s lands on %s', async (url, landing) => {
    auth = createAuthServiceFake(null);
    // The credential covers inspection i1 alone, so i2 and even the report of i1 still need an
    // account. The largest safe integer as expiry keeps it valid under whatever time the guard
    // reads.
    scoped = { token: 't', scope: { kind: 'inspection', inspectionId: 'i1' }, expiresAt: Number.MAX_SAFE_INTEGER };
    const r = router();
    await r.navigateByUrl(url);
    expect(r.url).toBe(landing);
  });

  it.each(userRoles.map((role) => [role, role === 'admin' ? '/admin' : '/tabs/home'] as const))(
    'the console, opened by an account of role %s, lands on %s',
    async (role, landing) => {
      auth = createAuthServiceFake({ uid: 'u1', role });
      // A workshop without a sub-role would be stopped at the selector, so it gets one here to
      // reach /tabs/home like the other roles.
      if (role === 'taller') auth.activeSubRole = 'admin';
      const r = router();
      await r.navigateByUrl('/admin');
      expect(r.url).toBe(landing);
    },
  );

  it('sends a workshop without a sub-role from the shell to the selector', async () => {
    auth = createAuthServiceFake({ uid: 'w1', role: 'taller' });
    const r = router();
    await r.navigateByUrl('/tabs/home');
    expect(r.url).toBe('/role-selector');
    // The same router goes on with the changed account: the guard looks at the sub-role on each
    // navigation into the shell, not just on the first.
    auth.activeSubRole = 'admin';
    await r.navigateByUrl('/tabs/home');
    expect(r.url).toBe('/tabs/home');
  });

  it('opens the office to a workshop in administration only; others land where their role works', async () => {
    auth = createAuthServiceFake({ uid: 'w1', role: 'taller' });
    const r = router();
    auth.activeSubRole = 'recepcion';
    await r.navigateByUrl('/mi-taller');
    expect(r.url).toBe('/recepcion');
    auth.activeSubRole = 'admin';
    await r.navigateByUrl('/mi-taller?section=vehiculos');
    expect(r.url).toBe('/mi-taller?section=vehiculos');
    await auth.logout();
    // Moving to the login first drops the office route. Angular reuses a route when only its query
    // changes and by default does not run its guards again, so a direct step from
    // ?section=vehiculos to the bare address would not test the sign-out.
    await r.navigateByUrl('/login');
    await r.navigateByUrl('/mi-taller');
    expect(r.url).toBe('/login');
  });

  it.each([
    ['a workshop in reception', 'taller', 'recepcion', '/recepcion'],
    ['a workshop in administration', 'taller', 'admin', '/recepcion'],
    ['a workshop without a sub-role', 'taller', null, '/role-selector'],
    ['an owner', 'cliente', null, '/tabs/home'],
  ] as const)('the reception desk: %s lands on %s', async (_label, role, subRole, landing) => {
    auth = createAuthServiceFake({ uid: 'w1', role });
    // Set before router() so the first navigation already sees it. Administration may open the
    // desk too, while reception is kept out of the office in the test above.
    auth.activeSubRole = subRole;
    const r = router();
    await r.navigateByUrl('/recepcion');
    expect(r.url).toBe(landing);
  });

  it('after signing out, going back to the shell lands on the login screen', async () => {
    auth = createAuthServiceFake({ uid: 'u1', role: 'cliente' });
    const r = router();
    await r.navigateByUrl('/tabs/home');
    await auth.logout();
    await r.navigateByUrl('/login');
    // The back press: the shell's address again, now signed out.
    await r.navigateByUrl('/tabs/home');
    expect(r.url).toBe('/login');
  });
});
