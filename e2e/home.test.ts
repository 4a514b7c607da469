import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/demo';
import { HTTP_ERROR, RELOGIN } from './fixtures/resilience';
import { DEMO, signIn } from './fixtures/session';

const home = (page: Page) => page.locator('app-tab-home');
const tiles = (page: Page) => home(page).locator('.tile strong');
const tile = (page: Page, label: string) => home(page).locator('.tile', { hasText: label });

test.describe('home tab', () => {
  test('shows the provider, the client and one tile per module, in order', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await expect(home(page).locator('.provider')).toHaveText('NetSul Fibra');
    await expect(home(page).locator('.client')).toHaveText('Maria Aparecida de Souza');
    await expect(home(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await expect(tiles(page)).toHaveText([
      'Faturas',
      'Consumo',
      'Liberação',
      'Chamados',
      'Atendimento',
      'Assinaturas',
    ]);
  });

  test('a returning customer gets the saved tiles at once, then the colours and tiles of the slow refresh', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.evaluate(() => {
      const perfis = JSON.parse(localStorage.getItem('vilmaro.perfis')!);
      perfis[0].provedor.modulos = [1, 4];
      perfis[0].provedor.cores = { ...perfis[0].provedor.cores, primary: '#123456' };
      localStorage.setItem('vilmaro.perfis', JSON.stringify(perfis));
    });
    await demo.reset();
    await demo.fault({ provider: 'netsul', method: 'info', kind: 'delay', delayMs: 4000, times: 1 });
    const primary = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      );
    await page.goto('/');
    await expect(tiles(page)).toHaveText(['Faturas', 'Chamados']);
    expect(await primary()).toBe('#123456');
    expect(await demo.requests({ provider: 'netsul', method: 'info' })).toHaveLength(1);
    // The refresh answers: its tiles and colours are shown and kept.
    await expect(tiles(page)).toHaveText(
      ['Faturas', 'Consumo', 'Liberação', 'Chamados', 'Atendimento', 'Assinaturas'],
      { timeout: 15_000 },
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vilmaro.perfis')!)[0].provedor);
    expect(stored.modulos).toEqual([1, 2, 3, 4, 5, 6]);
    expect(stored.cores.primary).not.toBe('#123456');
    await expect.poll(primary).toBe(stored.cores.primary);
    expect(await demo.requests({ provider: 'netsul', method: 'info' })).toHaveLength(1);
  });

  test('a provider with modules 1 and 4 shows exactly "Faturas" and "Chamados", under the default logo', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.fibramax);
    await expect(tiles(page)).toHaveText(['Faturas', 'Chamados']);
    await expect(home(page).getByAltText('Logo do provedor')).toHaveAttribute(
      'src',
      'assets/icon/quilmocentral.png',
    );
    await expect(home(page).locator('.provider')).toHaveText('Fibramax Telecom');
  });

  test('the header leads to the client tab and the plain tiles to their screens', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await home(page).locator('.identity').click();
    await expect(page).toHaveURL(/\/tabs\/cliente$/);
    await page.getByRole('tab', { name: /Início/ }).click();

    for (const [label, url] of [
      ['Faturas', /\/tabs\/faturas$/],
      ['Chamados', /\/ocorrencias$/],
      ['Assinaturas', /\/assinaturas$/],
    ] as const) {
      await tile(page, label).click();
      await expect(page).toHaveURL(url);
      await page.goto('/tabs/home');
    }
  });

  test('"Consumo" asks for the statement services and hands them to the statement screen', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await tile(page, 'Consumo').click();
    await expect(page).toHaveURL(/\/extrato$/);
    const [request] = await demo.requests({ provider: 'netsul', method: 'servico/list' });
    expect(request.body).toMatchObject({ login: 'maria.souza', contrato: 4501, tipo: [1] });
  });

  test('"Liberação" asks whether the main contract can take a promise and opens the promise', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await tile(page, 'Liberação').click();
    await expect(page).toHaveURL(/\/promessa$/);
    const [request] = await demo.requests({ provider: 'netsul', method: 'clientecontrato/:id/detail' });
    expect(request.path).toBe('/netsul/ws/centralapp/clientecontrato/4501/detail');
    expect(request.body).toMatchObject({ contrato: 4501, apto_promessa_pagamento: true });
  });

  test('empty answers warn and stay on the home tab', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.conectavaleSemServico);
    await tile(page, 'Consumo').click();
    await expect(
      page.getByText('Nenhum serviço compatível com esta funcionalidade no momento.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await tile(page, 'Liberação').click();
    await expect(
      page.getByText('Contrato não disponível para realizar promessa de pagamento.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  for (const [label, method] of [
    ['Consumo', 'servico/list'],
    ['Liberação', 'clientecontrato/:id/detail'],
    ['Atendimento', 'contato/list'],
  ] as const) {
    test(`a 403 on "${label}" signs out with the notice; the profile stays saved`, async ({ page, demo }) => {
      await signIn(page, demo, DEMO.maria);
      await demo.fault({ provider: 'netsul', method, kind: 'status', status: 403 });
      await tile(page, label).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText(RELOGIN)).toBeVisible();
      await expect(page.getByLabel('Provedor')).toHaveValue('NetSul Fibra');
      const stored = await page.evaluate(() => ({
        acesso: localStorage.getItem('vilmaro.acesso'),
        perfis: localStorage.getItem('vilmaro.perfis'),
      }));
      expect(stored.acesso).toBeNull();
      expect(stored.perfis).toContain('maria.souza');

      // The home tab below is of the session that ended.
      await page.goBack();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await expect(home(page)).toHaveCount(0);
    });

    test(`a 500 on "${label}" shows the fixed error notice and leaves the tab as it was`, async ({
      page,
      demo,
    }) => {
      await signIn(page, demo, DEMO.maria);
      await demo.fault({ provider: 'netsul', method, kind: 'status', status: 500 });
      await tile(page, label).click();
      await expect(page.getByText(HTTP_ERROR)).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(6);
    });
  }

  test('the back button closes the contacts dialog and stays on the home tab, first screen as it is', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await tile(page, 'Atendimento').click();
    const dialog = page.locator('ion-modal', { has: page.locator('app-contatos') });
    await expect(dialog.locator('ion-title')).toHaveText('Contatos (9)');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(tile(page, 'Atendimento')).toBeVisible();
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');

    // Opened again after a reload: the same.
    await page.reload();
    await tile(page, 'Atendimento').click();
    await expect(dialog.locator('ion-title')).toHaveText('Contatos (9)');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(tile(page, 'Atendimento')).toBeVisible();
  });
});
