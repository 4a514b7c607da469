/** Theme colours of a provider: "#" and six hexadecimal digits each. */
export interface Cores {
  primary: string;
  primary_text: string;
  secondary: string;
  secondary_text: string;
  menu_icon?: string;
}

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "#RGB" or "#RRGGBB": the only colour forms taken from outside input. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

export interface Provedor {
  base_url: string;
  logo_url: string | null;
  token: string;
  nome: string;
  modo_autenticacao: number;
  modo_autenticacao_senha: boolean;
  cores?: Cores;
  modulos?: number[];
}

/** What identifies a provider before sign-in; every member may be missing in outside input. */
export interface ProviderDescriptor {
  base_url?: string;
  token?: string;
  nome?: string;
  logo_url?: string | null;
  modo_autenticacao?: number;
  modo_autenticacao_senha?: boolean;
  cores?: Cores;
  login?: string;
  password?: string | null;
}
