/*
 * Registers a promise of payment on the current contract, at most one per calendar month. All
 * checks run before the first write, so a refusal leaves the contract untouched.
 */
import { partsOf } from '../data/format.ts';
import { ok, photoProblem, photoSize, refuse, type WsHandler } from './types.ts';

const create: WsHandler = ({ contract, body, today }) => {
  if (typeof body.observacao !== 'string' || body.observacao.trim() === '')
    return refuse('Informe a observação.');
  if (body.termo !== true) return refuse('É necessário concordar com o termo de liberação.');
  // A missing attachment and an explicit null are treated alike, which makes the photo optional.
  const anexo = body.anexo ?? null;
  if (anexo !== null) {
    const problem = photoProblem(anexo, 'O comprovante');
    if (problem) return refuse(problem);
  }
  if (!contract.aptoPromessa) return refuse('Contrato não disponível para realizar promessa de pagamento.');
  const { year, month } = partsOf(today);
  // Compares year and month, not elapsed days: a promise on 31 March does not block one on 1
  // April.
  const sameMonth = contract.promises.some((p) => {
    const d = partsOf(p.day);
    return d.year === year && d.month === month;
  });
  if (sameMonth)
    return refuse('Já existe uma promessa de pagamento registrada para este contrato neste mês.');
  contract.promises.push({
    day: today,
    observacao: body.observacao,
    anexo: anexo === null ? null : photoSize(anexo),
  });
  // Lifts a suspension at once; a contract in another state keeps its wording.
  if (contract.situacao.includes('Suspenso'))
    contract.situacao = 'Ativo - Liberado por promessa de pagamento';
  return ok({
    status: 1,
    msg: 'Promessa de pagamento registrada. Seu acesso será liberado em até 10 minutos.',
  });
};

export const promiseHandlers: Record<string, WsHandler> = {
  'promessapagamento/create': create,
};
