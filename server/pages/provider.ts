/*
 * Builds the web pages and PDFs found under a provider's own address, from its home page to
 * checkout, signing, invoices and contract documents. The table at the end maps a page name to a
 * handler, which turns a PageRequest into a PageAnswer and leaves the sending to its caller.
 * Handlers for a single item take its id from the second path segment, look it up within the
 * provider and answer 404 when it does not fit. Checkout and signing also change data: a POST pays
 * or signs, while other methods show the current state.
 */
import { formatDay, money, nowClock, type Day } from '../data/format.ts';
import type { Provider } from '../data/types.ts';
import { contactRecord } from '../domain/contacts.ts';
import { invoiceRecord, markPaid, situacao, totalCents } from '../domain/invoices.ts';
import { type DemoState, locateInvoice, locateSignature } from '../state.ts';
import { definitions, esc, page } from './layout.ts';
import { simplePdf } from './pdf.ts';

export interface PageAnswer {
  status: number;
  type: string;
  body: string | Buffer;
}

/**
 * What a handler may draw on. The day and time come in with the request, so handlers need not read
 * the clock themselves.
 */
export interface PageRequest {
  provider: Provider;
  state: DemoState;
  base: string;
  /** Path segments after the provider's slug. */
  segments: string[];
  query: URLSearchParams;
  httpMethod: string;
  today: Day;
  now: Date;
}

const HTML = 'text/html; charset=utf-8';
const html = (status: number, body: string): PageAnswer => ({ status, type: HTML, body });
const pdf = (body: Buffer): PageAnswer => ({ status: 200, type: 'application/pdf', body });

/**
 * Keeps the provider's name and colours on the error page and escapes the text, so callers pass it
 * plain.
 */
function notFound(provider: Provider, text: string): PageAnswer {
  return html(
    404,
    page(provider.nome, `<div class="card"><p class="erro">${esc(text)}</p></div>`, provider.cores),
  );
}

/**
 * Contacts go through contactRecord first, so the page shows the same fields that function
 * produces, and each one is escaped here.
 */
function central({ provider, base }: PageRequest): PageAnswer {
  const contacts = provider.contacts
    .map((c) => contactRecord(c, base))
    .map((c) => `<tr><td>${esc(c.tipo)}</td><td>${esc(c.descricao)}</td><td>${esc(c.contato)}</td></tr>`)
    .join('');
  return html(
    200,
    page(
      `${provider.nome} — Central do Assinante`,
      `<div class="card">${definitions([
        ['Provedor', provider.nome],
        ['CNPJ', provider.cnpj],
        ['Cidade', `${provider.cidade} / ${provider.uf}`],
      ])}</div>
<div class="card"><h2>Contatos</h2><table><tbody>${contacts}</tbody></table></div>
<p>Baixe o aplicativo Vilmaro e acesse com seu login de assinante.</p>`,
      provider.cores,
    ),
  );
}

/**
 * Shows the payment form on a GET and settles the invoice on a POST. Both pass through the same
 * session checks, so the form has to post back to an address that still carries the session.
 */
function checkout(req: PageRequest): PageAnswer {
  const { provider, state, segments, query } = req;
  const session = state.checkouts.get(query.get('sessao') ?? '');
  // The session must belong to this provider and to the invoice in the path. The id is compared as
  // text because path segments are strings; a missing segment is undefined and matches nothing.
  if (!session || session.slug !== provider.slug || String(session.invoiceId) !== segments[1]) {
    return notFound(provider, 'Sessão de pagamento inválida ou expirada.');
  }
  const found = locateInvoice(provider, session.invoiceId);
  const gateway = provider.gateways.find((g) => g.id === session.gatewayId);
  if (!found || !gateway) return notFound(provider, 'Fatura não encontrada.');
  const inv = found.item;
  const title = `Pagamento — ${gateway.descricao}`;
  // Payment is recorded just while the invoice is neither paid nor cancelled. A form sent again
  // for a paid invoice falls through to the next branch and changes nothing.
  if (req.httpMethod === 'POST' && inv.paid === null && inv.cancelled === null) {
    markPaid(inv, req.today, `${gateway.descricao} (checkout)`);
    return html(
      200,
      page(
        title,
        `<div class="card"><h2 class="ok">Pagamento confirmado</h2><p>A fatura ${esc(inv.numero_documento)} foi paga. Você já pode fechar esta janela.</p></div>`,
        provider.cores,
      ),
    );
  }
  if (inv.paid !== null || inv.cancelled !== null) {
    return html(
      200,
      page(
        title,
        `<div class="card"><p class="ok">Esta fatura já está paga ou não está mais em aberto.</p></div>`,
        provider.cores,
      ),
    );
  }
  // Rebuilds the current path with its query, for example "checkout/12?sessao=abc", so the POST
  // finds the same session. Segments are encoded again, and the whole is escaped below for use in
  // the attribute.
  const action = `${segments.map(encodeURIComponent).join('/')}?${query.toString()}`;
  return html(
    200,
    page(
      title,
      `<div class="card">${definitions([
        ['Cliente', found.client.nome],
        ['Fatura', `${inv.numero_documento} — ${inv.descricao}`],
        ['Vencimento', formatDay(inv.due)],
        ['Total', `R$ ${money(totalCents(inv))}`],
      ])}</div>
<div class="card"><p>Ambiente de demonstração: nenhum cartão é cobrado.</p>
<form method="post" action="/${esc(provider.slug)}/${esc(action)}"><button type="submit">Confirmar pagamento</button></form></div>`,
      provider.cores,
    ),
  );
}

/**
 * Signs a document on a POST and otherwise shows the state it is in. The order of the checks
 * matters: signing comes first, then the answer for a signed document, then the one for a document
 * not yet released.
 */
function sign(req: PageRequest): PageAnswer {
  const { provider, segments } = req;
  const found = locateSignature(provider, segments[1]);
  if (!found) return notFound(provider, 'Documento não encontrado.');
  const doc = found.item;
  const title = 'Assinatura de documento';
  // A document already signed keeps its first date and time, because a repeated POST skips this
  // block.
  if (req.httpMethod === 'POST' && !doc.finalizada && doc.signable) {
    doc.finalizada = true;
    doc.situacao = 'Assinado digitalmente pelo aplicativo';
    // The signed PDF prints this day and time, so they are set together with the signed flag.
    doc.status = { day: req.today, time: nowClock(req.now) };
    return html(
      200,
      page(
        title,
        `<div class="card"><h2 class="ok">Documento assinado</h2><p>${esc(doc.tipo)} foi assinado. Você já pode fechar esta janela.</p></div>`,
        provider.cores,
      ),
    );
  }
  if (doc.finalizada)
    return html(
      200,
      page(
        title,
        `<div class="card"><p class="ok">Este documento já foi assinado.</p></div>`,
        provider.cores,
      ),
    );
  // Reached by GET and POST alike, so posting directly cannot sign a document that is not
  // released; 409 says its state is the obstacle.
  if (!doc.signable)
    return html(
      409,
      page(
        title,
        `<div class="card"><p class="erro">Documento ainda não liberado para assinatura.</p></div>`,
        provider.cores,
      ),
    );
  return html(
    200,
    page(
      title,
      `<div class="card">${definitions([
        ['Documento', doc.tipo],
        ['Assinante', found.client.nome],
        ['CPF/CNPJ', found.client.cpfcnpj],
      ])}
<p><a href="/${esc(provider.slug)}/documentos/${doc.id}/original.pdf">Ler o documento</a></p></div>
<div class="card"><p>Ao assinar, você declara que leu e concorda com o documento.</p>
<form method="post" action="/${esc(provider.slug)}/assinar/${doc.id}"><button type="submit">Assinar documento</button></form></div>`,
      provider.cores,
    ),
  );
}

/**
 * One function serves both the invoice and the receipt; the flag chooses the rows and the title.
 */
function slip(req: PageRequest, receipt: boolean): PageAnswer {
  const { provider, segments, base, today } = req;
  const found = locateInvoice(provider, segments[1]);
  // A receipt needs a recorded payment, so asking for one on an open invoice gives the same 404 as
  // an unknown id. The invoice page has no such condition.
  if (!found || (receipt && !found.item.paid)) return notFound(provider, 'Fatura não encontrada.');
  const r = invoiceRecord(found.item, base, today);
  // The values stay unescaped here because definitions escapes them. An empty barcode is replaced
  // by a note, which is why that row uses || and not ??.
  const rows: [string, string][] = receipt
    ? [
        ['Cliente', found.client.nome],
        ['Fatura', r.numero_documento],
        ['Pago em', r.data_pagamento],
        ['Valor pago', `R$ ${r.valorpago}`],
        ['Forma de pagamento', found.item.paid?.via ?? ''],
      ]
    : [
        ['Beneficiário', `${provider.nome} — CNPJ ${provider.cnpj}`],
        ['Pagador', `${found.client.nome} — ${found.client.cpfcnpj}`],
        ['Fatura', `${r.numero_documento} — ${r.descricao}`],
        ['Situação', situacao(found.item, today)],
        ['Vencimento', r.data_vencimento],
        ['Valor', `R$ ${r.valortotal}`],
        ['Demonstrativo', r.demonstrativo],
        ['Linha digitável', r.codigo_barras || '(sem código de barras)'],
      ];
  return html(
    200,
    page(
      receipt ? 'Comprovante de pagamento' : 'Fatura',
      `<div class="card">${definitions(rows)}</div>`,
      provider.cores,
    ),
  );
}

function fiscalNote(req: PageRequest): PageAnswer {
  const { provider, segments } = req;
  const found = locateInvoice(provider, segments[1]);
  // A note exists just for a paid invoice; a missing invoice and an unpaid one get the same
  // answer.
  if (!found?.item.paid) return notFound(provider, 'Nota fiscal não encontrada.');
  const inv = found.item;
  // The file name picks the heading: nfcom.pdf gives NFCom, and any other name gives NFS-e.
  const kind = segments[2] === 'nfcom.pdf' ? 'NFCom' : 'NFS-e';
  // The amount printed is the one recorded with the payment, not the invoice total worked out for
  // today.
  return pdf(
    simplePdf(`${kind} — ${provider.nome}`, [
      `Emitente: ${provider.nome} — CNPJ ${provider.cnpj}`,
      `Tomador: ${found.client.nome} — ${found.client.cpfcnpj}`,
      `Referente à fatura ${inv.numero_documento}: ${inv.descricao}`,
      `Valor: R$ ${money(inv.paid?.cents ?? 0)}`,
      'Documento de demonstração, sem valor fiscal.',
    ]),
  );
}

/**
 * Serves a contract document as a reading copy or as the signed version, both made on the spot
 * from the current data.
 */
function document(req: PageRequest): PageAnswer {
  const { provider, segments } = req;
  const found = locateSignature(provider, segments[1]);
  const signed = segments[2] === 'assinado.pdf';
  // The signed version is refused until the document is finalised, while original.pdf stays
  // available afterwards. A missing or different file name also ends in 404.
  if (
    !found ||
    (signed && !found.item.finalizada) ||
    !['original.pdf', 'assinado.pdf'].includes(segments[2] ?? '')
  ) {
    return notFound(provider, 'Documento não encontrado.');
  }
  const doc = found.item;
  return pdf(
    simplePdf(doc.tipo, [
      `Contratada: ${provider.nome} — CNPJ ${provider.cnpj}`,
      `Contratante: ${found.client.nome} — ${found.client.cpfcnpj}`,
      `Contrato nº ${found.contract.id}: ${found.contract.endereco_linha_0}`,
      signed
        ? `Assinado digitalmente em ${formatDay(doc.status.day)} às ${doc.status.time}.`
        : 'Via para leitura — aguardando assinatura.',
      'Documento de demonstração.',
    ]),
  );
}

/** The provider's own pages: web page, checkout, signing, printable invoice, receipt and documents. */
export const providerPages: Record<string, (req: PageRequest) => PageAnswer> = {
  central,
  checkout,
  assinar: sign,
  // Invoice and receipt share slip, so a change there affects both pages.
  boleto: (req) => slip(req, false),
  comprovante: (req) => slip(req, true),
  nota: fiscalNote,
  documentos: document,
};
