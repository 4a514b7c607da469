import type { Titulo } from './titulo';

/** A field that the server sends empty (or leaves out) when it has nothing. */
const given = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The amount due differs from the face amount: a discount, interest or a fine. */
export function totalDiferente(titulo: Pick<Titulo, 'valor' | 'valortotal'>): boolean {
  return given(titulo.valortotal) && titulo.valortotal !== titulo.valor;
}

/** The amount to pay ("Total a pagar"): `valortotal`, or `valor` where the provider leaves it out. */
export function valorAPagar(titulo: Pick<Titulo, 'valor' | 'valortotal'>): string {
  return given(titulo.valortotal) ? titulo.valortotal : titulo.valor;
}

/** The codes of an invoice that may be shared: only those that passed their check and match the invoice. */
export interface CodigosConferidos {
  linha: string | null;
  pix: string | null;
}

/**
 * The short text a customer sends to whoever pays the invoice: the provider and the invoice's number
 * first (messaging apps drop the title), description, amounts, due date, and the codes given.
 */
export function invoiceShareContent(
  titulo: Titulo,
  provedor: string,
  codigos: CodigosConferidos,
): { title: string; text: string } {
  const numero = `Fatura ${titulo.numero_documento}`;
  const lines = [given(provedor) ? `${provedor}: ${numero}` : numero];
  if (given(titulo.descricao)) lines.push(titulo.descricao);
  lines.push(`Valor: R$ ${titulo.valor}`);
  if (totalDiferente(titulo)) lines.push(`Total a pagar: R$ ${titulo.valortotal}`);
  lines.push(`Vencimento: ${titulo.data_vencimento}`);
  if (given(codigos.linha)) lines.push(`Código de barras: ${codigos.linha}`);
  if (given(codigos.pix)) lines.push(`PIX copia e cola: ${codigos.pix}`);
  return { title: numero, text: lines.join('\n') };
}
