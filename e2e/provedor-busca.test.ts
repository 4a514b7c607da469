/*
 * Covers finding a provider by text: when the search sends a query, what its rows show and what
 * choosing one leads to. The tests read the demo server's request list as well as the screen,
 * because several of them are about requests that must not be made. The first test goes on from
 * the chosen provider through sign-in to a second start of the app.
 */
import { expect, test } from './fixtures/demo';
import { DEMO, loginField, passwordField, providerField, signInButton } from './fixtures/session';
import { quietFor } from './fixtures/waits';

test.describe('provider search', () => {
  test('first sign-in through the provider search; the next start goes straight to the home tab', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await providerField(page).click();
    await page.waitForURL('**/provedor-busca?perfil=null');
    const search = page.getByRole('searchbox');
    await search.pressSequentially('n');
    // One letter must not start a search. The pause gives a query time to go out; without it the
    // empty list would be read too early and prove nothing.
    await quietFor(page, 600);
    expect(await demo.requests({ method: 'directory' })).toEqual([]);
    // Adds to the letter already typed, where `fill` would replace it, so the term becomes
    // `netsul`.
    await search.pressSequentially('etsul');
    await expect(page.getByText('NetSul Fibra')).toBeVisible();
    await expect(page.getByText('CNPJ: 23.456.781/0001')).toBeVisible();
    await expect(page.getByText('Cidade: Caxias do Sul / RS')).toBeVisible();
    // Typing stops only once: one query with the whole text.
    const queries = await demo.requests({ method: 'directory' });
    expect(queries.map((q) => q.body)).toEqual([
      { token: '3f2b8c1e-7d4a-4e9b-a1c5-9e8f7d6c5b4a', app: 'centralapp_info', termo: 'netsul' },
    ]);
    expect(queries[0].path).toBe('/diretorio/ws/integracao/informacao/centralapp/list/');

    await page.getByText('NetSul Fibra').click();
    // Back to the start address the search was opened from.
    await expect(page).toHaveURL(/:\d+\/$/);
    await expect(providerField(page)).toHaveValue('NetSul Fibra');
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');

    // A second start with the sign-in stored: the login form must not come back.
    await page.goto('/');
    await page.waitForURL('**/tabs/home');
    // The home tab shows while the refresh is under way.
    await expect
      .poll(async () => (await demo.requests({ provider: 'netsul', method: 'info' })).length)
      .toBe(1);
  });

  test('a search with no match says so, and the clear control empties the list', async ({ page }) => {
    await page.goto('/provedor-busca');
    const search = page.getByRole('searchbox');
    await search.fill('zzzz');
    await expect(page.getByText('Nenhum provedor localizado.')).toBeVisible();
    await search.fill('SC');
    await expect(page.getByText('Conecta Vale Internet')).toBeVisible();
    // The notice belongs to the previous search and has to go once there are matches.
    await expect(page.getByText('Nenhum provedor localizado.')).toHaveCount(0);
    await page.getByRole('button', { name: /reset|limpar|clear/i }).click();
    await expect(page.getByText('Conecta Vale Internet')).toHaveCount(0);
  });

  test('an entry whose address is not http or https gets no request and opens nothing', async ({
    page,
    demo,
  }) => {
    await page.goto('/provedor-busca');
    await page.getByRole('searchbox').fill('Suspeito');
    await expect(page.getByText('Provedor Suspeito Net')).toBeVisible();
    await page.getByText('Provedor Suspeito Net').click();
    await expect(page).toHaveURL(/provedor-busca/);
    // Asked without a filter, so calls of other kinds would show up too. Only the search itself
    // may be there, with no logo or login call after the tap.
    const seen = (await demo.requests()).map((r) => r.method);
    expect(seen).toEqual(['directory']);
  });

  test("sliding a row opens the provider's web page", async ({ page, context }) => {
    await page.goto('/provedor-busca');
    await page.getByRole('searchbox').fill('Fibramax');
    const row = page.getByText('Fibramax Telecom');
    await expect(row).toBeVisible();
    // The row must be visible first, since an element that isn't displayed has no box. The
    // assertion above makes the `!` hold.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 250, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs 230 pixels to the left, from 250 to 20, at a constant height. It moves in
    // small steps because a swipe is recognised from a series of moves, not from one jump.
    await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // Waiting starts before the click, or a page that opens quickly could be missed.
    const popup = context.waitForEvent('page');
    await page.getByLabel('Visitar página do provedor').click();
    const central = await popup;
    await central.waitForLoadState();
    expect(central.url()).toMatch(/\/fibramax\/central$/);
  });

  test('a row whose logo address answers an error page keeps the default icon', async ({ page }) => {
    await page.goto('/provedor-busca');
    await page.getByRole('searchbox').fill('Telecom');
    const fibramax = page
      .getByRole('listitem')
      .or(page.locator('ion-item'))
      .filter({ hasText: 'Fibramax Telecom' });
    await expect(fibramax.locator('img')).toHaveAttribute('src', 'assets/icon/icon.png');
    const netsul = page.locator('ion-item').filter({ hasText: 'NetSul Fibra' });
    await page.getByRole('searchbox').fill('Fibra');
    // A logo that loads replaces the default icon with a data URL. Waiting for this one gives the
    // failing logo time to be answered too, so the check after it says more than the first, which
    // could pass before any answer.
    await expect(netsul.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(fibramax.locator('img')).toHaveAttribute('src', 'assets/icon/icon.png');
  });
});
