/*
 * Lists a contract's tickets, offers the provider's ticket types and opens new tickets. Creation
 * checks everything before it takes an id or stores anything, so a refused request uses up no
 * number. Tickets are added to the contract in memory, where the next list call finds them.
 */
import { fold, formatDay, nowClock } from '../data/format.ts';
import type { Ticket } from '../data/types.ts';
import { badRequest, ok, photoProblem, photoSize, refuse, type WsHandler } from './types.ts';

/**
 * Unset scheduling and closing times become empty strings. Attachments, the responsible person and
 * the phone are stored but not returned.
 */
export function ticketRecord(t: Ticket) {
  return {
    id: t.id,
    numero: t.numero,
    tipo: t.tipo,
    situacao: t.situacao,
    encerrada: t.encerrada,
    conteudo: t.conteudo,
    data_cadastro: formatDay(t.cadastro.day),
    hora_cadastro: t.cadastro.time,
    data_agendamento: t.agendamento ? formatDay(t.agendamento.day) : '',
    hora_agendamento: t.agendamento ? t.agendamento.time : '',
    data_finalizacao: t.finalizacao ? formatDay(t.finalizacao.day) : '',
    hora_finalizacao: t.finalizacao ? t.finalizacao.time : '',
  };
}

const GROUPS: Record<string, boolean> = { abertas: false, encerradas: true };

const list: WsHandler = ({ contract, body }) => {
  const closed = GROUPS[String(body.grupo)];
  // False stands for open tickets, so the test must be for undefined and not for a falsy value.
  if (closed === undefined) return badRequest('Grupo de chamados inválido: use "abertas" ou "encerradas".');
  const term = typeof body.pesquisa === 'string' ? fold(body.pesquisa.trim()) : '';
  // An empty term keeps the whole group. Tickets of the same day are ordered by id, highest first,
  // since the time of day is not compared.
  const rows = contract.tickets
    .filter((t) => t.encerrada === closed)
    .filter((t) => !term || fold([t.numero, t.tipo, t.situacao, t.conteudo].join(' ')).includes(term))
    .sort((a, b) => b.cadastro.day - a.cadastro.day || b.id - a.id);
  return ok(rows.map(ticketRecord));
};

const types: WsHandler = ({ provider }) => ok(provider.ticketTypes.map((t) => ({ ...t })));

/**
 * Turns a non-string into empty text, so a value of the wrong type is refused like a missing one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const create: WsHandler = ({ provider, contract, body, today, now }) => {
  if (!provider.info.ocorrencia_cadastrar)
    return refuse('Cadastro de chamados desabilitado para este provedor.');
  const type = provider.ticketTypes.find((t) => String(t.id) === String(body.tipo));
  if (!type) return refuse('Informe o Tipo de Chamado.');
  if (text(body.conteudo) === '') return refuse('Informe o Problema/Reclamação.');
  if (text(body.responsavel) === '') return refuse('Informe o Nome do Responsável.');
  // Photos are optional: a missing or null list counts as empty, while another non-array value is
  // refused.
  const anexos = body.anexos ?? [];
  if (!Array.isArray(anexos)) return refuse('Anexos em formato inválido.');
  if (anexos.length > 3) return refuse('Envie no máximo 3 fotos por chamado.');
  for (const [i, anexo] of anexos.entries()) {
    // Numbered from one for the message, so the second photo is named "O anexo 2".
    const problem = photoProblem(anexo, `O anexo ${i + 1}`);
    if (problem) return refuse(problem);
  }
  // Comes after the field checks, so this message is reached only by a request that is otherwise
  // complete.
  const refusal = provider.refusedTicketTypes[type.id];
  if (refusal) return refuse(refusal);
  // The counter belongs to the provider, so its contracts share one number sequence. The same
  // value serves as id and, as text, as the ticket number.
  const id = provider.nextIds.ticket++;
  // The description is stored as typed, including outer spaces, while the responsible person's
  // name is trimmed and an empty phone becomes null.
  contract.tickets.push({
    id,
    numero: String(id),
    tipo: type.descricao,
    situacao: 'Aberta - Aguardando atendimento',
    encerrada: false,
    conteudo: String(body.conteudo),
    cadastro: { day: today, time: nowClock(now) },
    agendamento: null,
    finalizacao: null,
    anexos: anexos.map(photoSize),
    responsavel: text(body.responsavel),
    telefone: typeof body.telefone === 'string' && body.telefone !== '' ? body.telefone : null,
  });
  return ok({
    status: 1,
    msg: `Chamado ${id} aberto com sucesso. Em breve entraremos em contato.`,
    id,
    numero: String(id),
  });
};

export const ticketHandlers: Record<string, WsHandler> = {
  'ocorrencia/list': list,
  'ocorrencia/tipo/list/': types,
  'ocorrencia/create': create,
};
