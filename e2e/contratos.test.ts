import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn } from './fixtures/session';

const screen = (page: Page) => page.locator('app-tab-contratos');
const card = (page: Page, id: number) => screen(page).locator('ion-card', { hasText: `Contrato ${id}` });

async function openContratos(page: Page, demo: DemoServer): Promise<void> {
  await signIn(page, demo, DEMO.maria);
  await page.getByRole('tab', { name: /Contrato/ }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Contratos (6)');
}

/** The `contrato` of every request of `method` received since the last look. */
async function contratosSent(demo: DemoServer, method: string): Promise<unknown[]> {
  return (await demo.requests({ provider: 'netsul', method })).map(
    (r) => (r.body as { contrato: unknown }).contrato,
  );
}

test.describe('contracts tab', () => {
  test('lists the contracts with the main one first, their status badges and services', async ({
    page,
    demo,
  }) => {
    await openContratos(page, demo);
    await expect(screen(page).locator('.numero')).toHaveText([
      'Contrato 4501',
      'Contrato 4506',
      'Contrato 4505',
      'Contrato 4504',
      'Contrato 4503',
      'Contrato 4502',
    ]);
    await expect(card(page, 4501)).toHaveClass(/selected/);
    await expect(card(page, 4502)).not.toHaveClass(/selected/);
    await expect(card(page, 4505).locator('ion-badge')).toHaveText(['Inativo']);
    await expect(card(page, 4505).locator('ion-badge')).toHaveAttribute('color', 'medium');
    const mixed = card(page, 4503).locator('ion-badge');
    await expect(mixed).toHaveText(['Ativo - Suspenso Parcialmente', 'Ativo - Suspenso Parcialmente']);
    expect(await mixed.evaluateAll((badges) => badges.map((b) => b.getAttribute('color')))).toEqual([
      'success',
      'danger',
    ]);
    await expect(card(page, 4501)).toContainText('Fibra 500 Mega');
    await expect(
      card(page, 4501).locator('.servico', { hasText: 'Telefone Fixo Ilimitado' }).locator('ion-icon'),
    ).toHaveCount(1);
    await expect(
      card(page, 4505).locator('.servico', { hasText: 'Roteador' }).locator('ion-icon'),
    ).toHaveCount(0);
    const [list] = await demo.requests({ provider: 'netsul', method: 'clientecontrato/list' });
    expect(Object.keys(list.body as object)).toEqual(['token', 'login', 'password', 'contrato']);
  });

  test('a tapped contract becomes the main one for every later request, also after a restart', async ({
    page,
    demo,
  }) => {
    await openContratos(page, demo);
    await card(page, 4503).click();
    await expect(card(page, 4503)).toHaveClass(/selected/);
    await expect(card(page, 4501)).not.toHaveClass(/selected/);
    await expect(screen(page).locator('.numero').first()).toHaveText('Contrato 4501');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vilmaro.perfis')))
      .toContain('"contrato":4503');
    expect(await demo.requests({ provider: 'netsul', method: 'clientecontrato/list' })).toHaveLength(1);

    await demo.reset();
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await expect.poll(() => contratosSent(demo, 'titulo/list')).toContain(4503);
    expect(await contratosSent(demo, 'titulo/list')).not.toContain(4501);
    await page.getByRole('tab', { name: /Início/ }).click();
    await page.locator('app-tab-home .tile', { hasText: 'Liberação' }).click();
    await expect(page).toHaveURL(/\/promessa$/);
    const [detail] = await demo.requests({ provider: 'netsul', method: 'clientecontrato/:id/detail' });
    expect(detail.path).toBe('/netsul/ws/centralapp/clientecontrato/4503/detail');
    expect((detail.body as { contrato: unknown }).contrato).toBe(4503);

    await demo.reset();
    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    await expect.poll(() => contratosSent(demo, 'titulo/list')).toEqual([4503]);
    expect(await contratosSent(demo, 'info')).toEqual([4503]);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(screen(page).locator('.numero').first()).toHaveText('Contrato 4503');
    await expect(card(page, 4503)).toHaveClass(/selected/);
  });

  test('a switch keeps the other saved profiles of the provider as they were', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.joao);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    await page.waitForURL('**/login');
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await card(page, 4502).click();
    await expect(card(page, 4502)).toHaveClass(/selected/);
    const contratos = await page.evaluate(() =>
      Object.fromEntries(
        (
          JSON.parse(localStorage.getItem('vilmaro.perfis')!) as {
            cliente: { login: string; contrato: unknown };
          }[]
        ).map((p) => [p.cliente.login, p.cliente.contrato]),
      ),
    );
    expect(contratos['maria.souza']).toBe(4502);
    expect(contratos['joao.pereira']).not.toBe(4502);
    expect(Object.keys(contratos).sort()).toEqual(['joao.pereira', 'maria.souza']);
  });

  test('a 403 on the list signs out; a 500 shows the fixed notice and the failure state, not a spinner', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await demo.fault({
      provider: 'netsul',
      method: 'clientecontrato/list',
      kind: 'status',
      status: 500,
      times: 1,
    });
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page.getByText('Ocorreu um erro ao processar a requisição com o servidor.')).toBeVisible();
    await expect(screen(page).getByText('Não foi possível conectar ao provedor.')).toBeVisible();
    await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
    await expect(screen(page).locator('ion-title')).toHaveText('Contratos');
    // The fault answered once: "Tentar novamente" brings the list.
    await screen(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(card(page, 4501)).toBeVisible();

    await demo.fault({ provider: 'netsul', method: 'clientecontrato/list', kind: 'status', status: 403 });
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Será necessário realizar o login novamente.')).toBeVisible();
  });
});
