// The resilience suites' counts, written after a run into docs/resilience.md and the README's table.
// A suite's cases are recorded as they run (`ResultBook` in e2e/fixtures/resilience.ts) into one file
// per run; its blocks are written only when the whole suite ran and every test passed, so that a run
// of one test, or a failed one, leaves the last whole run's figures on the page.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FiguresBlock, figuresTable, readFigures, writeFigures } from './figures.ts';

export interface CaseResult {
  suite: string;
  screen: string;
  name: string;
  passed: boolean;
  /** The Playwright test that recorded the case, and its attempt (0, then 1 for a retry). */
  testId?: string;
  retry?: number;
}

const root = join(import.meta.dirname, '..');
export const RESILIENCE_PAGE = join(root, 'docs/resilience.md');
export const README = join(root, 'README.md');

/** The load recoveries of the fault suite, recorded under their screen with this prefix. */
const RECOVERY = 'recuperação: ';

interface Block {
  name: string;
  suite: string;
  /** The first column's heading, and the count's. */
  header: [string, string];
  /** A column of text written by hand, kept per row from the page as it was. */
  kept?: string;
  take: (screen: string) => string | null;
}

const asIs = (screen: string) => screen;

export const BLOCKS: Block[] = [
  {
    name: 'faults',
    suite: 'faults',
    header: ['screen', 'cases'],
    kept: 'requests',
    take: (screen) => (screen.startsWith(RECOVERY) ? null : screen),
  },
  {
    name: 'recoveries',
    suite: 'faults',
    header: ['screen', 'cases'],
    kept: 'request',
    take: (screen) => (screen.startsWith(RECOVERY) ? screen.slice(RECOVERY.length) : null),
  },
  { name: 'bad-input', suite: 'bad-input', header: ['group', 'tried'], kept: 'inputs', take: asIs },
  { name: 'storage', suite: 'storage', header: ['case group', 'cases'], take: asIs },
  { name: 'moves', suite: 'moves', header: ['screen', 'cases'], take: asIs },
];

/** The suites by their file, as Playwright is given them. */
export const SUITE_FILES: Record<string, string> = {
  faults: 'e2e/faults.test.ts',
  'bad-input': 'e2e/bad-input.test.ts',
  storage: 'e2e/storage-faults.test.ts',
  moves: 'e2e/moves.test.ts',
};

/** Options of Playwright that run part of a file: a run with one of them writes no figures. */
const PARTIAL = ['-g', '--grep', '--grep-invert', '--last-failed', '--only-changed', '--shard', '--project'];

/** The suites that ran whole in a Playwright run given `args`. */
export function wholeSuites(args: string[]): string[] {
  if (args.some((arg) => PARTIAL.some((option) => arg === option || arg.startsWith(`${option}=`)))) return [];
  const filters = args.filter((arg) => !arg.startsWith('-'));
  // `file:line` runs one test of the file.
  if (filters.some((filter) => /:\d+$/.test(filter))) return [];
  return Object.entries(SUITE_FILES)
    .filter(([, file]) => filters.length === 0 || filters.some((filter) => new RegExp(filter).test(file)))
    .map(([suite]) => suite);
}

/** The cases of a run's book; of a test retried, those of its last attempt only. */
export function readBook(path: string): CaseResult[] {
  if (!existsSync(path)) return [];
  return lastAttempts(
    readFileSync(path, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as CaseResult),
  );
}

export function lastAttempts(results: CaseResult[]): CaseResult[] {
  const last = new Map<string, number>();
  for (const { testId, retry = 0 } of results)
    if (testId !== undefined) last.set(testId, Math.max(retry, last.get(testId) ?? 0));
  return results.filter(({ testId, retry = 0 }) => testId === undefined || retry === last.get(testId));
}

const bold = (text: string | number) => `**${text}**`;
const total = (rows: string[][]): [number, number] => {
  const last = rows.at(-1);
  if (!last || last[0] !== bold('total')) throw new Error('a figures block without its total row');
  const figure = (cell: string | undefined) => Number((cell ?? '').replace(/\*/g, ''));
  return [figure(last.at(-2)), figure(last.at(-1))];
};

/** A block's table: one row per screen in the order they ran, then the total; `previous`, the page's. */
export function blockTable(
  block: Block,
  results: CaseResult[],
  stamp: string,
  previous?: FiguresBlock,
): string {
  const keptAt = block.kept && previous ? previous.header.indexOf(block.kept) : -1;
  const kept = new Map(previous?.rows.map((row) => [row[0], keptAt >= 0 ? row[keptAt] : '']) ?? []);
  const byScreen = new Map<string, CaseResult[]>();
  for (const result of results.filter((r) => r.suite === block.suite)) {
    const screen = block.take(result.screen);
    if (screen !== null) byScreen.set(screen, [...(byScreen.get(screen) ?? []), result]);
  }
  const withKept = (first: string, rest: string[]) =>
    block.kept ? [first, kept.get(first) ?? '', ...rest] : [first, ...rest];
  const rows = [...byScreen].map(([screen, of]) =>
    withKept(screen, [String(of.length), String(of.filter((r) => r.passed).length)]),
  );
  const all = [...byScreen.values()].flat();
  rows.push(withKept(bold('total'), [bold(all.length), bold(all.filter((r) => r.passed).length)]));
  const [first, count] = block.header;
  return figuresTable(block.kept ? [first, block.kept, count, 'passed'] : [first, count, 'passed'], rows, [
    stamp,
  ]);
}

/** The README's table, from the blocks of docs/resilience.md. */
export function readmeTable(page: string): string {
  const totalOf = (name: string) => total(readFigures(page, name).rows);
  const [faults, faultsPassed] = totalOf('faults');
  const [recoveries, recoveriesPassed] = totalOf('recoveries');
  const pair = ([run, passed]: [number, number]) => `${run} / ${passed}`;
  const screens = readFigures(page, 'moves').rows.length - 1;
  return figuresTable(
    ['resilience figure (the last whole run)', 'value'],
    [
      [
        'fault cases run / passed (with load recoveries)',
        pair([faults + recoveries, faultsPassed + recoveriesPassed]),
      ],
      ['bad inputs tried / refused or shown as text', pair(totalOf('bad-input'))],
      ['storage-fault cases run / passed', pair(totalOf('storage'))],
      [`ordinary-move cases run / passed (${screens} screens)`, pair(totalOf('moves'))],
    ],
  );
}

/** Writes the blocks of the suites that ran whole into docs/resilience.md, then the README's table. */
export async function writeResilienceFigures(
  bookPath: string,
  suites: string[],
  stamp: string,
): Promise<string[]> {
  const results = readBook(bookPath);
  const written: string[] = [];
  for (const block of BLOCKS) {
    if (!suites.includes(block.suite) || !results.some((r) => r.suite === block.suite)) continue;
    const previous = readFigures(readFileSync(RESILIENCE_PAGE, 'utf8'), block.name);
    await writeFigures(RESILIENCE_PAGE, block.name, blockTable(block, results, stamp, previous));
    written.push(block.name);
  }
  if (written.length > 0)
    await writeFigures(README, 'resilience', readmeTable(readFileSync(RESILIENCE_PAGE, 'utf8')));
  return written;
}
