/*
 * Answers the provider's name, colours and feature flags together with the client's modules.
 */
import { ok, type WsHandler } from './types.ts';

const info: WsHandler = ({ provider, client }) =>
  ok({
    status: 1,
    nome: provider.nome,
    cores: { ...provider.cores },
    modulos: [...client.modulos],
    ...provider.info,
  });

export const infoHandlers: Record<string, WsHandler> = { info };
