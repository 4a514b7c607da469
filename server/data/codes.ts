import { money } from './format.ts';

function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    let n = Number(digits[i]) * weight;
    if (n > 9) n = Math.floor(n / 10) + (n % 10);
    sum += n;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

function mod11(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const d = 11 - (sum % 11);
  return d === 0 || d > 9 ? 1 : d;
}

/**
 * The typed line of a bank slip (47 digits with their check digits), from the bank code, the days
 * from 07/10/1997 to the due date, the amount and a 25-digit free field. The factor is those days up
 * to 9999 (21/02/2025), then starts again at 1000.
 */
export function boletoLine(bank: string, days: number, cents: number, free25: string): string {
  const amount = String(cents).padStart(10, '0');
  const fac = String(((days - 1000) % 9000) + 1000).padStart(4, '0');
  const withoutDv = `${bank}9${fac}${amount}${free25}`;
  const dv = mod11(withoutDv);
  const f1 = `${bank}9${free25.slice(0, 5)}`;
  const f2 = free25.slice(5, 15);
  const f3 = free25.slice(15, 25);
  const c1 = `${f1}${mod10(f1)}`;
  const c2 = `${f2}${mod10(f2)}`;
  const c3 = `${f3}${mod10(f3)}`;
  return `${c1.slice(0, 5)}.${c1.slice(5)} ${c2.slice(0, 5)}.${c2.slice(5)} ${c3.slice(0, 5)}.${c3.slice(5)} ${dv} ${fac}${amount}`;
}

/** Modulo 11 of utility slips: 11 less the remainder, 0 where that gives 10 or 11. */
function mod11Utility(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const d = 11 - (sum % 11);
  return d > 9 ? 0 : d;
}

/**
 * The typed line of a utility (arrecadação) slip of a telecom company (segment 4): four blocks of 11
 * digits each closed by its check digit, all by modulo 11 (value kind 8, the amount in reais).
 */
export function utilityLine(company: string, cents: number, free25: string): string {
  const rest = `${String(cents).padStart(11, '0')}${company.padStart(4, '0')}${free25}`;
  const barcode = `848${mod11Utility(`848${rest}`)}${rest}`;
  const blocks = [0, 1, 2, 3].map((i) => barcode.slice(i * 11, i * 11 + 11));
  return blocks.map((block) => `${block}-${mod11Utility(block)}`).join(' ');
}

/** A bank slip line whose general digit no longer matches: for the app's warning. */
export function brokenLine(line: string): string {
  return line.replace(
    / (\d) (\d{14})$/,
    (_all, dv: string, rest: string) => ` ${(Number(dv) + 1) % 10} ${rest}`,
  );
}

/** A PIX code that lost its CRC field on the way, as a truncating template leaves it. */
export function brokenPix(code: string): string {
  return code.slice(0, -8);
}

function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const field = (id: string, value: string): string => `${id}${String(value.length).padStart(2, '0')}${value}`;

/** A PIX copy-and-paste code (EMV payload with its CRC) for a merchant and an amount. */
export function pixCode(key: string, merchant: string, city: string, cents: number, txid: string): string {
  const account = field('00', 'br.gov.bcb.pix') + field('01', key);
  const ascii = (s: string): string =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase()
      .replace(/[^A-Z0-9 ]/g, '');
  const payload =
    field('00', '01') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    field('54', money(cents)) +
    field('58', 'BR') +
    field('59', ascii(merchant).slice(0, 25)) +
    field('60', ascii(city).slice(0, 15)) +
    field('62', field('05', txid.slice(0, 25))) +
    '6304';
  return payload + crc16(payload);
}
