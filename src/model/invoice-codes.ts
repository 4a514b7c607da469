import { checkLinhaDigitavel, vencimentoDoFator } from './linha-digitavel';
import { checkPixCode } from './pix-code';
import { valorAPagar } from './invoice-share';
import type { Titulo } from './titulo';

/** One thing a payment code tells the payer's bank, as the views show it. */
export interface CodigoDiz {
  rotulo: string;
  valor: string;
}

/**
 * A payment code read and set against its invoice. `valido`: it passed its own check; `diz`: what it
 * says (payee, bank, due date, amount), shown and never judged; `divergencias`: the customer's
 * warnings where it says another amount or due date than the invoice; `fault`: the failed check,
 * without the code, for the developer log.
 */
export interface Conferencia {
  valido: boolean;
  diz: CodigoDiz[];
  divergencias: string[];
  fault: string | null;
}

/** A typed line's reading, with the 44-digit bar code it stands for when it passed its check. */
export interface ConferenciaLinha extends Conferencia {
  barras: string | null;
}

/** The code passed its check and says nothing that differs from its invoice. */
export function confere(conferencia: Conferencia | null): boolean {
  return conferencia !== null && conferencia.valido && conferencia.divergencias.length === 0;
}

/**
 * An amount of the provider's in cents, from "1234.5", "1234,50", "1.234,50" or "1,234.50"; null for
 * anything else, which is then not compared.
 */
export function centavosDe(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const parts =
    /^(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(t) ??
    /^(\d{1,3}(?:\.\d{3})+),(\d{2})$/.exec(t) ??
    /^(\d{1,3}(?:,\d{3})+)\.(\d{2})$/.exec(t);
  if (!parts) return null;
  return Number(parts[1].replace(/\D/g, '')) * 100 + Number((parts[2] ?? '').padEnd(2, '0'));
}

/** A code's amount written as the invoice writes its own: a comma where the invoice has one. */
function reais(cents: number, como: string): string {
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return /,\d{1,2}$/.test(como) ? text.replace('.', ',') : text;
}

/** A "dd/mm/aaaa" or "aaaa-mm-dd" due date as a UTC midnight; null for anything else. */
export function dataDe(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const [d, m, y] = br ? [br[1], br[2], br[3]] : iso ? [iso[3], iso[2], iso[1]] : [];
  if (!d) return null;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return date.getUTCDate() === Number(d) && date.getUTCMonth() === Number(m) - 1 ? date : null;
}

function dataTexto(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** The amount's line of `diz` and, when both amounts can be read and differ, its warning. */
function conferirValor(titulo: Titulo, centavos: number | null, semValor: string, conferencia: Conferencia) {
  const total = valorAPagar(titulo);
  if (centavos === null) {
    conferencia.diz.push({ rotulo: 'Valor', valor: semValor });
    return;
  }
  const x = reais(centavos, total);
  conferencia.diz.push({ rotulo: 'Valor', valor: `R$ ${x}` });
  const esperado = centavosDe(total);
  if (esperado !== null && esperado !== centavos)
    conferencia.divergencias.push(
      `Confira antes de pagar: o valor deste código (R$ ${x}) é diferente do total da fatura (R$ ${total}).`,
    );
}

/**
 * The invoice's typed line (`codigo_barras`): a bank slip says its bank, due date and amount, a
 * utility slip its amount when in reais. `hoje` stands in for an unreadable `data_vencimento` when
 * a factor's period is chosen.
 */
export function conferirLinha(titulo: Titulo, hoje: Date): ConferenciaLinha {
  const check = checkLinhaDigitavel(String(titulo.codigo_barras ?? ''));
  if (!check.valid) return { valido: false, diz: [], divergencias: [], fault: check.fault, barras: null };
  const conferencia: ConferenciaLinha = {
    valido: true,
    diz: [],
    divergencias: [],
    fault: null,
    barras: check.barras,
  };
  if (check.tipo === 'bancario') {
    conferencia.diz.push({ rotulo: 'Banco', valor: check.banco });
    const esperado = dataDe(titulo.data_vencimento);
    const vencimento = vencimentoDoFator(check.fator, esperado ?? hoje);
    conferencia.diz.push({
      rotulo: 'Vencimento',
      valor: vencimento ? dataTexto(vencimento) : check.fator === 0 ? 'sem vencimento' : 'ilegível',
    });
    if (vencimento && esperado && vencimento.getTime() !== esperado.getTime())
      conferencia.divergencias.push(
        `Confira antes de pagar: o vencimento deste código (${dataTexto(vencimento)}) é diferente do vencimento da fatura (${titulo.data_vencimento}).`,
      );
  }
  conferirValor(titulo, check.centavos, 'informado no pagamento', conferencia);
  return conferencia;
}

/** A PIX code: its payee and city (shown, not compared) and its amount when it carries one. */
export function conferirPix(titulo: Titulo, codigo: string): Conferencia {
  const check = checkPixCode(codigo);
  if (!check.valid) return { valido: false, diz: [], divergencias: [], fault: check.fault };
  const conferencia: Conferencia = {
    valido: true,
    diz: [
      { rotulo: 'Recebedor', valor: check.nome },
      { rotulo: 'Cidade', valor: check.cidade },
    ],
    divergencias: [],
    fault: null,
  };
  conferirValor(
    titulo,
    check.valor === null ? null : centavosDe(check.valor),
    'definido no app do banco',
    conferencia,
  );
  return conferencia;
}
