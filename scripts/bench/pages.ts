// A whole run writes its figures into the committed pages, between the markers of the `bench` block:
// every figure into docs/bench.md, the targets into the README, each beside the run before, which the
// block held until then. A run of some steps only (BENCH_ONLY and the like) prints, and writes nothing.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { figuresTable, readFigures, writeFigures } from '../figures.ts';
import { rows } from './figures.ts';
import { TARGETS, rowValue, verdict, verdictText } from './targets.ts';

const BLOCK = 'bench';
export const BENCH_PAGE = resolve('docs/bench.md');
export const README = resolve('README.md');

/** What the run says of itself, first line of each block. */
export interface RunNote {
  /** e.g. "2027-01-04 07:20–07:35 UTC, `abc1234`, load average 1.2–6.3". */
  when: string;
}

const LAST = 'Last run: ';
const BEFORE = 'The run before: ';

/** The run before's values by figure, and its note, from the block as it stands. */
function before(path: string): { note: string; values: Map<string, string> } {
  try {
    const block = readFigures(readFileSync(path, 'utf8'), BLOCK);
    const note = block.text.find((line) => line.startsWith(LAST))?.slice(LAST.length) ?? '';
    return { note, values: new Map(block.rows.map((row) => [row[0], row[1]])) };
  } catch {
    return { note: '', values: new Map() };
  }
}

const targetText = (sense: string, limit: number) => `${sense} ${limit}`;

function summary(): string {
  const failed = TARGETS.filter((target) => verdict(target) === false).length;
  const missing = TARGETS.filter((target) => verdict(target) === null).length;
  const passed = TARGETS.length - failed - missing;
  return `${passed} of ${TARGETS.length} targets passed${failed ? `, ${failed} failed` : ''}${missing ? `, ${missing} not measured` : ''}`;
}

function text(note: RunNote, previous: string): string[] {
  return [`${LAST}${note.when}: ${summary()}.`, ...(previous ? [`${BEFORE}${previous}`] : [])];
}

/** Every figure of the run, with its target where it has one. */
function benchBlock(note: RunNote, path: string): string {
  const old = before(path);
  const targets = new Map(TARGETS.map((target) => [target.key, target]));
  const table = rows.map((row) => {
    const target = targets.get(row.key);
    const result = target ? `${targetText(target.sense, target.limit)}: ${verdictText(verdict(target))}` : '';
    return [row.label, rowValue(row), old.values.get(row.label) ?? '', result];
  });
  return figuresTable(['figure', 'last run', 'run before', 'target'], table, text(note, old.note));
}

/** The targets, each with its figure. */
function readmeBlock(note: RunNote, path: string): string {
  const old = before(path);
  const values = new Map(rows.map((row) => [row.key, rowValue(row)]));
  const table = TARGETS.map((target) => [
    target.text,
    values.get(target.key) ?? '',
    old.values.get(target.text) ?? '',
    verdictText(verdict(target)),
  ]);
  return figuresTable(['target', 'last run', 'run before', 'result'], table, text(note, old.note));
}

export async function writePages(
  note: RunNote,
  pages = { bench: BENCH_PAGE, readme: README },
): Promise<void> {
  await writeFigures(pages.bench, BLOCK, benchBlock(note, pages.bench));
  await writeFigures(pages.readme, BLOCK, readmeBlock(note, pages.readme));
}
