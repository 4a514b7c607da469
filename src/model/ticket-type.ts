/** One type a new ticket can have, from `ocorrencia/tipo/list/`. */
export interface TicketType {
  /** Carried by the choice list as text. */
  id: number | string;
  descricao: string;
}
