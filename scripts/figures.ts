// Figures that a run measures live in the pages between two markers, each alone on its line:
//   <!-- figures:NAME -->
//   optional lines of text, then one Markdown table
//   <!-- /figures:NAME -->
// The run that measures them writes the block; every other page points to it rather than repeating
// a figure. `scripts/figures.test.ts` reads the committed pages and fails on a missing marker or an
// unreadable block.
import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';

export interface FiguresBlock {
  /** The lines of text before the table. */
  text: string[];
  header: string[];
  rows: string[][];
}

const NAME = /^[a-z0-9-]+$/;
const begin = (name: string) => `<!-- figures:${name} -->`;
const end = (name: string) => `<!-- /figures:${name} -->`;

/** The names of every block in a page, in order. */
export function blockNames(page: string): string[] {
  return [...page.matchAll(/^\s*<!-- figures:([a-z0-9-]+) -->\s*$/gm)].map((m) => m[1]);
}

/** Where the block's lines lie: after its begin marker, before its end marker. */
function span(lines: string[], name: string): [number, number] {
  if (!NAME.test(name)) throw new Error(`figures block name "${name}" is not [a-z0-9-]+`);
  const at = (marker: string) => {
    const found = lines.flatMap((line, index) => (line.trim() === marker ? [index] : []));
    if (found.length === 0) throw new Error(`marker ${marker} missing`);
    if (found.length > 1) throw new Error(`marker ${marker} stands ${found.length} times`);
    return found[0];
  };
  const first = at(begin(name));
  const last = at(end(name));
  if (last < first) throw new Error(`marker ${end(name)} stands before ${begin(name)}`);
  return [first + 1, last];
}

const cells = (line: string) =>
  line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim());

/** Reads the block `name` of a page's text; throws when a marker is missing or the block is unreadable. */
export function readFigures(page: string, name: string): FiguresBlock {
  const lines = page.split('\n');
  const [from, to] = span(lines, name);
  const block = lines.slice(from, to).filter((line) => line.trim() !== '');
  const tableAt = block.findIndex((line) => line.trim().startsWith('|'));
  if (tableAt < 0) throw new Error(`figures:${name} holds no table`);
  const table = block.slice(tableAt);
  const stray = table.find((line) => !line.trim().startsWith('|'));
  if (stray !== undefined) throw new Error(`figures:${name}: "${stray}" after the table`);
  const [header, rule, ...rows] = table.map(cells);
  if (!rule || !rule.every((cell) => /^:?-{3,}:?$/.test(cell)))
    throw new Error(`figures:${name}: the table's second row is not a | --- | row`);
  if (rows.length === 0) throw new Error(`figures:${name}: the table has no row`);
  const width = header.length;
  const uneven = [rule, ...rows].find((row) => row.length !== width);
  if (uneven) throw new Error(`figures:${name}: a row of ${uneven.length} cells in a table of ${width}`);
  if (rows.some((row) => row.every((cell) => cell === ''))) throw new Error(`figures:${name}: an empty row`);
  return { text: block.slice(0, tableAt).map((line) => line.trim()), header, rows };
}

/** A block's lines: its text, then its table, a column of figures alone aligned to the right. */
export function figuresTable(header: string[], rows: string[][], text: string[] = []): string {
  const line = (row: string[]) => `| ${row.map((cell) => cell.replace(/\|/g, '\\|')).join(' | ')} |`;
  const figures = (column: number) => rows.every((row) => /^\**[\d.,/ ]+\**$/.test(row[column] ?? ''));
  const rule = header.map((_, column) => (figures(column) ? '---:' : '---'));
  const table = [line(header), line(rule), ...rows.map(line)];
  return [...text, ...(text.length ? [''] : []), ...table].join('\n');
}

/**
 * Writes `block` between the markers of `name` in the page at `path`, then lays the page out with the
 * project's Prettier. Throws, leaving the page as it was, when a marker is missing or doubled, or when
 * the block would not read back.
 */
export async function writeFigures(path: string, name: string, block: string): Promise<void> {
  const lines = readFileSync(path, 'utf8').split('\n');
  const [from, to] = span(lines, name);
  const written = [...lines.slice(0, from), '', block.trim(), '', ...lines.slice(to)].join('\n');
  const options = { ...(await resolveConfig(path)), filepath: path };
  const laid = await format(written, options);
  readFigures(laid, name);
  writeFileSync(path, laid);
}
