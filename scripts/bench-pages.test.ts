// The bench's figures in the pages: a whole run's block holds its figures beside the run before's.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { readFigures } from './figures.ts';
import { figures, record, rows } from './bench/figures.ts';
import { writePages } from './bench/pages.ts';
import { TARGETS } from './bench/targets.ts';

/**
 * Both pages live in a temporary folder that is removed after the tests, so running them leaves
 * the project's own pages alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'bench-pages-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const pages = { bench: join(dir, 'bench.md'), readme: join(dir, 'README.md') };
const TBT = 'signed-in cold start: TBT at most 100 ms';
// Two targets are measured by `run`; the rest of the table is not.
const all = TARGETS.length;
/**
 * Derived from the table's length, so adding a target that `run` doesn't measure keeps the
 * expected sentences right.
 */
const unmeasured = all - 2;

/**
 * Stands in for one whole bench run. `rows` and `figures` are shared with the bench's modules, so
 * they are emptied in place; otherwise the second run would still carry the first one's entries.
 */
function run(tbt: number, home: number): void {
  rows.length = 0;
  for (const key of Object.keys(figures)) delete figures[key];
  record('home.tbt', 'signed-in cold start (home): TBT', tbt, 'ms');
  record('usable.home', 'usable: signed-in cold start to home tiles visible, median of 5', home, 'ms');
  record('machine.page', 'machine, bench browser: benchmark index, median / highest', '3900 / 4100');
}

const block = (path: string) => readFigures(readFileSync(path, 'utf8'), 'bench');
/**
 * Finds a row by its first cell. A missing row gives undefined, which fails the comparison.
 */
const row = (path: string, first: string) => block(path).rows.find((cells) => cells[0] === first);

describe('the bench writing its figures into the pages', () => {
  // Both pages start with an empty block and a line after it, which later shows that text outside
  // the markers survives the writing.
  for (const path of Object.values(pages)) {
    writeFileSync(path, '# Page\n\n<!-- figures:bench -->\n\n<!-- /figures:bench -->\n\nAfter the block.\n');
  }

  it('writes every figure with its target, and the targets with their results', async () => {
    run(95, 1855);
    await writePages({ when: 'first' }, pages);
    assert.deepEqual(row(pages.bench, 'signed-in cold start (home): TBT'), [
      'signed-in cold start (home): TBT',
      '95 ms',
      '',
      '≤ 100: PASS',
    ]);
    // A figure without a target keeps its last cell empty, and so does the column for the run
    // before on a first run.
    assert.deepEqual(row(pages.bench, 'machine, bench browser: benchmark index, median / highest'), [
      'machine, bench browser: benchmark index, median / highest',
      '3900 / 4100',
      '',
      '',
    ]);
    assert.deepEqual(row(pages.readme, TBT), [TBT, '95 ms', '', 'PASS']);
    assert.deepEqual(block(pages.readme).text, [
      `Last run: first: 2 of ${all} targets passed, ${unmeasured} not measured.`,
    ]);
    assert.match(readFileSync(pages.readme, 'utf8'), /After the block\.\n$/);
  });

  it('puts the run before beside the next run, and says which failed', async () => {
    // Relies on the test above having written its run: 121 is over the limit of 100 and fails,
    // while that run's 95 moves to the column beside it.
    run(121, 1790);
    await writePages({ when: 'second' }, pages);
    assert.deepEqual(row(pages.readme, TBT), [TBT, '121 ms', '95 ms', 'FAIL']);
    assert.deepEqual(row(pages.bench, 'signed-in cold start (home): TBT')?.slice(1), [
      '121 ms',
      '95 ms',
      '≤ 100: FAIL',
    ]);
    // One passed, one failed and the unmeasured ones add up to the whole table; the first run's
    // sentence stays as the run before.
    assert.deepEqual(block(pages.bench).text, [
      `Last run: second: 1 of ${all} targets passed, 1 failed, ${unmeasured} not measured.`,
      `The run before: first: 2 of ${all} targets passed, ${unmeasured} not measured.`,
    ]);
  });
});
