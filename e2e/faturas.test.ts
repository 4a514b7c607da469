/*
 * Drives the invoices tab through Playwright and checks the screen against two things: the
 * invoices the demo server returns and the requests it recorded. The first group covers content,
 * search, errors and long lists, the second whether rows are still drawn after reloads and size
 * changes, the third the copy kept for use without a connection. Recorded requests pile up during
 * a test, so several tests take a count first and look only at what came after it. Faults are set
 * on the demo server just before the step that should meet them, so the order of lookup, fault and
 * tap matters.
 */
import { clipboardText } from './fixtures/clipboard';
import type { Page } from '@playwright/test';
import type { BrowserContext } from '@playwright/test';
import {
  ask,
  button,
  count,
  invoice,
  notice,
  openFatura,
  openFaturas,
  rows,
  sealedCount,
  segment,
  type DemoTitulo,
} from './fixtures/billing';
import { expect, findSecrets, test, WITHOUT_WORKER_TOO, type DemoServer } from './fixtures/demo';
import { clearFaults } from './fixtures/resilience';
import { DEMO, signIn } from './fixtures/session';
import { handled, requestFor } from './fixtures/waits';

/**
 * One key serves for reading recorded requests, counting them, asking for data and setting faults.
 * The badge's refresh goes through it too, so a fault set here hits both.
 */
const LIST = 'titulo/list';

/**
 * Returns the bodies in the order the server recorded them; the callers rely on that order when
 * they destructure or slice the result.
 */
async function listBodies(demo: DemoServer): Promise<Record<string, unknown>[]> {
  return (await demo.requests({ provider: 'netsul', method: LIST })).map(
    (r) => r.body as Record<string, unknown>,
  );
}

/**
 * Points at the inner input because fill() needs an editable element, not the Ionic wrapper around
 * it.
 */
const searchbar = (page: Page) => page.locator('app-tab-faturas ion-searchbar input');

test.describe('invoices tab', () => {
  test('lists the open invoices with their state parts, then the paid ones, refreshing the badge', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    // The order is part of the check: the first recorded request is skipped, the second is the
    // tab's own list, the third the badge's refresh. An extra list request before these would
    // shift them.
    const [, opened, badge] = await listBodies(demo);
    expect(opened).toMatchObject({ contrato: 4501, grupo: 'abertos', pesquisa: '', minimo: true });
    expect(badge).toEqual(expect.objectContaining({ grupo: 'vencidos' }));
    // The absence of this field, along with the group, tells the badge's request from the tab's.
    expect(badge).not.toHaveProperty('minimo');

    const overdue = await invoice(demo, 'Mensalidade em atraso');
    const today = await invoice(demo, 'Mensalidade com vencimento hoje');
    const discount = await invoice(demo, 'Mensalidade com desconto');
    await expect(rows(page)).toHaveCount(5);
    // A regex is matched against the raw text and its dot does not cross a line break, so the
    // parts must follow in this order on one line. The amount after the plus sign is left open;
    // only its two decimals are required.
    await expect(rows(page).filter({ hasText: overdue.numero_documento })).toContainText(
      /Atrasada.*R\$ 199\.70.*12 dia\(s\).*\+ R\$ \d+\.\d\d/,
    );
    await expect(rows(page).filter({ hasText: today.numero_documento })).toContainText('Vence hoje!');
    // "Vence hoje!" and the overdue days stand out from "Vence em" by weight.
    const weight = (text: string | RegExp) =>
      rows(page)
        .locator('.parte', { hasText: text })
        .first()
        .evaluate((e) => Number(getComputedStyle(e).fontWeight));
    // The computed font weight is a number even where the stylesheet says bold, so it can be
    // compared with 700.
    expect(await weight('Vence hoje!')).toBeGreaterThanOrEqual(700);
    // hasText matches substrings, so the anchors pick the part that holds nothing but the days,
    // not a longer text containing them.
    expect(await weight(/^\s*12 dia\(s\)\s*$/)).toBeGreaterThanOrEqual(700);
    expect(await weight('Vence em')).toBeLessThan(700);
    await expect(rows(page).filter({ hasText: discount.numero_documento })).toContainText(
      /Aberta.*Vence em \d+ dia\(s\).*- R\$ 10\.00/,
    );

    // Marks where the recorded requests stand, so that the slice further down holds only those
    // made from the switch onwards.
    const before = await count(demo, LIST);
    await segment(page, 'Pagas');
    await expect(rows(page).filter({ hasText: 'Pago R$' }).first()).toBeVisible();
    const cancelled = await invoice(demo, 'Cobrança de visita técnica', 'pagos');
    const paid = await invoice(demo, 'Mensalidade 10/2026', 'pagos');
    const cancelledRow = rows(page).filter({ hasText: cancelled.numero_documento });
    await expect(cancelledRow).toContainText('R$ 50.00');
    // A cancelled invoice sits among the paid ones and is told apart by having no badge at all.
    await expect(cancelledRow.locator('.badge')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: paid.numero_documento })).toContainText(
      new RegExp(`Paga.*${paid.data_pagamento.replace(/\//g, '\\/')}.*Pago R\\$ `),
    );
    // arrayContaining accepts extra entries and any order, so further list requests since the
    // count do no harm; the switch must have produced at least the paid list and one badge
    // refresh.
    const afterSwitch = (await listBodies(demo)).slice(before).map((b) => b.grupo);
    expect(afterSwitch).toEqual(expect.arrayContaining(['pagos', 'vencidos']));
  });

  test('a search sends the text without refreshing the badge; clearing sends it empty', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    const installment = await invoice(demo, 'Taxa de instalação');
    // Counted after the lookup above, so that nothing the test itself asked for ends up in the
    // slice.
    const before = await count(demo, LIST);
    await searchbar(page).fill('instalação');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText(installment.numero_documento);
    const searched = (await listBodies(demo)).slice(before);
    // toEqual on a one-element array also proves that nothing else was sent: a badge refresh would
    // add a second entry with the group "vencidos".
    expect(searched).toEqual([
      expect.objectContaining({ grupo: 'abertos', pesquisa: 'instalação', minimo: true }),
    ]);

    await page.locator('app-tab-faturas ion-searchbar .searchbar-clear-button').click();
    await expect(rows(page)).toHaveCount(5);
    // The extra 1 steps over the search request already checked above.
    const cleared = (await listBodies(demo)).slice(before + 1);
    // every() is true for an empty array, so without this line the next one would pass even if
    // clearing sent nothing.
    expect(cleared.length).toBeGreaterThan(0);
    expect(cleared.every((b) => b.pesquisa === '' && b.grupo === 'abertos')).toBe(true);
  });

  test('a search without a match says "Nenhuma fatura encontrada.", not that there are no open invoices', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    await searchbar(page).fill('zzzz-nada');
    await expect(page.getByText('Nenhuma fatura encontrada.')).toBeVisible();
    // Checked once the other message is visible; on its own, a count of 0 would pass before the
    // search had been answered.
    await expect(page.getByText('Não há faturas em aberto.')).toHaveCount(0);
    await searchbar(page).fill('');
    await expect(rows(page)).toHaveCount(5);
    await expect(page.getByText('Nenhuma fatura encontrada.')).toHaveCount(0);
  });

  test('overlapping searches show the latest one even when the older answer arrives last', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    const overdue = await invoice(demo, 'Mensalidade em atraso');
    const installment = await invoice(demo, 'Taxa de instalação');
    const before = await count(demo, LIST);
    // With times set to 1 only the first list request is held back. The "atraso" search is
    // answered after 2500 ms, while "instalação", typed later, gets its answer at once.
    await demo.fault({ provider: 'netsul', method: LIST, kind: 'delay', delayMs: 2500, times: 1 });
    // Set up before the text is typed, so that the request cannot slip by unnoticed.
    const older = requestFor(page, LIST, 'atraso');
    await searchbar(page).fill('atraso');
    // The second search may be typed only after the first has reached the server; otherwise the
    // delay could fall on the newer request, or the first might never be sent.
    await expect.poll(() => count(demo, LIST)).toBe(before + 1);
    await searchbar(page).fill('instalação');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText(installment.numero_documento);
    // The older search ("atraso") answers after the newer one (or is dropped); it must not replace it.
    await handled(page, older);
    // These assertions already held before the wait. Repeating them after the older request is
    // done with is what shows that its answer did not replace the rows.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText(installment.numero_documento);
    await expect(rows(page).filter({ hasText: overdue.numero_documento })).toHaveCount(0);
  });

  test('a 403 on the list signs out to the login screen with the same provider', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    // Set after signing in, so that the fault meets the requests made by opening the tab and not
    // those of the sign-in.
    await demo.fault({ provider: 'netsul', method: LIST, kind: 'status', status: 403 });
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await page.waitForURL('**/login');
    await expect(notice(page, 'Será necessário realizar o login novamente.')).toBeVisible();
    await expect(page.getByLabel('Provedor')).toHaveValue('NetSul Fibra');
  });

  test('a 403 on the detail of a tapped invoice signs out; another failure stays on the list', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    // Looked up before any fault is set, so that the single faulty answer is left for the tap.
    const titulo = await invoice(demo, 'Mensalidade com desconto');
    await demo.fault({
      provider: 'netsul',
      method: 'titulo/:id/detail',
      kind: 'status',
      status: 500,
      times: 1,
    });
    await rows(page).filter({ hasText: titulo.numero_documento }).click();
    await expect(notice(page, 'Ocorreu um erro ao processar a requisição com o servidor.')).toBeVisible();
    // The tap must not have navigated: the address still ends in the tab's path after the 500.
    await expect(page).toHaveURL(/\/tabs\/faturas$/);

    // The 500 was used up by the first tap, so the second tap on the same row meets only this 403.
    await demo.fault({
      provider: 'netsul',
      method: 'titulo/:id/detail',
      kind: 'status',
      status: 403,
      times: 1,
    });
    await rows(page).filter({ hasText: titulo.numero_documento }).click();
    await page.waitForURL('**/login');
    await expect(notice(page, 'Será necessário realizar o login novamente.')).toBeVisible();
  });

  test('the bench account scrolls through a thousand open invoices with few rows drawn', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo, DEMO.bench);
    const all = await ask<DemoTitulo[]>(demo, LIST, { grupo: 'abertos', pesquisa: '', minimo: true });
    expect(all.length).toBeGreaterThanOrEqual(1000);
    // rows() counts elements in the page, and a virtual scroll list keeps only those near the
    // visible part, so a small number here is the point of the test.
    expect(await rows(page).count()).toBeLessThan(60);
    await page
      .locator('app-tab-faturas cdk-virtual-scroll-viewport')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Takes the last invoice from the server's answer, so it relies on the tab keeping the
    // server's order.
    await expect(rows(page).filter({ hasText: all.at(-1)!.numero_documento })).toBeVisible();
    // Counted again at the end of the list, because rows scrolled past must be removed and not
    // pile up.
    expect(await rows(page).count()).toBeLessThan(60);
  });

  test('tapping an invoice hands the full record to its detail', async ({ page, demo }) => {
    await openFaturas(page, demo);
    const titulo = await invoice(demo, 'Mensalidade com desconto');
    await openFatura(page, titulo);
    const details = await demo.requests({ provider: 'netsul', method: 'titulo/:id/detail' });
    // One asked by the tab (the others are this test's own look at the data).
    expect(details.filter((r) => r.path.endsWith(`/titulo/${titulo.id}/detail`)).length).toBe(2);
    await expect(page.locator('app-fatura ion-card-header')).toContainText('Vencimento: ');
  });
});

/** The tab's rows once its spinner has gone: as many as `expected`, the last one on screen. */
async function expectAllRows(page: Page, expected: DemoTitulo[]): Promise<void> {
  // Waits for loading to finish first, so that the count is not taken on rows from before. The
  // helper suits only lists short enough to be drawn whole, and expected must not be empty, since
  // its last entry is read.
  await expect(page.locator('app-tab-faturas .layout ion-spinner')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(expected.length);
  await expect(rows(page).last()).toContainText(expected.at(-1)!.numero_documento);
  await expect(rows(page).last()).toBeInViewport();
}

/**
 * label is the text tapped on screen, grupo the value sent to the server. "as const" keeps both as
 * literal types.
 */
const grupos = [
  { label: 'Abertas', grupo: 'abertos' },
  { label: 'Pagas', grupo: 'pagos' },
] as const;

test.describe('invoices tab, every row drawn', () => {
  // Registers one separate test for each group.
  for (const { label, grupo } of grupos) {
    test(`"${label}" after a reload on the tab's address draws every invoice the server sent`, async ({
      page,
      demo,
    }) => {
      await openFaturas(page, demo);
      await page.reload();
      await page.waitForURL('**/tabs/faturas');
      // After a reload the tab shows the open invoices, so only the paid ones need a tap.
      if (grupo === 'pagos') await segment(page, label);
      await expect(rows(page).first()).toBeVisible();
      const all = await ask<DemoTitulo[]>(demo, LIST, { grupo, pesquisa: '', minimo: true });
      // Guards the check itself: with too few invoices, a list that stops drawing early could
      // still look complete.
      expect(all.length).toBeGreaterThan(4);
      await expectAllRows(page, all);
    });
  }

  test('the address opened directly, then a switch to "Pagas" and back, draws every invoice', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.goto('/tabs/faturas');
    await expect(rows(page).first()).toBeVisible();
    const abertas = await ask<DemoTitulo[]>(demo, LIST, { grupo: 'abertos', pesquisa: '', minimo: true });
    const pagas = await ask<DemoTitulo[]>(demo, LIST, { grupo: 'pagos', pesquisa: '', minimo: true });
    // The switch back at the end repeats this check, so the open list is verified both before and
    // after the paid one took its place.
    await expectAllRows(page, abertas);
    await segment(page, 'Pagas');
    await expectAllRows(page, pagas);
    await segment(page, 'Abertas');
    await expectAllRows(page, abertas);
  });

  test('after a reload, a tab switch away and back draws every invoice', async ({ page, demo }) => {
    await openFaturas(page, demo);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole('tab', { name: /Início/ }).click();
    await page.waitForURL('**/tabs/home');
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await page.waitForURL('**/tabs/faturas');
    const all = await ask<DemoTitulo[]>(demo, LIST, { grupo: 'abertos', pesquisa: '', minimo: true });
    await expectAllRows(page, all);
  });

  test('after a reload, an invoice opened and the system back draws every invoice again', async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    const all = await ask<DemoTitulo[]>(demo, LIST, { grupo: 'abertos', pesquisa: '', minimo: true });
    await openFatura(page, await invoice(demo, 'Mensalidade com desconto'));
    await page.goBack();
    await page.waitForURL('**/tabs/faturas');
    await expectAllRows(page, all);
  });

  test('a window shrunk and grown back draws every invoice again', async ({ page, demo }) => {
    await openFaturas(page, demo);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    const all = await ask<DemoTitulo[]>(demo, LIST, { grupo: 'abertos', pesquisa: '', minimo: true });
    await page.setViewportSize({ width: 390, height: 300 });
    // Lets the list settle at the small height before the window grows again; otherwise the two
    // changes could merge and the list would never be laid out at 300.
    await expect(rows(page).first()).toBeInViewport();
    await page.setViewportSize({ width: 390, height: 844 });
    await expectAllRows(page, all);
  });

  test('opened while a keyboard shrinks the page and not the window, every invoice drawn once it is put away', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    // The native keyboard's way: the app's box gives its lower part to the keyboard, the window stays.
    const app = page.locator('ion-app');
    await app.evaluate((el) => (el.style.bottom = '600px'));
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await page.waitForURL('**/tabs/faturas');
    await expect(page.locator('app-tab-faturas .layout ion-spinner')).toHaveCount(0);
    const all = await ask<DemoTitulo[]>(demo, LIST, { grupo: 'abertos', pesquisa: '', minimo: true });
    // Confirms the starting point: the reduced box really leaves some rows undrawn. Without this
    // the final check could pass with nothing to recover from.
    await expect.poll(() => rows(page).count()).toBeLessThan(all.length);
    await app.evaluate((el) => (el.style.bottom = ''));
    await expectAllRows(page, all);
  });

  test('with a thousand invoices, a window grown after a cold start is filled to its bottom', async ({
    page,
    demo,
  }) => {
    // The small height is set before the reload, so that the list first measures itself at 420 and
    // has to notice the growth to 844.
    await page.setViewportSize({ width: 390, height: 420 });
    await openFaturas(page, demo, DEMO.bench);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    const list = page.locator('app-tab-faturas cdk-virtual-scroll-viewport');
    await expect
      .poll(async () => {
        const box = await list.boundingBox();
        const last = await rows(page).last().boundingBox();
        // Distance from the bottom of the list to the bottom of its last drawn row. With the list
        // ending at 800 and the row at 832 it is 32, which passes; a row ending at 500 gives -300,
        // a blank strip. If either has no box yet, -1 makes the poll try again.
        return box && last ? last.y + last.height - (box.y + box.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  });
});

/**
 * Matches the whole text of the mark with any date and time, such as "Sem conexão — dados de 05/03
 * às 14:07".
 */
const MARK = /^\s*Sem conexão — dados de \d\d\/\d\d às \d\d:\d\d\s*$/;
const HTTP_ERROR = 'Ocorreu um erro ao processar a requisição com o servidor.';

async function readClipboard(context: BrowserContext, page: Page): Promise<string> {
  // Granted before reading, since the browser may otherwise refuse access to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return clipboardText(page);
}

/**
 * Adds the bar code, which the tests compare with the screen and the clipboard. The cast further
 * down is not checked at run time.
 */
type KeptTitulo = DemoTitulo & { codigo_barras: string };

/** Signs Maria in and opens her overdue invoice, so that the open list and that detail are kept. */
async function keepListAndDetail(
  page: Page,
  demo: DemoServer,
): Promise<{ numbers: string[]; overdue: KeptTitulo }> {
  await openFaturas(page, demo);
  // Read from the screen while still online, as the reference for the kept list. allTextContents()
  // does not wait, so the rows must already be drawn.
  const numbers = await rows(page).locator('strong').allTextContents();
  const overdue = (await invoice(demo, 'Mensalidade em atraso')) as KeptTitulo;
  await openFatura(page, overdue);
  // Waits until something is stored before a caller cuts the connection. The 504 test expects 1 as
  // well after opening only the list, so this is not a count of invoices.
  await expect.poll(() => sealedCount(page)).toBe(1);
  return { numbers, overdue };
}

/** The invoices tab shows the kept list, marked, and no failure. */
async function keptListShown(page: Page, numbers: string[]): Promise<void> {
  const tab = page.locator('app-tab-faturas');
  // The mark is awaited first: the checks for absence below would pass at once on a tab that had
  // not loaded yet.
  await expect(tab.getByText(MARK)).toBeVisible();
  // Given an array, toHaveText compares the number of rows, their order and each full text.
  await expect(rows(page).locator('strong')).toHaveText(numbers);
  await expect(tab.getByText('Não foi possível conectar ao provedor.')).toHaveCount(0);
  await expect(notice(page, HTTP_ERROR)).toHaveCount(0);
}

/** Taps the kept invoice's row; its detail screen. */
async function openKept(page: Page, titulo: DemoTitulo) {
  await rows(page).filter({ hasText: titulo.numero_documento }).click();
  await page.waitForURL(`**/fatura?titulo_id=${titulo.id}`);
  // A locator is resolved anew at each use, so the caller can keep it across a reload.
  return page.locator('app-fatura');
}

test.describe('the last open invoices kept for offline use', WITHOUT_WORKER_TOO, () => {
  test('with the network gone, the tab and the detail show the kept copy, not a server error', async ({
    page,
    context,
    demo,
    serviceWorkers,
  }) => {
    const { numbers, overdue } = await keepListAndDetail(page, demo);
    // Makes sure the run is the variant it claims to be: a worker controls the page exactly when
    // workers are allowed. The optional chaining covers a browser context without the API.
    expect(await page.evaluate(() => navigator.serviceWorker?.controller != null)).toBe(
      serviceWorkers === 'allow',
    );
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/faturas$/);

    await context.setOffline(true);
    // Leaving the tab and coming back makes it load again without loading the page itself, which
    // matters in the run without a worker.
    await page.getByRole('tab', { name: /Início/ }).click();
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await keptListShown(page, numbers);
    const detail = await openKept(page, overdue);
    await expect(detail.getByText(MARK)).toBeVisible();
    await expect(detail.getByText(overdue.codigo_barras)).toBeVisible();
    await expect(notice(page, HTTP_ERROR)).toHaveCount(0);
    await context.setOffline(false);
  });

  test("the provider's own 504 stays a server error: the fixed notice, no kept copy", async ({
    page,
    demo,
  }) => {
    await openFaturas(page, demo);
    // A copy must exist before the fault is set; otherwise the missing mark below would prove
    // nothing.
    await expect.poll(() => sealedCount(page)).toBe(1);
    await demo.fault({ method: LIST, kind: 'status', status: 504 });
    await page.getByRole('tab', { name: /Início/ }).click();
    await page.getByRole('tab', { name: /Faturas/ }).click();
    await expect(notice(page, HTTP_ERROR)).toBeVisible();
    await expect(page.locator('app-tab-faturas').getByText(MARK)).toHaveCount(0);
  });

  test('shown with their mark when the provider cannot be reached: the bar code copies, the rest waits; gone at sign-out', async ({
    page,
    context,
    demo,
  }) => {
    const { numbers, overdue } = await keepListAndDetail(page, demo);
    // Enabled while online, so the disabled state found later comes from the lost provider.
    await expect(button(page, 'app-fatura', 'Copiar Código PIX')).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The bar code is passed as a text to search for and must not turn up, although the kept copy
    // can show it later.
    expect(await findSecrets(page, [], new URL(page.url()).origin, [overdue.codigo_barras])).toEqual([]);

    // The provider's server drops every connection from here on.
    await demo.fault({ method: LIST, kind: 'drop' });
    await demo.fault({ method: 'titulo/:id/detail', kind: 'drop' });
    // A full page load, unlike the tab switch in the offline test: the kept copy has to outlive
    // the running page. Only the provider fails here; the app itself still loads.
    await page.goto('/tabs/faturas');
    await keptListShown(page, numbers);
    const detail = await openKept(page, overdue);
    // The same checks run twice, first on the detail reached from the list, then on the detail
    // loaded directly from its address.
    for (const reloaded of [false, true]) {
      if (reloaded) await page.reload();
      await expect(detail.getByText(MARK)).toBeVisible();
      await expect(detail.getByText(overdue.codigo_barras)).toBeVisible();
      await expect(detail.getByText('as ações que dependem dele ficam desativadas')).toBeVisible();
      for (const text of [
        'Pagar com Cartão',
        'Copiar Código PIX',
        'Ver Fatura',
        'Enviar por E-Mail',
        'Enviar por SMS',
      ])
        await expect(button(page, 'app-fatura', text), text).toHaveAttribute('aria-disabled', 'true');
      const copy = button(page, 'app-fatura', 'Copiar Código de Barras');
      await expect(copy).not.toHaveAttribute('aria-disabled', 'true');
      await copy.click();
      await expect(notice(page, 'Código de Barras copiado.').last()).toBeVisible();
      expect(await readClipboard(context, page)).toBe(overdue.codigo_barras);
    }
    // force skips Playwright's wait for an enabled button, which would otherwise time out here.
    // The click goes through, and no PIX request may follow.
    await button(page, 'app-fatura', 'Copiar Código PIX').click({ force: true });
    expect(await count(demo, 'titulo/:id/pix')).toBe(0);

    // The provider answers again; the connection coming back loads the invoice afresh.
    await clearFaults(demo);
    // Counted after the faults are cleared and just before reconnecting, so the one extra request
    // expected below belongs to the reconnection.
    const before = await count(demo, 'titulo/:id/detail');
    // Going offline and back makes the browser report the connection as restored, without a
    // reload.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(detail.getByText(MARK)).toHaveCount(0);
    await expect(button(page, 'app-fatura', 'Copiar Código PIX')).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Checked once the mark is gone, so the fresh load has finished; exactly one more request
    // means the reconnection did not load the invoice twice.
    expect(await count(demo, 'titulo/:id/detail')).toBe(before + 1);

    await page.goto('/tabs/cliente');
    await page.locator('app-tab-cliente').getByText('Sair', { exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Sair' }).getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Polled, as the stored data may be removed a moment after the login screen appears.
    await expect.poll(() => sealedCount(page)).toBe(0);
  });
});
