import type { StatusAnswer } from './status-answer';

/** A fiscal document of an invoice. */
export interface NotaFiscal {
  tipo: string;
  link: string;
}

/**
 * An invoice as the provider's server sends it. Amounts and dates are texts
 * shown as received. A `titulo/list` record carries only the list fields; a
 * `titulo/<id>/detail` record carries them all.
 */
export interface Titulo {
  id: number | string;
  numero_documento: string;
  descricao?: string;
  situacao: string;
  valor: string;
  valortotal?: string;
  valorpago?: string;
  desconto?: string;
  acrescimo?: string;
  data_vencimento: string;
  data_pagamento?: string;
  data_cancela?: string;
  situacao_gerada_dias?: number;
  situacao_atrasada_dias?: number;
  demonstrativo?: string;
  codigo_barras?: string;
  codigo_pix?: string;
  pix_sob_demanda?: boolean;
  pagamento_cartao?: boolean;
  link?: string;
  comprovante_link?: string;
  emails?: unknown[];
  celulares?: unknown[];
  notasfiscais?: NotaFiscal[];
  [member: string]: unknown;
}

/** The groups of `titulo/list`: the two segments of the invoices tab, and the overdue count. */
export type InvoiceGroup = 'abertos' | 'pagos' | 'vencidos';

/** The state words of `situacao`; a text may hold several. */
export type InvoiceStateWord = 'Aberta' | 'Atrasada' | 'Paga' | 'Cancelada';

export function temSituacao(titulo: Pick<Titulo, 'situacao'>, palavra: InvoiceStateWord): boolean {
  return typeof titulo.situacao === 'string' && titulo.situacao.includes(palavra);
}

/**
 * A cancelled invoice, by its state text or its cancellation date: never to be paid, even when the
 * server leaves one of the two out.
 */
export function isCancelada(titulo: Pick<Titulo, 'situacao' | 'data_cancela'>): boolean {
  const data = titulo.data_cancela;
  return temSituacao(titulo, 'Cancelada') || (typeof data === 'string' && data !== '');
}

/** True for a value that can stand for an invoice, such as one found in the hand-off slot. */
export function isTitulo(value: unknown): value is Titulo {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && 'numero_documento' in value;
}

export type { StatusAnswer };

/** The answer of `titulo/<id>/pix`. */
export interface PixAnswer extends StatusAnswer {
  pix?: { codigo_pix?: string };
}

/**
 * A provider method under `titulo/<id>/`, e.g. `tituloMethod(7, 'cartao', 2, 'pagar', 'cielo')`.
 * Identifiers come from the server: each one is encoded as a single path segment, and a dot
 * segment, which would climb the path, is refused.
 */
export function tituloMethod(id: Titulo['id'], ...rest: (string | number)[]): string {
  return ['titulo', ...[id, ...rest].map(segment)].join('/');
}

function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error('invalid path segment');
  return encodeURIComponent(text);
}
