// The usage chart of the 10,000-connection statement: from the answer to the chart drawn, at 4x CPU.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BENCH_CLIENT, OUT } from './config.ts';
import { freshPage, signIn } from './browsers.ts';
import { median, message, ms, ninthOfTen, record } from './figures.ts';
import { answeredAt, lastMonth, statementQuery } from './long-lists.ts';
import { startTrace, throttle, writeTrace } from './probes.ts';
import { ask, providerSession } from './provider.ts';

/** The time of the first frame that shows the chart drawn, in ms since navigation. */
function chartDrawnAt(page: Page, timeout = 90_000): Promise<number> {
  // The loop in the page has no end of its own, so the timer decides when a chart that never comes
  // fails the run.
  return Promise.race([
    page.evaluate(
      () =>
        new Promise<number>((done) => {
          const check = () => {
            const chart = document.querySelector('app-extrato-list .usage-chart[data-drawn]');
            const canvas = chart?.querySelector('canvas');
            // The canvas must also have a height: one that is in the document but not laid out yet
            // waits for another frame.
            if (canvas && canvas.getBoundingClientRect().height > 0) done(performance.now());
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    ),
    new Promise<number>((_, fail) =>
      setTimeout(() => fail(new Error('the usage chart was not drawn')), timeout),
    ),
  ]);
}

export async function usageChart(): Promise<void> {
  const session = await providerSession(BENCH_CLIENT);
  const services = await ask<{ descricao: string }[]>(session, 'servico/list', { tipo: [1] });
  const { month, year } = lastMonth();
  const repeat = Number(process.env.BENCH_CHART_REPEAT ?? 10);
  const drawn: number[] = [];
  let failed = 0;
  for (let i = 0; i < repeat; i++) {
    const { context, page } = await freshPage();
    try {
      await signIn(page, BENCH_CLIENT);
      await statementQuery(page, services[0].descricao, month, year);
      // Throttled only after the sign-in and the query's preparation, so those steps run at full
      // speed; `false` leaves the network unthrottled.
      await throttle(context, page, false);
      // BENCH_TRACE=1: a performance trace of the first run (trace-usage-chart.json).
      const cdp = process.env.BENCH_TRACE === '1' && i === 0 ? await startTrace(context, page) : null;
      // Started before the click and awaited after it, so that the watch does not begin late and
      // miss the chart's first frame.
      const at = chartDrawnAt(page);
      await page.getByRole('button', { name: 'Consultar' }).click();
      const painted = await at;
      if (cdp) {
        await page.waitForTimeout(500);
        await writeTrace(cdp, join(OUT, 'trace-usage-chart.json'));
      }
      // Both times must count from the same navigation: drawn at 5,200 ms and answered at 5,080
      // gives 120. As the last step, the push leaves out a run that failed anywhere before it, the
      // writing of the trace included.
      drawn.push(painted - (await answeredAt(page, 'extrato/list')));
    } catch (error) {
      failed++;
      console.error(`bench: usage chart, run ${i + 1}: ${message(error)}`);
    } finally {
      await context.close();
    }
  }
  const label = 'statement of 10,000: usage chart';
  // Recorded even when every run failed: ten failures in ten give `0 (10 failed)`, two give `8 (2
  // failed)`.
  record(
    'usageChart.runs',
    `${label}: runs measured`,
    `${drawn.length}${failed ? ` (${failed} failed)` : ''}`,
  );
  // Without a time there is no median to take, and the target on `usageChart.drawn.ninth` gets no
  // figure from this run.
  if (drawn.length === 0) return;
  record('usageChart.drawn', `${label}: answer to chart drawn, median`, ms(median(drawn)), 'ms');
  record('usageChart.drawn.ninth', `${label}: answer to chart drawn, 9th of 10`, ms(ninthOfTen(drawn)), 'ms');
  record('usageChart.drawn.all', `${label}: answer to chart drawn, every run`, drawn.map(ms).join(' '), 'ms');
}
