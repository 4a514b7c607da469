/*
 * Checks the signed-in app's tab bar in a browser against the demo server: which tabs show, which
 * is selected, when the invoices badge appears, and that addresses opened without a sign-in end on
 * the login screen. Tests that need a session sign in through the shared fixture, then compare the
 * page with the requests the demo server logged. That log and the injected faults live in the
 * server, so a test that counts requests needs the log empty when its counting starts.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn } from './fixtures/session';
import { quietFor } from './fixtures/waits';

/**
 * `:visible` drops buttons that are in the DOM but not displayed, so comparing against a list
 * checks the shown labels, their number and their order.
 */
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button:visible ion-label');
const badge = (page: Page) => page.locator('ion-tab-button[tab="faturas"] ion-badge');

/** Asks the provider for the same overdue list the shell asked for, to know the count the badge must show. */
async function overdueCount(demo: DemoServer, body: unknown): Promise<number> {
  // Goes to the same endpoint whose requests the test counts, so it is called after that count has
  // been checked.
  const response = await fetch(`${demo.baseUrl('netsul')}/ws/centralapp/titulo/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as unknown[]).length;
}

test.describe('tab shell', () => {
  test('after sign-in the four tabs show in order and the invoices tab carries the overdue count', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await expect(tabLabels(page)).toHaveText(['Início', 'Faturas', 'Contrato', 'Cliente']);
    await expect(page.getByRole('tab', { name: /Início/ })).toHaveAttribute('aria-selected', 'true');

    // The tabs can show before the shell's request reaches the server, so the log is polled
    // instead of read once.
    await expect.poll(async () => (await demo.requests({ method: 'titulo/list' })).length).toBe(1);
    const [count] = await demo.requests({ provider: 'netsul', method: 'titulo/list' });
    expect(count.body).toEqual({
      token: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
      login: 'maria.souza',
      password: 'fibra2026',
      contrato: 4501,
      grupo: 'vencidos',
    });
    const overdue = await overdueCount(demo, count.body);
    // With nothing overdue, the badge comparison below would prove nothing about the count.
    expect(overdue).toBeGreaterThan(0);
    await expect(badge(page)).toHaveText(String(overdue));
    await expect(badge(page)).toHaveAttribute('color', 'secondary');
    await expect(page.locator('ion-tab-button:not([tab="faturas"]) ion-badge')).toHaveCount(0);
  });

  test('a saved profile whose modules lack 1 gets no invoices tab, yet the count is still asked', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    // Waits for the request of the sign-in itself, so that it cannot arrive after the reset below
    // and be counted with the reload's.
    await expect.poll(async () => (await demo.requests({ method: 'titulo/list' })).length).toBe(1);
    await page.evaluate(() => {
      const perfis = JSON.parse(localStorage.getItem('vilmaro.perfis')!);
      // Leaves 1 out of the module list of each saved profile; the running app is not told, so the
      // change shows on the next load.
      for (const perfil of perfis) perfil.provedor.modulos = [2, 3, 4, 5, 6];
      localStorage.setItem('vilmaro.perfis', JSON.stringify(perfis));
    });
    // Empties the request log, so the single request expected below is the one the reload sends.
    await demo.reset();
    await page.goto('/tabs/home');
    await expect(tabLabels(page)).toHaveText(['Início', 'Contrato', 'Cliente']);
    await expect.poll(async () => (await demo.requests({ method: 'titulo/list' })).length).toBe(1);
    // Checked after the request was seen: before it, a missing badge could just mean that the
    // count was not asked yet.
    await expect(badge(page)).toHaveCount(0);
  });

  for (const address of ['/tabs/home', '/tabs/contratos', '/tabs', '/perfis', '/fatura?titulo_id=1']) {
    test(`without a current access, ${address} shows the login screen in its place and sends nothing`, async ({
      page,
      demo,
    }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
      expect(await demo.requests()).toEqual([]);
    });
  }

  test('a count answered with 403 keeps the client signed in and shows no badge', async ({ page, demo }) => {
    // Set before the sign-in, because the shell asks for the count as soon as the client is in.
    await demo.fault({ provider: 'netsul', method: 'titulo/list', kind: 'status', status: 403 });
    await signIn(page, demo, DEMO.maria);
    await expect.poll(async () => (await demo.requests({ method: 'titulo/list' })).length).toBe(1);
    // An absence check passes at once, so a late redirect or error message first gets half a
    // second to appear.
    await quietFor(page, 500);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(badge(page)).toHaveCount(0);
    await expect(page.getByText('Será necessário realizar o login novamente.')).toHaveCount(0);
    await expect(page.getByText('Ocorreu um erro ao processar a requisição com o servidor.')).toHaveCount(0);
  });

  test('opening the app on the invoices tab marks that tab', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    // A full page load, so the selected tab has to come from the address and not from an earlier
    // tap.
    await page.goto('/tabs/faturas');
    await expect(page.getByRole('tab', { name: /Faturas/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: /Início/ })).not.toHaveAttribute('aria-selected', 'true');
  });

  test('/tabs leads to the home tab, and tapping a tab shows it', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/tabs\/contratos$/);
    await expect(page.getByRole('tab', { name: /Contrato/ })).toHaveAttribute('aria-selected', 'true');
  });
});
