/*
 * Builds a fixed set of demo invoices whose due dates are offsets from the builder's current day,
 * so overdue, due-today and future cases hold on whichever day the data is built. The open
 * invoices come first, then a cancelled one, then the paid months, and they all carry the same
 * contact lists. Monthly charges take their text and amount from the client's services, while
 * one-off charges state both by hand.
 */
import { type Builder, dueIn, makeInvoice, monthlyInvoices, statementText } from './build.ts';
import type { Invoice, Service } from './types.ts';

/**
 * One invoice in every state the app distinguishes: open with a discount, due today, overdue,
 * PIX produced on demand, without a bar code (whose PIX is refused), cancelled, and paid months.
 */
export function showcaseInvoices(
  b: Builder,
  services: Service[],
  o: { dueDate: number; emails: string[]; celulares: string[]; hostileFiscalLink?: string },
): Invoice[] {
  const contact = { emails: o.emails, celulares: o.celulares };
  // Renames the statement's `text` to the field `makeInvoice` takes, so text and matching amount
  // can be spread into the call together.
  const monthly = (due: number): { demonstrativo: string; cents: number } => {
    const st = statementText(services, due);
    return { demonstrativo: st.text, cents: st.cents };
  };
  // Raised below to at least 40 days ahead, so this invoice stays later than the ones at 18 and 25
  // days.
  const nextDue = dueIn(b, 1, o.dueDate);
  // Strictly before today, so `situacao` answers "Atrasada" and the late-day count is 12.
  const overdueDue = b.today - 12;
  const open: Invoice[] = [
    makeInvoice(b, {
      due: overdueDue,
      state: 'open',
      descricao: 'Mensalidade em atraso',
      ...monthly(overdueDue),
      ...contact,
    }),
    makeInvoice(b, {
      due: b.today,
      state: 'open',
      descricao: 'Mensalidade com vencimento hoje',
      ...monthly(b.today),
      ...contact,
    }),
    makeInvoice(b, {
      due: b.today + 18,
      state: 'open',
      descricao: 'Mensalidade com desconto de pontualidade',
      ...monthly(b.today + 18),
      descontoCents: 1000,
      ...contact,
    }),
    makeInvoice(b, {
      due: b.today + 25,
      state: 'open',
      descricao: 'Taxa de instalação (parcela 2/3)',
      demonstrativo: 'Taxa de instalação e ativação — parcela 2 de 3',
      cents: 6000,
      barcode: false,
      pix: 'demand',
      pixRefused: true,
      card: false,
      ...contact,
    }),
    makeInvoice(b, {
      due: Math.max(nextDue, b.today + 40),
      state: 'open',
      descricao: 'Mensalidade (PIX gerado na hora)',
      ...monthly(nextDue),
      pix: 'demand',
      ...contact,
    }),
  ];
  const cancelledDue = b.today - 40;
  const cancelled = makeInvoice(b, {
    due: cancelledDue,
    state: 'cancelled',
    descricao: 'Cobrança de visita técnica (cancelada)',
    demonstrativo: 'Visita técnica improdutiva — cobrança cancelada após análise',
    cents: 5000,
    ...contact,
  });
  const paid = monthlyInvoices(b, services, {
    dueDate: o.dueDate,
    paidMonths: 5,
    openMonths: [],
    ...contact,
  });
  // `invoiceRecord` lists fiscal notes only for paid invoices, so the link goes on a paid one,
  // where it takes the place of the NFCom entry.
  if (o.hostileFiscalLink && paid[0]) paid[0].hostileFiscalLink = o.hostileFiscalLink;
  return [...open, cancelled, ...paid];
}
