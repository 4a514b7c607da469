/*
 * Builds a complete access record whose address, names and password derive from the token and
 * login, so tests can predict them.
 */
import type { Acesso } from '../model/acesso';

/** A saved profile for tests; `overrides` are merged into the client. */
export function perfil(token: string, login: string, client: Partial<Acesso['cliente']> = {}): Acesso {
  // `perfil('tok', 'ana')` gives the password `pw-ana`; the client spread comes last, so a given
  // `contrato` replaces 10.
  return {
    provedor: {
      base_url: `https://${token}.example`,
      logo_url: null,
      token,
      nome: `Provedor ${token}`,
      modo_autenticacao: 1,
      modo_autenticacao_senha: true,
      cores: { primary: '#112233', primary_text: '#FFFFFF', secondary: '#445566', secondary_text: '#FFFFFF' },
      modulos: [1, 2, 3, 4, 5, 6],
    },
    cliente: {
      nome: `Cliente ${login}`,
      cpfcnpj: '529.982.247-25',
      contrato: 10,
      login,
      password: `pw-${login}`,
      ...client,
    },
  };
}
