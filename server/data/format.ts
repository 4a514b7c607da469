/** Calendar days counted from 1970-01-01, in the server's local time zone. */
export type Day = number;

const MS_PER_DAY = 86_400_000;

/**
 * The offset is UTC minus local time in minutes, so subtracting it makes the day change at local
 * midnight. At UTC-3, 01:00 UTC on 2 January still counts as 1 January.
 */
export function today(now: Date = new Date()): Day {
  return Math.floor((now.getTime() - now.getTimezoneOffset() * 60_000) / MS_PER_DAY);
}

/**
 * Takes months from 1 to 12. Dates beyond the month's end roll over, so 31 February 2025 becomes 3
 * March.
 */
export function dayOf(year: number, month: number, date: number): Day {
  return Math.floor(Date.UTC(year, month - 1, date) / MS_PER_DAY);
}

/**
 * Reverses `dayOf`. The UTC getters matter, because local ones would give the previous date west
 * of Greenwich.
 */
export function partsOf(day: Day): { year: number; month: number; date: number } {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatDay(day: Day): string {
  const { year, month, date } = partsOf(day);
  return `${pad(date)}/${pad(month)}/${year}`;
}

/**
 * Fractions are dropped and negative input becomes 00:00:00. Hours do not wrap at a day: 90000
 * gives 25:00:00.
 */
export function formatTime(secondsOfDay: number): string {
  const s = Math.max(0, Math.floor(secondsOfDay));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

export function nowClock(now: Date = new Date()): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/**
 * The month counts from 1 but `Date.UTC` counts from 0, so this names the following month, whose
 * day 0 is the last day of the wanted one: 2024 and 2 give 29.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Invoice amounts travel as texts with two decimals and a decimal point ("129.90"). */
export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

export const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

/**
 * Divides by 1024 up to TB, where larger values stay. Whole bytes show no decimals, while 1536
 * gives "1,50 KB".
 */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(unit === 0 ? 0 : 2).replace('.', ',')} ${units[unit]}`;
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Lower case without accents, for searches that ignore both. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The weights set how many digits are read. Remainders 0 and 1 give 0, since 11 less the remainder
 * would not fit one digit.
 */
function checkDigit(digits: string, weights: number[]): number {
  const sum = weights.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Completes nine base digits into a formatted CPF with valid check digits. */
export function cpf(base9: string): string {
  // The second digit also covers the first, so the order is fixed. For 123456789 the sums 210 and
  // 255 leave 1 and 2, giving 0 and 9: 123.456.789-09.
  const d1 = checkDigit(base9, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = checkDigit(base9 + d1, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const all = `${base9}${d1}${d2}`;
  return `${all.slice(0, 3)}.${all.slice(3, 6)}.${all.slice(6, 9)}-${all.slice(9)}`;
}

/** Completes twelve base digits into a formatted CNPJ with valid check digits. */
export function cnpj(base12: string): string {
  const d1 = checkDigit(base12, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = checkDigit(base12 + d1, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const all = `${base12}${d1}${d2}`;
  return `${all.slice(0, 2)}.${all.slice(2, 5)}.${all.slice(5, 8)}/${all.slice(8, 12)}-${all.slice(12)}`;
}

export function isValidCpf(text: string): boolean {
  const d = digitsOf(text);
  // Repeated digits such as 11111111111 satisfy the check arithmetic, so they are refused
  // separately.
  return d.length === 11 && !/^(\d)\1+$/.test(d) && cpf(d.slice(0, 9)) === formatCpf(d);
}

export function isValidCnpj(text: string): boolean {
  const d = digitsOf(text);
  return d.length === 14 && cnpj(d.slice(0, 12)) === formatCnpj(d);
}

function formatCpf(d: string): string {
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

function formatCnpj(d: string): string {
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}

/** Luhn check of a card number given as digits. */
export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let n = Number(digits[digits.length - 1 - i]);
    // Counted from the right, every second digit is doubled; taking 9 off a two-digit result
    // equals adding its digits, as 16 becomes 7.
    if (i % 2 === 1) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  return sum % 10 === 0;
}
