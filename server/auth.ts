/*
 * Checks the credentials a client sends against one provider's data and shapes the sign-in answer.
 * A request must first carry the provider's token; then the login picks a client, and the password
 * is compared if the provider asks for one. Sign-in turns each failure into a message, while later
 * requests repeat the same checks and also resolve a contract, so no session is kept here.
 */
import { digitsOf } from './data/format.ts';
import { findContract } from './data/providers.ts';
import type { Client, Contract, Provider } from './data/types.ts';
import { isRecord } from './http/respond.ts';

/** The client that a typed login names, by the identifier kinds that the provider's mode accepts. */
export function findClient(provider: Provider, login: unknown): Client | undefined {
  if (typeof login !== 'string' || login.trim() === '') return undefined;
  const typed = login.trim().toLowerCase();
  const digits = digitsOf(login);
  // Needs at least 11 digits and nothing but digits, dots, dashes, slashes and spaces, so a user
  // name that happens to contain a document number does not match by document.
  const byDocument = (c: Client): boolean =>
    digits.length >= 11 && digitsOf(c.cpfcnpj) === digits && /^[\d.\-/\s]+$/.test(login.trim());
  switch (provider.modo_autenticacao) {
    case 1:
      return provider.clients.find((c) => c.login.toLowerCase() === typed || byDocument(c));
    case 2:
      return provider.clients.find(byDocument);
    case 3:
      return provider.clients.find((c) => c.login.toLowerCase() === typed);
  }
}

function passwordMatches(provider: Provider, client: Client, password: unknown): boolean {
  if (!provider.modo_autenticacao_senha) return true;
  return typeof password === 'string' && password === client.password;
}

export type LoginAnswer =
  | {
      status: 1;
      msg: string;
      nome: string;
      cpfcnpj: string;
      contrato: number;
      cores: Provider['cores'];
      modulos: number[];
    }
  | { status: 0; msg: string };

export function login(provider: Provider, body: unknown): LoginAnswer {
  if (!isRecord(body) || body.token !== provider.token) {
    return { status: 0, msg: 'Provedor não identificado. Verifique o acesso e tente novamente.' };
  }
  const client = findClient(provider, body.login);
  if (!client || !passwordMatches(provider, client, body.password)) {
    return {
      status: 0,
      msg:
        provider.modo_autenticacao === 2
          ? 'CPF/CNPJ não encontrado em nossa base de clientes.'
          : 'Login ou senha inválidos.',
    };
  }
  // Comes after the credential check, so the refusal text goes to a caller whose credentials
  // matched.
  if (client.refusal) return { status: 0, msg: client.refusal };
  return {
    status: 1,
    msg: 'Login realizado com sucesso.',
    nome: client.nome,
    cpfcnpj: client.cpfcnpj,
    contrato: client.mainContract,
    cores: provider.cores,
    modulos: [...client.modulos],
  };
}

/** The client and contract of an authenticated body, or undefined when the credentials no longer hold. */
export function authenticate(
  provider: Provider,
  body: unknown,
): { client: Client; contract: Contract } | undefined {
  // Wrong token, unknown client, refusal, wrong password and contract not found all give
  // undefined, so the caller cannot tell them apart.
  if (!isRecord(body) || body.token !== provider.token) return undefined;
  const client = findClient(provider, body.login);
  if (!client || client.refusal || !passwordMatches(provider, client, body.password)) return undefined;
  const contract = findContract(client, body.contrato);
  return contract ? { client, contract } : undefined;
}
