// How fast the machine is at the moment of a measurement: Lighthouse's benchmark index (string
// building and array copying for a second, unthrottled). Lighthouse's "4x CPU" multiplies the task
// times it sees on this machine, and the bench's own throttling slows the machine's CPU as it is at
// the moment, so a machine slowed by other work gives slower figures for the same code. A measurement
// of the bench's begins when the index is near the highest of the run, and a Lighthouse run whose own
// index fell short is run again: the figures are those of the machine at its usual speed.
import type { Page } from '@playwright/test';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { freshPage } from './browsers.ts';
import { median, record } from './figures.ts';

/** How long a measurement waits for the machine to be at its usual speed, then begins anyway. */
const PATIENCE_MS = 8_000;

/** The indices of one kind of measurement (Lighthouse's browser, the bench's), which differ a little. */
class Speed {
  /** A run is on a slowed machine when its index is under this share of the highest. */
  readonly usualShare: number;

  constructor(usualShare: number) {
    this.usualShare = usualShare;
  }

  private highest = 0;
  readonly indices: number[] = [];
  /** Measurements delayed, or Lighthouse runs run again, because the machine was slowed. */
  slowed = 0;
  /** Measurements begun on a slowed machine, its patience spent. */
  begunSlowed = 0;

  /** Whether this index is the machine's usual speed; notes it. */
  usual(index: number): boolean {
    this.highest = Math.max(this.highest, index);
    this.indices.push(index);
    return index >= this.highest * this.usualShare;
  }

  record(key: string, label: string, slowed: string): void {
    if (this.indices.length === 0) return;
    const index = (value: number) => Math.round(value);
    record(
      key,
      `${label}: benchmark index, median / highest`,
      `${index(median(this.indices))} / ${index(this.highest)}`,
    );
    record(`${key}.slowed`, `${label}: ${slowed}`, `${this.slowed}; ${this.begunSlowed}`);
  }
}

// Lighthouse's TBT moves by four times the machine's delay, its other figures hardly, the bench's own
// by as much as the delay, within their targets' margins: Lighthouse's runs are held to more.
export const lighthouseSpeed = new Speed(0.93);
const pageSpeed = new Speed(0.85);

export async function benchmarkIndex(page: Page): Promise<number> {
  return page.evaluate(pageFunctions.computeBenchmarkIndex);
}

/** Waits until the machine is at its usual speed, measured in a page of its own; at most PATIENCE_MS. */
export async function whenUsualSpeed(): Promise<void> {
  const deadline = Date.now() + PATIENCE_MS;
  const { context, page } = await freshPage();
  try {
    for (let tries = 0; ; tries++) {
      if (pageSpeed.usual(await benchmarkIndex(page))) return;
      if (Date.now() > deadline) {
        pageSpeed.begunSlowed++;
        return;
      }
      if (tries === 0) pageSpeed.slowed++;
      await page.waitForTimeout(1000);
    }
  } finally {
    await context.close();
  }
}

/** The machine's figures of the run, for the table. */
export function recordMachine(): void {
  const under = (speed: Speed) => `index under ${Math.round(speed.usualShare * 100)}% of the highest`;
  lighthouseSpeed.record(
    'machine.lighthouse',
    'machine, Lighthouse',
    `runs run again, ${under(lighthouseSpeed)}; kept anyway`,
  );
  pageSpeed.record(
    'machine.page',
    'machine, bench browser',
    `measurements delayed, ${under(pageSpeed)}; begun slowed`,
  );
}
