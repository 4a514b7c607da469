// In-page probes and the throttling of a page.
import { writeFile } from 'node:fs/promises';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, NETWORK } from './config.ts';

declare global {
  interface Window {
    __benchVisible?: (text: string, exact?: boolean) => Promise<number>;
    __benchLongTasks?: { start: number; duration: number }[];
  }
}

/**
 * Installed in every document before the app runs: `__benchVisible(text)` resolves with the
 * time (ms since navigation) of the first frame in which an element showing that text is
 * laid out and visible; long tasks are collected from the start.
 */
export function installProbes(): void {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks!.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__benchVisible = (text: string, exact = true) =>
    new Promise((done) => {
      const literal = text.includes("'") ? `"${text}"` : `'${text}'`;
      const xpath = exact
        ? `//*[text()[normalize-space(.)=${literal}]]`
        : `//*[text()[contains(., ${literal})]]`;
      const check = () => {
        const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
        for (let i = 0; i < found.snapshotLength; i++) {
          const element = found.snapshotItem(i) as Element;
          const box = element.getBoundingClientRect();
          if (
            box.width > 0 &&
            box.height > 0 &&
            box.bottom > 0 &&
            box.top < innerHeight &&
            element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          ) {
            done(performance.now());
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

/** A performance trace's categories, with the JavaScript samples so that DevTools draws the calls too. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'toplevel',
  'loading',
  'blink.user_timing',
];

export async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
}

export async function visibleAt(page: Page, text: string, timeout = 60_000, exact = true): Promise<number> {
  return Promise.race([
    page.evaluate(([t, e]) => window.__benchVisible!(t, e), [text, exact] as const),
    new Promise<number>((_, fail) => setTimeout(() => fail(new Error(`"${text}" not visible`)), timeout)),
  ]);
}

/** Starts a performance trace of `page`, for `writeTrace`. */
export async function startTrace(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReturnAsStream' });
  return cdp;
}

/** Ends the trace started on `cdp` and writes it where DevTools can open it. */
export async function writeTrace(cdp: CDPSession, file: string): Promise<void> {
  const complete = new Promise<{ stream?: string }>((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (!stream) throw new Error('the trace came without a stream');
  const chunks: string[] = [];
  for (;;) {
    const { data, eof } = await cdp.send('IO.read', { handle: stream });
    chunks.push(data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await writeFile(file, chunks.join(''));
}
