/** One entry of a `servico/list` answer; only `id` and `descricao` are read. */
export interface ServiceRecord {
  id: number | string;
  descricao: string;
  [member: string]: unknown;
}
