/*
 * Runs the build made for a single provider, on its own ports and beside its own demo server, and
 * checks that the provider is fixed: fetched first, not searchable, not replaced by a deep link.
 * Addresses and the provider's token come from the shared settings, so the tests and the servers
 * agree on them. One server client is shared by the tests and reset before each, which keeps
 * logged requests and faults from leaking between them.
 */
import { e2eSettings } from '../scripts/e2e-settings.ts';
import { DemoServer, expect, findSecrets, test } from './fixtures/demo';
import { DEMO, loginField, passwordField, providerField, signInButton } from './fixtures/session';
import { quietFor } from './fixtures/waits';

const { whitelabel } = e2eSettings();

/** The demo server that serves the white-label build and holds its provider. */
class WhitelabelServer extends DemoServer {
  /**
   * Points the inherited client at the white-label build's server, so requests are read and faults
   * set there.
   */
  override readonly url = whitelabel.serverUrl;
}

const wl = new WhitelabelServer();

// Relative addresses such as `/login` resolve against the white-label build instead of the
// configured default app.
test.use({ baseURL: whitelabel.url });

test.describe('white-label build', () => {
  test.beforeAll(async () => {
    // Built by `npm run test:e2e` when this file is among the tests asked for.
    await expect(
      fetch(`${whitelabel.url}/index.html`),
      'the white-label build is served',
    ).resolves.toBeTruthy();
  });

  test.beforeEach(async () => {
    await wl.reset();
  });

  test("fetches its provider's descriptor first, ignores perfil, offers no search and hides Vilmaro", async ({
    page,
  }) => {
    await page.goto('/login?perfil=true');
    await expect(providerField(page)).toHaveValue('NetSul Fibra');
    // The log is in order of arrival, so its first entry shows what the app asked before anything
    // else.
    const [first] = await wl.requests();
    expect(first.method).toBe('json');
    expect(first.path).toBe(`/netsul/${whitelabel.provider.token}/public/centralapp/json`);

    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByText('Vilmaro', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buscar' })).toHaveCount(0);
    await providerField(page).click();
    // Gives a navigation to a provider search time to happen, so the unchanged address below means
    // that the click led nowhere.
    await quietFor(page, 500);
    await expect(page).toHaveURL(/\/login\?perfil=true$/);
  });

  test("a deep link to another provider still lands on the build's provider", async ({ page }) => {
    // The linked provider lives on the same demo server, so the link names a real alternative that
    // the build has to pass over.
    await page.goto(`/?q=${wl.baseUrl('fibramax')}`);
    await expect(signInButton(page)).toBeVisible();
    await quietFor(page, 500);
    await expect(providerField(page)).toHaveValue('NetSul Fibra');
  });

  test('signs in to its provider; the next start goes straight home', async ({ page, baseURL }) => {
    const logged: string[] = [];
    // Attached before the first navigation, so messages logged during start-up are collected too.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');
    const [login] = await wl.requests({ method: 'login' });
    expect(login.body).toEqual({
      token: whitelabel.provider.token,
      login: 'maria.souza',
      password: 'fibra2026',
    });

    // Loads the app anew in the same browser context: what the sign-in stored is still there, and
    // no form is filled in this time.
    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    expect(await findSecrets(page, logged, baseURL!)).toEqual([]);
  });

  test('its provider out of reach keeps the form hidden and offers to try again', async ({ page }) => {
    // The fault is used up by the first descriptor request, so the retry below gets a normal
    // answer without a reset.
    await wl.fault({ provider: 'netsul', method: 'json', kind: 'status', status: 503, times: 1 });
    await page.goto('/');
    await expect(page.getByText('Não foi possível carregar os dados do provedor.')).toBeVisible();
    await expect(signInButton(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(providerField(page)).toHaveValue('NetSul Fibra');
  });
});
