import type { Day } from './format.ts';

export interface Cores {
  primary: string;
  primary_text: string;
  secondary: string;
  secondary_text: string;
  menu_icon?: string;
}

export interface Invoice {
  id: number;
  numero_documento: string;
  descricao: string;
  valorCents: number;
  descontoCents: number;
  acrescimoCents: number;
  due: Day;
  paid: { day: Day; cents: number; via: string } | null;
  cancelled: Day | null;
  demonstrativo: string;
  codigo_barras: string;
  codigo_pix: string;
  pix_sob_demanda: boolean;
  pagamento_cartao: boolean;
  emails: string[];
  celulares: string[];
  pixRefused: boolean;
  /** Replaces the state word computed from the dates (to show several words at once). */
  situacaoOverride: string | null;
  /** A fiscal-document address with a scheme the app must refuse. */
  hostileFiscalLink: string | null;
}

export interface Service {
  id: number;
  /** 1 internet, 2 telephone, 3 television, 4 multimedia: what `servico/list` filters on. */
  tipo: number;
  grupo: string;
  plano: string;
  descricao: string;
  start: Day;
  /** Months are "year-month" keys. */
  bigMonth: string | null;
  emptyMonth: string | null;
  /** The running month's last three days drop the connection every few hours. */
  frequentDrops: boolean;
}

export interface Ticket {
  id: number;
  numero: string;
  tipo: string;
  situacao: string;
  encerrada: boolean;
  conteudo: string;
  cadastro: { day: Day; time: string };
  agendamento: { day: Day; time: string } | null;
  finalizacao: { day: Day; time: string } | null;
  anexos: { name: string; bytes: number }[];
  responsavel: string;
  telefone: string | null;
}

export interface Signature {
  id: number;
  tipo: string;
  situacao: string;
  finalizada: boolean;
  status: { day: Day; time: string };
  signable: boolean;
  /** A document address with a scheme the app must refuse. */
  hostileOriginal: string | null;
}

export interface PaymentPromise {
  day: Day;
  observacao: string;
  anexo: { name: string; bytes: number } | null;
}

export interface Contract {
  id: number;
  situacao: string;
  endereco_linha_0: string;
  descricao: string;
  aptoPromessa: boolean;
  services: Service[];
  invoices: Invoice[];
  tickets: Ticket[];
  signatures: Signature[];
  promises: PaymentPromise[];
}

export interface Client {
  login: string;
  password: string | null;
  nome: string;
  cpfcnpj: string;
  modulos: number[];
  mainContract: number;
  contracts: Contract[];
  /** Set for demo accounts whose sign-in is refused with this message. */
  refusal: string | null;
}

export interface Contact {
  tipo: string;
  descricao: string;
  /** `{base}` is replaced by the provider's base address without its scheme. */
  contato: string;
}

export interface Gateway {
  id: number;
  tipo: string;
  descricao: string;
  checkout: boolean;
}

export type LogoKind = { kind: 'png'; at: 'base' | 'static' } | { kind: 'html-error' };

export interface Provider {
  slug: string;
  nome: string;
  token: string;
  cnpj: string;
  cidade: string;
  uf: string;
  modo_autenticacao: 1 | 2 | 3;
  modo_autenticacao_senha: boolean;
  cores: Cores;
  coresInDescriptor: boolean;
  logo: LogoKind;
  info: { titulo_2via_email: boolean; titulo_2via_sms: boolean; ocorrencia_cadastrar: boolean };
  contacts: Contact[];
  ticketTypes: { id: number; descricao: string }[];
  /** Ticket types whose creation is refused, with the message. */
  refusedTicketTypes: Record<number, string>;
  gateways: Gateway[];
  clients: Client[];
  nextIds: { invoice: number; ticket: number };
}

export interface DirectoryEntry {
  app_nome: string;
  central_cnpj?: string;
  central_cidade?: string;
  central_uf?: string;
  /** A demo provider's slug (its address is filled in at answer time) or a fixed address. */
  target: { slug: string } | { url: string };
}
