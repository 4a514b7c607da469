/*
 * Drives the tab shell in a browser against a demo server, and compares what the page shows with
 * the requests that server recorded. The first group starts from a signed-in customer, a changed
 * saved profile, a failing count or no access at all, then checks the tabs, the badge and the
 * address. The second group blocks the service worker and cuts the network to see what a tap does
 * when a screen's code can't be fetched. Faults, offline mode and storage edits must come before
 * the step that meets them, so the order inside each test matters.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { notice, watchConsole } from './fixtures/resilience';
import { DEMO, signIn } from './fixtures/session';
import { quietFor } from './fixtures/waits';

/**
 * Reads the labels, not the buttons, so the badge's number stays out of the compared text. Hidden
 * buttons are left out too, because a list given to `toHaveText` must match the found elements in
 * both number and order.
 */
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button:visible ion-label');
const badge = (page: Page) => page.locator('ion-tab-button[tab="faturas"] ion-badge');

/** Asks the provider for the same overdue list the shell asked for, to know the count the badge must show. */
async function overdueCount(demo: DemoServer, body: unknown): Promise<number> {
  // Sent from the test's own process with the body the page used, so the expected number comes
  // from the provider's answer, not from a constant that demo data could outdate.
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

    // Polled, because the shell's request may reach the server after sign-in has returned.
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
    // Guards the demo data: with no overdue invoice, the badge check below would no longer show a
    // real count.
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
    await expect.poll(async () => (await demo.requests({ method: 'titulo/list' })).length).toBe(1);
    // Edits the saved profiles in the browser's storage only; the running app sees the change once
    // `goto` below loads the page anew.
    await page.evaluate(() => {
      const perfis = JSON.parse(localStorage.getItem('vilmaro.perfis')!);
      for (const perfil of perfis) perfil.provedor.modulos = [2, 3, 4, 5, 6];
      localStorage.setItem('vilmaro.perfis', JSON.stringify(perfis));
    });
    // Sign-in has already asked for the count once. Left in the log, that request would satisfy
    // the poll for 1 below before the new load had asked.
    await demo.reset();
    await page.goto('/tabs/home');
    await expect(tabLabels(page)).toHaveText(['Início', 'Contrato', 'Cliente']);
    await expect.poll(async () => (await demo.requests({ method: 'titulo/list' })).length).toBe(1);
    await expect(badge(page)).toHaveCount(0);
  });

  // Makes one test per address, none of which signs in, so a failure names the address that let
  // the visitor through.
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
    // Set before sign-in, since the shell asks for the count as soon as the customer is in.
    await demo.fault({ provider: 'netsul', method: 'titulo/list', kind: 'status', status: 403 });
    await signIn(page, demo, DEMO.maria);
    await expect.poll(async () => (await demo.requests({ method: 'titulo/list' })).length).toBe(1);
    // The checks below are mostly for absence and would pass at once, before the app had reacted
    // to the 403. The pause gives a late redirect or message time to appear.
    await quietFor(page, 500);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(badge(page)).toHaveCount(0);
    await expect(page.getByText('Será necessário realizar o login novamente.')).toHaveCount(0);
    await expect(page.getByText('Ocorreu um erro ao processar a requisição com o servidor.')).toHaveCount(0);
  });

  test('opening the app on the invoices tab marks that tab', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    // A full page load at this address, not a tap, so the selected tab has to be worked out from
    // the URL.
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

test.describe('a first visit, before the worker holds the screens code', () => {
  // Blocked: on a first visit the worker soon fetches every screen's code; here it has not yet.
  test.use({ serviceWorkers: 'block' });

  const NO_CODE = 'Sem conexão: não foi possível abrir esta tela. Tente de novo quando a conexão voltar.';
  const tile = (page: Page, label: string) => page.locator('app-tab-home .tile', { hasText: label });

  /** Until an idle moment of the page fetches nothing new: the toolkit's own lazy pieces are in too. */
  async function loadsSettled(page: Page): Promise<void> {
    // Each try counts the resources loaded so far, waits for an idle moment plus 200 ms, and
    // returns how many were added. Going from 40 to 43 gives 3, so it tries again; only a try that
    // adds 0 ends the wait.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((done) => {
              const before = performance.getEntriesByType('resource').length;
              requestIdleCallback(() =>
                setTimeout(() => done(performance.getEntriesByType('resource').length - before), 200),
              );
            }),
        ),
      )
      .toBe(0);
  }

  test('offline, a tab or a tile whose screen was never loaded keeps the customer there and says so; online, the next tap opens it', async ({
    page,
    context,
    demo,
  }) => {
    const errors = watchConsole(page);
    await signIn(page, demo, DEMO.maria);
    await expect(tile(page, 'Chamados')).toBeVisible();
    // Must come before the network is cut: toolkit pieces still loading would otherwise fail
    // offline too, and blur what the taps below are testing.
    await loadsSettled(page);
    await context.setOffline(true);

    await tile(page, 'Chamados').click();
    await expect(notice(page, NO_CODE)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(tile(page, 'Chamados')).toBeVisible();
    // The first notice has to be gone before the next tap, or the check after that tap could pass
    // on the old one.
    await expect(notice(page, NO_CODE)).toHaveCount(0, { timeout: 5000 });

    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(notice(page, NO_CODE)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The address alone is not enough: the tab bar must not mark the tapped tab while the home
    // screen is still showing.
    await expect(page.getByRole('tab', { name: /Início/ })).toHaveAttribute('aria-selected', 'true');
    await expect(tile(page, 'Chamados')).toBeVisible();

    await context.setOffline(false);
    // The same tab that failed is tapped again with no reload between, so one failed load must not
    // block later ones.
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/tabs\/contratos$/);
    await expect(page.locator('app-tab-contratos ion-card').first()).toBeVisible();
    await page.getByRole('tab', { name: /Início/ }).click();
    await tile(page, 'Chamados').click();
    await expect(page).toHaveURL(/\/ocorrencias$/);
    await expect(page.locator('app-ocorrencias')).toBeVisible();
    expect(errors.take(), 'errors in the browser console').toEqual([]);
  });
});
