/*
 * Checks that a slip's typed line is accepted or refused for the right reason, that it is
 * rearranged into its 44-digit bar code, and that a due-date factor resolves to the right day.
 * Valid lines are tested for their bar code and for the values read from it; broken ones for the
 * wording of the fault, which shows the check that stopped them. Because the checks run in a fixed
 * order, a line with several errors reports the first one met.
 */
import { checkLinhaDigitavel, vencimentoDoFator } from './linha-digitavel';

describe('checkLinhaDigitavel', () => {
  // In the bank slip the bar code is not the typed order: 0019, then the general digit 3, then
  // 37370000000100, then the free field 05009 4014481606 0680935031 without the three field
  // digits. A utility slip simply loses the last digit of each 12-digit block.
  it.each<[string, string, string, string]>([
    // Published examples (a bank's slip and two utility bills).
    [
      'a bank slip, as printed',
      '00190.50095 40144.816069 06809.350314 3 37370000000100',
      'bancario',
      '00193373700000001000500940144816060680935031',
    ],
    [
      'the same bank slip, digits only',
      '00190500954014481606906809350314337370000000100',
      'bancario',
      '00193373700000001000500940144816060680935031',
    ],
    [
      'a utility bill by modulo 10 (third digit 6)',
      '846700000017 435900240209 024050002435 842210108119',
      'arrecadacao',
      '84670000001435900240200240500024384221010811',
    ],
    [
      'a utility bill with hyphens before each block digit',
      '83620000000-5 66780048100-0 18097565731-3 00158963608-1',
      'arrecadacao',
      '83620000000667800481001809756573100158963608',
    ],
    // Generated apart from this code.
    [
      'a utility bill by modulo 11 (third digit 8)',
      '818400000010 234501232025 611200000008 000000000426',
      'arrecadacao',
      '81840000001234501232026112000000000000000042',
    ],
    [
      'a utility bill by modulo 10 on a reference value (third digit 7)',
      '827700000058 000004560009 000000000000 001234567897',
      'arrecadacao',
      '82770000005000004560000000000000000123456789',
    ],
    [
      'a bank slip whose general digit comes out as 1 from a remainder of 0 or 1',
      '34191.09008 00000.000000 00000.000000 1 00000000009991',
      'bancario',
      '34191000000000099911090000000000000000000000',
    ],
  ])('accepts %s, giving its 44-digit bar code', (_case, line, tipo, barras) => {
    expect(checkLinhaDigitavel(line)).toMatchObject({ valid: true, tipo, barras });
  });

  // The utility amount is digits 5 to 15 of the bar code: 00000014359 gives 14359 cents. With
  // third digit 7 the same digits are a reference value, so the amount is null, not zero.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'a bank slip: bank, factor and amount',
      '00190.50095 40144.816069 06809.350314 3 37370000000100',
      { banco: '001', fator: 3737, centavos: 100 },
    ],
    [
      'a bank slip without due date (factor 0)',
      '34191.09008 00000.000000 00000.000000 1 00000000009991',
      { banco: '341', fator: 0, centavos: 9991 },
    ],
    [
      'a utility bill in reais by modulo 10 (6)',
      '846700000017 435900240209 024050002435 842210108119',
      { centavos: 14359 },
    ],
    [
      'a utility bill in reais by modulo 11 (8)',
      '818400000010 234501232025 611200000008 000000000426',
      { centavos: 12345 },
    ],
    [
      'a utility bill of a reference value (7): no amount',
      '827700000058 000004560009 000000000000 001234567897',
      { centavos: null },
    ],
  ])('reads %s', (_case, line, read) => {
    // `toMatchObject` compares just the listed properties, so each case names only what it is
    // about.
    expect(checkLinhaDigitavel(line)).toMatchObject(read);
  });

  // The patterns follow the order of the checks: length, characters, digit count, then kind, block
  // or field digits, and the general digit last. In the 8185 case the first block sums to 98,
  // remainder 10, which asks for digit 1 where 0 is typed, so block 1 stops it before the general
  // digit is reached. The padded line would be valid once its spaces were removed; the length
  // limit alone refuses it.
  it.each<[string, string, RegExp]>([
    [
      'a bank slip with a wrong first field digit',
      '00190.50096 40144.816069 06809.350314 3 37370000000100',
      /field 1/,
    ],
    [
      'a bank slip with a wrong second field digit',
      '00190.50095 40144.816068 06809.350314 3 37370000000100',
      /field 2/,
    ],
    [
      'a bank slip with a wrong third field digit',
      '00190.50095 40144.816069 06809.350315 3 37370000000100',
      /field 3/,
    ],
    [
      'a bank slip with a wrong general digit',
      '00190.50095 40144.816069 06809.350314 4 37370000000100',
      /general/,
    ],
    ['a bank slip with another amount', '00190.50095 40144.816069 06809.350314 3 37370000000200', /general/],
    ['a bank slip one digit short', '00190.50095 40144.816069 06809.350314 3 3737000000010', /46 digits/],
    [
      'a utility bill with a wrong block digit',
      '846700000018 435900240209 024050002435 842210108119',
      /block 1/,
    ],
    [
      'a utility bill with a wrong last block digit',
      '846700000017 435900240209 024050002435 842210108118',
      /block 4/,
    ],
    [
      'a utility bill with a wrong general digit (modulo 11)',
      '818500000010 234501232025 611200000008 000000000426',
      /block 1|general/,
    ],
    [
      'a 48-digit line that is not a utility bill',
      '746700000017 435900240209 024050002435 842210108119',
      /start with 8/,
    ],
    [
      'a utility bill of an unknown value kind',
      '845700000017 435900240209 024050002435 842210108119',
      /third digit/,
    ],
    ['a line with letters', '00190.5009X 40144.816069 06809.350314 3 37370000000100', /characters/],
    ['an empty line', '', /0 digits/],
    [
      'a line padded to a million characters',
      `${' '.repeat(999_953)}00190500954014481606906809350314337370000000100`,
      /longer/,
    ],
  ])('refuses %s', (_case, line, fault) => {
    const check = checkLinhaDigitavel(line);
    expect(check.valid).toBe(false);
    // `fault` exists only on the invalid variant of the union, so the comparison narrows the type
    // before reading it.
    expect(check.valid === false && check.fault).toMatch(fault);
  });

  it.each([
    '00190500954014481606906809350314337370000000100',
    '846700000017435900240209024050002435842210108119',
    '818400000010234501232025611200000008000000000426',
  ])('refuses every single-digit change of %s', (line) => {
    for (let i = 0; i < line.length; i++) {
      // Adding 3 modulo 10 can never give the same digit back, so each position really changes. In
      // the bank slip, positions 32 to 46 lie outside fields 1 to 3 and are caught by the general
      // digit alone.
      const changed = line.slice(0, i) + String((Number(line[i]) + 3) % 10) + line.slice(i + 1);
      expect(checkLinhaDigitavel(changed).valid, `position ${i}`).toBe(false);
    }
  });

  it('gives a general digit fault when only that digit and the amount change together', () => {
    // Both move the bar code; field 4 must follow the amount of field 5.
    const check = checkLinhaDigitavel('00190.50095 40144.816069 06809.350314 3 37370000000101');
    // Fields 1 to 3 are those of the valid slip, so their digits pass and the check gets as far as
    // the general one.
    expect(check).toEqual({ valid: false, fault: 'general check digit (modulo 11)' });
  });
});

describe('vencimentoDoFator', () => {
  // Midnight is taken in UTC, as in the function under test, so the machine's time zone cannot
  // move a result by a day.
  const day = (text: string) => new Date(`${text}T00:00:00Z`);
  // Factor 1000 is both 03/07/2000 and 22/02/2025, and the reference date picks the nearer. Factor
  // 9999 near March 2025 is still the last day of the first period, eight days before the
  // reference. Values outside 1000 to 9999 and fractions have no date.
  it.each<[number, string, string | null]>([
    [1000, '2000-07-01', '2000-07-03'],
    [1000, '2025-03-01', '2025-02-22'],
    [9999, '2025-03-01', '2025-02-21'],
    [1001, '2025-03-01', '2025-02-23'],
    [0, '2026-01-01', null],
    [999, '2026-01-01', null],
    [10000, '2026-01-01', null],
    [1.5, '2026-01-01', null],
  ])('factor %s near %s is %s', (fator, perto, expected) => {
    // Optional chaining turns a null date into undefined; `?? null` brings it back to the null
    // that the table expects.
    expect(vencimentoDoFator(fator, day(perto))?.toISOString().slice(0, 10) ?? null).toBe(expected);
  });
});
