/**
 * Checks of a slip's typed line (`codigo_barras`): a bank slip's 47 digits or a utility
 * (concessionária) slip's 48, and the 44-digit bar code each of them stands for.
 */

/** `bancario`: a bank slip; `arrecadacao`: a utility or tax slip (its first digit is 8). */
export type TypeableLineKind = 'bancario' | 'arrecadacao';

/** What a check found; `fault` names the problem without the line, for the developer log. */
export type TypeableLineCheck =
  { valid: true; tipo: TypeableLineKind; barras: string } | { valid: false; fault: string };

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
  return { valid: true, tipo: 'bancario', barras };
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
  return { valid: true, tipo: 'arrecadacao', barras };
}
