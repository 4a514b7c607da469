/*
 * Browser tests of the contracts tab: how the contracts are listed and drawn, how a tap makes
 * another one the main contract, and what the user sees when the list request fails. The choice is
 * followed from the tapped card to the profile saved in localStorage and on to the contract number
 * sent with later requests to the demo server. Locators start from the tab's own element, because
 * Ionic keeps the pages of visited tabs in the document.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn } from './fixtures/session';

const screen = (page: Page) => page.locator('app-tab-contratos');
/**
 * The number is matched as a substring, which tells the cards apart as long as no id is the
 * beginning of another: "Contrato 45" would match all six.
 */
const card = (page: Page, id: number) => screen(page).locator('ion-card', { hasText: `Contrato ${id}` });

/**
 * Signs in itself, so the caller must not have done so. The count in the title doubles as the wait
 * for the list: once it reads 6, the contracts have arrived.
 */
async function openContratos(page: Page, demo: DemoServer): Promise<void> {
  await signIn(page, demo, DEMO.maria);
  await page.getByRole('tab', { name: /Contrato/ }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('Contratos (6)');
}

/** The `contrato` of every request of `method` received since the last look. */
async function contratosSent(demo: DemoServer, method: string): Promise<unknown[]> {
  // A body without the field yields undefined in its place, so the result has one entry per
  // request and its length can be relied on as the number of requests.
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
    // Given an array, toHaveText also checks the number of elements and their order: 4501 leads as
    // the main contract, the others run down from 4506 to 4502.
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
    // Both badges of this contract carry the same words, so only the colour tells them apart. The
    // text check also waits for the two of them, which the evaluateAll after it would not do.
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

  test('the main card reads in the full text colour with a "Principal" label, the others muted and selectable; the home header names it', async ({
    page,
    demo,
  }) => {
    await openContratos(page, demo);
    /** The colours a customer sees on a card, and where its label and first badge stand. */
    const look = (id: number) =>
      card(page, id).evaluate((el) => {
        // The element must exist, or getComputedStyle throws. Only the first match is read, so a
        // card with several services is judged by its first one.
        const color = (selector: string) => getComputedStyle(el.querySelector(selector)!).color;
        const label = el.querySelector('.principal');
        const badge = el.querySelector('ion-badge')!;
        const near = badge.getBoundingClientRect();
        const box = label?.getBoundingClientRect();
        // Two boxes share a line when their vertical spans overlap. A label from 100 to 116 and a
        // badge from 98 to 118 do, since 100 < 118 and 98 < 116; a badge starting at 120 does not,
        // since 120 < 116 is false, and counts as being on the next line.
        const sameLine = box && box.top < near.bottom && near.top < box.bottom;
        // For besideBadge the badge must directly follow the label in the markup and stand at most
        // 8 pixels away. On one line, a label ending at 60 and a badge starting at 66 pass with a
        // gap of 6, while a start at 70 fails with 10. On two lines the vertical gap is measured
        // instead. A card without a label gives null, not false.
        return {
          numero: color('.numero'),
          servico: color('.servico'),
          endereco: color('.endereco'),
          principal: label?.textContent?.trim() ?? null,
          // Beside the badge: just before it on its line, or just above it when the line has no room.
          besideBadge: box
            ? label!.nextElementSibling === badge &&
              (sameLine ? near.left - box.right <= 8 && near.left >= box.right : near.top - box.bottom <= 8)
            : null,
          background: getComputedStyle(el).backgroundColor,
        };
      });
    // Written as rgb() because getComputedStyle reports hex and named colours in that form.
    const TEXT = 'rgb(0, 0, 0)';
    const MEDIUM = 'rgb(99, 100, 105)';
    // The address stays muted even on the main card; only the number and the services take the
    // full text colour.
    expect(await look(4501)).toEqual({
      numero: TEXT,
      servico: TEXT,
      endereco: MEDIUM,
      principal: 'Principal',
      besideBadge: true,
      background: 'rgb(255, 255, 255)',
    });
    expect(await look(4506)).toMatchObject({
      numero: MEDIUM,
      servico: MEDIUM,
      endereco: MEDIUM,
      principal: null,
    });
    await expect(screen(page).getByText('Principal', { exact: true })).toHaveCount(1);

    // One choice among six, heard as such: the main one checked.
    const group = page.getByRole('radiogroup', { name: 'Contrato principal' });
    await expect(group.getByRole('radio')).toHaveCount(6);
    await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(group.getByRole('radio', { checked: true })).toContainText('Contrato 4501');
    await expect(group.getByRole('radio', { name: /Contrato 4506/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    // Another card answers the pointer: hovered, it is shaded.
    await page.mouse.move(0, 0);
    // Taken with the pointer off the card, where the move above put it. A baseline read while the
    // card is already shaded would leave the poll below no difference to find.
    const resting = (await look(4506)).background;
    await card(page, 4506).hover();
    await expect.poll(async () => (await look(4506)).background).not.toBe(resting);

    await card(page, 4506).click();
    await expect(group.getByRole('radio', { checked: true })).toContainText('Contrato 4506');
    // The toolkit's text elements take their new colour in a render of their own, after the check mark.
    await expect
      .poll(() => look(4506))
      .toMatchObject({ numero: TEXT, servico: TEXT, principal: 'Principal', besideBadge: true });
    await expect.poll(() => look(4501)).toMatchObject({ numero: MEDIUM, servico: MEDIUM, principal: null });
    await expect(screen(page).getByText('Principal', { exact: true })).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Still the one request made when the tab opened: the switch redraws the cards without loading
    // the list again.
    expect(await demo.requests({ provider: 'netsul', method: 'clientecontrato/list' })).toHaveLength(1);

    await page.getByRole('tab', { name: /Início/ }).click();
    const header = page.locator('app-tab-home .identity');
    await expect(header.locator('.client')).toHaveText('Maria Aparecida de Souza');
    await expect(header.locator('.contract')).toHaveText('Contrato 4506');
    // Under the client's name.
    const [client, contract] = await Promise.all(
      ['.client', '.contract'].map((selector) => header.locator(selector).boundingBox()),
    );
    // One pixel of overlap is allowed for fractional positions: with the name at 20 and 18 high,
    // the contract may start at 37 or lower.
    expect(contract!.y).toBeGreaterThanOrEqual(client!.y + client!.height - 1);
  });

  test('long descriptions wrap inside their card, none cut or widening the page', async ({ page, demo }) => {
    await openContratos(page, demo);
    // Texts longer than any line, some with no space to break at, written into a card as shown.
    const cut = await card(page, 4506).evaluate((el) => {
      const long = {
        '.endereco': 'EstradaGeralDaLinhaSessentaTravessaSemNomeLote00000000000000042, Galópolis',
        '.servico span': 'FibraUltraPremiumEmpresarial2GigaSimétricoComIPFixoEGerenciamento',
        'ion-badge': 'Inviabilidade Técnica - AguardandoViabilidadeDaRedeNaRegiãoDoLoteamento',
      };
      // Writing and measuring happen in one synchronous call. Reading the geometry forces the
      // layout, and the app gets no chance in between to render its own texts back.
      for (const [selector, text] of Object.entries(long)) el.querySelector(selector)!.textContent = text;
      const right = el.getBoundingClientRect().right;
      // Reports a selector whose content is wider than its box, or whose box passes the card's
      // right edge. In a card ending at 374, a badge reaching 380 is reported even if none of its
      // text is cut.
      return Object.keys(long).filter((selector) => {
        const shown = el.querySelector<HTMLElement>(selector)!;
        return shown.scrollWidth > shown.clientWidth || shown.getBoundingClientRect().right > right;
      });
    });
    expect(cut).toEqual([]);
    // The root's scrollWidth is never below the viewport width, so this holds only in a viewport
    // of at most 390 pixels with nothing sticking out beyond that.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('a tapped contract becomes the main one for every later request, also after a restart', async ({
    page,
    demo,
  }) => {
    await openContratos(page, demo);
    await card(page, 4503).click();
    await expect(card(page, 4503)).toHaveClass(/selected/);
    await expect(card(page, 4501)).not.toHaveClass(/selected/);
    // A switch does not reorder the cards on screen. The chosen contract moves to the front only
    // when the list is loaded anew, as the end of this test checks.
    await expect(screen(page).locator('.numero').first()).toHaveText('Contrato 4501');
    // Polled, since saving may finish after the card is redrawn. The restart below depends on this
    // entry, and the pattern also demands a number: "4503" in quotes would not match.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vilmaro.perfis')))
      .toContain('"contrato":4503');
    expect(await demo.requests({ provider: 'netsul', method: 'clientecontrato/list' })).toHaveLength(1);

    await demo.reset();
    await page.getByRole('tab', { name: /Faturas/ }).click();
    // Waiting for 4503 first gives the next check its meaning: before any request has arrived, the
    // absence of 4501 would prove nothing.
    await expect.poll(() => contratosSent(demo, 'titulo/list')).toContain(4503);
    expect(await contratosSent(demo, 'titulo/list')).not.toContain(4501);
    await page.getByRole('tab', { name: /Início/ }).click();
    await page.locator('app-tab-home .tile', { hasText: 'Liberação' }).click();
    await expect(page).toHaveURL(/\/promessa$/);
    const [detail] = await demo.requests({ provider: 'netsul', method: 'clientecontrato/:id/detail' });
    // The contract travels twice, in the path and in the body, and both have to follow the switch.
    expect(detail.path).toBe('/netsul/ws/centralapp/clientecontrato/4503/detail');
    expect((detail.body as { contrato: unknown }).contrato).toBe(4503);

    await demo.reset();
    // A fresh load drops the app's state in memory but keeps localStorage. Reaching the home tab
    // without signing in shows that the saved profile was enough.
    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    // Demands a single request as well as the right number: a start that asked for the old
    // contract first and then for the new one would fail.
    await expect.poll(() => contratosSent(demo, 'titulo/list')).toEqual([4503]);
    expect(await contratosSent(demo, 'info')).toEqual([4503]);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(screen(page).locator('.numero').first()).toHaveText('Contrato 4503');
    await expect(card(page, 4503)).toHaveClass(/selected/);
  });

  test('a switch keeps the other saved profiles of the provider as they were', async ({ page, demo }) => {
    // Signing in with another account first and leaving through the menu puts a second profile in
    // storage, which the switch below must not touch.
    await signIn(page, demo, DEMO.joao);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    await page.waitForURL('**/login');
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await card(page, 4502).click();
    await expect(card(page, 4502)).toHaveClass(/selected/);
    // Turns the saved array into an object from login to contract. Two profiles with the same
    // login would collapse into the later one, so this works only because the two accounts have
    // different logins.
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
    // Set after the sign-in and before the tab is first opened, because opening it sends the
    // request that has to fail.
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
    // With no list loaded, the title carries no count.
    await expect(screen(page).locator('ion-title')).toHaveText('Contratos');
    // The fault answered once: "Tentar novamente" brings the list.
    await screen(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(card(page, 4501)).toBeVisible();

    await demo.fault({ provider: 'netsul', method: 'clientecontrato/list', kind: 'status', status: 403 });
    // Leaving the tab and coming back makes the app ask for the list again, and that request meets
    // the 403.
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Será necessário realizar o login novamente.')).toBeVisible();
  });
});
