import { cnpj } from './format.ts';
import type { DirectoryEntry } from './types.ts';

/** The token that the app's build sends to the provider directory. */
export const WS_TOKEN = '3f2b8c1e-7d4a-4e9b-a1c5-9e8f7d6c5b4a';

/** The query name that the app sends as `app`. */
export const WS_APP = 'centralapp_info';

/** The demo providers plus a few entries that exist only in the directory, to try the app's edge cases. */
export const DIRECTORY: readonly DirectoryEntry[] = [
  {
    app_nome: 'NetSul Fibra',
    central_cnpj: cnpj('234567810001'),
    central_cidade: 'Caxias do Sul',
    central_uf: 'RS',
    target: { slug: 'netsul' },
  },
  {
    app_nome: 'Fibramax Telecom',
    central_cnpj: cnpj('456123780001'),
    central_cidade: 'São José dos Campos',
    central_uf: 'SP',
    target: { slug: 'fibramax' },
  },
  {
    app_nome: 'Conecta Vale Internet',
    central_cnpj: cnpj('781234560001'),
    central_cidade: 'Blumenau',
    central_uf: 'SC',
    target: { slug: 'conectavale' },
  },
  // Directory-only entries: their addresses lead to nothing on the demo server.
  {
    app_nome: 'Rede Ômega Internet',
    central_cidade: 'Ribeirão Preto',
    central_uf: 'SP',
    target: { slug: 'redeomega' },
  },
  {
    app_nome: 'Litoral Conecta Telecom',
    central_cnpj: cnpj('135792460001'),
    central_cidade: 'Florianópolis',
    target: { slug: 'litoralconecta' },
  },
  {
    app_nome: 'Provedor Suspeito Net',
    central_cnpj: cnpj('864213570001'),
    central_cidade: 'Curitiba',
    central_uf: 'PR',
    target: { url: 'javascript:alert(1)' },
  },
];
