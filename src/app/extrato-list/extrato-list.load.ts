import type { Type } from '@angular/core';

let loaded: Type<unknown> | undefined;

/**
 * The result screen's code for its route. Once fetched (the query screen asks for it early), it is
 * handed over as it is: a module import, even of a module already there, would make the navigation
 * wait a task or two longer.
 */
export function loadExtratoList(): Type<unknown> | Promise<Type<unknown>> {
  return loaded ?? import('./extrato-list.page').then((m) => (loaded = m.ExtratoListPage));
}
