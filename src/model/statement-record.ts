import type { ConnectionEntry } from './connection-entry';

/** The `extrato` of a successful `extrato/list` answer: one service, one month, shown as received. */
export interface StatementRecord {
  mes: string | number;
  ano: string | number;
  total: string;
  itens: ConnectionEntry[];
}
