export interface Cliente {
  nome: string;
  cpfcnpj: string;
  /** The main contract, as the server sends it (a number or its text form). */
  contrato: number | string;
  login: string;
  password: string | null;
}
