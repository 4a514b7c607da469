import { titulo } from '../testing/titulos';
import { perfil } from '../testing/profiles';
import type { Titulo } from '../model/titulo';
import { dueSoon, planReminders, reminderId } from './reminder-plan';

const acesso = perfil('tok', 'ana');
acesso.provedor.nome = 'NetSul Fibra';

/** 24/12/2026 at the given local hour. */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0, 0, 0);

const aberta = (id: number, dias: number, extra: Partial<Titulo> = {}) =>
  titulo({
    id,
    situacao: 'Aberta',
    situacao_gerada_dias: dias,
    valor: '129.90',
    valortotal: '129.90',
    ...extra,
  });

describe('planReminders', () => {
  // [case, invoice, clock, expected reminders as [kind, when]]
  const cases: [string, Titulo, Date, ['antes' | 'dia', Date][]][] = [
    ['due today, before 9:00', aberta(1, 0), at(24, 8), [['dia', at(24, 9)]]],
    ['due today, after 9:00', aberta(1, 0), at(24, 10), []],
    ['due in 1 day', aberta(1, 1), at(24, 8), [['dia', at(25, 9)]]],
    [
      'due in 3 days, before 9:00',
      aberta(1, 3),
      at(24, 8),
      [
        ['antes', at(24, 9)],
        ['dia', at(27, 9)],
      ],
    ],
    ['due in 3 days, after 9:00', aberta(1, 3), at(24, 10), [['dia', at(27, 9)]]],
    [
      'due in 10 days, across the year end',
      aberta(1, 10),
      at(24, 22),
      [
        ['antes', at(31, 9)],
        ['dia', new Date(2027, 0, 3, 9)],
      ],
    ],
    [
      'overdue',
      titulo({ id: 1, situacao: 'Atrasada', situacao_gerada_dias: -12, situacao_atrasada_dias: 12 }),
      at(24, 8),
      [],
    ],
    ['overdue though still called open', aberta(1, -2), at(24, 8), []],
    ['paid', titulo({ id: 1, situacao: 'Paga', situacao_gerada_dias: 5 }), at(24, 8), []],
    ['cancelled', titulo({ id: 1, situacao: 'Cancelada', situacao_gerada_dias: 5 }), at(24, 8), []],
    ['without its days', aberta(1, 0, { situacao_gerada_dias: undefined }), at(24, 8), []],
    [
      'due in ten years',
      aberta(1, 3653),
      at(24, 8),
      [
        ['antes', new Date(2036, 11, 21, 9)],
        ['dia', new Date(2036, 11, 24, 9)],
      ],
    ],
    ['due beyond ten years', aberta(1, 3654), at(24, 8), []],
    ['due in 1e9 days', aberta(1, 1e9), at(24, 8), []],
    ['due in 2^53 - 1 days', aberta(1, Number.MAX_SAFE_INTEGER), at(24, 8), []],
    ['due in 2.5 days', aberta(1, 2.5), at(24, 8), []],
    ['due in Infinity days', aberta(1, Infinity), at(24, 8), []],
    ['due in NaN days', aberta(1, NaN), at(24, 8), []],
    ['due in "3" days', aberta(1, '3' as unknown as number), at(24, 8), []],
  ];

  // For 10 days counted from 24 December the due day is 3 January, and three days earlier is 31
  // December, so the two reminders fall in different years.
  it.each(cases)('%s', (_name, invoice, now, expected) => {
    const plan = planReminders(acesso, [invoice], now);
    // The id stands in for the kind: comparing it with `reminderId` for the expected kind shows
    // that `antes` and `dia` were not swapped. The order counts too, earliest first.
    expect(plan.map((r) => [r.id, r.at])).toEqual(
      expected.map(([kind, when]) => [reminderId({ token: 'tok', login: 'ana' }, 1, kind), when]),
    );
    for (const reminder of plan)
      expect(reminder.target).toEqual({ token: 'tok', login: 'ana', titulo_id: 1 });
  });

  it('keeps the 64 soonest of thousands of open invoices, every one at a valid time', () => {
    // Listed furthest first: the plan must order them, not take the list's first.
    const many = Array.from({ length: 3000 }, (_, i) => aberta(i + 1, 3000 - i));
    const plan = planReminders(acesso, many, at(24, 8));
    expect(plan).toHaveLength(64);
    const times = plan.map((r) => r.at.getTime());
    expect(times.every(Number.isFinite)).toBe(true);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Two a day from today on (a due day and a day-before reminder): the 64th falls 32 days ahead.
    expect(Math.max(...times)).toBe(new Date(2027, 0, 25, 9).getTime());
  });

  it('one invoice with a hostile day count among good ones leaves the good ones planned', () => {
    const plan = planReminders(
      acesso,
      [aberta(1, 1e9), aberta(2, 1), aberta(3, Number.MAX_SAFE_INTEGER)],
      at(24, 8),
    );
    expect(plan.map((r) => r.target.titulo_id)).toEqual([2]);
  });

  it('names the amount to pay when it differs from the face amount', () => {
    const [dia] = planReminders(acesso, [aberta(1, 0, { valortotal: '84.75' })], at(24, 8));
    expect(dia.body).toBe('A fatura de R$ 84.75 vence hoje.');
  });

  it('names the provider and the amount, and never a payment code', () => {
    // The due date agrees with the day count: 24 December plus 10 days is 03/01/2027. Both codes
    // are filled in so that a leak into the texts would show.
    const invoice = aberta(7, 10, {
      codigo_barras: '34191.09008 00000.000000 00000.000000 1 00000000012990',
      codigo_pix: '00020126580014br.gov.bcb.pix',
      numero_documento: '000123',
      data_vencimento: '03/01/2027',
    });
    const [antes, dia] = planReminders(acesso, [invoice], at(24, 8));
    expect([antes.title, antes.body]).toEqual([
      'NetSul Fibra: fatura vence em 3 dias',
      'A fatura de R$ 129.90 vence em 03/01/2027.',
    ]);
    expect([dia.title, dia.body]).toEqual([
      'NetSul Fibra: fatura vence hoje',
      'A fatura de R$ 129.90 vence hoje.',
    ]);
    for (const text of [antes.title, antes.body, dia.title, dia.body]) {
      expect(text).not.toContain('34191');
      expect(text).not.toContain('br.gov.bcb.pix');
    }
  });
});

describe('reminderId', () => {
  it('is the same for the same profile, invoice and kind, and differs when any of them does', () => {
    const ana = { token: 'tok', login: 'ana' };
    const ids = [
      reminderId(ana, 7, 'antes'),
      reminderId(ana, 7, 'dia'),
      reminderId(ana, 8, 'antes'),
      reminderId({ token: 'tok', login: 'bia' }, 7, 'antes'),
      reminderId({ token: 'outro', login: 'ana' }, 7, 'antes'),
      // The parts are kept apart: "to" + "kana" is not "tok" + "ana".
      reminderId({ token: 'to', login: 'kana' }, 7, 'antes'),
    ];
    expect(reminderId(ana, 7, 'antes')).toBe(ids[0]);
    // An invoice id given as text yields the same number as the numeric one, so a reminder can be
    // found again whichever form the id arrives in.
    expect(reminderId(ana, '7', 'antes')).toBe(ids[0]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      // The id must be a positive whole number that fits a signed 32-bit integer, at most
      // 2147483647.
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThan(2 ** 31);
    }
  });
});

describe('dueSoon', () => {
  it('keeps the open invoices due within three days, soonest first', () => {
    // Both edges are covered: 0 and 3 days are kept, -1 and 4 are not. What remains is 3, 0 and 1
    // days for ids 2, 3 and 6, which sorts to 3, 6, 2.
    const list = [aberta(1, 10), aberta(2, 3), aberta(3, 0), aberta(4, 4), aberta(5, -1), aberta(6, 1)];
    expect(dueSoon(list).map((t) => t.id)).toEqual([3, 6, 2]);
  });
});
