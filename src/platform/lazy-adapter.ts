import { Injector, inject, runInInjectionContext, type Type } from '@angular/core';

/** The members of an adapter whose every method answers a promise. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * An adapter whose implementation is loaded on its first call, for adapters that only a few
 * screens use: their code then stays out of the start bundle. Only for adapters whose methods
 * all answer promises. Call it in an injection context (a provider's factory).
 */
export function lazyAdapter<T extends AsyncMethods<T>>(load: () => Promise<Type<T>>): T {
  const injector = inject(Injector);
  let instance: Promise<T> | null = null;
  const target = () =>
    (instance ??= load().then(
      (implementation) => runInInjectionContext(injector, () => new implementation()),
      (error: unknown) => {
        // A chunk that failed to load (offline, a newer deployment) is tried again on the next call.
        instance = null;
        throw error;
      },
    ));
  return new Proxy({} as T, {
    get: (_, member) => {
      // Not a thenable, so that awaiting or resolving with the adapter gives the adapter; and not a
      // destroy hook, which the injector would call when torn down.
      if (member === 'then' || member === 'ngOnDestroy' || typeof member === 'symbol') return undefined;
      return async (...args: unknown[]) => {
        const adapter = await target();
        const method = adapter[member as keyof T] as (...args: unknown[]) => Promise<unknown>;
        return method.apply(adapter, args);
      };
    },
  });
}
