import type { Page } from 'playwright-core';
import type { TestAccount } from './accounts';

/**
 * Signs in through the login screen at a phone's size, as a user does, and waits for the screen
 * the account lands on (the home tab unless told otherwise; null waits for nothing).
 */
export async function signInThroughLogin(
  page: Page,
  baseUrl: string,
  account: Pick<TestAccount, 'email' | 'password'>,
  landing: RegExp | null = /\/tabs\/home$/,
): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(baseUrl + '/login');
  await page.locator('ion-input[type="email"] input').fill(account.email);
  await page.locator('ion-input[autocomplete="current-password"] input').fill(account.password);
  await page.locator('ion-button.sign-in').click();
  if (landing) await page.waitForURL(landing);
}
