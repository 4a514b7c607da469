/*
 * Checks the validation of PIX copy-and-paste codes, along with the CRC and the field reader it is
 * tested beside. Most codes are built here: `payload` takes a valid set of fields with some
 * replaced, added or dropped, `field` writes each with its length, and `seal` closes the text with
 * a CRC that matches. Sealing after the change matters, since a refusal then comes from the
 * altered field and not from a stale CRC. The manual's example serves as a fixed reference that
 * does not depend on these helpers.
 */
import { checkPixCode, crc16, emvFields } from './pix-code';

/** The example of the central bank's manual for static PIX codes. */
const MANUAL =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/**
 * Two digits of id, two of length, then the value: `field('58', 'BR')` gives 5802BR. Values must
 * stay within 99 characters, as `padStart` would let a three-digit length through.
 */
const field = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;
/** Closes a payload with field 63 and its CRC. */
const seal = (payload: string) => `${payload}6304${crc16(`${payload}6304`)}`;

/**
 * The baseline that the cases vary. Fields 26 and 62 are templates whose value is itself a run of
 * fields, so `field` is applied twice: the inner lengths are counted first, then the outer one.
 */
const FIELDS: [string, string][] = [
  ['00', '01'],
  ['26', field('00', 'br.gov.bcb.pix') + field('01', '12345678000195')],
  ['52', '0000'],
  ['53', '986'],
  ['54', '129.90'],
  ['58', 'BR'],
  ['59', 'NETSUL TELECOM'],
  ['60', 'PORTO ALEGRE'],
  ['62', field('05', 'FAT1042')],
];

/** A payload in field order, with `parts` replacing fields (null drops one; a new id goes after 00). */
function payload(parts: Record<string, string | null> = {}): string {
  const ids = FIELDS.map(([id]) => id);
  const extra = Object.keys(parts).filter((id) => !ids.includes(id));
  // `in` is used rather than a truthiness test so that an explicit null survives to the filter
  // below and removes the field, instead of falling back to the baseline value.
  const ordered: [string, string | null][] = FIELDS.map(([id, value]) => [
    id,
    id in parts ? parts[id] : value,
  ]);
  // New ids go in second place, which puts 01 right after 00, and puts 27 where the dropped 26
  // was.
  ordered.splice(1, 0, ...extra.map((id): [string, string | null] => [id, parts[id]]));
  return ordered
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([id, value]) => field(id, value))
    .join('');
}

describe('checkPixCode', () => {
  it('computes the CRC of the manual example', () => {
    // Only the four CRC digits are cut off; the id and length 6304 before them are part of what is
    // summed, as `seal` also does.
    expect(crc16(MANUAL.slice(0, -4))).toBe('1D3D');
  });

  it.each<[string, string]>([
    ['the central bank manual example', MANUAL],
    ['a static code with amount and transaction id', seal(payload())],
    ['a code without amount (the payer types it)', seal(payload({ '54': null }))],
    [
      'a dynamic code with a location instead of a key',
      seal(
        payload({
          '01': '12',
          '26': field('00', 'BR.GOV.BCB.PIX') + field('25', 'pix.banco.example/qr/v2/9d36b84f'),
        }),
      ),
    ],
    [
      'the account in another template field',
      seal(payload({ '26': null, '27': field('00', 'br.gov.bcb.pix') + field('01', 'a@b.example') })),
    ],
    ['a static code marked as such', seal(payload({ '01': '11' }))],
  ])('accepts %s', (_case, code) => {
    expect(checkPixCode(code).valid).toBe(true);
  });

  it('gives what the code tells the bank: payee, city and amount as written', () => {
    // `toEqual` fixes the whole result. The amount stays the text 129.90, not a number, and is
    // null for the manual's example, which has no field 54.
    expect(checkPixCode(seal(payload()))).toEqual({
      valid: true,
      nome: 'NETSUL TELECOM',
      cidade: 'PORTO ALEGRE',
      valor: '129.90',
    });
    expect(checkPixCode(MANUAL)).toEqual({
      valid: true,
      nome: 'Fulano de Tal',
      cidade: 'BRASILIA',
      valor: null,
    });
  });

  // Cases cut or edited from MANUAL test the structure and the CRC itself, while sealed ones test
  // a single field's rule. Where a pattern has two alternatives, either fault will do: changing
  // 5913 to 5999 makes the name run past the end of the text and also spoils the CRC. The padded
  // case has 513 characters, one over the limit.
  it.each<[string, string, RegExp]>([
    ['an empty text', '', /empty/],
    ['a code cut short', MANUAL.slice(0, 60), /add up/],
    ['a code without its CRC field', MANUAL.slice(0, -8), /63/],
    ['a wrong CRC', MANUAL.slice(0, -4) + '1D3E', /CRC/],
    ['a length that overruns the text', MANUAL.replace('5913Fulano', '5999Fulano'), /add up|CRC/],
    ['a text with a line break', seal(payload({ '59': 'NETSUL\nTELECOM' })), /characters/],
    ['no payload format first', seal(payload({ '00': '02' })), /field 00/],
    ['no PIX account', seal(payload({ '26': field('00', 'br.com.outro') + field('01', 'x') })), /account/],
    [
      'an account with neither key nor location',
      seal(payload({ '26': field('00', 'br.gov.bcb.pix') + field('02', 'x') })),
      /key/,
    ],
    ['no category', seal(payload({ '52': null })), /52/],
    ['a currency other than the real', seal(payload({ '53': '840' })), /53/],
    ['an amount with a comma', seal(payload({ '54': '129,90' })), /54/],
    ['a country other than BR', seal(payload({ '58': 'PT' })), /58/],
    ['no merchant name', seal(payload({ '59': null })), /59/],
    ['a merchant name over 25 characters', seal(payload({ '59': 'A'.repeat(26) })), /59/],
    ['no city', seal(payload({ '60': null })), /60/],
    ['a field given twice', seal(payload() + field('58', 'BR')), /repeated/],
    ['a malformed additional data field', seal(payload({ '62': '05XX' })), /62/],
    // The manual makes field 62 and its reference label ("***" when there is no transaction id) mandatory.
    ['no additional data field', seal(payload({ '62': null })), /62/],
    ['no reference label', seal(payload({ '62': field('01', 'x') })), /62-05/],
    ['a reference label over 25 characters', seal(payload({ '62': field('05', 'A'.repeat(26)) })), /62-05/],
    ['an initiation method other than 11 or 12', seal(payload({ '01': '13' })), /field 01/],
    [
      'a lower-case CRC (the manual writes it in upper case)',
      (() => {
        // Lower-casing alters nothing in a CRC made of digits alone, which would leave a valid
        // code; the text 'no letter' takes its place then.
        const c = seal(payload({ '62': field('05', 'FAT1042A') }));
        return /[A-F]/.test(c.slice(-4)) ? c.slice(0, -4) + c.slice(-4).toLowerCase() : 'no letter';
      })(),
      /63/,
    ],
    ['a CRC field of another length', MANUAL.slice(0, -8) + '63051D3D0', /63|add up/],
    ['a text over 512 characters', seal(payload({ '59': 'A'.repeat(25) })).padEnd(513, '0'), /512/],
    ['a million characters', 'A'.repeat(1_000_000), /512/],
  ])('refuses %s', (_case, code, fault) => {
    const check = checkPixCode(code);
    expect(check.valid).toBe(false);
    expect(check.valid === false && check.fault).toMatch(fault);
  });

  it('refuses every single-character change of a valid code', () => {
    const code = seal(payload());
    for (let i = 0; i < code.length; i++) {
      // Writing 7, or 8 where a 7 already stands, guarantees a real change at each position,
      // including lengths, ids and the CRC digits. A change within one character is always within
      // reach of a 16-bit CRC.
      const changed = code.slice(0, i) + (code[i] === '7' ? '8' : '7') + code.slice(i + 1);
      expect(checkPixCode(changed).valid, `position ${i}`).toBe(false);
    }
  });

  it('leaves the code out of the fault it names', () => {
    const code = seal(payload({ '53': '840' }));
    const check = checkPixCode(code);
    // The refused code carries this key in field 26, so the assertion would catch a fault that
    // quoted the payload.
    expect(check.valid === false && check.fault).not.toContain('12345678000195');
  });

  it('reads nested fields', () => {
    // After 00, 02, 01 three characters remain, too few for an id and a length, and the answer is
    // null for the whole text rather than the fields read so far.
    expect(emvFields('000201010')).toBeNull();
    // The text splits as 00 02 01, 01 02 12 and 05 05 abcde, kept in the order they stand.
    expect(emvFields('0002010102120505abcde')).toEqual([
      { id: '00', value: '01' },
      { id: '01', value: '12' },
      { id: '05', value: 'abcde' },
    ]);
  });
});
