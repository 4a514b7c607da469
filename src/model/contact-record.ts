/** One entry of a `contato/list` answer: a channel of the provider's customer service. */
export interface ContactRecord {
  /** Names the channel; the words "Telefone", "WhatsApp", "E-Mail", "Instagram", "Facebook" and "Link" are acted on. */
  tipo: string;
  descricao: string;
  /** The number, address, user name or link itself. */
  contato: string;
}
