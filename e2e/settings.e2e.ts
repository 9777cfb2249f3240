/*
 * Replaces a profile picture from the gallery and checks that screen readers can reach the page
 * again afterwards. An open Ionic overlay hides the page behind it with `aria-hidden`, so the
 * checks wait until the action sheet and the loading indicator are both gone.
 */
import { createAccount } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { pngOf } from './support/pictures';
import { signInThroughLogin } from './support/sign-in';
import { useServerAndBrowser } from './support/test-server';

describe('settings', () => {
  const env = useServerAndBrowser();

  it('a profile picture from the gallery leaves every control reachable by screen readers', async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const context = await newContext(env.browser);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, env.server.url, owner);
    await page.goto(env.server.url + '/tabs/profile');
    const change = page.getByRole('button', { name: 'Cambiar foto de perfil' });
    await change.click();

    const png = await pngOf(page, 600, 400);
    // Listening starts before the click that opens the chooser, so the event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Seleccionar de galería' }).click();
    await (await chooser).setFiles({ name: 'cara.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => page.locator('.avatar-wrap .avatar').getAttribute('src')).toMatch(/\/files\/users\//);
    await expect.poll(() => page.locator('ion-loading, ion-action-sheet').count()).toBe(0);

    // Looks for a hidden ancestor of the change button; one left behind by an overlay would be
    // counted here.
    expect(await page.locator('[aria-hidden="true"]:has(.avatar-change)').count()).toBe(0);
    // The accessibility tree still holds the page's own controls.
    expect(await change.count()).toBe(1);
    // Role queries skip elements under `aria-hidden`, so a count of one means the control is
    // exposed, not merely present in the DOM.
    expect(await page.getByRole('button', { name: 'Eliminar mi cuenta' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
