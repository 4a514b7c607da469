import type { Cliente } from './cliente';

/** One service of a contract: `grupo` picks its icon, `plano` is shown. */
export interface ContractService {
  grupo: string;
  plano: string;
  [member: string]: unknown;
}

/** One entry of a `clientecontrato/list` answer. */
export interface ContractRecord {
  id: number | string;
  situacao: string;
  endereco_linha_0: string;
  servicos: ContractService[];
  [member: string]: unknown;
}

/** The server sends contract numbers as numbers or as their text form; both name the same contract. */
export function sameContrato(
  a: Cliente['contrato'] | null | undefined,
  b: Cliente['contrato'] | null | undefined,
): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * A provider method under `clientecontrato/<contrato>/`, e.g. `clienteContratoMethod(4501, 'detail')`.
 * The contract comes from the server: it is encoded as one path segment, and a dot segment,
 * which would climb the path, is refused.
 */
export function clienteContratoMethod(contrato: Cliente['contrato'], ...rest: string[]): string {
  const text = String(contrato);
  if (text === '' || text === '.' || text === '..') throw new Error('invalid contract path segment');
  return ['clientecontrato', encodeURIComponent(text), ...rest].join('/');
}
