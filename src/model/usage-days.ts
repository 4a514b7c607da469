import { MESES } from './periodo';
import { ENTRY_TEXTS, type StatementEntries } from './statement';

const UNITS: Record<string, number> = { B: 0, KB: 1, MB: 2, GB: 3, TB: 4 };

/** A number, then one of the units; the decimal mark a comma or a point. */
const SIZE = /^(\d+(?:[.,]\d+)*)\s*(B|KB|MB|GB|TB)$/i;

/**
 * The bytes of a size as a provider writes it ("12,5 GB", "512 KB", "1.024,5 MB"), its units powers
 * of 1024; null for anything else, so that a chart leaves the value out rather than guess.
 */
export function readSize(text: string): number | null {
  const match = SIZE.exec(text.trim());
  if (!match) return null;
  let digits = match[1];
  // With both marks, the point groups thousands and the comma is the decimal mark.
  if (digits.includes(',') && digits.includes('.')) digits = digits.replace(/\./g, '');
  const marks = digits.match(/[.,]/g) ?? [];
  if (marks.length > 1) return null;
  const value = Number(digits.replace(',', '.'));
  return Number.isFinite(value) ? value * 1024 ** UNITS[match[2].toUpperCase()] : null;
}

/** The month's days, each with its connections and its traffic (null where no size could be read). */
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

function monthOf(mes: string): number | null {
  const byName = MESES.find((m) => m.text.toLowerCase() === mes.trim().toLowerCase());
  if (byName) return byName.value;
  const number = Number(mes);
  return Number.isInteger(number) && number >= 1 && number <= 12 ? number : null;
}

/** The number written by the `length` digits at `at`, or -1 where one is not a digit. */
function digits(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Text `f` of connection `i`, as the list shows it (start "dd/mm/yyyy às …", download, upload). */
export type EntryText = (i: number, f: number) => string;

const START = 0;
const DOWNLOAD = 4;
const UPLOAD = 5;

/**
 * The statement's connections counted by the day they started on, with their download and upload
 * summed per day. The days are the month's when the statement names a month and a year, otherwise
 * those from the first to the last start date read.
 */
export function usageDays(entries: StatementEntries, mes: string, ano: string): UsageDays {
  const { texts, ends } = entries;
  const text: EntryText = (i, f) => {
    const slot = i * ENTRY_TEXTS + f;
    return texts.slice(slot === 0 ? 0 : ends[slot - 1], ends[slot]);
  };
  return usageDaysOf(ends.length / ENTRY_TEXTS, text, mes, ano);
}

/** The same count, over `read` connections whose texts `text` gives. */
export function usageDaysOf(read: number, text: EntryText, mes: string, ano: string): UsageDays {
  // The start date of each connection, read from "dd/mm/yyyy às …": thousands of them.
  const startDay = new Int8Array(read);
  const startMonth = new Int32Array(read);
  let firstMonth = -1;
  for (let i = 0; i < read; i++) {
    const start = text(i, START);
    if (start.length < 10 || start[2] !== '/' || start[5] !== '/') continue;
    const [day, month, year] = [digits(start, 0, 2), digits(start, 3, 2), digits(start, 6, 4)];
    if (day < 1 || day > 31 || month < 1 || month > 12 || year < 0) continue;
    startDay[i] = day;
    startMonth[i] = year * 12 + month;
    if (firstMonth < 0) firstMonth = startMonth[i];
  }
  let month = monthOf(mes);
  let year = /^\d{4}$/.test(ano.trim()) ? Number(ano) : null;
  let first = 1;
  let last = 0;
  if (month && year) {
    last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  } else if (firstMonth > 0) {
    // No month named: the days the connections themselves span, within the month of the first.
    [year, month] = [Math.floor((firstMonth - 1) / 12), ((firstMonth - 1) % 12) + 1];
    first = 31;
    for (let i = 0; i < read; i++) {
      if (startMonth[i] !== firstMonth) continue;
      first = Math.min(first, startDay[i]);
      last = Math.max(last, startDay[i]);
    }
  }
  const length = Math.max(0, last - first + 1);
  const days = Array.from({ length }, (_, i) => first + i);
  const connections = new Array<number>(length).fill(0);
  const download = new Array<number | null>(length).fill(null);
  const upload = new Array<number | null>(length).fill(null);
  const wanted = year !== null && month !== null ? year * 12 + month : -1;
  let leftOut = 0;
  let unreadSizes = 0;
  const add = (sums: (number | null)[], slot: number, text: string) => {
    const bytes = readSize(text);
    if (bytes === null) unreadSizes++;
    else sums[slot] = (sums[slot] ?? 0) + bytes;
  };
  for (let i = 0; i < read; i++) {
    const slot = startDay[i] - first;
    if (startMonth[i] !== wanted || slot < 0 || slot >= length) {
      leftOut++;
      continue;
    }
    connections[slot]++;
    add(download, slot, text(i, DOWNLOAD));
    add(upload, slot, text(i, UPLOAD));
  }
  // A day without connections used nothing; a day whose sizes were all unreadable stays a gap.
  for (let slot = 0; slot < length; slot++) {
    if (connections[slot] === 0) download[slot] = upload[slot] = 0;
  }
  return { days, month, year, connections, download, upload, leftOut, unreadSizes };
}

/** One format per number of decimals, made at first use: one made per call costs more than the text. */
let formats: Intl.NumberFormat[] | undefined;

/** A size in the largest unit that keeps it at 1 or more, as the list writes them ("1,5 GB"). */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  const names = Object.keys(UNITS);
  while (value >= 1024 && unit < names.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = unit === 0 ? 0 : value < 10 ? 2 : value < 100 ? 1 : 0;
  formats ??= [0, 1, 2].map((most) => new Intl.NumberFormat('pt-BR', { maximumFractionDigits: most }));
  return `${formats[digits].format(value)} ${names[unit]}`;
}
