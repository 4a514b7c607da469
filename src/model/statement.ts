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

/** The month's days (of the usage chart), each with its connections and its traffic (null where no size could be read). */
export interface UsageDays {
  /** The day of the month, 1 to 31, of each point. */
  days: number[];
  /** The month as a number and the year, when the statement names them. */
  month: number | null;
  year: number | null;
  connections: number[];
  download: (number | null)[];
  upload: (number | null)[];
  /** Connections whose start date could not be read or lies outside the month. */
  leftOut: number;
  /** Sizes (download or upload) that could not be read. */
  unreadSizes: number;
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
  /**
   * The chart's days, counted from every connection where the answer was read (with the first
   * entries, before the rest is packed); absent where a statement came without them.
   */
  usage?: UsageDays | null;
}

/** What the query screen needs of an `extrato/list` answer. */
export interface StatementAnswer {
  status: unknown;
  msg: unknown;
  /** Null when the answer carried no statement. */
  extrato: Statement | null;
}
