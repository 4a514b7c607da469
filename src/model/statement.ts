import type { UsageDays } from './usage-days';

/** How many texts the list screen shows of one connection, in this order. */
export const ENTRY_TEXTS = 7;

/** Conectou, Desconectou, IP, MAC, Download, Upload, Tráfego Total. */
export type EntryTexts = readonly [string, string, string, string, string, string, string];

/**
 * The display texts of a statement's connections, packed: one string holding every text one after
 * the other, and where each ends (text `f` of entry `i` ends at `ends[i * ENTRY_TEXTS + f]`). Thousands
 * of entries cross from the reading thread as two values rather than tens of thousands of strings.
 */
export interface StatementEntries {
  /** How many connections the statement has; `ends` may cover only the first of them (`rest` follows). */
  readonly count: number;
  readonly texts: string;
  readonly ends: Uint32Array;
}

/** A statement as the list screen shows it. */
export interface Statement {
  mes: string;
  ano: string;
  total: string;
  /** Null when the answer's `itens` was not a list: the screen then shows neither summary nor rows. */
  entries: StatementEntries | null;
  /**
   * Every entry, when `entries` holds only the first ones: a long list is read in two steps, so that the
   * screen can open with the entries in view while the others are still being read.
   */
  rest: Promise<StatementEntries> | null;
  /** With `rest`, where the reader counts them: every entry's day, known before the entries are. */
  days?: Promise<UsageDays> | null;
}

/** What the query screen needs of an `extrato/list` answer. */
export interface StatementAnswer {
  status: unknown;
  msg: unknown;
  /** Null when the answer carried no statement. */
  extrato: Statement | null;
}
