/** One entry of the provider directory's answer; only these members are read. */
export interface ProviderDirectoryEntry {
  app_nome: string;
  central_cnpj?: string | null;
  central_cidade?: string | null;
  central_uf?: string | null;
  /** The provider's own server; its logo, descriptor and web page are paths under it. */
  app_base_url: string;
  /** The provider's logo as a data URL, once loaded by the screen that lists the entry. */
  logoSrc?: string;
}
