/*
 * Drives the usage statement screens in a browser against a demo server: choosing a service and a
 * month, sending the query, and reading the summary, chart and entries that come back. The helpers
 * at the top follow the user's path (sign in, pick the service, pick the period, submit), and
 * `queryStatement` chains them for tests that care just about the result. Expected values come
 * from the requests the demo server recorded or from the same query sent to it directly, so the
 * tests compare the screen with the provider's answer. Faults are planted right before the step
 * that should meet them, because a fault set too early could hit another request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoServer } from './fixtures/demo';
import { DEMO, signIn } from './fixtures/session';

/**
 * Indexed by month number minus one, so `MESES[periodo.mes - 1]` gives the name. The order also
 * matters in itself: the picker test compares the whole array with the options on screen.
 */
const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

/**
 * `mes` runs from 1 to 12, unlike the month of a `Date`, which starts at 0. Code that goes back to
 * a `Date` or into `MESES` has to account for that one.
 */
interface Periodo {
  mes: number;
  ano: number;
}

/**
 * The fields are `unknown` because the body is whatever the app sent; each check has to establish
 * type and value itself rather than lean on this declaration.
 */
interface ExtratoBody {
  servico: unknown;
  periodo: unknown;
  mes: unknown;
  ano: unknown;
}

/**
 * Just the fields of a statement item that the tests read. The cast to this type checks nothing at
 * run time.
 */
interface Connection {
  data_inicio: string;
  hora_inicio: string;
  ip: string;
}

/** The month `n` months before the current one, on the demo server's clock (this machine's). */
function monthsAgo(n: number): Periodo {
  const now = new Date();
  // Building the date on day 1 keeps short months from spilling over: on 31 March, one month back
  // with day 31 would land on 3 March in a common year. A negative month rolls into the year
  // before, so in January 2025 `monthsAgo(1)` gives month -1, which becomes December: `{ mes: 12,
  // ano: 2024 }`.
  const d = new Date(now.getFullYear(), now.getMonth() - n, 1);
  return { mes: d.getMonth() + 1, ano: d.getFullYear() };
}

async function openExtrato(page: Page, demo: DemoServer): Promise<void> {
  await signIn(page, demo, DEMO.maria);
  // `exact` keeps the click from matching longer texts that merely contain this word.
  await page.getByText('Consumo', { exact: true }).click();
  await page.waitForURL('**/extrato');
}

async function chooseService(page: Page, descricao: string): Promise<void> {
  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: descricao }).click();
  // Waits until the action sheet has left the page; while it is up it could cover the period field
  // that the callers click next.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Locators are looked up when used, so this can be called before the sheet is open. The two
 * columns are told apart by position alone: month first, year second.
 */
function pickerColumns(page: Page) {
  const sheet = page.locator('ion-modal.periodo-picker');
  return {
    sheet,
    mes: sheet.locator('ion-picker-column').nth(0),
    ano: sheet.locator('ion-picker-column').nth(1),
  };
}

/** The value a picker column stands on. */
function columnValue(column: Locator): Promise<unknown> {
  // `value` is a property of the custom element, so it has to be read inside the page. It keeps
  // its type on the way out, and the callers' `toBe` with a number would fail on the text "5".
  return column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
}

async function choosePeriod(page: Page, { mes, ano }: Periodo): Promise<void> {
  await page.getByLabel('Período').click();
  const columns = pickerColumns(page);
  await expect(columns.sheet).toBeVisible();
  await columns.mes.locator('ion-picker-column-option', { hasText: MESES[mes - 1] }).click();
  // Selecting an option takes effect after the click returns, so the column's value is polled
  // before going on. Confirming while a column is still moving could hand over the old month or
  // year.
  await expect.poll(() => columnValue(columns.mes)).toBe(mes);
  await columns.ano.locator('ion-picker-column-option', { hasText: String(ano) }).click();
  await expect.poll(() => columnValue(columns.ano)).toBe(ano);
  await columns.sheet.getByRole('button', { name: 'Confirmar' }).click();
  // The sheet must be gone before the caller clicks "Consultar" or reads the field behind it.
  await expect(columns.sheet).toBeHidden();
}

/** Signs in, queries `service` for `periodo` and waits for the result screen. */
async function queryStatement(
  page: Page,
  demo: DemoServer,
  service: string,
  periodo: Periodo,
): Promise<void> {
  // The order is fixed: the choices exist just on the query screen, and the final wait on the
  // address means callers can look for results straight away.
  await openExtrato(page, demo);
  await chooseService(page, service);
  await choosePeriod(page, periodo);
  await page.getByRole('button', { name: 'Consultar' }).click();
  await page.waitForURL('**/extrato-list');
}

/**
 * Gives the recorded statement queries. Their number shows whether the app sent something, and
 * their bodies show what it sent.
 */
async function statementRequests(demo: DemoServer) {
  return demo.requests({ provider: 'netsul', method: 'extrato/list' });
}

/** Elements in the page, shadow roots included. */
function countNodes(page: Page): Promise<number> {
  // The function runs in the browser, so it cannot use anything from the test's scope; `count` and
  // `walk` therefore live inside it.
  return page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        count++;
        // `querySelectorAll` stops at shadow boundaries, hence the recursion. A host whose open
        // shadow root holds three plain elements adds four to the count: itself and the three.
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
}

test.describe('usage statement', () => {
  test('a query shows its statement, and the way back keeps the choices and sends nothing', async ({
    page,
    demo,
  }) => {
    const periodo = monthsAgo(1);
    await openExtrato(page, demo);
    await chooseService(page, 'Fibra 500 Mega');
    await choosePeriod(page, periodo);
    // The field shows the month without a leading zero, so March 2025 reads "3/2025".
    await expect(page.getByLabel('Período')).toHaveValue(`${periodo.mes}/${periodo.ano}`);
    await page.getByRole('button', { name: 'Consultar' }).click();

    await page.waitForURL('**/extrato-list');
    const summary = page.locator('app-extrato-list .summary');
    // The label and the value are matched as one run of text without a space, since text content
    // joins neighbouring elements directly. "Conectou" and "MAC00:1A:2B" below rely on the same
    // text content.
    await expect(summary).toContainText(`Período${MESES[periodo.mes - 1]} ${periodo.ano}`);
    await expect(summary).toContainText('Tráfego Total');
    await expect(page.locator('.entry').first()).toContainText('Conectou');
    await expect(page.locator('.entry').first()).toContainText('MAC00:1A:2B');

    const [request] = await statementRequests(demo);
    const body = request.body as ExtratoBody;
    // The service's identifier is not known to the test, so just its type is checked, while the
    // period is compared by value in both its joined and its separate forms.
    expect(typeof body.servico).toBe('string');
    expect(body).toMatchObject({
      periodo: `${periodo.mes}/${periodo.ano}`,
      mes: periodo.mes,
      ano: periodo.ano,
    });

    await page.locator('app-extrato-list').getByRole('button', { name: 'Voltar' }).click();
    await page.waitForURL('**/extrato');
    await expect(page.locator('ion-select')).toContainText('Fibra 500 Mega');
    await expect(page.getByLabel('Período')).toHaveValue(`${periodo.mes}/${periodo.ano}`);
    // One service list and one statement in total: coming back used what the screen already had,
    // without a new request for either.
    expect(await demo.requests({ provider: 'netsul', method: 'servico/list' })).toHaveLength(1);
    expect(await statementRequests(demo)).toHaveLength(1);

    // The kept choices query again at once, and the picker reopens on the chosen period.
    await page.getByLabel('Período').click();
    const columns = pickerColumns(page);
    await expect.poll(() => columnValue(columns.mes)).toBe(periodo.mes);
    await expect.poll(() => columnValue(columns.ano)).toBe(periodo.ano);
    // Cancelling has to leave the earlier choice in place, which the next line checks before the
    // query is sent again.
    await columns.sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByLabel('Período')).toHaveValue(`${periodo.mes}/${periodo.ano}`);
    await page.getByRole('button', { name: 'Consultar' }).click();
    await page.waitForURL('**/extrato-list');
    // Two is the first query plus this repeat, so the kept choices were enough to send it.
    expect(await statementRequests(demo)).toHaveLength(2);
  });

  test('the picker first stands on the current local month and the newest of five years', async ({
    page,
    demo,
  }) => {
    await openExtrato(page, demo);
    await page.getByLabel('Período').click();
    const columns = pickerColumns(page);
    const now = await page.evaluate(() => ({
      mes: new Date().getMonth() + 1,
      ano: new Date().getUTCFullYear(),
    }));
    await expect.poll(() => columnValue(columns.mes)).toBe(now.mes);
    await expect.poll(() => columnValue(columns.ano)).toBe(now.ano);
    // Given an array, `toHaveText` requires the same number of options in the same order, so a
    // missing, extra or misplaced month fails.
    await expect(columns.mes.locator('ion-picker-column-option')).toHaveText(MESES);
    // Years count down from the newest: with 2025 on top the list must read 2025, 2024, 2023,
    // 2022, 2021.
    await expect(columns.ano.locator('ion-picker-column-option')).toHaveText(
      [0, 1, 2, 3, 4].map((back) => String(now.ano - back)),
    );
    await columns.sheet.getByRole('button', { name: 'Cancelar' }).click();
    // The columns stood on a month and a year all along, but without "Confirmar" nothing is chosen
    // and the field stays empty.
    await expect(page.getByLabel('Período')).toHaveValue('');
  });

  test('"Consultar" with nothing chosen shows both messages and sends nothing', async ({ page, demo }) => {
    await openExtrato(page, demo);
    await page.getByRole('button', { name: 'Consultar' }).click();
    // Both messages must be in a single toast: the locator is strict, so two toasts at once would
    // make these checks fail.
    const notice = page.locator('ion-toast');
    await expect(notice).toContainText('Selecione um serviço.');
    await expect(notice).toContainText('Selecione o período.');
    // Read after the notice is up, when the click has been dealt with, so an empty list means that
    // the form held the query back.
    expect(await statementRequests(demo)).toEqual([]);
  });

  test('a month without connections shows the summary and no entries', async ({ page, demo }) => {
    await openExtrato(page, demo);
    await chooseService(page, 'Fibra 500 Mega');
    await choosePeriod(page, monthsAgo(3));
    await page.getByRole('button', { name: 'Consultar' }).click();
    await page.waitForURL('**/extrato-list');
    // The summary is awaited first; a count of zero entries would also be true on a screen that
    // has not drawn yet.
    await expect(page.locator('app-extrato-list .summary')).toContainText('Tráfego Total');
    await expect(page.locator('.entry')).toHaveCount(0);
  });

  test('the 10,000-connection month stays small in the page, shows long addresses whole in their rows and scrolls to its last entry', async ({
    page,
    demo,
  }) => {
    await queryStatement(page, demo, 'Rádio Backup 20 Mega', monthsAgo(1));
    const entries = page.locator('.entry');
    await expect(entries.first()).toBeVisible();

    // The same statement, asked of the server directly, to know its first and last entries.
    const [request] = await statementRequests(demo);
    // Sent by the test process, not by the page, with the body the app used. The recorded request
    // is taken beforehand, so it is the app's own.
    const answer = (await (
      await fetch(`${demo.baseUrl('netsul')}/ws/centralapp/extrato/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request.body),
      })
    ).json()) as { extrato: { itens: Connection[] } };
    const itens = answer.extrato.itens;
    // Guards the test's premise: the checks on the size of the page say little unless the
    // statement really is this long.
    expect(itens).toHaveLength(10_000);

    // The newest connection has not ended: "Desconectou" with nothing after it.
    await expect(entries.first().locator('.label').nth(1)).toHaveText('Desconectou');
    await expect(entries.first().locator('.value').nth(1)).toHaveText('');
    // With 10,000 entries of at least one element each, a fully drawn list would be far above this
    // limit. Staying under it means just a part of the list is in the page at a time.
    expect(await countNodes(page)).toBeLessThan(2000);

    // The newest connection came from an address written out in full: shown whole, in monospace,
    // broken after a colon onto the line kept for it, and nothing cut.
    expect(itens[0].ip).toHaveLength(39);
    // The values of an entry are taken by position: 1 is the end of the connection, checked above,
    // and 2 is the address.
    const ip = entries.first().locator('.value').nth(2);
    await expect(ip).toHaveText(itens[0].ip);
    const shown = await ip.evaluate((el) => {
      const style = getComputedStyle(el);
      // Where the second line begins: the first character lower than the first one.
      const range = document.createRange();
      const tops: number[] = [];
      let text = '';
      for (const node of el.childNodes) {
        // Elements between the pieces of text, such as break hints, are skipped, so `text` and
        // `tops` stay in step: one position for each character.
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (let i = 0; i < node.textContent!.length; i++) {
          // A range around a single character gives that character's own box, and its top tells
          // which line it is on.
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          tops.push(range.getBoundingClientRect().top);
          text += node.textContent![i];
        }
      }
      // The one pixel of slack absorbs rounding. If the first 20 characters share a top and the
      // next one is lower, `second` is 20 and `text[19]` must be the colon. On a single line the
      // result is -1, and `afterColon` comes out false.
      const second = tops.findIndex((top) => top > tops[0] + 1);
      return {
        scroll: [el.scrollWidth, el.clientWidth, el.scrollHeight, el.clientHeight],
        textOverflow: style.textOverflow,
        font: style.fontFamily,
        lines: new Set(tops.map(Math.round)).size,
        afterColon: second > 0 && text[second - 1] === ':',
      };
    });
    const [scrollWidth, clientWidth, scrollHeight, clientHeight] = shown.scroll;
    // Content larger than its box in either direction would mean that part of the address is cut
    // off or spills out.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
    expect(shown.textOverflow).not.toBe('ellipsis');
    expect(shown.font).toMatch(/mono/i);
    expect(shown.lines).toBe(2);
    expect(shown.afterColon).toBe(true);

    // Further down, every address in view is shown whole as well.
    const ipv6 = itens.findIndex((item, i) => i > 10 && String(item.ip).includes(':'));
    expect(ipv6).toBeGreaterThan(0);
    const scroller = page.getByRole('list', { name: 'Conexões' });
    const rowHeight = await entries.first().evaluate((el) => el.getBoundingClientRect().height);
    // Works because the rows are taken to be equally high: entry 40 at 120 pixels a row starts
    // 4800 pixels down.
    await scroller.evaluate((el, top) => el.scrollTo({ top }), ipv6 * rowHeight);
    await expect(entries.filter({ hasText: `IP${itens[ipv6].ip}` })).toBeVisible();

    const layout = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const values = [...document.querySelectorAll<HTMLElement>('.entry .value')];
      const ips = values.filter((v) => v.classList.contains('ip') && v.textContent!.includes(':'));
      return {
        width,
        pageWidth: document.documentElement.scrollWidth,
        // Inside its entry's padding, never pushed to the edge.
        overflowing: values.filter(
          (v) => v.getBoundingClientRect().right > v.closest('.entry')!.getBoundingClientRect().right - 8,
        ).length,
        ipv6Count: ips.length,
        ipv6Cut: ips.filter(
          (v) =>
            v.scrollWidth > v.clientWidth ||
            v.scrollHeight > v.clientHeight ||
            getComputedStyle(v).textOverflow === 'ellipsis',
        ).length,
      };
    });
    expect(layout.pageWidth).toBeLessThanOrEqual(layout.width);
    expect(layout.overflowing).toBe(0);
    // Without at least one long address on screen, the zero in the next check would prove nothing.
    expect(layout.ipv6Count).toBeGreaterThan(0);
    expect(layout.ipv6Cut).toBe(0);

    const viewport = page.getByRole('list', { name: 'Conexões' });
    const last = itens.at(-1)!;
    const lastEntry = entries.filter({ hasText: `${last.data_inicio} às ${last.hora_inicio}` });
    // Scrolling and looking are repeated together, since the list's height can still change as
    // rows are drawn and one jump may stop short. The short timeout inside gives way quickly to
    // another scroll.
    await expect(async () => {
      await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(lastEntry).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(lastEntry).toContainText(`IP${last.ip}`);
    expect(await countNodes(page)).toBeLessThan(2000);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(layout.width);
  });

  test('entered with an empty slot, the screen fetches the services itself', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    // Loading the address directly starts the app afresh, without passing through the home
    // screen's "Consumo" entry.
    await page.goto('/extrato');
    await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
    const [request] = await demo.requests({ provider: 'netsul', method: 'servico/list' });
    expect(request.body).toMatchObject({ tipo: [1] });
    await chooseService(page, 'Rádio Backup 20 Mega');
  });

  test('no compatible service: the warning, then home', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.conectavaleSemServico);
    await page.goto('/extrato');
    await expect(
      page.getByText('Nenhum serviço compatível com esta funcionalidade no momento.'),
    ).toBeVisible();
    await page.waitForURL('**/tabs/home');
  });

  test('a 403 on the service list shows the error notice and keeps the session', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    // Planted after signing in and before the page load that asks for the list, so the fault meets
    // that request.
    await demo.fault({ provider: 'netsul', method: 'servico/list', kind: 'status', status: 403 });
    await page.goto('/extrato');
    await expect(page.getByText('Ocorreu um erro ao processar a requisição com o servidor.')).toBeVisible();
    await expect(page).toHaveURL(/\/extrato$/);
    await expect(page.getByRole('button', { name: 'Consultar' })).toHaveCount(0);
  });

  test('a 403 on the statement signs out', async ({ page, demo }) => {
    await openExtrato(page, demo);
    await chooseService(page, 'Fibra 500 Mega');
    await choosePeriod(page, monthsAgo(1));
    // Set once the choices are made, so the form fills normally and the refusal falls on the
    // statement.
    await demo.fault({ provider: 'netsul', method: 'extrato/list', kind: 'status', status: 403 });
    await page.getByRole('button', { name: 'Consultar' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByText('Será necessário realizar o login novamente.')).toBeVisible();
  });

  test('a statement answered after the system back has left the query opens nothing', async ({
    page,
    demo,
  }) => {
    await openExtrato(page, demo);
    await chooseService(page, 'Fibra 500 Mega');
    await choosePeriod(page, monthsAgo(1));
    await demo.fault({ provider: 'netsul', method: 'extrato/list', kind: 'delay', delayMs: 3000, times: 1 });
    // The waiter is created before the click so that the response cannot slip by, and awaited
    // later, once the test has left the screen.
    const answered = page.waitForResponse((response) => response.url().endsWith('/extrato/list'));
    await page.getByRole('button', { name: 'Consultar' }).click();
    // Makes sure the query has reached the server before going back; leaving earlier would test a
    // query that was never sent.
    await expect.poll(async () => (await statementRequests(demo)).length).toBe(1);
    await page.goBack();
    await page.waitForURL('**/tabs/home');
    // The late answer has to arrive before the checks below, or they would pass simply because
    // nothing had happened yet.
    await answered;
    // Back on the query, it is the query that shows, and its way back leads home, not to a result.
    await page.getByText('Consumo', { exact: true }).click();
    await page.waitForURL('**/extrato');
    await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
    await page.goBack();
    await page.waitForURL('**/tabs/home');
    await expect(page.locator('app-extrato-list')).toHaveCount(0);
    expect(await statementRequests(demo)).toHaveLength(1);
  });

  test('the entries drawn fill the list to its bottom, also after the window shrinks and grows again', async ({
    page,
    demo,
  }) => {
    await queryStatement(page, demo, 'Rádio Backup 20 Mega', monthsAgo(1));
    const list = page.getByRole('list', { name: 'Conexões' });
    const entries = page.locator('.entry');
    await expect(entries.first()).toBeVisible();
    /** How far the last entry drawn reaches below the bottom of the list's box. */
    const reach = async () => {
      const box = await list.boundingBox();
      const last = await entries.last().boundingBox();
      // Positive when the last row passes the bottom edge: a row from 660 to 780 in a list ending
      // at 700 gives 80. A missing box gives -1, so the polls keep trying until both are drawn.
      return box && last ? last.y + last.height - (box.y + box.height) : -1;
    };
    await expect.poll(reach).toBeGreaterThanOrEqual(0);
    await page.setViewportSize({ width: 390, height: 300 });
    // Lets the list settle at the small size before growing again; two resizes in a row might be
    // handled as one.
    await expect(entries.first()).toBeInViewport();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(reach).toBeGreaterThanOrEqual(0);
  });

  test('the chart of the month above the summary: drawn, with a text alternative of what the provider sent', async ({
    page,
    demo,
  }) => {
    const periodo = monthsAgo(1);
    await queryStatement(page, demo, 'Fibra 500 Mega', periodo);
    const chart = page.locator('app-extrato-list .usage-chart');
    // Day 0 is the last day of the month before, and `mes` counts from 1, so the two offsets
    // cancel: for February 2025, `new Date(2025, 2, 0)` is 28 February and gives 28.
    const days = new Date(periodo.ano, periodo.mes, 0).getDate();
    await expect(chart).toHaveAttribute('data-drawn', String(days));
    await expect(chart.locator('canvas')).toHaveCount(2);
    for (const canvas of await chart.locator('canvas').all()) await expect(canvas).toBeVisible();
    // The chart the query screen drew off the screen, to have its code run once, is gone.
    await expect(page.locator('app-usage-chart')).toHaveCount(1);
    const [chartBox, summaryBox] = [
      await chart.boundingBox(),
      await page.locator('app-extrato-list .summary').boundingBox(),
    ];
    // The chart's bottom edge may touch the summary's top edge but not pass it.
    expect(chartBox!.y + chartBox!.height).toBeLessThanOrEqual(summaryBox!.y);

    // The same statement, asked again with what the app sent: the days and their connections.
    const [sent] = await statementRequests(demo);
    const answer = (await (
      await fetch(`${demo.baseUrl('netsul')}/ws/centralapp/extrato/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(sent.body),
      })
    ).json()) as { extrato: { itens: Connection[] } };
    const perDay = new Map<string, number>();
    for (const { data_inicio } of answer.extrato.itens) {
      const day = data_inicio.slice(0, 5);
      // Counts connections by the first five characters of their start date, the same key the
      // table shows in its first column. Three items with equal keys end as one row with "3".
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
    }
    const expected = [...perDay].sort(([a], [b]) => a.localeCompare(b)).map(([day, n]) => [day, String(n)]);
    const table = chart.getByRole('table', { name: 'Consumo por dia' });
    // Its rows come after the frame with the plots.
    await expect(table.locator('tbody tr')).toHaveCount(expected.length);
    // Cells 0 and 3 hold the day and the number of connections; the other columns are left out of
    // the comparison.
    const shown = await table
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => [row.children[0].textContent!.trim(), row.children[3].textContent!.trim()]),
      );
    expect(shown).toEqual(expected);
    await expect(chart.locator('figcaption')).toContainText(`${answer.extrato.itens.length} conexões`);
    // The chart's sizes are its own; the list keeps the provider's texts.
    const first = answer.extrato.itens[0] as Connection & { download: string };
    await expect(page.locator('.entry').first()).toContainText(`Download${first.download}`);
  });
});
