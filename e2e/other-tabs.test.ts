/*
 * Opens the app in two pages of one browser context and checks that a sign-out or a change of
 * profile in one carries over to the other. The pages share the context's storage, so the second
 * one starts already signed in. The proof is twofold: what the second page shows, and the provider
 * calls that callsWith finds for a given password. Tests note that count before the change,
 * provoke new calls with nudge, then expect the count for the old password to be the same.
 */
import type { Page } from '@playwright/test';
import { openFaturas, rows, sealedCount } from './fixtures/billing';
import { expect, test, WITHOUT_WORKER_TOO, type DemoServer, type RecordedRequest } from './fixtures/demo';
import { DEMO, loginField, passwordField, providerField, signIn, signInButton } from './fixtures/session';

// A second page of the same context is a second tab of the app: each must follow what the other does
// to the access, within a second.
const WITHIN_A_SECOND = { timeout: 1000 };

/** The provider calls that carried `password`. */
async function callsWith(demo: DemoServer, password: string): Promise<RecordedRequest[]> {
  // Looks through the calls to every provider. A request without a body has null here, and the
  // optional chaining makes it a non-match instead of an error.
  return (await demo.requests()).filter(
    (request) => (request.body as { password?: unknown } | null)?.password === password,
  );
}

/**
 * Needs a signed-in page with its tab bar showing. It resolves with the tap on "Sim", so callers
 * wait for the login screen themselves.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Cliente/ }).click();
  await page.locator('app-tab-cliente').getByText('Sair', { exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
}

/** A second tab of the app beside `page`, opened at `address`. */
async function secondTab(page: Page, address: string): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(address);
  return other;
}

/** What makes a signed-in screen ask the provider again: the connection back, the tab shown again. */
async function nudge(page: Page): Promise<void> {
  // The connection belongs to the context, so both tabs go offline and come back, not just the one
  // passed in.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.bringToFront();
}

test.describe('a second tab of the app', WITHOUT_WORKER_TOO, () => {
  test('a sign-out in one tab takes the other to the login screen within a second; it uses the password no more', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    const other = await secondTab(page, '/tabs/faturas');
    await expect(rows(other).first()).toBeVisible();
    await page.bringToFront();

    // Counted before the sign-out, so the equal count at the end covers the sign-out itself as
    // well as the nudge after it.
    const before = (await callsWith(demo, DEMO.maria.password)).length;
    await signOut(page);
    await expect(other).toHaveURL(/\/login$/, WITHIN_A_SECOND);
    await expect(page).toHaveURL(/\/login$/);
    await expect(other.locator('ion-tab-bar')).toHaveCount(0);

    await nudge(other);
    await expect(signInButton(other)).toBeVisible();
    expect(await callsWith(demo, DEMO.maria.password)).toHaveLength(before);
  });

  test('an answer that arrives in the other tab after the sign-out keeps nothing for the access that ended', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    // Opened on the home tab and not on the invoices, so that the invoice list is first requested
    // by the tap below, once the delay is in place.
    const other = await secondTab(page, '/tabs/home');
    await expect(other.getByRole('tab', { name: /Faturas/ })).toBeVisible();
    await demo.fault({ provider: 'netsul', method: 'titulo/list', kind: 'delay', delayMs: 2500 });
    // The wait is created before the tap, so that the answer cannot slip by unheard.
    const answered = other.waitForResponse((response) => response.url().endsWith('/titulo/list'));
    await other.getByRole('tab', { name: /Faturas/ }).click();
    // The request must have reached the server before the sign-out. Otherwise no answer would be
    // under way when the access ends, and the test would prove nothing.
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'titulo/list' })).length)
      .toBeGreaterThan(0);

    await signOut(page);
    await expect(other).toHaveURL(/\/login$/, WITHIN_A_SECOND);
    // The answer comes about 2.5 seconds after its request, well after the login screen is up.
    // Only then is it worth checking that nothing was stored.
    await answered;
    await expect(signInButton(other)).toBeVisible();
    await expect(signInButton(page)).toBeVisible();
    expect(await sealedCount(other)).toBe(0);
  });

  test('a sign-in to another profile in one tab opens the home tab of that profile in the other', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    const other = await secondTab(page, '/tabs/home');
    await expect(other.locator('app-tab-home .provider')).toHaveText('NetSul Fibra');

    await page.bringToFront();
    await page.goto(`/?q=${demo.baseUrl('conectavale')}`);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Abrir' }).click();
    await page.waitForURL('**/login?perfil=true');
    await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
    await loginField(page).fill(DEMO.conectavale.login);
    await passwordField(page).fill(DEMO.conectavale.password);
    // Taken just before the new sign-in: from here on neither tab may send the old password again.
    const before = (await callsWith(demo, DEMO.maria.password)).length;
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');

    await expect(other.locator('app-tab-home .provider')).toHaveText('Conecta Vale Internet', {
      timeout: 3000,
    });
    await expect(other).toHaveURL(/\/tabs\/home$/);
    await nudge(other);
    // Loading the invoices forces a call from the second tab, which must now carry the new
    // profile's password.
    await other.getByRole('tab', { name: /Faturas/ }).click();
    await expect(rows(other).first()).toBeVisible();
    expect(await callsWith(demo, DEMO.maria.password)).toHaveLength(before);
    expect((await callsWith(demo, DEMO.conectavale.password)).length).toBeGreaterThan(0);
  });
});
