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
  if (figures[key] === 'none over 50') return true;
  return value === null ? null : value <= limit;
};

const TARGETS: Target[] = [
  { text: 'initial JS + CSS at most 110 kB gzip', check: atMost('initial.gzip', 110) },
  {
    text: 'login cold start: performance score at least 97',
    check: () => (num('login.score') === null ? null : num('login.score')! >= 97),
  },
  {
    text: "login cold start: LCP at most 2.9 times the floor's",
    check: () => (num('login.lcpRatio') === null ? null : num('login.lcpRatio')! <= 2.9),
  },
  { text: 'login cold start: TBT at most 100 ms', check: atMost('login.tbt', 100) },
  { text: 'login cold start: CLS at most 0.02', check: atMost('login.cls', 0.02) },
  {
    text: 'statement of 10,000: first rows within 150 ms of the answer',
    check: atMost('statement.firstRows', 150),
  },
  {
    text: 'statement of 10,000: no task over 50 ms while scrolling',
    check: () =>
      figures['statement.longestTask'] === undefined
        ? null
        : figures['statement.longestTask'] === 'none over 50',
  },
  {
    text: 'statement of 10,000: fewer than 2,000 DOM elements',
    check: () => (num('statement.nodes') === null ? null : num('statement.nodes')! < 2000),
  },
  { text: '1,000 invoices: first rows within 300 ms', check: atMost('invoices.firstRows', 300) },
  { text: '1,000 tickets: first rows within 300 ms', check: atMost('tickets.firstRows', 300) },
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
