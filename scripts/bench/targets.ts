// The bench's targets, each passed, failed or not measured, and the printed table. A new path adds its
// targets to TARGETS (the figure's key in `figures`, a limit and its sense).
import { figures, rows } from './figures.ts';

/**
 * One limit on one recorded figure. `verdict` finds the figure by `key` and compares it with
 * `limit`; `text` is only printed, so where it names the limit the two have to be changed
 * together.
 */
export interface Target {
  /** The figure's key in `figures`. */
  key: string;
  text: string;
  /** Passed at most, at least, or below the limit. */
  sense: '≤' | '≥' | '<';
  limit: number;
}

/**
 * Each list gives two targets below, with `key` as their prefix: `statement` becomes
 * `statement.firstRows.ninth`, limit 150, and `statement.longestTask.ninth`, limit 50 as for the
 * other lists.
 */
const LISTS = [
  { key: 'statement', text: 'statement of 10,000', firstRows: 150 },
  { key: 'invoices', text: '1,000 invoices', firstRows: 300 },
  { key: 'tickets', text: '1,000 tickets', firstRows: 300 },
];

/**
 * Printed in this order. A key that no run records raises no error: its target reads n/a.
 */
export const TARGETS: Target[] = [
  { key: 'initial.gzip', text: 'initial JS + CSS at most 110 kB gzip', sense: '≤', limit: 110 },
  { key: 'login.score', text: 'login cold start: performance score at least 97', sense: '≥', limit: 97 },
  {
    key: 'login.lcpRatio',
    text: "login cold start: LCP at most 2.9 times the floor's",
    sense: '≤',
    limit: 2.9,
  },
  { key: 'login.tbt', text: 'login cold start: TBT at most 100 ms', sense: '≤', limit: 100 },
  { key: 'login.cls', text: 'login cold start: CLS at most 0.02', sense: '≤', limit: 0.02 },
  {
    key: 'usable.homeWarm',
    text: 'signed-in start, worker warm: home tiles visible within 1,000 ms (median)',
    sense: '≤',
    limit: 1000,
  },
  {
    key: 'usable.home',
    text: 'signed-in cold start: home tiles visible within 2,000 ms (median)',
    sense: '≤',
    limit: 2000,
  },
  { key: 'home.tbt', text: 'signed-in cold start: TBT at most 100 ms', sense: '≤', limit: 100 },
  { key: 'home.score', text: 'signed-in cold start: performance score at least 97', sense: '≥', limit: 97 },
  ...LISTS.flatMap(({ key, text, firstRows }): Target[] => [
    {
      key: `${key}.firstRows.ninth`,
      text: `${text}: first rows within ${firstRows} ms of the answer, in nine runs of ten`,
      sense: '≤',
      limit: firstRows,
    },
    {
      key: `${key}.longestTask.ninth`,
      text: `${text}: no task over 50 ms while scrolling, in nine runs of ten`,
      sense: '≤',
      limit: 50,
    },
  ]),
  {
    key: 'statement.nodes',
    text: 'statement of 10,000: fewer than 2,000 DOM elements',
    sense: '<',
    limit: 2000,
  },
  {
    key: 'usageChart.drawn.ninth',
    text: 'statement of 10,000: usage chart drawn within 150 ms of the answer, in nine runs of ten',
    sense: '≤',
    limit: 150,
  },
];

/** Passed, failed, or null where the figure was not measured. */
export function verdict(target: Target): boolean | null {
  const value = figures[target.key];
  // A missing key and a figure kept as text both end here as not measured, so neither counts as a
  // failure.
  if (typeof value !== 'number') return null;
  if (target.sense === '≤') return value <= target.limit;
  if (target.sense === '≥') return value >= target.limit;
  // The one sense that leaves out the limit itself: 1,999 DOM elements pass and 2,000 fail,
  // whereas a TBT of exactly 100 ms passes.
  return value < target.limit;
}

/**
 * Null is asked about first because it is falsy and would otherwise read FAIL.
 */
export const verdictText = (result: boolean | null) => (result === null ? 'n/a' : result ? 'PASS' : 'FAIL');

export function printTable(): string {
  const width = Math.max(...rows.map((row) => row.label.length));
  const lines = rows.map((row) => `${row.label.padEnd(width)}  ${rowValue(row)}`);
  // Four is the length of PASS and FAIL, so n/a is padded and the texts line up.
  const targets = TARGETS.map((target) => `${verdictText(verdict(target)).padEnd(4)}  ${target.text}`);
  return [...lines, '', 'Targets', ...targets].join('\n');
}

/**
 * The unit follows numbers only: a row whose value is text, such as an error or the list of every
 * run, prints without it.
 */
export const rowValue = (row: (typeof rows)[number]) =>
  `${row.value}${row.unit && typeof row.value === 'number' ? ` ${row.unit}` : ''}`;
