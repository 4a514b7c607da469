/*
 * Turns contract data into what the contracts tab displays: badge colours, a service icon and the
 * order of the cards. The functions are pure and accept odd input, giving no badge or a null icon
 * instead of failing.
 */
import { sameContrato, type ContractRecord } from '../../model/contract-record';
import type { Cliente } from '../../model/cliente';

/**
 * 'Inativo' contains 'ativo' but not 'Ativo', so it gets medium alone. 'Ativo - Suspenso
 * Parcialmente' meets two rules and gives success, then danger.
 */
const STATUS_RULES: { words: string[]; color: 'success' | 'danger' | 'medium' }[] = [
  { words: ['Ativo'], color: 'success' },
  { words: ['Suspenso', 'Cancelado'], color: 'danger' },
  { words: ['Inativo', 'Inviabilidade'], color: 'medium' },
];

const SERVICE_ICONS: Record<string, string> = {
  fibra: 'wifi',
  radio: 'wifi',
  cabo: 'wifi',
  telefonia: 'call',
  tv: 'tv',
  multimidia: 'film',
};

/** One badge colour per rule whose words `situacao` holds (case-sensitive); each badge shows the whole text. */
export function statusColors(situacao: unknown): string[] {
  const text = typeof situacao === 'string' ? situacao : '';
  return STATUS_RULES.filter((rule) => rule.words.some((word) => text.includes(word))).map(
    (rule) => rule.color,
  );
}

export function serviceIcon(grupo: unknown): string | null {
  // hasOwn keeps a group named 'constructor' from finding an inherited property.
  return typeof grupo === 'string' && Object.hasOwn(SERVICE_ICONS, grupo) ? SERVICE_ICONS[grupo] : null;
}

/** The main contract first, then every other one in answer order. */
export function mainFirst(contratos: ContractRecord[], main: Cliente['contrato'] | null): ContractRecord[] {
  let taken: ContractRecord | null = null;
  const rest: ContractRecord[] = [];
  for (const contrato of contratos) {
    // Takes the first match; a later duplicate stays in the rest.
    if (!taken && sameContrato(contrato.id, main)) taken = contrato;
    else rest.push(contrato);
  }
  return taken ? [taken, ...rest] : rest;
}
