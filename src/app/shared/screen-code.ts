import { InjectionToken, type Type } from '@angular/core';

// A screen never imports another screen's folder. The code of another screen that it fetches ahead
// or opens in a dialog is handed to it by the route tables, which load every screen anyway.

/** A screen's component, or a route table's module, fetched on first use. */
export type CodeLoader<T = unknown> = () => Promise<T>;

/** A screen's code for its route: once fetched, handed over as it is rather than as a promise. */
export type RouteCode = () => Type<unknown> | Promise<Type<unknown>>;

/** The statement's result screen, which the statement query fetches ahead of its answer. */
export const EXTRATO_LIST_CODE = new InjectionToken<RouteCode>('statement result code');

/** The contacts screen, which the home tab opens in a dialog. */
export const CONTATOS_CODE = new InjectionToken<CodeLoader<Type<unknown>>>('contacts code');

/**
 * `load` for a route's `loadComponent`, kept once fetched: a module import, even of a module already
 * there, would make the navigation wait a task or two longer.
 */
export function keptOnceLoaded(load: CodeLoader<Type<unknown>>): RouteCode {
  let loaded: Type<unknown> | undefined;
  return () => loaded ?? load().then((component) => (loaded = component));
}
