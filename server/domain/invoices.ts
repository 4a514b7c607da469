/*
 * Presents a contract's invoices and takes payments on them. The state word is normally derived
 * from `paid`, `cancelled` and the due day, and the payment handlers first check that the invoice
 * is still open. Handlers for a single invoice are wrapped by `withInvoice`, which looks the id up
 * in the caller's contract. In-app payment writes `paid` on the shared invoice object, so later
 * answers show it as settled, while checkout only records a session in `call.state`.
 */
import { pixCode } from '../data/codes.ts';
import { type Day, digitsOf, fold, formatDay, luhnValid, money } from '../data/format.ts';
import type { Invoice, Provider } from '../data/types.ts';
import { randomUUID } from 'node:crypto';
import { badRequest, notFound, ok, refuse, type WsCall, type WsHandler } from './types.ts';

/**
 * Cancellation wins over payment, and both win over the override, which can therefore only reword
 * an open invoice. An invoice due today is still "Aberta" and turns "Atrasada" the day after.
 */
export function situacao(inv: Invoice, today: Day): string {
  if (inv.cancelled !== null) return 'Cancelada';
  if (inv.paid) return 'Paga';
  if (inv.situacaoOverride) return inv.situacaoOverride;
  return inv.due < today ? 'Atrasada' : 'Aberta';
}

/**
 * Reads the two facts and not the state word, so an invoice with an override can still be paid.
 */
const isOpen = (inv: Invoice): boolean => inv.cancelled === null && inv.paid === null;

/**
 * Gives the amount actually paid once settled, otherwise value minus discount plus surcharge:
 * 10000 - 1000 + 0 gives 9000 cents.
 */
export function totalCents(inv: Invoice): number {
  return inv.paid ? inv.paid.cents : inv.valorCents - inv.descontoCents + inv.acrescimoCents;
}

/**
 * The first day count is signed and the second is not: due in 5 days gives 5 and 0, 12 days late
 * gives -12 and 12. Closed invoices report 0 for both.
 */
function listFields(inv: Invoice, today: Day) {
  const open = isOpen(inv);
  return {
    id: inv.id,
    numero_documento: inv.numero_documento,
    descricao: inv.descricao,
    situacao: situacao(inv, today),
    valor: money(inv.valorCents),
    valorpago: money(inv.paid ? inv.paid.cents : 0),
    desconto: money(inv.descontoCents),
    acrescimo: money(inv.paid ? 0 : inv.acrescimoCents),
    data_vencimento: formatDay(inv.due),
    data_pagamento: inv.paid ? formatDay(inv.paid.day) : '',
    situacao_gerada_dias: open ? inv.due - today : 0,
    situacao_atrasada_dias: open ? Math.max(0, today - inv.due) : 0,
  };
}

/**
 * Fiscal notes and the receipt link exist only for a paid invoice, and card payment is offered
 * only while it is open, whatever the stored flag says.
 */
export function invoiceRecord(inv: Invoice, base: string, today: Day) {
  const notas = inv.paid
    ? [
        { tipo: 'NFS-e', link: `${base}/nota/${inv.id}/nfse.pdf` },
        inv.hostileFiscalLink
          ? { tipo: 'Nota Fiscal de Telecom', link: inv.hostileFiscalLink }
          : { tipo: 'NFCom', link: `${base}/nota/${inv.id}/nfcom.pdf` },
      ]
    : [];
  return {
    ...listFields(inv, today),
    valortotal: money(totalCents(inv)),
    data_cancela: inv.cancelled !== null ? formatDay(inv.cancelled) : '',
    demonstrativo: inv.demonstrativo,
    codigo_barras: inv.codigo_barras,
    codigo_pix: inv.codigo_pix,
    pix_sob_demanda: inv.pix_sob_demanda,
    pagamento_cartao: inv.pagamento_cartao && isOpen(inv),
    link: `${base}/boleto/${inv.id}`,
    comprovante_link: inv.paid ? `${base}/comprovante/${inv.id}` : '',
    emails: [...inv.emails],
    celulares: [...inv.celulares],
    notasfiscais: notas,
  };
}

/**
 * `order` multiplies the due-day comparison: 1 puts the earliest due day first, -1 the latest. An
 * overdue invoice belongs to both "abertos" and "vencidos".
 */
const GROUPS: Record<string, { test: (inv: Invoice, today: Day) => boolean; order: 1 | -1 }> = {
  abertos: { test: (inv) => isOpen(inv), order: 1 },
  vencidos: { test: (inv, today) => isOpen(inv) && inv.due < today, order: 1 },
  // Cancelled invoices are no longer payable, so they sit with the settled ones.
  pagos: { test: (inv) => !isOpen(inv), order: -1 },
};

const list: WsHandler = ({ contract, body, base, today }) => {
  const group = GROUPS[String(body.grupo)];
  if (!group) return badRequest('Grupo de faturas inválido: use "abertos", "pagos" ou "vencidos".');
  const term = typeof body.pesquisa === 'string' ? fold(body.pesquisa.trim()) : '';
  const minimo = body.minimo === true;
  // Filtering yields a new array, so the sort leaves the contract's own order alone. Equal due
  // days fall back to ascending id in every group.
  const rows = contract.invoices
    .filter((inv) => group.test(inv, today))
    .filter((inv) => {
      if (!term) return true;
      // Searches the formatted amount, date and state word, so a term is matched against the
      // values as the answer shows them.
      const hay = [
        inv.numero_documento,
        inv.descricao,
        money(inv.valorCents),
        formatDay(inv.due),
        situacao(inv, today),
      ].join(' ');
      return fold(hay).includes(term);
    })
    .sort((a, b) => (a.due - b.due) * group.order || a.id - b.id);
  return ok(rows.map((inv) => (minimo ? listFields(inv, today) : invoiceRecord(inv, base, today))));
};

/**
 * The route parameter is text, so ids are compared as text. An invoice of another contract is not
 * found here and answers 404.
 */
function findInvoice(call: WsCall): Invoice | undefined {
  return call.contract.invoices.find((inv) => String(inv.id) === call.params[0]);
}

/** Wraps an invoice handler so that an unknown id answers 404. */
const withInvoice =
  (handler: (call: WsCall, inv: Invoice) => ReturnType<WsHandler>): WsHandler =>
  (call) => {
    const inv = findInvoice(call);
    return inv ? handler(call, inv) : notFound('Fatura não encontrada.');
  };

const NOT_OPEN = 'Esta fatura não está em aberto.';

const detail = withInvoice(({ base, today }, inv) => ok(invoiceRecord(inv, base, today)));

const gateways = withInvoice(({ provider }, inv) => {
  if (!isOpen(inv)) return refuse(NOT_OPEN);
  if (!inv.pagamento_cartao) return refuse('Pagamento com cartão indisponível para esta fatura.');
  return ok({ status: 1, msg: '', gateways: provider.gateways.map((g) => ({ ...g, titulo_id: inv.id })) });
});

function merchantOf(provider: Provider): { key: string; city: string } {
  return { key: provider.cnpj, city: provider.cidade };
}

const pix = withInvoice(({ provider }, inv) => {
  if (!isOpen(inv)) return refuse(NOT_OPEN);
  if (inv.pixRefused) {
    return refuse(
      'Não foi possível gerar o código PIX desta fatura. Utilize outra forma de pagamento ou tente mais tarde.',
    );
  }
  const m = merchantOf(provider);
  // A stored code is reused. Otherwise one is built for the total after discount and surcharge; it
  // is not saved on the invoice, so the next request builds it again.
  const code = inv.codigo_pix || pixCode(m.key, provider.nome, m.city, totalCents(inv), `SOB${inv.id}`);
  return ok({
    status: 1,
    msg: 'Código PIX gerado com sucesso.',
    pix: { codigo_pix: code, valor: money(totalCents(inv)), data_vencimento: formatDay(inv.due) },
  });
});

/**
 * Only confirms the addresses on file; no message is sent from here, and the invoice need not be
 * open.
 */
const email = withInvoice((_call, inv) =>
  inv.emails.length === 0
    ? refuse('Nenhum e-mail cadastrado para o envio da fatura.')
    : ok({ status: 1, msg: `Fatura enviada para o e-mail ${inv.emails.join(', ')}.` }),
);

const sms = withInvoice((_call, inv) =>
  inv.celulares.length === 0
    ? refuse('Nenhum celular cadastrado para o envio da fatura.')
    : ok({ status: 1, msg: `Fatura enviada por SMS para ${inv.celulares.join(', ')}.` }),
);

/**
 * The parameters are invoice id (skipped here), gateway id and type. The checkout flag must match
 * too, so a checkout gateway cannot be used through the in-app route, nor the reverse.
 */
function gatewayFor(call: WsCall, checkout: boolean) {
  const [, gatewayId, tipo] = call.params;
  return call.provider.gateways.find(
    (g) => String(g.id) === gatewayId && g.tipo === tipo && g.checkout === checkout,
  );
}

const checkout = withInvoice((call, inv) => {
  if (!isOpen(inv)) return refuse(NOT_OPEN);
  const gateway = gatewayFor(call, true);
  if (!gateway || !inv.pagamento_cartao) return refuse('Forma de pagamento indisponível para esta fatura.');
  const session = randomUUID();
  // Ties the random session id in the address to provider, invoice and gateway. The invoice itself
  // stays unpaid at this point.
  call.state.checkouts.set(session, { slug: call.provider.slug, invoiceId: inv.id, gatewayId: gateway.id });
  return ok({ status: 1, msg: '', checkout_url: `${call.base}/checkout/${inv.id}?sessao=${session}` });
});

/**
 * The total is computed before `paid` is assigned, so an open invoice is settled at its discounted
 * and surcharged amount, which `totalCents` returns from then on.
 */
export function markPaid(inv: Invoice, day: Day, via: string): void {
  inv.paid = { day, cents: totalCents(inv), via };
}

/** The card checks of the in-app payment; gives a refusal message or null. */
export function cardProblem(body: Record<string, unknown>, now: Date): string | null {
  // A missing or non-string field becomes empty text, which then fails that field's own check.
  const text = (key: string): string => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  const numero = digitsOf(text('numero'));
  if (!luhnValid(numero)) return 'Número do cartão inválido.';
  if (!/^\d{3,4}$/.test(text('ccv'))) return 'CCV inválido: informe os 3 dígitos do verso do cartão.';
  const exp = /^(\d{1,2})\/(\d{4})$/.exec(text('expira'));
  const month = exp ? Number(exp[1]) : 0;
  const year = exp ? Number(exp[2]) : 0;
  const nowYear = now.getFullYear();
  const nowMonth = now.getMonth() + 1;
  // A card is good through its expiry month: in March 2030, 03/2030 passes and 02/2030 is refused.
  // Text that does not fit the pattern leaves the month at 0 and is caught here too.
  if (month < 1 || month > 12 || year < nowYear || (year === nowYear && month < nowMonth)) {
    return 'Cartão vencido ou data de expiração inválida.';
  }
  if (text('nome') === '') return 'Informe o nome impresso no cartão.';
  // This number satisfies the Luhn sum (the doubled 4 gives 8, plus 2 makes 10), so it gets this
  // far and shows the operator's refusal once the other fields are in order.
  if (numero === '4000000000000002')
    return 'Pagamento não autorizado pela operadora do cartão. Tente outro cartão.';
  return null;
}

const payInApp = withInvoice((call, inv) => {
  if (!isOpen(inv)) return refuse(NOT_OPEN);
  if (!inv.pagamento_cartao || !gatewayFor(call, false))
    return refuse('Forma de pagamento indisponível para esta fatura.');
  const problem = cardProblem(call.body, call.now);
  if (problem) return refuse(problem);
  // `cardProblem` has already required a string here; just the last four digits go into the
  // payment record.
  const last4 = digitsOf(String(call.body.numero)).slice(-4);
  markPaid(inv, call.today, `Cartão de crédito final ${last4}`);
  return ok({ status: 1, msg: 'Pagamento realizado com sucesso.' });
});

export const invoiceHandlers: Record<string, WsHandler> = {
  'titulo/list': list,
  'titulo/:id/detail': detail,
  'titulo/:id/gatewaycartao/list': gateways,
  'titulo/:id/pix': pix,
  'titulo/:id/email/send': email,
  'titulo/:id/sms/send': sms,
  'titulo/:id/cartao/:id/pagar/checkout/:id': checkout,
  'titulo/:id/cartao/:id/pagar/:id': payInApp,
};
