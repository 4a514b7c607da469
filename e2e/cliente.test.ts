import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/demo';
import { RELOGIN } from './fixtures/resilience';
import { DEMO, signIn, signInButton } from './fixtures/session';
import { quietFor } from './fixtures/waits';

const screen = (page: Page) => page.locator('app-tab-cliente');

async function openCliente(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Cliente/ }).click();
  await expect(page).toHaveURL(/\/tabs\/cliente$/);
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    acesso: localStorage.getItem('vilmaro.acesso'),
    perfis: localStorage.getItem('vilmaro.perfis'),
  }));

test.describe('client tab', () => {
  test('shows the logo, the provider and the client, with "Perfis" and "Sair"', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await openCliente(page);
    await expect(screen(page).getByRole('heading', { name: 'NetSul Fibra' })).toBeVisible();
    await expect(screen(page).getByText('Maria Aparecida de Souza')).toBeVisible();
    await expect(screen(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect(screen(page).locator('ion-item h2')).toHaveText(['Perfis', 'Sair']);
    await screen(page).getByText('Perfis', { exact: true }).click();
    await expect(page).toHaveURL(/\/perfis$/);
  });

  test('a provider without a stored logo shows the default picture', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.fibramax);
    await openCliente(page);
    await expect(screen(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      'assets/icon/quilmocentral.png',
    );
  });

  test('"Não" leaves the client signed in', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await openCliente(page);
    await screen(page).getByText('Sair', { exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sair' });
    await expect(dialog).toContainText('Deseja realmente encerrar o acesso ao aplicativo?');
    await dialog.getByRole('button', { name: 'Não' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/cliente$/);
    expect((await stored(page)).acesso).not.toBeNull();
  });

  test('"Sim" signs out without the re-login notice and keeps the saved profile', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await openCliente(page);
    await screen(page).getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Provedor')).toHaveValue('NetSul Fibra');
    await quietFor(page, 500);
    await expect(page.getByText(RELOGIN)).toHaveCount(0);
    const { acesso, perfis } = await stored(page);
    expect(acesso).toBeNull();
    expect(JSON.parse(perfis!)).toEqual([
      expect.objectContaining({ cliente: expect.objectContaining({ login: 'maria.souza' }) }),
    ]);

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  test('after "Sim", back steps show the login screen, never a signed-in screen, then leave', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/tabs\/contratos$/);
    await openCliente(page);
    await screen(page).getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const calls = (await demo.requests({ provider: 'netsul' })).length;
    // Below the login screen: the client, contracts and home tabs of the session just ended.
    for (const _step of ['cliente', 'contratos', 'home']) {
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      await expect(signInButton(page)).toBeVisible();
      await expect(page.getByLabel('Provedor', { exact: true })).toHaveValue('NetSul Fibra');
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    }
    // Nothing of the old session asked the provider for anything on the way (the login form's logo
    // and descriptor are the provider's public addresses).
    const asked = (await demo.requests({ provider: 'netsul' })).slice(calls).map((r) => r.method);
    expect(asked.filter((method) => method !== 'logo' && method !== 'json')).toEqual([]);
    await page.goBack();
    await expect(page).not.toHaveURL(/^http:\/\/127\.0\.0\.1/);
  });
});
