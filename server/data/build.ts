/*
 * Builds the demo records of one provider: invoices, services, tickets, signatures and the
 * contracts that hold them. The make functions take a shared builder, use up the next id of their
 * kind and measure dates from its `today`, and most also draw from its random generator. The order
 * of calls therefore decides which ids and random values a record gets. Monthly billing runs from
 * service prices to a statement text and its sum, and from there to an invoice with its payment
 * codes. Amounts are whole cents and dates are day numbers until they are turned into text.
 */
import { boletoLine, pixCode, utilityLine } from './codes.ts';
import { dayOf, type Day, partsOf } from './format.ts';
import type { Rng } from './prng.ts';
import type { Contract, Invoice, Service, Signature, Ticket } from './types.ts';

/** Shared state of one provider's data generation: its generator, today and id counters. */
export interface Builder {
  rng: Rng;
  today: Day;
  bank: string;
  pixKey: string;
  merchant: string;
  city: string;
  /** The company code of a provider that bills by utility slips (48 digits) instead of bank slips. */
  convenio?: string;
  /**
   * Each counter holds the next id to give out, so a record takes the value and then raises it.
   */
  ids: { invoice: number; ticket: number; service: number; signature: number };
}

/**
 * `code` puts a PIX code in the invoice, `demand` leaves the code empty and sets
 * `pix_sob_demanda`, and `none` does neither.
 */
export type PixMode = 'code' | 'demand' | 'none';

export interface InvoiceOptions {
  due: Day;
  state: 'open' | 'paid' | 'cancelled';
  descricao: string;
  demonstrativo: string;
  cents: number;
  descontoCents?: number;
  /**
   * Read only for paid invoices; when absent, the gap is drawn from the generator, which uses up
   * one more random value.
   */
  paidDaysBeforeDue?: number;
  barcode?: boolean;
  pix?: PixMode;
  card?: boolean;
  pixRefused?: boolean;
  emails?: string[];
  celulares?: string[];
  situacaoOverride?: string;
  hostileFiscalLink?: string;
}

const BOLETO_EPOCH = dayOf(1997, 10, 7);

/**
 * The barcode and the PIX code both carry `total`, that is, the amount less discount plus late
 * charges, so the two ways to pay agree. A paid invoice records the amount less discount only,
 * since late charges arise just for open ones.
 */
export function makeInvoice(b: Builder, o: InvoiceOptions): Invoice {
  const id = b.ids.invoice++;
  // Clamped at zero so that an invoice due today or later bears no charges. For 11990 cents due 15
  // days ago, the fine is 239.80 and the interest 59.95, rounded together to 300, which makes a
  // total of 12290 without discount.
  const overdueDays = o.state === 'open' ? Math.max(0, b.today - o.due) : 0;
  // Fine of 2 % plus 1 % a month, as Brazilian slips usually charge.
  const acrescimo = overdueDays > 0 ? Math.round(o.cents * 0.02 + (o.cents * 0.01 * overdueDays) / 30) : 0;
  const desconto = o.descontoCents ?? 0;
  const total = o.cents - desconto + acrescimo;
  // Eleven id digits, eight random and six random make the 25 digits of the free field. The lower
  // bounds of the draws keep leading zeros from shortening it. Both draws happen even when no
  // barcode is wanted, so that option does not shift later random values.
  const free =
    String(id).padStart(11, '0') + String(b.rng.int(10000000, 99999999)) + String(b.rng.int(100000, 999999));
  const pix = o.pix ?? 'code';
  const { month, year } = partsOf(o.due);
  return {
    id,
    numero_documento: `${year}${String(month).padStart(2, '0')}.${String(id).slice(-5)}`,
    descricao: o.descricao,
    valorCents: o.cents,
    descontoCents: desconto,
    acrescimoCents: acrescimo,
    due: o.due,
    paid:
      o.state === 'paid'
        ? {
            day: o.due - (o.paidDaysBeforeDue ?? b.rng.int(0, 4)),
            cents: o.cents - desconto,
            via: 'Boleto bancário',
          }
        : null,
    cancelled: o.state === 'cancelled' ? o.due - 5 : null,
    demonstrativo: o.demonstrativo,
    codigo_barras:
      o.barcode === false
        ? ''
        : b.convenio
          ? utilityLine(b.convenio, total, free.slice(0, 25))
          : boletoLine(b.bank, o.due - BOLETO_EPOCH, total, free.slice(0, 25)),
    codigo_pix: pix === 'code' ? pixCode(b.pixKey, b.merchant, b.city, total, `FAT${id}`) : '',
    pix_sob_demanda: pix === 'demand',
    pagamento_cartao: o.card ?? true,
    emails: o.emails ?? [],
    celulares: o.celulares ?? [],
    pixRefused: o.pixRefused ?? false,
    situacaoOverride: o.situacaoOverride ?? null,
    hostileFiscalLink: o.hostileFiscalLink ?? null,
  };
}

export function monthLabel(day: Day): string {
  const { month, year } = partsOf(day);
  return `${String(month).padStart(2, '0')}/${year}`;
}

/** The due day of the month `offset` months from today's month, on the contract's due date. */
export function dueIn(b: Builder, offsetMonths: number, dueDate: number): Day {
  const { year, month } = partsOf(b.today);
  // Counting months from year 0 lets the offset cross year ends: January 2025 with offset -1 gives
  // 24299, which splits back into year 2024 and month 12.
  const index = year * 12 + (month - 1) + offsetMonths;
  return dayOf(Math.floor(index / 12), (index % 12) + 1, dueDate);
}

/**
 * The reference month is the one holding the day 30 days before the due date: due 10/03/2025 gives
 * 02/2025. Without services the text is empty and the sum 0.
 */
export function statementText(services: Service[], due: Day): { text: string; cents: number } {
  const ref = monthLabel(due - 30);
  const lines = services.map((s) => ({ line: `${s.plano} (ref. ${ref})`, cents: servicePrice(s) }));
  const cents = lines.reduce((sum, l) => sum + l.cents, 0);
  return { text: lines.map((l) => `${l.line}: R$ ${(l.cents / 100).toFixed(2)}`).join('\n'), cents };
}

/**
 * Monthly price in cents by service group; a group not in the table costs 1500.
 */
export function servicePrice(s: Service): number {
  const prices: Record<string, number> = {
    fibra: 11990,
    radio: 7990,
    cabo: 8990,
    telefonia: 2990,
    tv: 4990,
    multimidia: 1990,
  };
  return prices[s.grupo] ?? 1500;
}

/** Monthly invoices of a contract: `paidMonths` settled months before the open ones. */
export function monthlyInvoices(
  b: Builder,
  services: Service[],
  o: { dueDate: number; paidMonths: number; openMonths: number[]; emails: string[]; celulares: string[] },
): Invoice[] {
  // Open invoices come first, in the order of `openMonths`, then paid ones from the latest month
  // backwards. Ids follow that order, not the due dates.
  const result: Invoice[] = [];
  for (const offset of o.openMonths) {
    const due = dueIn(b, offset, o.dueDate);
    const st = statementText(services, due);
    result.push(
      makeInvoice(b, {
        due,
        state: 'open',
        descricao: `Mensalidade ${monthLabel(due - 30)}`,
        demonstrativo: st.text,
        cents: st.cents,
        emails: o.emails,
        celulares: o.celulares,
      }),
    );
  }
  for (let m = 1; m <= o.paidMonths; m++) {
    const due = dueIn(b, -m, o.dueDate);
    // A due date past the month's end rolls into the next month: on 1 March 2025, day 31 of
    // February becomes 3 March. Skipping it keeps payments in the past, so fewer than `paidMonths`
    // may result.
    if (due >= b.today) continue;
    const st = statementText(services, due);
    result.push(
      makeInvoice(b, {
        due,
        state: 'paid',
        descricao: `Mensalidade ${monthLabel(due - 30)}`,
        demonstrativo: st.text,
        cents: st.cents,
        emails: o.emails,
        celulares: o.celulares,
      }),
    );
  }
  return result;
}

export function makeService(
  b: Builder,
  o: {
    tipo: number;
    grupo: string;
    plano: string;
    startMonthsAgo?: number;
    bigMonthAgo?: number;
    emptyMonthAgo?: number;
    frequentDrops?: boolean;
  },
): Service {
  // The key has no zero padding, as in `2025-3`, so whatever is compared with it must be written
  // the same way. Zero months ago is the current month, while undefined gives null.
  const key = (monthsAgo: number | undefined): string | null => {
    if (monthsAgo === undefined) return null;
    const { year, month } = partsOf(dueIn(b, -monthsAgo, 1));
    return `${year}-${month}`;
  };
  return {
    id: b.ids.service++,
    tipo: o.tipo,
    grupo: o.grupo,
    plano: o.plano,
    descricao: o.plano,
    start: dueIn(b, -(o.startMonthsAgo ?? 30), 1),
    bigMonth: key(o.bigMonthAgo),
    emptyMonth: key(o.emptyMonthAgo),
    frequentDrops: o.frequentDrops ?? false,
  };
}

export interface TicketOptions {
  tipo: string;
  conteudo: string;
  openedDaysAgo: number;
  closedDaysAgo?: number;
  scheduledInDays?: number;
  situacao?: string;
  responsavel?: string;
}

export function makeTicket(b: Builder, o: TicketOptions): Ticket {
  const id = b.ids.ticket++;
  const time = (): string =>
    `${String(b.rng.int(8, 18)).padStart(2, '0')}:${String(b.rng.int(0, 59)).padStart(2, '0')}`;
  // The presence of `closedDaysAgo` closes a ticket, so 0 means closed today. A given `situacao`
  // replaces only the text, not `encerrada`.
  const closed = o.closedDaysAgo !== undefined;
  return {
    id,
    numero: String(id),
    tipo: o.tipo,
    situacao: o.situacao ?? (closed ? 'Encerrada - Resolvida' : 'Aberta - Em atendimento'),
    encerrada: closed,
    conteudo: o.conteudo,
    cadastro: { day: b.today - o.openedDaysAgo, time: time() },
    agendamento: o.scheduledInDays !== undefined ? { day: b.today + o.scheduledInDays, time: '14:00' } : null,
    finalizacao: closed ? { day: b.today - (o.closedDaysAgo ?? 0), time: time() } : null,
    anexos: [],
    responsavel: o.responsavel ?? '',
    telefone: null,
  };
}

export function makeSignature(
  b: Builder,
  o: {
    tipo: string;
    situacao: string;
    finalizada: boolean;
    daysAgo: number;
    signable?: boolean;
    hostileOriginal?: string;
  },
): Signature {
  return {
    id: b.ids.signature++,
    tipo: o.tipo,
    situacao: o.situacao,
    finalizada: o.finalizada,
    status: {
      day: b.today - o.daysAgo,
      time: `${String(b.rng.int(8, 20)).padStart(2, '0')}:${String(b.rng.int(0, 59)).padStart(2, '0')}`,
    },
    signable: o.signable ?? !o.finalizada,
    hostileOriginal: o.hostileOriginal ?? null,
  };
}

/**
 * The given members are spread last and replace the empty lists. Those lists are created on every
 * call, so contracts never share a default one.
 */
export function contract(
  o: Omit<Contract, 'tickets' | 'signatures' | 'promises' | 'invoices'> &
    Partial<Pick<Contract, 'tickets' | 'signatures' | 'invoices'>>,
): Contract {
  return { invoices: [], tickets: [], signatures: [], promises: [], ...o };
}
