/*
 * Answers the contract list, one contract's detail and the services of the current contract,
 * picking fields by hand so that nested invoices, tickets and promises stay out of the answers.
 */
import { findContract } from '../data/providers.ts';
import type { Contract } from '../data/types.ts';
import { notFound, ok, type WsHandler } from './types.ts';

function contractRecord(c: Contract) {
  return {
    id: c.id,
    situacao: c.situacao,
    endereco_linha_0: c.endereco_linha_0,
    descricao: c.descricao,
    servicos: c.services.map((s) => ({ id: s.id, grupo: s.grupo, plano: s.plano, descricao: s.descricao })),
  };
}

// Highest number first, so the main contract is rarely first and the app's own ordering shows.
const list: WsHandler = ({ client }) =>
  ok([...client.contracts].sort((a, b) => b.id - a.id).map(contractRecord));

const detail: WsHandler = ({ client, body, params }) => {
  const c = findContract(client, params[0]);
  if (!c) return notFound('Contrato não encontrado.');
  // A caller asking specifically for promise eligibility gets an empty list, not an object, when
  // the contract is not eligible. Without that flag the detail is returned with the field set to
  // false.
  if (body.apto_promessa_pagamento === true && !c.aptoPromessa) return ok([]);
  return ok({ ...contractRecord(c), apto_promessa_pagamento: c.aptoPromessa });
};

const services: WsHandler = ({ contract, body }) => {
  // Entries may be numbers or numeric strings, so ["1", 3] keeps types 1 and 3. Without an array
  // no filter applies, while an empty array matches nothing.
  const types = Array.isArray(body.tipo) ? body.tipo.map(Number) : null;
  return ok(
    contract.services
      .filter((s) => !types || types.includes(s.tipo))
      .map((s) => ({ id: s.id, descricao: s.descricao, tipo: s.tipo, grupo: s.grupo, plano: s.plano })),
  );
};

export const contractHandlers: Record<string, WsHandler> = {
  'clientecontrato/list': list,
  'clientecontrato/:id/detail': detail,
  'servico/list': services,
};
