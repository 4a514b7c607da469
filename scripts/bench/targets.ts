// The bench's targets, each passed, failed or not measured, and the printed table.
import { figures, rows } from './figures.ts';

interface Target {
  text: string;
  check: () => boolean | null;
}

const num = (key: string): number | null =>
  typeof figures[key] === 'number' ? (figures[key] as number) : null;
const atMost = (key: string, limit: number) => () => {
  const value = num(key);
  return value === null ? null : value <= limit;
};
const atLeast = (key: string, limit: number) => () => {
  const value = num(key);
  return value === null ? null : value >= limit;
};
const below = (key: string, limit: number) => () => {
  const value = num(key);
  return value === null ? null : value < limit;
};

const LISTS = [
  { key: 'statement', text: 'statement of 10,000', firstRows: 150 },
  { key: 'invoices', text: '1,000 invoices', firstRows: 300 },
  { key: 'tickets', text: '1,000 tickets', firstRows: 300 },
];

const TARGETS: Target[] = [
  { text: 'initial JS + CSS at most 110 kB gzip', check: atMost('initial.gzip', 110) },
  { text: 'login cold start: performance score at least 97', check: atLeast('login.score', 97) },
  { text: "login cold start: LCP at most 2.9 times the floor's", check: atMost('login.lcpRatio', 2.9) },
  { text: 'login cold start: TBT at most 100 ms', check: atMost('login.tbt', 100) },
  { text: 'login cold start: CLS at most 0.02', check: atMost('login.cls', 0.02) },
  {
    text: 'signed-in start, worker warm: home tiles visible within 1,000 ms (median)',
    check: atMost('usable.homeWarm', 1000),
  },
  {
    text: 'signed-in cold start: home tiles visible within 2,000 ms (median)',
    check: atMost('usable.home', 2000),
  },
  { text: 'signed-in cold start: TBT at most 100 ms', check: atMost('home.tbt', 100) },
  { text: 'signed-in cold start: performance score at least 97', check: atLeast('home.score', 97) },
  ...LISTS.flatMap(({ key, text, firstRows }) => [
    {
      text: `${text}: first rows within ${firstRows} ms of the answer, in nine runs of ten`,
      check: atMost(`${key}.firstRows.ninth`, firstRows),
    },
    {
      text: `${text}: no task over 50 ms while scrolling, in nine runs of ten`,
      check: atMost(`${key}.longestTask.ninth`, 50),
    },
  ]),
  { text: 'statement of 10,000: fewer than 2,000 DOM elements', check: below('statement.nodes', 2000) },
  {
    text: 'statement of 10,000: usage chart drawn within 150 ms of the answer, in nine runs of ten',
    check: atMost('usageChart.drawn.ninth', 150),
  },
];

export function printTable(): string {
  const width = Math.max(...rows.map((row) => row.label.length));
  const lines = rows.map(
    (row) =>
      `${row.label.padEnd(width)}  ${row.value}${row.unit && typeof row.value === 'number' ? ` ${row.unit}` : ''}`,
  );
  const targets = TARGETS.map((target) => {
    const result = target.check();
    return `${result === null ? 'n/a ' : result ? 'PASS' : 'FAIL'}  ${target.text}`;
  });
  return [...lines, '', 'Targets', ...targets].join('\n');
}
