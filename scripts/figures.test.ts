// The figures that runs write into the committed pages: every block is where its run writes it and
// reads as a table, and the writer replaces a block and nothing else, or nothing at all.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { blockNames, figuresTable, readFigures, writeFigures } from './figures.ts';
import {
  BLOCKS,
  blockTable,
  lastAttempts,
  readmeTable,
  wholeSuites,
  type CaseResult,
} from './resilience-figures.ts';

const root = join(import.meta.dirname, '..');
const page = (file: string) => readFileSync(join(root, file), 'utf8');

/** Every block a run writes, by page: the bench's, and the resilience suites'. */
const WRITTEN: [string, string[]][] = [
  ['docs/bench.md', ['bench']],
  ['README.md', ['bench', 'resilience']],
  ['docs/resilience.md', BLOCKS.map((block) => block.name)],
];

describe('the committed pages', () => {
  // The loops run while the tests are being registered, so each block gets a test of its own and a
  // failure names its page and block.
  for (const [file, names] of WRITTEN) {
    for (const name of names) {
      it(`${file} holds a readable figures:${name}`, () => {
        // `readFigures` throws on a block it cannot read, so this line fails the test before the
        // rows are counted.
        const block = readFigures(page(file), name);
        assert.ok(block.rows.length > 0);
      });
    }
  }

  it('hold no other block, and each of theirs reads', () => {
    for (const [file, names] of WRITTEN) {
      const found = blockNames(page(file));
      // Sorted on both sides because a block's place in the page does not matter. A block that
      // WRITTEN does not list fails here, so a new one has to be added there too.
      assert.deepEqual([...found].sort(), [...names].sort(), file);
      for (const name of found) readFigures(page(file), name);
    }
  });

  it("hold the README's resilience table as the resilience page's blocks give it", () => {
    const expected = readmeTable(page('docs/resilience.md'));
    const shown = readFigures(page('README.md'), 'resilience');
    // `readFigures` reads only between markers, so the computed table is wrapped in a pair named
    // `x`. Comparing the parsed rows rather than the text keeps differences in column padding from
    // failing the test.
    const wanted = readFigures(`<!-- figures:x -->\n${expected}\n<!-- /figures:x -->`, 'x');
    assert.deepEqual(shown.rows, wanted.rows);
  });
});

describe('a figures block', () => {
  const TABLE = '| a | b |\n| --- | ---: |\n| 1 | 2 |';
  // Opens with a five-character heading, `# P` and two line feeds, which the writing test below
  // cuts off with `slice(5)`.
  const wrap = (body: string, name = 'x') =>
    `# P\n\n<!-- figures:${name} -->\n\n${body}\n\n<!-- /figures:${name} -->\n`;

  it('reads its text and its table', () => {
    // The cells come back as strings, and the rule row under the header is not among the rows.
    assert.deepEqual(readFigures(wrap(`Run of today.\n\n${TABLE}`), 'x'), {
      text: ['Run of today.'],
      header: ['a', 'b'],
      rows: [['1', '2']],
    });
  });

  // Each page breaks one thing in an otherwise readable block `x`. The last holds a good block,
  // but under the name `y`.
  const unreadable: [string, string][] = [
    ['a missing begin marker', `# P\n\n${TABLE}\n\n<!-- /figures:x -->\n`],
    ['a missing end marker', `# P\n\n<!-- figures:x -->\n\n${TABLE}\n`],
    ['a doubled marker', `${wrap(TABLE)}\n<!-- figures:x -->\n`],
    ['markers in the wrong order', `<!-- /figures:x -->\n${TABLE}\n<!-- figures:x -->\n`],
    ['no table', wrap('Only words.')],
    ['no rule row', wrap('| a | b |\n| 1 | 2 |')],
    ['no row', wrap('| a | b |\n| --- | --- |')],
    ['a short row', wrap('| a | b |\n| --- | --- |\n| 1 |')],
    ['text after the table', wrap(`${TABLE}\nA line.`)],
    ['another block only', wrap(TABLE, 'y')],
  ];
  for (const [name, text] of unreadable) {
    it(`is refused with ${name}`, () => {
      // Any error will do: the wording of the refusal is not part of what is tested.
      assert.throws(() => readFigures(text, 'x'));
    });
  }

  describe('written', () => {
    // Made while the suite is being registered, before its tests run; `after` removes it with the
    // pages they wrote.
    const dir = mkdtempSync(join(tmpdir(), 'figures-'));
    after(() => rmSync(dir, { recursive: true, force: true }));

    it('replaces its block only, laid out by Prettier', async () => {
      const file = join(dir, 'page.md');
      // The slice drops the second heading that `wrap` brings, leaving one page with text on both
      // sides of the block.
      writeFileSync(file, `# P\n\nBefore.\n\n${wrap(TABLE).slice(5)}\nAfter.\n`);
      await writeFigures(file, 'x', figuresTable(['screen', 'cases'], [['login', '24']], ['New run.']));
      const text = readFileSync(file, 'utf8');
      // The whole page is compared, so a change outside the markers fails as well. The old cells
      // are gone, the new text stands above the table, and the columns are padded to equal width
      // with the counts aligned right.
      assert.equal(
        text,
        [
          '# P',
          '',
          'Before.',
          '',
          '<!-- figures:x -->',
          '',
          'New run.',
          '',
          '| screen | cases |',
          '| ------ | ----: |',
          '| login  |    24 |',
          '',
          '<!-- /figures:x -->',
          '',
          'After.',
          '',
        ].join('\n'),
      );
    });

    it('leaves a page without its markers as it was', async () => {
      const file = join(dir, 'bare.md');
      // The table itself is a good one, so the missing markers are what the writer has to refuse.
      writeFileSync(file, `# P\n\n${TABLE}\n`);
      await assert.rejects(writeFigures(file, 'x', TABLE));
      assert.equal(readFileSync(file, 'utf8'), `# P\n\n${TABLE}\n`);
    });

    it('leaves the page as it was rather than write an unreadable block', async () => {
      const file = join(dir, 'half.md');
      writeFileSync(file, wrap(TABLE));
      // A header with no rule row and no rows is unreadable. The writer must find that out before
      // it touches the file, or the good block already there would be lost.
      await assert.rejects(writeFigures(file, 'x', '| a | b |'));
      assert.equal(readFileSync(file, 'utf8'), wrap(TABLE));
    });
  });
});

describe('the resilience figures', () => {
  // Leaves out `testId` and `retry`, which the test on retried cases adds for itself.
  const result = (suite: string, screen: string, passed = true): CaseResult => ({
    suite,
    screen,
    name: `${screen} case`,
    passed,
  });

  it('count each screen in the order run, then the total, keeping the hand-written column', () => {
    const faults = BLOCKS.find((block) => block.name === 'faults')!;
    // Only the `requests` column is carried over, matched by screen: `login` keeps its text,
    // `faturas` had no row and gets an empty cell, and the old counts of 1 are replaced.
    const previous = {
      text: [],
      header: ['screen', 'requests', 'cases', 'passed'],
      rows: [['login', 'sign-in, `info`', '1', '1']],
    };
    const table = blockTable(
      faults,
      [
        result('faults', 'login'),
        result('faults', 'faturas'),
        result('faults', 'login', false),
        result('faults', 'recuperação: faturas'),
        result('moves', 'login'),
      ],
      'Run.',
      previous,
    );
    const block = readFigures(`<!-- figures:x -->\n${table}\n<!-- /figures:x -->`, 'x');
    // `login` ran twice and passed once, `faturas` once and passed, hence 3 and 2 in the total.
    // The `recuperação: faturas` case and the one from `moves` are counted in neither a row nor
    // the total.
    assert.deepEqual(block.rows, [
      ['login', 'sign-in, `info`', '2', '1'],
      ['faturas', '', '1', '1'],
      ['**total**', '', '**3**', '**2**'],
    ]);
  });

  it("count a retried test's cases once, as its last attempt ended", () => {
    const first = { ...result('moves', 'login', false), testId: 't1', retry: 0 };
    const again = { ...result('moves', 'login'), testId: 't1', retry: 1 };
    const other = { ...result('moves', 'perfis'), testId: 't2', retry: 0 };
    // The failed first attempt of `t1` gives way to its retry, and what is left stays in the order
    // recorded, so `t2` comes first.
    assert.deepEqual(lastAttempts([first, other, again]), [other, again]);
  });

  // Arguments and the suites that count as run whole. Naming a suite's file selects that suite; a
  // line number, a grep or `--last-failed` may run only part of one, so nothing is written. A
  // reporter changes no selection, so all four remain.
  const cases: [string[], string[]][] = [
    [[], ['faults', 'bad-input', 'storage', 'moves']],
    [['e2e/faults.test.ts'], ['faults']],
    [['e2e/moves.test.ts', 'e2e/login.test.ts'], ['moves']],
    [['e2e/login.test.ts'], []],
    [['e2e/faults.test.ts:40'], []],
    [['--grep', 'sign-in'], []],
    [['-g=x', 'e2e/moves.test.ts'], []],
    [['--last-failed'], []],
    [['--reporter=line'], ['faults', 'bad-input', 'storage', 'moves']],
  ];
  for (const [args, suites] of cases) {
    it(`are written after \`playwright test ${args.join(' ')}\` for ${suites.join(', ') || 'no suite'}`, () => {
      assert.deepEqual(wholeSuites(args), suites);
    });
  }
});
