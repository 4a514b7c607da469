import type { StatusAnswer, Titulo } from './titulo';

/** A card-payment gateway offered for one invoice. */
export interface GatewayCartao {
  id: number | string;
  tipo: string;
  descricao: string;
  /** True: paid on the provider's checkout page; otherwise in the app's card form. */
  checkout?: boolean;
  /** The invoice the gateway was listed for. */
  titulo_id: number | string;
}

/** The answer of `titulo/<id>/gatewaycartao/list`. */
export interface GatewayCartaoListAnswer extends StatusAnswer {
  gateways?: GatewayCartao[];
}

/** The answer of `titulo/<id>/cartao/<gateway>/pagar/checkout/<tipo>`. */
export interface CheckoutAnswer extends StatusAnswer {
  checkout_url?: string;
}

/** What the invoice detail hands to the card form. */
export interface CardPaymentHandOff {
  titulo: Titulo;
  gateway: GatewayCartao;
}

export function isCardPaymentHandOff(value: unknown): value is CardPaymentHandOff {
  if (typeof value !== 'object' || value === null) return false;
  const { titulo, gateway } = value as { titulo?: unknown; gateway?: unknown };
  return typeof titulo === 'object' && titulo !== null && typeof gateway === 'object' && gateway !== null;
}
