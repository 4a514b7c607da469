/**
 * Checks of a slip's typed line (`codigo_barras`): a bank slip's 47 digits or a utility
 * (concessionária) slip's 48, and the 44-digit bar code each of them stands for.
 */

/** `bancario`: a bank slip; `arrecadacao`: a utility or tax slip (its first digit is 8). */
export type TypeableLineKind = 'bancario' | 'arrecadacao';

/**
 * What a check found. A valid line also says what it tells the bank: a bank slip its bank's code
 * and due-date factor (0: no due date); either kind its amount in cents, null where the payer types
 * it (a bank slip's zero amount) or where a utility slip's value is not in reais (third digit 7 or 9).
 * `fault` names the problem without the line, for the developer log.
 */
export type TypeableLineCheck =
  | { valid: true; tipo: 'bancario'; barras: string; banco: string; fator: number; centavos: number | null }
  | { valid: true; tipo: 'arrecadacao'; barras: string; centavos: number | null }
  | { valid: false; fault: string };

/** Longer than any way of writing 48 digits with their separators. */
const MAX_LENGTH = 64;

/** Modulo 10, weights 2 and 1 from the right, the digits of each product summed. */
export function modulo10(digits: string): number {
  let sum = 0;
  for (let i = digits.length - 1, weight = 2; i >= 0; i--, weight = weight === 2 ? 1 : 2) {
    const product = Number(digits[i]) * weight;
    sum += product > 9 ? product - 9 : product;
  }
  return (10 - (sum % 10)) % 10;
}

/** The sum of modulo 11, weights 2 to 9 from the right, taken modulo 11. */
function remainder11(digits: string): number {
  let sum = 0;
  for (let i = digits.length - 1, weight = 2; i >= 0; i--, weight = weight === 9 ? 2 : weight + 1)
    sum += Number(digits[i]) * weight;
  return sum % 11;
}

/** A bank slip's general digit: 11 less the remainder, 1 where that gives 0, 10 or 11. */
export function modulo11Bancario(digits: string): number {
  const digit = 11 - remainder11(digits);
  return digit >= 10 ? 1 : digit;
}

/** A utility slip's digit by modulo 11: 11 less the remainder, 0 where that gives 10 or 11. */
export function modulo11Arrecadacao(digits: string): number {
  const digit = 11 - remainder11(digits);
  return digit >= 10 ? 0 : digit;
}

export function checkLinhaDigitavel(line: string): TypeableLineCheck {
  const fault = (text: string): TypeableLineCheck => ({ valid: false, fault: text });
  if (typeof line !== 'string') return fault('not a text');
  if (line.length > MAX_LENGTH) return fault(`longer than ${MAX_LENGTH} characters`);
  if (!/^[\d\s.-]*$/.test(line)) return fault('characters other than digits, spaces, dots and hyphens');
  const digits = line.replace(/\D/g, '');
  if (digits.length === 47) return checkBancario(digits);
  if (digits.length === 48) return checkArrecadacao(digits);
  return fault(`${digits.length} digits, neither 47 nor 48`);
}

/**
 * Fields 1 to 3 carry the bank, the currency and the free field, each closed by its modulo 10 digit;
 * field 4 is the bar code's general digit; field 5 the due-date factor and the amount.
 */
function checkBancario(line: string): TypeableLineCheck {
  const campos = [line.slice(0, 10), line.slice(10, 21), line.slice(21, 32)];
  for (const [index, campo] of campos.entries()) {
    if (modulo10(campo.slice(0, -1)) !== Number(campo.at(-1)))
      return { valid: false, fault: `field ${index + 1} check digit` };
  }
  const barras =
    line.slice(0, 4) +
    line[32] +
    line.slice(33, 47) +
    campos[0].slice(4, 9) +
    campos[1].slice(0, 10) +
    campos[2].slice(0, 10);
  if (modulo11Bancario(barras.slice(0, 4) + barras.slice(5)) !== Number(barras[4]))
    return { valid: false, fault: 'general check digit (modulo 11)' };
  const centavos = Number(barras.slice(9, 19));
  return {
    valid: true,
    tipo: 'bancario',
    barras,
    banco: barras.slice(0, 3),
    fator: Number(barras.slice(5, 9)),
    centavos: centavos > 0 ? centavos : null,
  };
}

/**
 * Four blocks of 11 digits, each followed by its digit; the third digit says whether those and the
 * general digit (the bar code's fourth) go by modulo 10 (6, 7) or modulo 11 (8, 9).
 */
function checkArrecadacao(line: string): TypeableLineCheck {
  if (line[0] !== '8') return { valid: false, fault: 'a 48-digit line that does not start with 8' };
  const modulo =
    line[2] === '6' || line[2] === '7'
      ? modulo10
      : line[2] === '8' || line[2] === '9'
        ? modulo11Arrecadacao
        : null;
  if (!modulo) return { valid: false, fault: 'value kind (third digit) not 6, 7, 8 or 9' };
  let barras = '';
  for (let block = 0; block < 4; block++) {
    const campo = line.slice(block * 12, block * 12 + 11);
    if (modulo(campo) !== Number(line[block * 12 + 11]))
      return { valid: false, fault: `block ${block + 1} check digit` };
    barras += campo;
  }
  if (modulo(barras.slice(0, 3) + barras.slice(4)) !== Number(barras[3]))
    return { valid: false, fault: 'general check digit' };
  const emReais = line[2] === '6' || line[2] === '8';
  return { valid: true, tipo: 'arrecadacao', barras, centavos: emReais ? Number(barras.slice(4, 15)) : null };
}

const DAY = 86_400_000;
/** Factor 1000 fell on 03/07/2000, counted from 07/10/1997; after 9999 (21/02/2025) it went back to 1000. */
const FIRST_BASE = Date.UTC(1997, 9, 7);
const SECOND_BASE = Date.UTC(2025, 1, 22) - 1000 * DAY;

/**
 * The due date of a bank slip's factor, as a UTC midnight. A factor stands for a day in each of its
 * two periods (from 07/10/1997 and from 22/02/2025); the one nearer `perto` (the invoice's own due
 * date, else today) is taken. Null for 0 (no due date) and for factors that were never issued.
 */
export function vencimentoDoFator(fator: number, perto: Date): Date | null {
  if (!Number.isInteger(fator) || fator < 1000 || fator > 9999) return null;
  const [first, second] = [FIRST_BASE + fator * DAY, SECOND_BASE + fator * DAY];
  const at = perto.getTime();
  return new Date(Math.abs(first - at) <= Math.abs(second - at) ? first : second);
}
