/*
 * Builds invoice and card gateway records with consistent defaults, so a test states only the
 * fields it is about.
 */
import type { GatewayCartao } from '../model/gateway-cartao';
import type { Titulo } from '../model/titulo';

/** A full open invoice as `titulo/<id>/detail` gives it; `overrides` replace its fields. */
export function titulo(overrides: Partial<Titulo> = {}): Titulo {
  // The merge is shallow: an overriding list replaces the default one whole. Amounts are strings,
  // so changing `valor` leaves `valortotal` at 99.90 unless it is given too.
  return {
    id: 7,
    numero_documento: '000123',
    descricao: 'Mensalidade',
    situacao: 'Aberta',
    valor: '99.90',
    valortotal: '99.90',
    valorpago: '0.00',
    desconto: '0.00',
    acrescimo: '0.00',
    data_vencimento: '10/08/2026',
    data_pagamento: '',
    data_cancela: '',
    situacao_gerada_dias: 5,
    situacao_atrasada_dias: 0,
    demonstrativo: 'Fibra 500 Mega',
    codigo_barras: '34191.09008 00000.000000 00000.000000 3 00000000009990',
    codigo_pix: '',
    pix_sob_demanda: false,
    pagamento_cartao: true,
    link: 'https://isp.example/boleto/7',
    comprovante_link: '',
    emails: ['a***@x.com'],
    celulares: ['(54) 9****-1234'],
    notasfiscais: [],
    ...overrides,
  };
}

/**
 * `titulo_id` 7 matches the default invoice's `id`; override both together to keep them linked.
 */
export function gateway(overrides: Partial<GatewayCartao> = {}): GatewayCartao {
  return {
    id: 1,
    tipo: 'cielo',
    descricao: 'Cartão de Crédito',
    checkout: false,
    titulo_id: 7,
    ...overrides,
  };
}
