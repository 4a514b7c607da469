import type { ConnectionEntry } from './connection-entry';
import {
  ENTRY_TEXTS,
  type EntryTexts,
  type Statement,
  type StatementAnswer,
  type StatementEntries,
} from './statement';
import { usageDaysOf, type UsageDays } from './usage-days';

/** A value as a template shows it: nothing for null and undefined. */
function shown(value: unknown): string {
  return value == null ? '' : String(value);
}

/** "Desconectou": nothing at all for a connection that has not ended. */
function desconectou(entry: Partial<ConnectionEntry>): string {
  return entry.data_fim ? `${entry.data_fim} às ${entry.hora_fim ?? ''}` : '';
}

function entryOf(value: unknown): Partial<ConnectionEntry> {
  return typeof value === 'object' && value !== null ? value : {};
}

function conectou(entry: Partial<ConnectionEntry>): string {
  return `${shown(entry.data_inicio)} às ${shown(entry.hora_inicio)}`;
}

/** The texts shown of one connection; an entry that is not an object is shown empty. */
function entryTexts(value: unknown): EntryTexts {
  const entry = entryOf(value);
  return [
    conectou(entry),
    desconectou(entry),
    shown(entry.ip),
    shown(entry.mac),
    shown(entry.download),
    shown(entry.upload),
    shown(entry.total),
  ];
}

/** Packs the texts of the first `limit` entries; `count` stays the whole list's length. */
function packEntries(itens: readonly unknown[], limit = itens.length): StatementEntries {
  const length = Math.min(limit, itens.length);
  const ends = new Uint32Array(length * ENTRY_TEXTS);
  const parts: string[] = [];
  let end = 0;
  let slot = 0;
  for (let i = 0; i < length; i++) {
    for (const text of entryTexts(itens[i])) {
      parts.push(text);
      end += text.length;
      ends[slot++] = end;
    }
  }
  return { count: itens.length, texts: parts.join(''), ends };
}

/** The texts of entry `index` of a packed list. */
export function unpackEntry(entries: StatementEntries, index: number): EntryTexts {
  const first = index * ENTRY_TEXTS;
  // Not read yet: drawn empty until the rest of the list arrives.
  if (first >= entries.ends.length) return ['', '', '', '', '', '', ''];
  const texts: string[] = [];
  let start = first === 0 ? 0 : entries.ends[first - 1];
  for (let f = 0; f < ENTRY_TEXTS; f++) {
    const end = entries.ends[first + f];
    texts.push(entries.texts.slice(start, end));
    start = end;
  }
  return texts as unknown as EntryTexts;
}

function readStatement(value: object, limit?: number): Statement {
  const record = value as Record<string, unknown>;
  return {
    mes: shown(record['mes']),
    ano: shown(record['ano']),
    total: shown(record['total']),
    entries: Array.isArray(record['itens']) ? packEntries(record['itens'], limit) : null,
    rest: null,
  };
}

function parse(text: string): { record: Record<string, unknown>; extrato: unknown } {
  const answer: unknown = JSON.parse(text);
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return { record, extrato: record['extrato'] };
}

function answerOf(record: Record<string, unknown>, extrato: unknown, limit?: number): StatementAnswer {
  return {
    status: record['status'],
    msg: record['msg'],
    extrato: extrato ? readStatement(typeof extrato === 'object' ? extrato : {}, limit) : null,
  };
}

/**
 * Reads the text of an `extrato/list` answer; throws when it is not JSON, as a JSON request would.
 * A statement without a list of connections is kept, with no entries: the list screen shows nothing.
 */
export function readStatementAnswer(text: string): StatementAnswer {
  const { record, extrato } = parse(text);
  return answerOf(record, extrato);
}

/** Text `f` of an entry, the same as `entryTexts` gives, without building the others. */
function entryText(value: unknown, f: number): string {
  const entry = entryOf(value);
  if (f === 0) return conectou(entry);
  if (f === 4) return shown(entry.download);
  if (f === 5) return shown(entry.upload);
  return entryTexts(value)[f];
}

/**
 * Reads an answer in two steps: the answer with only its first `ahead` entries, at once, and, when
 * there are more, `rest` to read every entry after that. `days` counts every entry's day from the
 * same texts the list shows, without packing them: a chart of the month need not wait for the rest.
 */
export function readStatementAhead(
  text: string,
  ahead: number,
): {
  answer: StatementAnswer;
  rest: (() => StatementEntries) | null;
  days: (() => UsageDays) | null;
} {
  const { record, extrato } = parse(text);
  const answer = answerOf(record, extrato, ahead);
  const statement = answer.extrato;
  const entries = statement?.entries;
  if (!statement || !entries || entries.count <= ahead) return { answer, rest: null, days: null };
  const itens = (extrato as Record<string, unknown>)['itens'] as unknown[];
  return {
    answer,
    rest: () => packEntries(itens),
    days: () => usageDaysOf(itens.length, (i, f) => entryText(itens[i], f), statement.mes, statement.ano),
  };
}
