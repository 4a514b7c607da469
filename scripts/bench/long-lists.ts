// The long lists of the demo client `bench`: answer to first rows, then a scroll to the last entry.
import { join } from 'node:path';
import type { Page, Worker as PageWorker } from '@playwright/test';
import { APP, BENCH_CLIENT, OUT } from './config.ts';
import { browser, freshPage, signIn } from './browsers.ts';
import { median, message, ms, ninthOfTen, record } from './figures.ts';
import { whenUsualSpeed } from './machine.ts';
import { MONTH_NAMES } from './month-names.ts';
import { TRACE_CATEGORIES, throttle, visibleAt } from './probes.ts';
import { ask, providerSession } from './provider.ts';

/**
 * Measures how the app copes with long lists. The provider is asked for the same lists first,
 * which gives the texts of the first and last entries; each case then pairs those texts with the
 * steps that open its list. Each run gets a fresh signed-in page, is timed from the end of the
 * list's answer to the first visible row, and is scrolled to the end while long tasks are
 * collected. DOM size and heap are read last, when the list has been scrolled through. Failed runs
 * are counted and the others still summarised.
 */
interface ListCase {
  key: string;
  label: string;
  method: string;
  firstText: string;
  lastText: string;
  /** Brings the app to the step before the load (signed in, not yet throttled). */
  prepare: (page: Page) => Promise<void>;
  /** The tap that starts the load whose answer the rows come from. */
  trigger: (page: Page) => Promise<void>;
}

/**
 * The figures of one run: times in milliseconds on the page's clock, nodes counted through open
 * shadow roots, and heap in millions of bytes.
 */
interface ListRun {
  firstRows: number;
  /** The longest task over 50 ms while scrolling; 0 when there was none. */
  longest: number;
  /**
   * False when the last entry's text was not in the page's text after scrolling. Such a run still
   * counts in the medians; the label of the longest task row tells how many runs got there.
   */
  reachedEnd: boolean;
  nodes: number;
  heapMB: number;
}

/**
 * When the latest answer to a `method` call ended, in ms on the page's clock, wherever it was
 * received: the page or one of its workers (the statement is fetched by its reader's worker).
 */
export async function answeredAt(page: Page, method: string): Promise<number> {
  const ends = await Promise.all(
    [page, ...page.workers()].map((where: Pick<PageWorker, 'evaluate'>) =>
      where.evaluate((method) => {
        const ends = performance
          .getEntriesByType('resource')
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.name.includes(`/ws/centralapp/${method}`) && entry.responseEnd > 0)
          .map((entry) => performance.timeOrigin + entry.responseEnd);
        return ends.length ? Math.max(...ends) : Number.NaN;
      }, method),
    ),
  );
  const origin = await page.evaluate(() => performance.timeOrigin);
  const found = ends.filter((end) => !Number.isNaN(end));
  return found.length ? Math.max(...found) - origin : Number.NaN;
}

/** The statement query with `service` and the month chosen, ready for "Consultar". */
export async function statementQuery(
  page: Page,
  service: string,
  month: number,
  year: number,
): Promise<void> {
  await page.goto(`${APP}/extrato`);
  await page.locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: service }).click();
  await page.locator('ion-item', { hasText: 'Período' }).click();
  const option = (text: string) => page.locator('ion-picker-column-option', { hasText: text });
  await option(MONTH_NAMES[month - 1]).click();
  await option(String(year)).click();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.locator('ion-modal').last().waitFor({ state: 'hidden' });
}

/** The month before the current one, where the demo client `bench` has its 10,000 connections. */
export function lastMonth(now = new Date()): { month: number; year: number } {
  return now.getMonth() === 0
    ? { month: 12, year: now.getFullYear() - 1 }
    : { month: now.getMonth(), year: now.getFullYear() };
}

async function measureList(page: Page, list: ListCase): Promise<ListRun> {
  await list.prepare(page);
  // The sign-in's and the way's garbage is collected before the tap rather than at a moment of the load.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  // The network throttled as for the starts: the answer arrives as a phone's would, in pieces over
  // seconds, and the figure runs from its last byte.
  await throttle(page.context(), page, true);
  const rowsAt = visibleAt(page, list.firstText, 90_000, false);
  // BENCH_TRACE=1: a performance trace of the load, for DevTools (trace-<list>.json).
  const tracing = process.env.BENCH_TRACE === '1';
  if (tracing)
    await browser().startTracing(page, {
      path: join(OUT, `trace-${list.key}.json`),
      screenshots: false,
      categories: TRACE_CATEGORIES,
    });
  await list.trigger(page);
  const painted = await rowsAt;
  // Of two answers of the method, the later: the invoices tab asks for the list and, for the tab bar's
  // count, for the overdue ones, whose small answer comes first on a throttled link.
  const answered = await answeredAt(page, list.method);

  const scroll = await page.evaluate(async (lastText) => {
    const candidates: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.scrollHeight - element.clientHeight > 0 && element.getClientRects().length > 0) {
          const overflow = getComputedStyle(element).overflowY;
          if (overflow === 'auto' || overflow === 'scroll') candidates.push(element);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    const scroller = candidates.sort(
      (a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight),
    )[0];
    if (!scroller) return { error: 'no scrolling list found' };
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const start = performance.now();
    let steady = 0;
    let lastHeight = -1;
    let steps = 0;
    while (steady < 4 && performance.now() - start < 240_000) {
      scroller.scrollTop += scroller.clientHeight * 1.5;
      await frame();
      await frame();
      steps++;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      steady = atEnd && scroller.scrollHeight === lastHeight ? steady + 1 : 0;
      lastHeight = scroller.scrollHeight;
    }
    const end = performance.now();
    const tasks = (window.__benchLongTasks ?? []).filter((task) => task.start >= start && task.start <= end);
    const count = (root: Document | ShadowRoot): number => {
      let n = 0;
      for (const element of root.querySelectorAll('*')) {
        n++;
        if (element.shadowRoot) n += count(element.shadowRoot);
      }
      return n;
    };
    return {
      steps,
      reachedEnd: (document.body.textContent ?? '').includes(lastText),
      longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
      nodes: count(document),
    };
  }, list.lastText);
  // The trace covers the scroll to the last entry too.
  if (tracing) await browser().stopTracing();
  if ('error' in scroll) throw new Error(scroll.error);

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return {
    firstRows: painted - answered,
    longest: scroll.longest,
    reachedEnd: scroll.reachedEnd,
    nodes: scroll.nodes,
    heapMB: heap.usedSize / 1e6,
  };
}

const task = (value: number) => (value === 0 ? 'none over 50' : `${ms(value)} ms`);

/**
 * Turns the runs of one list into rows. The rows holding every run are joined strings and serve
 * for reading; the numeric rows are the ones the targets can check.
 */
function recordRuns(list: ListCase, runs: ListRun[], failed: number): void {
  const { key, label } = list;
  const n = runs.length;
  const first = runs.map((run) => run.firstRows);
  const longest = runs.map((run) => run.longest);
  const ends = runs.filter((run) => run.reachedEnd).length;
  record(`${key}.runs`, `${label}: runs measured`, `${n}${failed ? ` (${failed} failed)` : ''}`);
  // With no successful run there is nothing to take a median of, so only the count of runs, with
  // its failures, is recorded.
  if (n === 0) return;
  record(`${key}.firstRows`, `${label}: answer to first rows painted, median`, ms(median(first)), 'ms');
  record(
    `${key}.firstRows.ninth`,
    `${label}: answer to first rows painted, 9th of 10`,
    ms(ninthOfTen(first)),
    'ms',
  );
  record(
    `${key}.firstRows.all`,
    `${label}: answer to first rows painted, every run`,
    first.map(ms).join(' '),
    'ms',
  );
  record(
    `${key}.longestTask`,
    `${label}: longest task scrolling to the last entry, median`,
    ms(median(longest)),
    'ms',
  );
  record(
    `${key}.longestTask.ninth`,
    `${label}: longest task scrolling to the last entry, 9th of 10`,
    ms(ninthOfTen(longest)),
    'ms',
  );
  record(
    `${key}.longestTask.all`,
    `${label}: longest task scrolling, every run${ends === n ? '' : ` (end reached in ${ends})`}`,
    longest.map(task).join(', '),
  );
  record(
    `${key}.nodes`,
    `${label}: DOM elements at the end, most of all runs`,
    Math.max(...runs.map((run) => run.nodes)),
  );
  record(
    `${key}.heap`,
    `${label}: JS heap after scrolling, median`,
    Math.round(median(runs.map((run) => run.heapMB)) * 10) / 10,
    'MB',
  );
}

export async function longLists(): Promise<void> {
  const session = await providerSession(BENCH_CLIENT);
  const titulos = await ask<{ numero_documento: string }[]>(session, 'titulo/list', {
    grupo: 'abertos',
    pesquisa: '',
    minimo: true,
  });
  const tickets = await ask<{ numero: string | number }[]>(session, 'ocorrencia/list', {
    pesquisa: null,
    grupo: 'abertas',
  });
  const services = await ask<{ id: string | number; descricao: string }[]>(session, 'servico/list', {
    tipo: [1],
  });
  const { month, year } = lastMonth();
  const statement = await ask<{ extrato: { itens: { data_inicio: string; hora_inicio: string }[] } }>(
    session,
    'extrato/list',
    { servico: String(services[0].id), periodo: `${month}/${year}`, mes: month, ano: year },
  );
  const items = statement.extrato.itens;

  const cases: ListCase[] = [
    {
      key: 'statement',
      label: `statement of ${items.length} connections`,
      method: 'extrato/list',
      firstText: `${items[0].data_inicio} às ${items[0].hora_inicio}`,
      lastText: `${items.at(-1)!.data_inicio} às ${items.at(-1)!.hora_inicio}`,
      prepare: (page) => statementQuery(page, services[0].descricao, month, year),
      trigger: (page) => page.getByRole('button', { name: 'Consultar' }).click(),
    },
    {
      key: 'invoices',
      label: `${titulos.length} open invoices`,
      method: 'titulo/list',
      firstText: String(titulos[0].numero_documento),
      lastText: String(titulos.at(-1)!.numero_documento),
      prepare: async (page) => {
        await page.goto(`${APP}/tabs/home`);
        await page.getByText('Consumo', { exact: true }).waitFor();
      },
      trigger: (page) => page.locator('ion-tab-button[tab=faturas]').click(),
    },
    {
      key: 'tickets',
      label: `${tickets.length} open tickets`,
      method: 'ocorrencia/list',
      firstText: String(tickets[0].numero),
      lastText: String(tickets.at(-1)!.numero),
      prepare: async (page) => {
        await page.goto(`${APP}/tabs/home`);
        await page.getByText('Chamados', { exact: true }).waitFor();
      },
      trigger: (page) => page.getByText('Chamados', { exact: true }).click(),
    },
  ];

  // Ten runs of each list by default; BENCH_LIST_ONLY=statement BENCH_LIST_REPEAT=5 for work on one.
  const repeat = Number(process.env.BENCH_LIST_REPEAT ?? 10);
  const only = process.env.BENCH_LIST_ONLY;
  for (const list of cases.filter((c) => !only || c.key === only)) {
    const runs: ListRun[] = [];
    let failed = 0;
    for (let i = 0; i < repeat; i++) {
      await whenUsualSpeed();
      const { context, page } = await freshPage();
      try {
        await signIn(page, BENCH_CLIENT);
        runs.push(await measureList(page, list));
      } catch (error) {
        failed++;
        console.error(`bench: ${list.key}, run ${i + 1}: ${message(error)}`);
      } finally {
        await context.close();
      }
    }
    recordRuns(list, runs, failed);
  }
}
