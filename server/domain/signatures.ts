/*
 * Lists a contract's signature documents, pending or finished, with the newest status day first
 * and the higher id first within a day.
 */
import { formatDay } from '../data/format.ts';
import type { Signature } from '../data/types.ts';
import { badRequest, ok, type WsHandler } from './types.ts';

/**
 * The signing link is filled only while the document is unfinished and signable, and the signed
 * copy only once it is finished; otherwise they are empty strings. A `hostileOriginal` replaces
 * the usual link to the original.
 */
export function signatureRecord(s: Signature, base: string) {
  return {
    id: s.id,
    tipo: s.tipo,
    situacao: s.situacao,
    finalizada: s.finalizada,
    data_status: formatDay(s.status.day),
    hora_status: s.status.time,
    url_assinatura: !s.finalizada && s.signable ? `${base}/assinar/${s.id}` : '',
    url_documento_original: s.hostileOriginal ?? `${base}/documentos/${s.id}/original.pdf`,
    url_documento_assinado: s.finalizada ? `${base}/documentos/${s.id}/assinado.pdf` : '',
  };
}

const GROUPS: Record<string, boolean> = { pendentes: false, finalizadas: true };

const list: WsHandler = ({ contract, body, base }) => {
  const finished = GROUPS[String(body.grupo)];
  // Compared with undefined because false is the valid value for "pendentes".
  if (finished === undefined)
    return badRequest('Grupo de assinaturas inválido: use "pendentes" ou "finalizadas".');
  const rows = contract.signatures
    .filter((s) => s.finalizada === finished)
    .sort((a, b) => b.status.day - a.status.day || b.id - a.id);
  return ok(rows.map((s) => signatureRecord(s, base)));
};

export const signatureHandlers: Record<string, WsHandler> = {
  'assinaturas/list': list,
};
