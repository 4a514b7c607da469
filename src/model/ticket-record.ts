/** A support ticket as `ocorrencia/list` sends it; dates and times are texts shown as received. */
export interface TicketRecord {
  id: number | string;
  numero: number | string;
  tipo: string;
  situacao: string;
  /** True for a closed ticket; false, empty or absent for an open one. */
  encerrada?: boolean | '' | null;
  /** The ticket's text; a ticket without one opens no popup. */
  conteudo?: string | null;
  data_cadastro: string;
  hora_cadastro: string;
  data_agendamento?: string | null;
  hora_agendamento?: string | null;
  data_finalizacao?: string | null;
  hora_finalizacao?: string | null;
}

/** The two groups of `ocorrencia/list`: the segments "Abertos" and "Encerrados". */
export type TicketGroup = 'abertas' | 'encerradas';

export function isEncerrada(ticket: TicketRecord): boolean {
  return !!ticket.encerrada;
}
