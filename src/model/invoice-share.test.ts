/*
 * Checks the text a customer shares for an invoice, and the rule that decides when a total is
 * printed beside the face amount. Cases start from the `titulo` fixture and override just the
 * fields they are about, so 99.90 and 10/08/2026, which no case here passes in, come from the
 * fixture. The codes travel in a separate argument, and the expected text follows that argument
 * rather than the invoice's own `codigo_barras`.
 */
import { titulo } from '../testing/titulos';
import { invoiceShareContent, totalDiferente } from './invoice-share';

const LINHA = '34191.09008 00000.000000 00000.000000 3 00000000009990';
const PIX =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

describe('invoiceShareContent', () => {
  it('gives the provider and number, the description, amount, due date, bar code line and PIX code, one a line', () => {
    const shared = invoiceShareContent(
      titulo({ numero_documento: '202611.01042', descricao: 'Mensalidade 10/2026', codigo_barras: LINHA }),
      'NetSul Fibra',
      { linha: LINHA, pix: PIX },
    );
    expect(shared).toEqual({
      title: 'Fatura 202611.01042',
      text: [
        'NetSul Fibra: Fatura 202611.01042',
        'Mensalidade 10/2026',
        'Valor: R$ 99.90',
        'Vencimento: 10/08/2026',
        `Código de barras: ${LINHA}`,
        `PIX copia e cola: ${PIX}`,
      ].join('\n'),
    });
  });

  it.each<[string, Parameters<typeof titulo>[0], string | null, string[]]>([
    [
      'the total when it differs from the face amount',
      { valortotal: '104.39' },
      null,
      ['Valor: R$ 99.90', 'Total a pagar: R$ 104.39'],
    ],
    [
      'no PIX line without a code',
      {},
      '',
      ['Valor: R$ 99.90', 'Vencimento: 10/08/2026', `Código de barras: ${LINHA}`],
    ],
    [
      'no bar code line without a line',
      { codigo_barras: '' },
      PIX,
      ['Vencimento: 10/08/2026', `PIX copia e cola: ${PIX}`],
    ],
    [
      'the number alone when there is no description',
      { descricao: '', numero_documento: '555' },
      null,
      ['Prov: Fatura 555', 'Valor: R$ 99.90'],
    ],
  ])('has %s', (_case, overrides, pix, expected) => {
    // The overrides are spread last so that a case can blank the default bar code line; `linha` is
    // then read from the invoice, which keeps the two in step.
    const t = titulo({ codigo_barras: LINHA, ...overrides });
    const text = invoiceShareContent(t, 'Prov', { linha: t.codigo_barras ?? null, pix }).text.split('\n');
    const start = text.indexOf(expected[0]);
    expect(start).toBeGreaterThanOrEqual(0);
    // The expected lines must be neighbours: anything between `Valor` and `Total a pagar` would
    // shift the slice and fail.
    expect(text.slice(start, start + expected.length)).toEqual(expected);
    // The slice says nothing of lines outside it, so absence is searched for in the whole text.
    if (!pix) expect(text.some((line) => line.startsWith('PIX'))).toBe(false);
    if (overrides?.codigo_barras === '') expect(text.some((line) => line.startsWith('Código'))).toBe(false);
  });
});

it('leaves out a code it is not given, and names the invoice alone without a provider name', () => {
  // The invoice still holds LINHA here; a null `linha` must keep it out all the same.
  const text = invoiceShareContent(titulo({ codigo_barras: LINHA }), '', { linha: null, pix: null }).text;
  expect(text.split('\n')[0]).toBe('Fatura 000123');
  expect(text).not.toContain(LINHA);
  expect(text).not.toContain('PIX');
});

describe('totalDiferente', () => {
  // A total below the face amount counts as different too; an empty or absent one does not.
  it.each([
    ['99.90', '99.90', false],
    ['99.90', '104.39', true],
    ['99.90', '89.90', true],
    ['99.90', '', false],
    ['99.90', undefined, false],
  ])('valor %s, valortotal %s: %s', (valor, valortotal, expected) => {
    expect(totalDiferente({ valor, valortotal })).toBe(expected);
  });
});
