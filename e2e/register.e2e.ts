/*
 * Registers users of four roles through the sign-up form and checks the profiles the server
 * stored. A table drives the three simpler roles, giving for each the card to pick, the values to
 * type, the landing route and the expected profile. The freelance mechanic has a test of its own,
 * as it also walks through validation messages and checks what another user may read. Both read
 * the result by signing in over the API with the email and password just registered, so they prove
 * the new credentials work too.
 */
import type { Page } from 'playwright-core';
import { apiOf } from '../server/test-support';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

/** The smallest PNG: one transparent pixel. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let counter = 0;

/** A button by its aria-label, or a card by the title it shows. */
function byName(page: Page, name: string) {
  // Exact matching keeps a short name such as 'Taller' from also finding longer text that contains
  // it. That matters because a click on a locator with several matches throws.
  return page
    .getByLabel(name, { exact: true })
    .or(page.locator('button').filter({ has: page.getByText(name, { exact: true }) }));
}

describe('registration', () => {
  const env = useServerAndBrowser();

  // `ion-input` wraps a native input, and it is the native one that can be filled.
  const field = (page: Page, name: string) => page.locator(`ion-input[name="${name}"] input`);

  async function fill(page: Page, values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
  }

  async function pickPhoto(page: Page, card: string, name: string): Promise<void> {
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byName(page, card).click()]);
    // The file is handed over from memory, so the given name needn't exist on disk.
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PIXEL_PNG });
  }

  /** The stored profile, read with the new account's own session as the app would. */
  async function storedProfile(email: string, password: string): Promise<Record<string, unknown>> {
    const res = await apiOf(env.server.url)('POST', '/api/auth/sign-in', { json: { email, password } });
    expect(res.status).toBe(200);
    const session = res.body as { token: string; account: { uid: string } };
    return withAccountStore(
      env.server.url,
      session,
      async (store) => (await store.get(`users/${session.account.uid}`)).data() ?? {},
    );
  }

  // The time alone could repeat within a millisecond, so a running counter is added: two calls
  // with 'meca' in the same instant still end in, say, -3 and -4.
  const newEmail = (role: string) => `${role}${Date.now()}-${counter++}@example.com`;
  const password = 'secreto123';
  const access = (email: string) => ({ email, password, confirmPassword: password });

  it.each([
    {
      role: 'cliente',
      card: 'Cliente',
      values: (email: string) => access(email),
      lands: /\/tabs\/home$/,
      // This role gives no name, so the part of the email before the @ is expected as the display
      // name.
      expected: (email: string) => ({ role: 'cliente', displayName: email.split('@')[0] }),
    },
    {
      role: 'tienda',
      card: 'Tienda de Repuestos',
      values: (email: string) => ({
        ...access(email),
        nombreTienda: 'Repuestos Norte C.A.',
        rifTienda: 'J-12345678-9',
        telefonoTienda: '0212-5551234',
        direccionTienda: 'Av. Bolívar, Local 10',
      }),
      lands: /\/tabs\/home$/,
      expected: () => ({ role: 'tienda', displayName: 'Repuestos Norte C.A.', telefono: '0212-5551234' }),
    },
    {
      role: 'taller',
      card: 'Taller',
      values: (email: string) => ({
        ...access(email),
        nombreTaller: ' Taller Sur C.A. ',
        rif: 'J-87654321-0',
        telefonoTaller: '0241-5554321',
        direccion: 'Calle 5, Local 2',
      }),
      lands: /\/role-selector$/,
      // The name was typed with spaces around it: `displayName` is expected trimmed, while
      // `nombreTaller` keeps the text as typed.
      expected: () => ({
        role: 'taller',
        displayName: 'Taller Sur C.A.',
        nombreTaller: ' Taller Sur C.A. ',
        telefono: '0241-5554321',
        totalBays: 3,
        isAvailable: true,
      }),
    },
  ])('registers a $role through the real server with 5 credits', async ({ card, values, lands, expected }) => {
    const context = await newContext(env.browser);
    const { page, errors } = await openPage(context);
    // The first four letters of the card make the prefix, so 'Tienda de Repuestos' gives 'tien'.
    const email = newEmail(card.slice(0, 4).toLowerCase());
    await page.goto(env.server.url + '/login');
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await page.waitForURL(/\/register$/);
    await page.getByText('Únete a Torvelan').waitFor();
    await byName(page, card).click();
    await page.getByText('Crear Cuenta', { exact: true }).waitFor();
    await pickPhoto(page, 'Foto de perfil', 'cara.png');
    await page.locator('.avatar img').waitFor();
    await fill(page, values(email));
    await page.locator('ion-button.submit').click();
    await page.waitForURL(lands, { timeout: 15000 });

    // The profile is read once, right after landing, with no polling. The registration must
    // therefore have saved everything, photo address included, before it changes the route.
    const profile = await storedProfile(email, password);
    expect(profile).toMatchObject({ email, credits: 5, ...expected(email) });
    // A PNG was picked, yet the stored name is `profile.jpg`. The pattern is open at the end, so a
    // query may follow.
    expect(profile['photoURL']).toMatch(/^http:\/\/.+\/profile\.jpg/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers a freelance mechanic with the ID photo kept private, landing on the home tab', async () => {
    const context = await newContext(env.browser);
    const { page, errors } = await openPage(context);
    const email = newEmail('meca');
    await page.goto(env.server.url + '/register');
    await byName(page, 'Mecánico Freelancer').click();
    await fill(page, { nombre: 'Luis', apellido: 'Pérez', cedula: 'V-12345678', experiencia: '4' });
    await page.getByRole('button', { name: 'Carro' }).click();
    // Submitted with the email, password and photos still missing: the email message must come
    // first. The next submit, with email and password filled, must stop at the ID photo.
    await page.locator('ion-button.submit').click();
    await page.getByText('Ingresa un correo electrónico válido').waitFor();
    await fill(page, { email, password });
    await page.locator('ion-button.submit').click();
    await page.getByText('Sube la foto de tu cédula').waitFor();
    await pickPhoto(page, 'Foto de Cédula', 'cedula.png');
    await pickPhoto(page, 'Foto de Perfil (Fondo Blanco)', 'cara.png');
    await pickPhoto(page, 'Foto de carro', 'carro.png');
    await page.locator('ion-button.submit').click();
    await page.waitForURL(/\/tabs\/home$/, { timeout: 15000 });

    const profile = await storedProfile(email, password);
    // The experience typed as '4' is stored as a number, and the phone, which this test doesn't
    // fill in, as an empty string rather than being left out.
    expect(profile).toMatchObject({
      role: 'mecanico',
      displayName: 'Luis Pérez',
      credits: 5,
      experiencia: 4,
      tipoTransporte: 'carro',
      telefono: '',
      isAvailable: true,
    });
    const cedulaURL = String(profile['cedulaURL']);
    expect(cedulaURL).toMatch(/\/cedula\.jpg/);
    expect(String(profile['vehiclePhotoURL'])).toMatch(/\/inspections\/[^/]+\/vehicle/);
    // Another user sees the mechanic's profile without the identity document and its photo.
    const other = await createAccount(env.server.url, () => ({ role: 'cliente' }));
    const seen = await withAccountStore(
      env.server.url,
      other.session,
      async (store) => (await store.get(`users/${String(profile['uid'])}`)).data() ?? {},
    );
    // This match gives the two absence checks below their worth: the read falls back to an empty
    // object, which would pass both of them by itself.
    expect(seen).toMatchObject({ displayName: 'Luis Pérez', vehiclePhotoURL: profile['vehiclePhotoURL'] });
    expect(seen).not.toHaveProperty('cedulaURL');
    expect(seen).not.toHaveProperty('cedula');
    expect(errors).toEqual([]);
    await context.close();
  });
});
