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

/**
 * The short text a customer sends to whoever pays the invoice: description, amounts, due date, the
 * bar code line as received and the PIX code when there is one. Its title names the invoice.
 */
export function invoiceShareContent(
  titulo: Titulo,
  codigoPix?: string | null,
): { title: string; text: string } {
  const lines = [given(titulo.descricao) ? titulo.descricao : `Fatura ${titulo.numero_documento}`];
  lines.push(`Valor: R$ ${titulo.valor}`);
  if (totalDiferente(titulo)) lines.push(`Total a pagar: R$ ${titulo.valortotal}`);
  lines.push(`Vencimento: ${titulo.data_vencimento}`);
  if (given(titulo.codigo_barras)) lines.push(`Código de barras: ${titulo.codigo_barras}`);
  if (given(codigoPix)) lines.push(`PIX copia e cola: ${codigoPix}`);
  return { title: `Fatura ${titulo.numero_documento}`, text: lines.join('\n') };
}
