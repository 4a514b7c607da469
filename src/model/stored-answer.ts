import type { Acesso } from './acesso';
import type { Cliente } from './cliente';
import { type Cores, type Provedor, type ProviderDescriptor, isHexColor } from './provedor';

/** The longest text of a provider's answer that the device keeps. */
export const MAX_STORED_TEXT = 200;
/** The most module numbers kept of an answer: the provider has a handful. */
export const MAX_STORED_MODULES = 64;

const COLOR_KEYS = ['primary', 'primary_text', 'secondary', 'secondary_text', 'menu_icon'] as const;

/** A text cut at `MAX_STORED_TEXT` characters (never inside a surrogate pair); '' for what is no text. */
export function storedText(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (value.length <= MAX_STORED_TEXT) return value;
  const cut = value.slice(0, MAX_STORED_TEXT);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * The colours to keep: only "#RGB" and "#RRGGBB" members; a slot left out takes its default when
 * the colours are applied. Undefined when nothing is left.
 */
export function storedColors(value: unknown): Cores | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const kept: Partial<Cores> = {};
  for (const key of COLOR_KEYS) if (isHexColor(raw[key])) kept[key] = raw[key];
  // Stored as received in shape; readers fill the missing slots with the defaults.
  return Object.keys(kept).length > 0 ? (kept as Cores) : undefined;
}

/** The module numbers to keep: whole numbers only, each once, at most `MAX_STORED_MODULES`. */
export function storedModules(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept = new Set<number>();
  for (const item of value) {
    if (kept.size === MAX_STORED_MODULES) break;
    if (Number.isSafeInteger(item)) kept.add(item as number);
  }
  return [...kept];
}

/** What a sign-in answer gives the saved client: texts bounded, a contract a number or a bounded text. */
export function storedClient(
  answer: Record<string, unknown>,
): Pick<Cliente, 'nome' | 'cpfcnpj' | 'contrato'> {
  const { contrato } = answer;
  return {
    nome: storedText(answer['nome']),
    cpfcnpj: storedText(answer['cpfcnpj']),
    contrato: typeof contrato === 'number' && Number.isFinite(contrato) ? contrato : storedText(contrato),
  };
}

/** Puts an answer's `cores` and `modulos` on a provider, bounded; what the answer lacks, or holds nothing valid of, goes. */
export function storeProviderLook(provedor: Provedor, answer: Record<string, unknown>): void {
  const cores = storedColors(answer['cores']);
  const modulos = storedModules(answer['modulos']);
  if (cores) provedor.cores = cores;
  else delete provedor.cores;
  if (modulos) provedor.modulos = modulos;
  else delete provedor.modulos;
}

/** The profile a sign-in keeps: the descriptor's provider and the answer's client, every value bounded. */
export function storedAcesso(
  descriptor: ProviderDescriptor & { base_url: string; token: string; nome: string },
  request: { login: string; password: string | null },
  answer: Record<string, unknown>,
): Acesso {
  const provedor: Provedor = {
    base_url: descriptor.base_url,
    logo_url: descriptor.logo_url ?? null,
    token: descriptor.token,
    nome: storedText(descriptor.nome),
    modo_autenticacao: descriptor.modo_autenticacao ?? 0,
    modo_autenticacao_senha: descriptor.modo_autenticacao_senha === true,
  };
  storeProviderLook(provedor, answer);
  return { provedor, cliente: { ...storedClient(answer), login: request.login, password: request.password } };
}
