/*
 * Drives the login screen in a real browser against a test server and checks where each kind of
 * account lands: an owner on the home tab, a workshop on a sub-role selector that asks for a PIN.
 * Accounts are created through the server before the page opens, and the form is then filled as a
 * user would fill it. What the page cannot show, such as the stored PIN, is read or written
 * through the account's own session. Each test makes its own account and context, so no sign-in
 * carries over to the next.
 */
import type { Page } from 'playwright-core';
import { hashPin } from '../src/app/core/helpers/hash-pin';
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

describe('login', () => {
  const env = useServerAndBrowser();

  // Loads the login page afresh, so text and messages left by an earlier attempt are gone. It
  // returns right after the click; callers wait for the address they expect, which differs by
  // role. The selectors reach the native `input` inside each `ion-input`, since `fill` needs a
  // real field.
  async function signInThroughForm(page: Page, account: TestAccount): Promise<void> {
    await page.goto(env.server.url + '/login');
    await page.locator('ion-input[type="email"] input').fill(account.email);
    await page.locator('ion-input[autocomplete="current-password"] input').fill(account.password);
    await page.locator('ion-button.sign-in').click();
  }

  // `fill` replaces what is in the field, so a second PIN can be entered after a refused one
  // without clearing it first.
  async function enterPin(page: Page, pin: string): Promise<void> {
    await page.locator('.pin-input').fill(pin);
    await page.locator('ion-button.pin-submit').click();
  }

  /** The workshop's profile as the server stores it, read with the account's own session. */
  function storedProfile(account: TestAccount): Promise<Record<string, unknown>> {
    // Fetches the document again on every call, which lets a test poll it until a write made by
    // the page shows up. A missing document gives an empty object.
    return withAccountStore(
      env.server.url,
      account.session,
      async (store) => (await store.get(`users/${account.uid}`)).data() ?? {},
    );
  }

  it('signs an owner in to the home tab, with no fingerprint button in a browser', async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const context = await newContext(env.browser);
    const { page, errors } = await openPage(context);
    await page.goto(env.server.url + '/login');
    await page.getByText('Bienvenido de nuevo').waitFor();
    // `count` answers at once without waiting, so the greeting has to be on screen first; on a
    // page not yet drawn, zero would prove nothing.
    expect(await page.locator('ion-button.fingerprint').count()).toBe(0);

    // Sent with both fields still empty, to get the message about the email. The wrong password
    // follows on the same page, and only then the correct sign-in.
    await page.locator('ion-button.sign-in').click();
    await page.getByText('Ingresa un correo electrónico válido').waitFor();
    await page.locator('ion-input[type="email"] input').fill(owner.email);
    await page.locator('ion-input[autocomplete="current-password"] input').fill('equivocada');
    await page.locator('ion-button.sign-in').click();
    await page.getByText('Correo o contraseña incorrectos').waitFor();

    await signInThroughForm(page, owner);
    await page.waitForURL(/\/tabs\/home$/);
    // Polled because the address may change before the name is in localStorage. The email check
    // comes after it, once the profile data is known to have been stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('torvelan_displayName'))).toBe('Ana Pérez');
    expect(await page.evaluate(() => localStorage.getItem('torvelan_email'))).toBeNull();
    // The refused attempt is logged by the screen and by the browser, and nothing else.
    expect(errors.filter((e) => !e.startsWith('Login error:') && !e.includes('/api/auth/sign-in'))).toEqual([]);
    await context.close();
  });

  it('sends a workshop to the sub-role selector, where the administration PIN opens the tab shell', async () => {
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    const context = await newContext(env.browser);
    const { page, errors } = await openPage(context);
    // The PIN is set through the workshop's own session, as the workshop office does.
    const adminPin = await hashPin('4821', workshop.uid);
    // The profile gets the result of `hashPin` for '4821' and this workshop's uid, while the
    // screen below is given the plain digits. The PIN must be stored before the sign-in that leads
    // to the selector.
    await withAccountStore(env.server.url, workshop.session, (store) =>
      store.update(`users/${workshop.uid}`, { adminPin }),
    );

    await signInThroughForm(page, workshop);
    await page.waitForURL(/\/role-selector$/);
    await page.getByRole('heading', { name: 'Taller Sol' }).waitFor();
    await page.getByText('Administrador de Taller').click();
    // A wrong PIN first: the message must appear with the field still usable, because the right
    // PIN goes into the same one without a reload.
    await enterPin(page, '1111');
    await page.getByText('PIN incorrecto').waitFor();
    await enterPin(page, '4821');
    await page.waitForURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="inspections"]').waitFor();
    // The workshop's request listener is refused until the inspections' access rules exist.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('replaces a reception PIN kept in plain form by its hash once it opens reception', async () => {
    // `pin` is stored here as the plain digits '2468', the starting state whose replacement the
    // end of the test looks for.
    const workshop = await createAccount(env.server.url, () => ({
      role: 'taller',
      nombreTaller: 'Taller Luna',
      recepcionUser: { enabled: true, displayName: 'Rosa', pin: '2468' },
    }));
    const context = await newContext(env.browser);
    const { page } = await openPage(context);
    await signInThroughForm(page, workshop);
    await page.waitForURL(/\/role-selector$/);
    await page.getByText('Recepción de Vehículos').click();
    await enterPin(page, '2468');
    await page.waitForURL(/\/recepcion$/);
    // Computed from the same PIN and uid, so it can be compared with the stored value by plain
    // equality.
    const expected = await hashPin('2468', workshop.uid);
    // Arriving at reception does not prove that the profile has been rewritten, so the stored
    // value is polled until it turns from '2468' into the hash. The optional access lets a profile
    // without `recepcionUser` count as not ready instead of throwing.
    await expect
      .poll(async () => ((await storedProfile(workshop))['recepcionUser'] as { pin?: string })?.pin)
      .toBe(expected);
    await context.close();
  });
});
