/*
 * Builds the demo data for one day and finds an invoice or signature by walking a provider's
 * clients and their contracts. A find returns the stored objects themselves with their owners, so
 * changing a found item changes what later requests see.
 */
import { today, type Day } from './data/format.ts';
import { buildProviders } from './data/providers.ts';
import type { Client, Contract, Invoice, Provider, Signature } from './data/types.ts';

export interface CheckoutSession {
  slug: string;
  invoiceId: number;
  gatewayId: number;
}

/** Everything that requests can change; rebuilt from the seed on start and on reset. */
export interface DemoState {
  builtOn: Day;
  providers: Map<string, Provider>;
  checkouts: Map<string, CheckoutSession>;
}

export function createState(now: Date = new Date()): DemoState {
  const day = today(now);
  return {
    builtOn: day,
    providers: new Map(buildProviders(day).map((p) => [p.slug, p])),
    checkouts: new Map(),
  };
}

export interface Located<T> {
  client: Client;
  contract: Contract;
  item: T;
}

/**
 * The first hit in client and contract order wins; a falsy result from pick counts as no hit.
 */
function locate<T>(provider: Provider, pick: (c: Contract) => T | undefined): Located<T> | undefined {
  for (const client of provider.clients) {
    for (const contract of client.contracts) {
      const item = pick(contract);
      if (item) return { client, contract, item };
    }
  }
  return undefined;
}

export function locateInvoice(provider: Provider, id: unknown): Located<Invoice> | undefined {
  // Both sides are compared as text, so an id of 12 is found by the number 12 and by "12" from a
  // path.
  return locate(provider, (c) => c.invoices.find((i) => String(i.id) === String(id)));
}

export function locateSignature(provider: Provider, id: unknown): Located<Signature> | undefined {
  return locate(provider, (c) => c.signatures.find((s) => String(s.id) === String(id)));
}
