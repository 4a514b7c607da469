/*
 * Checks how an invoice's typed line or PIX code is read and set against the invoice's own due
 * date and amount. The helpers build codes from chosen parts, so a case can hold a valid code that
 * disagrees with its invoice in one known way. Two questions stay separate throughout: `valido`
 * says whether the code passes its own check, and `divergencias` whether it contradicts the
 * invoice. `confere` requires a good answer to both. The last group covers the parsers of amounts
 * and dates, whose null means that a value is not compared.
 */
import { fatorDe, linhaArrecadacao, linhaBancaria, pixCodigo } from '../testing/codes';
import { titulo } from '../testing/titulos';
import { centavosDe, confere, conferirLinha, conferirPix, dataDe } from './invoice-codes';

/**
 * Midnight UTC on 1 August 2026, the form `dataDe` also returns. It matters only where the
 * invoice's due date can't be read.
 */
const HOJE = new Date(Date.UTC(2026, 7, 1));
/** The fixture invoice: R$ 99.90 to pay by 10/08/2026. */
const FATURA = titulo();
/**
 * Derived from the fixture's due date, so lines built with it agree with the invoice unless a case
 * changes one side.
 */
const FATOR = fatorDe('10/08/2026');

describe('conferirLinha', () => {
  it('reads a bank slip that matches: bank, due date and amount, no warning', () => {
    const conferencia = conferirLinha(
      titulo({ codigo_barras: linhaBancaria({ banco: '341', fator: FATOR, centavos: 9990 }) }),
      HOJE,
    );
    expect(conferencia).toMatchObject({
      valido: true,
      divergencias: [],
      diz: [
        { rotulo: 'Banco', valor: '341' },
        { rotulo: 'Vencimento', valor: '10/08/2026' },
        { rotulo: 'Valor', valor: 'R$ 99.90' },
      ],
    });
    // Four leading digits plus forty make the 44 of a bar code, with none of the spaces of the
    // typed line.
    expect(conferencia.barras).toMatch(/^3419\d{40}$/);
    expect(confere(conferencia)).toBe(true);
  });

  // Valid lines, each with another payee's amount or due date than their invoice's.
  it.each<[string, Parameters<typeof titulo>[0], string, string[]]>([
    [
      'a bank slip of another amount',
      {},
      linhaBancaria({ banco: '237', fator: FATOR, centavos: 999999 }),
      [
        'Confira antes de pagar: o valor deste código (R$ 9999.99) é diferente do total da fatura (R$ 99.90).',
      ],
    ],
    [
      'a bank slip of another due date',
      {},
      linhaBancaria({ fator: fatorDe('10/09/2026'), centavos: 9990 }),
      [
        'Confira antes de pagar: o vencimento deste código (10/09/2026) é diferente do vencimento da fatura (10/08/2026).',
      ],
    ],
    [
      'a bank slip of both',
      {},
      linhaBancaria({ fator: fatorDe('11/08/2026'), centavos: 100 }),
      [
        'Confira antes de pagar: o vencimento deste código (11/08/2026) é diferente do vencimento da fatura (10/08/2026).',
        'Confira antes de pagar: o valor deste código (R$ 1.00) é diferente do total da fatura (R$ 99.90).',
      ],
    ],
    [
      'a bank slip of the face amount where interest is due',
      { valortotal: '104.39' },
      linhaBancaria({ fator: FATOR, centavos: 9990 }),
      ['Confira antes de pagar: o valor deste código (R$ 99.90) é diferente do total da fatura (R$ 104.39).'],
    ],
    [
      'a utility slip of another amount, written as the invoice writes its own',
      { valor: '99,90', valortotal: '99,90' },
      linhaArrecadacao({ centavos: 999999 }),
      [
        'Confira antes de pagar: o valor deste código (R$ 9999,99) é diferente do total da fatura (R$ 99,90).',
      ],
    ],
    [
      'a utility slip by modulo 10 of another amount',
      {},
      linhaArrecadacao({ centavos: 1, tipo: '6' }),
      ['Confira antes de pagar: o valor deste código (R$ 0.01) é diferente do total da fatura (R$ 99.90).'],
    ],
  ])('warns of %s', (_case, overrides, codigo_barras, divergencias) => {
    // `codigo_barras` comes after the spread, so the line of the case is the one read, while the
    // overrides change the invoice it is compared with.
    const conferencia = conferirLinha(titulo({ ...overrides, codigo_barras }), HOJE);
    // A mismatch does not make the code invalid: it passed its own check and merely says something
    // else than the invoice.
    expect(conferencia.valido).toBe(true);
    // The whole list is compared, order included: the due date's warning is pushed before the
    // amount's.
    expect(conferencia.divergencias).toEqual(divergencias);
    expect(confere(conferencia)).toBe(false);
  });

  // A warning needs a readable value on both sides. "agosto" and "noventa" parse to null, so the
  // code's date and amount are shown but compared with nothing; a code without an amount gets a
  // fixed text instead.
  it.each<[string, Parameters<typeof titulo>[0], string, { rotulo: string; valor: string }[]]>([
    [
      'a bank slip without due date or amount (factor 0, amount 0)',
      {},
      linhaBancaria({ fator: 0, centavos: 0 }),
      [
        { rotulo: 'Banco', valor: '001' },
        { rotulo: 'Vencimento', valor: 'sem vencimento' },
        { rotulo: 'Valor', valor: 'informado no pagamento' },
      ],
    ],
    [
      'an invoice whose due date and amount cannot be read',
      { data_vencimento: 'agosto', valor: 'R$ 99,90', valortotal: 'noventa' },
      linhaBancaria({ fator: fatorDe('01/01/2030'), centavos: 100 }),
      [
        { rotulo: 'Banco', valor: '001' },
        { rotulo: 'Vencimento', valor: '01/01/2030' },
        { rotulo: 'Valor', valor: 'R$ 1.00' },
      ],
    ],
    [
      'a utility slip whose value is not in reais (kind 7)',
      {},
      linhaArrecadacao({ centavos: 5, tipo: '7' }),
      [{ rotulo: 'Valor', valor: 'informado no pagamento' }],
    ],
  ])('shows without judging %s', (_case, overrides, codigo_barras, diz) => {
    const conferencia = conferirLinha(titulo({ ...overrides, codigo_barras }), HOJE);
    expect(conferencia).toMatchObject({ valido: true, divergencias: [], diz });
  });

  it('takes the amount to pay from valor when the server leaves valortotal out', () => {
    const linha = linhaBancaria({ fator: FATOR, centavos: 9990 });
    // With `valortotal` absent, the fixture's `valor` of 99.90 is the amount to pay and equals the
    // line's 9990 cents.
    expect(conferirLinha(titulo({ valortotal: undefined, codigo_barras: linha }), HOJE).divergencias).toEqual(
      [],
    );
    // An empty `valortotal` must fall back as well. The one warning proves it: 8990 cents differ
    // from 9990, whereas an empty total would parse to null and raise none.
    expect(
      conferirLinha(titulo({ valor: '89.90', valortotal: '', codigo_barras: linha }), HOJE).divergencias,
    ).toHaveLength(1);
  });

  it('gives a line that fails its check no reading, only its fault', () => {
    // Overwrites the one digit that stands alone between spaces, the general check digit, and
    // leaves the bank, factor and amount untouched.
    const linha = linhaBancaria({ fator: FATOR, centavos: 9990 }).replace(/ (\d) /, ' 0 ');
    const conferencia = conferirLinha(titulo({ codigo_barras: linha }), HOJE);
    expect(conferencia).toMatchObject({ valido: false, diz: [], divergencias: [], barras: null });
    // The fault names the check that failed, so the log can tell it from a failure in another part
    // of the line.
    expect(conferencia.fault).toMatch(/general/);
    expect(confere(conferencia)).toBe(false);
  });
});

describe('a bank slip factor read in the period nearest the invoice', () => {
  // Factors run from 1000 to 9999, so each one comes round again after 9000 days: 1000 is both
  // 03/07/2000 and 22/02/2025. Only a date close to the invoice settles which is meant.
  it.each<[string, number, string]>([
    // The factor restarted at 1000 on 22/02/2025.
    ['the restart day', 1000, '22/02/2025'],
    ['the first day of the first period', 1000, '03/07/2000'],
    ['the last day of the first period', 9999, '21/02/2025'],
    ['a 2026 due date', fatorDe('10/08/2026'), '10/08/2026'],
    ['a due date of the first period', 3737, '31/12/2007'],
    ['a first-period due date near 2025', 9000, '29/05/2022'],
  ])('%s', (_case, fator, vencimento) => {
    // The invoice carries the expected date itself, so the right period is at distance zero and
    // the other one 9000 days away.
    const conferencia = conferirLinha(
      titulo({ data_vencimento: vencimento, codigo_barras: linhaBancaria({ fator, centavos: 9990 }) }),
      HOJE,
    );
    expect(conferencia.diz).toContainEqual({ rotulo: 'Vencimento', valor: vencimento });
    // A reading in the wrong period would differ from the invoice's due date and show up here as a
    // warning.
    expect(conferencia.divergencias).toEqual([]);
  });

  it("takes today's period when the invoice's own date cannot be read", () => {
    const linha = linhaBancaria({ fator: 2000, centavos: 9990 });
    // An empty due date parses to null, so `HOJE` takes its place in choosing the period, but it
    // is never compared with the code's date.
    const diz = conferirLinha(titulo({ data_vencimento: '', codigo_barras: linha }), HOJE).diz;
    // 2000 stands for 30/03/2003 and for 19/11/2027: the latter is nearer 2026.
    expect(diz).toContainEqual({ rotulo: 'Vencimento', valor: '19/11/2027' });
  });
});

describe('conferirPix', () => {
  it('reads the payee, the city and the amount of a code that matches', () => {
    const conferencia = conferirPix(FATURA, pixCodigo({ valor: '99.90' }));
    // Compared in full, so the order of the entries counts and a PIX reading has no `barras`
    // member.
    expect(conferencia).toEqual({
      valido: true,
      diz: [
        { rotulo: 'Recebedor', valor: 'NETSUL TELECOM' },
        { rotulo: 'Cidade', valor: 'PORTO ALEGRE' },
        { rotulo: 'Valor', valor: 'R$ 99.90' },
      ],
      divergencias: [],
      fault: null,
    });
  });

  // Valid codes whose payee or amount are another's: the payee is shown, the amount judged.
  it.each<[string, string, string[]]>([
    [
      'another payee and amount',
      pixCodigo({ nome: 'OUTRO RECEBEDOR', cidade: 'SAO PAULO', valor: '9999.00' }),
      [
        'Confira antes de pagar: o valor deste código (R$ 9999.00) é diferente do total da fatura (R$ 99.90).',
      ],
    ],
    ['another payee, the same amount', pixCodigo({ nome: 'OUTRO RECEBEDOR', valor: '99.9' }), []],
    [
      'an amount of one cent less',
      pixCodigo({ valor: '99.89' }),
      ['Confira antes de pagar: o valor deste código (R$ 99.89) é diferente do total da fatura (R$ 99.90).'],
    ],
    ['no amount (set in the bank app)', pixCodigo({ nome: 'OUTRO RECEBEDOR', valor: null }), []],
  ])('%s', (_case, codigo, divergencias) => {
    const conferencia = conferirPix(FATURA, codigo);
    expect(conferencia.valido).toBe(true);
    // Amounts are compared in cents, not as text: "99.9" is padded to 9990 and matches, while
    // "99.89" gives 9989 and warns. A code without an amount has nothing to compare.
    expect(conferencia.divergencias).toEqual(divergencias);
    // The payee comes first in `diz` and is shown as the code states it; a different name alone
    // raises no warning, so the customer has to read it.
    expect(conferencia.diz[0]).toEqual({
      rotulo: 'Recebedor',
      valor: codigo.includes('OUTRO') ? 'OUTRO RECEBEDOR' : 'NETSUL TELECOM',
    });
  });

  it('says where the amount is set when the code carries none', () => {
    expect(conferirPix(FATURA, pixCodigo({ valor: null })).diz).toContainEqual({
      rotulo: 'Valor',
      valor: 'definido no app do banco',
    });
  });

  it('gives a code that fails its check no reading', () => {
    // Eight characters are the length of the closing checksum field: its id, its length and four
    // hex digits.
    const conferencia = conferirPix(FATURA, pixCodigo().slice(0, -8));
    expect(conferencia).toMatchObject({ valido: false, diz: [], divergencias: [] });
    expect(confere(conferencia)).toBe(false);
  });
});

describe('amounts and dates of the provider', () => {
  // A single separator takes one or two decimals, and "99,9" is padded to 90 cents. "1.234" is
  // refused because it could mean thousands or decimals; grouped thousands are accepted only with
  // two decimals after the other separator. A number is refused too, since only text is parsed.
  it.each<[unknown, number | null]>([
    ['99.90', 9990],
    ['99,9', 9990],
    ['1234', 123400],
    [' 1.234,56 ', 123456],
    ['1,234.56', 123456],
    ['1.234', null],
    ['R$ 10,00', null],
    ['-5.00', null],
    ['', null],
    [99.9, null],
  ])('%j is %s cents', (text, cents) => {
    expect(centavosDe(text)).toBe(cents);
  });

  // `Date.UTC` would roll 31/02 over into March, so the day and month are read back and a changed
  // one gives null. Day and month need two digits each.
  it.each<[unknown, string | null]>([
    ['10/08/2026', '2026-08-10'],
    ['2026-08-10', '2026-08-10'],
    ['31/02/2026', null],
    ['10/8/2026', null],
    [null, null],
  ])('%j is %s', (text, iso) => {
    // The date is a UTC midnight, so the first ten characters of its ISO text give the same day in
    // any time zone.
    expect(dataDe(text)?.toISOString().slice(0, 10) ?? null).toBe(iso);
  });
});
