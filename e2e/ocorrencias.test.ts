/*
 * Drives the tickets list in a browser against a demo server that records the provider calls and
 * can be told to delay or fail one. Tests reach the list through openOcorrencias or its address,
 * act through small locator helpers, then compare the screen with the request bodies that
 * listBodies reads back. The second group fetches the same tickets itself through serverTickets,
 * so that expectAllRows can hold the rows drawn against the rows sent. serverTickets borrows the
 * credentials of the app's last list call, so the list must have loaded before it runs. Faults are
 * set after the page has opened, so that they meet the call under test.
 */
import { clipboardText } from './fixtures/clipboard';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn, type DemoAccount } from './fixtures/session';
import { handled, quietFor, requestFor } from './fixtures/waits';

const LIST = 'ocorrencia/list';

/**
 * The two fields that the tests compare. They stay unknown because they come from a recorded body,
 * where null and the empty text mean different searches.
 */
interface ListBody {
  pesquisa: unknown;
  grupo: unknown;
}

/** Signs in and opens the tickets from the home tab's "Chamados". */
async function openOcorrencias(
  page: Page,
  demo: DemoServer,
  account: DemoAccount = DEMO.maria,
): Promise<void> {
  await signIn(page, demo, account);
  await page.locator('app-tab-home .tile', { hasText: 'Chamados' }).click();
  await page.waitForURL('**/ocorrencias');
}

/**
 * Cuts each recorded body down to its search and group, so that exact comparisons need not repeat
 * the credentials. The order is the one demo.requests returns, and the tests read it as the
 * sequence of loads.
 */
async function listBodies(demo: DemoServer, provider = 'netsul'): Promise<ListBody[]> {
  return (await demo.requests({ provider, method: LIST })).map((r) => {
    const { pesquisa, grupo } = r.body as ListBody;
    return { pesquisa, grupo };
  });
}

const title = (page: Page) => page.locator('app-ocorrencias ion-header ion-title');
const rows = (page: Page) => page.locator('app-ocorrencias .linha');
/**
 * Matches by substring and ignores case, so a text found in two rows gives two matches, and a
 * click on that locator would then fail as ambiguous.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
/**
 * Unlike its neighbours this one acts: it returns the promise of the click, so callers must await
 * it.
 */
const segment = (page: Page, label: 'Abertos' | 'Encerrados') =>
  page.locator('app-ocorrencias ion-segment-button', { hasText: label }).click();
const search = (page: Page) => page.locator('app-ocorrencias ion-searchbar input');

/** The leading icon of a row ("aberta" or "encerrada") and whether it is drawn in the colour `role`. */
async function expectIcon(row: Locator, kind: 'aberta' | 'encerrada', role: 'danger' | 'success') {
  // The word boundaries keep "aberta" from matching inside a longer class name such as "abertas".
  const icon = row.locator('.frente .icone');
  await expect(icon).toHaveClass(new RegExp(`\\b${kind}\\b`));
  await expect(icon).toBeVisible();
  // The theme colour is a CSS variable, while a computed background is a resolved colour, so the
  // two cannot be compared as text. The probe span passes the variable through `color` to bring
  // both to one form: a variable holding #ff0000 reads as rgb(255, 0, 0). It hangs under the icon
  // because it must be in the document to be resolved, and there it inherits the same variables as
  // the icon.
  const [drawn, wanted] = await icon.evaluate((element, name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(--ion-color-${name})`;
    element.appendChild(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(element).backgroundColor, colour];
  }, role);
  expect(drawn).toBe(wanted);
}

test.describe('tickets list', () => {
  test('the first load asks for the open tickets with pesquisa null; the title counts the rows', async ({
    page,
    demo,
  }) => {
    await openOcorrencias(page, demo);
    await expect(title(page)).toHaveText('Chamados (3)');
    // Comparing the whole array also proves that opening the list asks once and not twice.
    expect(await listBodies(demo)).toEqual([{ pesquisa: null, grupo: 'abertas' }]);
    const [first] = await demo.requests({ provider: 'netsul', method: LIST });
    // Comparing the array of keys fixes their order as well as their names, and one extra field in
    // the body would fail it.
    expect(Object.keys(first.body as object)).toEqual([
      'token',
      'login',
      'password',
      'contrato',
      'pesquisa',
      'grupo',
    ]);

    const scheduled = row(page, 'Sem conexão com a internet');
    await expect(scheduled).toContainText(/Aberta em: \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}/);
    await expect(scheduled).toContainText(/Agendada para: \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}/);
    // The label is drawn even when the ticket has no date. The anchors allow only whitespace
    // around it, so a stray "null" or a date after the colon would fail here.
    await expect(row(page, 'Internet lenta').locator('p', { hasText: 'Agendada para:' })).toHaveText(
      /^\s*Agendada para:\s*$/,
    );
    await expect(row(page, 'Internet lenta').locator('p', { hasText: 'Encerrada em:' })).toHaveText(
      /^\s*Encerrada em:\s*$/,
    );
    await expectIcon(scheduled, 'aberta', 'danger');
  });

  test('searching sends the text, clearing sends the empty text, "Encerrados" keeps the search', async ({
    page,
    demo,
  }) => {
    await openOcorrencias(page, demo);
    // Waiting for the first count makes sure that the load without a search is over before the
    // text is typed, which the sequence checked at the end depends on.
    await expect(title(page)).toHaveText('Chamados (3)');
    await search(page).fill('lenta');
    await expect(title(page)).toHaveText('Chamados (1)');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('Internet lenta');

    // The text stays in the search bar across the switch. No closed ticket matches "lenta", hence
    // the notice and the count of 0; a dropped search would give 3, as it does after the clear
    // button.
    await segment(page, 'Encerrados');
    await expect(page.getByText('Não há ocorrências.')).toBeVisible();
    await expect(title(page)).toHaveText('Chamados (0)');

    await page.locator('app-ocorrencias ion-searchbar .searchbar-clear-button').click();
    await expect(title(page)).toHaveText('Chamados (3)');
    await expectIcon(rows(page).first(), 'encerrada', 'success');
    await expect(rows(page).first()).not.toContainText('Agendada para:');
    await expect(rows(page).first()).toContainText(/Encerrada em: \d{2}\/\d{2}\/\d{4} às/);

    // Four loads leave four bodies: null before anything is typed, the text once per segment, then
    // the empty text, which is not turned back into null. A repeated load in between would break
    // the match.
    await expect
      .poll(() => listBodies(demo))
      .toEqual([
        { pesquisa: null, grupo: 'abertas' },
        { pesquisa: 'lenta', grupo: 'abertas' },
        { pesquisa: 'lenta', grupo: 'encerradas' },
        { pesquisa: '', grupo: 'encerradas' },
      ]);
  });

  test('when loads overlap the list shows the answer to the latest one', async ({ page, demo }) => {
    await openOcorrencias(page, demo);
    await expect(title(page)).toHaveText('Chamados (3)');
    // With `times: 1` the delay is meant for the search alone, so that the later request for the
    // closed tickets is answered first.
    await demo.fault({ provider: 'netsul', method: LIST, kind: 'delay', delayMs: 2500, times: 1 });
    // Started before the typing, because a request that has already left can no longer be caught
    // by a listener.
    const delayed = requestFor(page, LIST, 'internet');
    await search(page).fill('internet');
    // Two bodies, the first load and the search, show that the search has reached the server.
    // Switching the segment earlier could let the closed tickets' request take the delay instead.
    await expect.poll(async () => (await listBodies(demo)).length).toBe(2);
    await segment(page, 'Encerrados');
    await expect(title(page)).toHaveText('Chamados (1)');
    // The delayed answer for the open tickets arrives after the closed ones are shown.
    await handled(page, delayed);
    await expect(title(page)).toHaveText('Chamados (1)');
    await expect(rows(page)).toHaveCount(1);
    // The icon tells the two answers apart even if their counts were equal: a late overwrite would
    // bring back a row drawn as "aberta".
    await expectIcon(rows(page).first(), 'encerrada', 'success');
  });

  test('a ticket with text opens its popup, its HTML shown as text; a ticket without text opens nothing', async ({
    page,
    demo,
  }) => {
    await openOcorrencias(page, demo);
    const scheduled = row(page, 'Sem conexão com a internet');
    // Read from the row before the popup opens, so that the popup title is compared with what the
    // list showed and no number is written into the test.
    const numero = (await scheduled.locator('strong').innerText()).trim();
    await scheduled.locator('.frente').click();
    const popup = page.locator('ion-popover');
    await expect(popup.locator('ion-toolbar')).toHaveAttribute('color', 'secondary');
    await expect(popup.locator('.popup-titulo')).toHaveText(numero);
    await expect(popup.locator('.popup-subtitulo')).toHaveText('Aberta - Visita técnica agendada');
    await expect(popup.locator('.conteudo')).toContainText('Cliente relata quedas frequentes à noite.');
    // If the text were inserted as HTML, its tags would become elements. Finding none of them
    // means the markup stayed plain text.
    await expect(popup.locator('.conteudo script, .conteudo img, .conteudo b')).toHaveCount(0);
    await popup.getByRole('button', { name: 'Fechar' }).click();
    // The first popup has to be gone before the next row is clicked, or the final count of 0 could
    // not speak for the second ticket.
    await expect(popup.locator('.popup-titulo')).toHaveCount(0);

    await row(page, 'Troca de senha do Wi-Fi').locator('.frente').click();
    // Nothing signals a popup that fails to open, and a count of 0 would pass at once. The pause
    // gives a wrong popup time to appear.
    await quietFor(page, 500);
    await expect(popup.locator('.popup-titulo')).toHaveCount(0);
  });

  test('the copy action copies the number and says "Número copiado."', async ({
    page,
    demo,
    context,
    baseURL,
  }) => {
    // The permissions belong to an origin, so any path in baseURL is cut off. Reading is needed by
    // the test's own check at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    await openOcorrencias(page, demo);
    // Hit tests see through the pages until the push transition has ended.
    await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    const first = rows(page).first();
    const numero = (await first.locator('strong').innerText()).trim();
    const copiar = first.getByRole('button', { name: 'Copiar número' });
    // Covered by the row until the row is slid aside with a sideways drag.
    const covered = () =>
      copiar.evaluate((button) => {
        // The topmost element at the centre may be a child of the button, such as its label, so
        // `contains` is used instead of equality. A centre outside the viewport gives null, which
        // counts as covered too.
        const box = button.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !button.contains(top);
      });
    expect(await covered()).toBe(true);
    // A real touch drag through the browser's input pipeline, so that the row's touch-action counts.
    const box = (await first.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    // A touchEnd must carry no touch points, so the dx given with it has no effect. The other
    // types start 20 px inside the right edge: for a row at x = 0 that is 390 wide, a dx of -120
    // puts the finger at 250.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width - 20 + dx, y, id: 1 }],
      });
    await touch('touchStart', 0);
    // Several awaited moves make this a drag that grows step by step, and not one jump to the end.
    for (const dx of [-15, -40, -70, -120]) await touch('touchMove', dx);
    await touch('touchEnd', -120);
    // The fifth number of the matrix is the horizontal shift. The finger travelled 120 px, yet the
    // row comes to rest at 80 px.
    await expect(first.locator('.frente')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -80, 0)');
    // The drag starts and ends on the row, so it must not be taken for a tap, which would open the
    // ticket.
    await expect(page.locator('ion-popover .popup-titulo')).toHaveCount(0);
    expect(await covered()).toBe(false);
    await copiar.click();
    // Copying also slides the row back over the button.
    await expect(first.locator('.frente')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(page.locator('ion-toast', { hasText: 'Número copiado.' })).toBeVisible();
    expect(await clipboardText(page)).toBe(numero);
  });

  test('a provider with tickets disabled refuses "Abrir" with its notice and stays', async ({
    page,
    demo,
  }) => {
    await openOcorrencias(page, demo, DEMO.fibramax);
    await page.locator('app-ocorrencias').getByRole('button', { name: 'Abrir' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Cadastro de chamados desabilitado.' })).toBeVisible();
    await expect(page).toHaveURL(/\/ocorrencias$/);
    // Takes the latest info call, the one nearest to the tap on "Abrir". The body is what the app
    // sent: the flag is its question, and the notice is the outcome.
    const [info] = (await demo.requests({ provider: 'fibramax', method: 'info' })).slice(-1);
    expect(info.body).toMatchObject({ ocorrencia_cadastrar: true });
  });

  test('a failed info call refuses "Abrir" as well, without signing out', async ({ page, demo }) => {
    await openOcorrencias(page, demo);
    // Status 403 on the list call ends the session, as the next test shows. On the info call it
    // must lead to the refusal notice only, with the address unchanged.
    await demo.fault({ provider: 'netsul', method: 'info', kind: 'status', status: 403, times: 1 });
    await page.locator('app-ocorrencias').getByRole('button', { name: 'Abrir' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Cadastro de chamados desabilitado.' })).toBeVisible();
    await expect(page).toHaveURL(/\/ocorrencias$/);
  });

  test('a 403 on the list signs out', async ({ page, demo }) => {
    await openOcorrencias(page, demo);
    await expect(title(page)).toHaveText('Chamados (3)');
    // The loading overlay has to be gone before the segment can be tapped, and the first load must
    // be over so that the fault meets the next one.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await demo.fault({ provider: 'netsul', method: LIST, kind: 'status', status: 403, times: 1 });
    await segment(page, 'Encerrados');
    await page.waitForURL('**/login');
    await expect(
      page.locator('ion-toast', { hasText: 'Será necessário realizar o login novamente.' }),
    ).toBeVisible();
  });

  test('a long list scrolls through a thousand tickets', async ({ page, demo }) => {
    await openOcorrencias(page, demo, DEMO.bench);
    await expect(title(page)).toHaveText(/Chamados \((\d{3,})\)/);
    const rendered = await rows(page).count();
    // The title counts at least a hundred tickets while the page holds fewer than 60 rows, because
    // the virtual viewport renders only those around the visible part.
    expect(rendered).toBeLessThan(60);
    // The browser clamps scrollTop to its largest value, so assigning the full height lands at the
    // very end.
    await page
      .locator('app-ocorrencias cdk-virtual-scroll-viewport')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(rows(page).last()).toBeVisible();
  });
});

/** The tickets of `grupo` as the demo server answers them, asked with the app's last authenticated body. */
async function serverTickets(
  demo: DemoServer,
  grupo: 'abertas' | 'encerradas',
): Promise<{ numero: string }[]> {
  // The latest call is used because its credentials are the ones the app holds now. Without any
  // call there is nothing to borrow, and a clear error is better than an unexplained refusal from
  // the server.
  const last = (await demo.requests({ provider: 'netsul', method: LIST })).at(-1);
  if (!last) throw new Error('the app has asked for no tickets yet');
  const { token, login, password, contrato } = last.body as Record<string, unknown>;
  // Sent from the test process and not from the page, so the app's own state is left alone. The
  // null search asks for the whole group.
  const response = await fetch(`${demo.baseUrl('netsul')}/ws/centralapp/${LIST}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, login, password, contrato, pesquisa: null, grupo }),
  });
  if (!response.ok) throw new Error(`${LIST}: HTTP ${response.status}`);
  return (await response.json()) as { numero: string }[];
}

/** As many rows as `expected` once the spinner has gone, the last one on screen. */
async function expectAllRows(page: Page, expected: { numero: string }[]): Promise<void> {
  // `expected` must not be empty, since its last ticket is read below. The checks retry, so rows
  // of the previous segment may still be on screen when this is called.
  await expect(page.locator('app-ocorrencias .pagina ion-spinner')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(expected.length);
  await expect(rows(page).last()).toContainText(expected.at(-1)!.numero);
  // Nothing here scrolls, so the complete list has to fit on the screen at once.
  await expect(rows(page).last()).toBeInViewport();
}

test.describe('tickets list, every row drawn', () => {
  for (const label of ['Abertos', 'Encerrados'] as const) {
    test(`"${label}" after a reload on the list's address draws every ticket the server sent`, async ({
      page,
      demo,
    }) => {
      await openOcorrencias(page, demo);
      // The reload starts the app on the list's own address, with no home page before it and no
      // transition into the list.
      await page.reload();
      await page.waitForURL('**/ocorrencias');
      // The list comes up on the open tickets, so only the closed ones need a switch.
      if (label === 'Encerrados') await segment(page, label);
      await expect(rows(page).first()).toBeVisible();
      const all = await serverTickets(demo, label === 'Abertos' ? 'abertas' : 'encerradas');
      // Guards the comparison itself: with one or two tickets, a list that draws too few rows
      // could go unnoticed.
      expect(all.length).toBeGreaterThan(2);
      await expectAllRows(page, all);
    });
  }

  test('the address opened directly, then each segment in turn, draws every ticket', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo, DEMO.maria);
    await page.goto('/ocorrencias');
    await expect(rows(page).first()).toBeVisible();
    // Both groups are fetched before the first switch, so the last step can compare the open
    // tickets with the same answer again.
    const abertas = await serverTickets(demo, 'abertas');
    const encerradas = await serverTickets(demo, 'encerradas');
    await expectAllRows(page, abertas);
    await segment(page, 'Encerrados');
    await expectAllRows(page, encerradas);
    await segment(page, 'Abertos');
    await expectAllRows(page, abertas);
  });

  test('after a reload, back to the home tab and in again draws every ticket', async ({ page, demo }) => {
    await openOcorrencias(page, demo);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    // The reload emptied the in-memory navigation stack, so the back button has to find the home
    // tab without a page beneath it.
    await page.locator('app-ocorrencias ion-back-button').click();
    await page.waitForURL('**/tabs/home');
    await page.locator('app-tab-home .tile', { hasText: 'Chamados' }).click();
    await page.waitForURL('**/ocorrencias');
    await expectAllRows(page, await serverTickets(demo, 'abertas'));
  });

  test('a window shrunk and grown back draws every ticket again', async ({ page, demo }) => {
    await openOcorrencias(page, demo);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    const all = await serverTickets(demo, 'abertas');
    // Only the height changes. At 300 px fewer rows fit, and the list must measure itself again
    // when the room comes back, or the lower rows would stay undrawn.
    await page.setViewportSize({ width: 390, height: 300 });
    await expect(rows(page).first()).toBeInViewport();
    await page.setViewportSize({ width: 390, height: 844 });
    await expectAllRows(page, all);
  });
});
