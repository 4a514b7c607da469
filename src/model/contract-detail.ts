/** The answer of `clientecontrato/<contrato>/detail` for an eligible contract; only `descricao` is read. */
export interface ContractDetail {
  descricao: string;
  [member: string]: unknown;
}
