import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { DevLog } from '../../platform/dev-log';
import { ToastControllerService } from '../../services/toast-service';

/** Shown when a screen cannot open because its code cannot be fetched. */
export const SCREEN_CODE_OFFLINE =
  'Sem conexão: não foi possível abrir esta tela. Tente de novo quando a conexão voltar.';

/**
 * A move the router fails leaves the customer where they are (the toolkit's moves settle it): a
 * screen's code that cannot be fetched (offline, before the worker holds the app's code) says so,
 * and the next tap fetches it again; any other failure is logged. Once the shell's first screen is
 * shown the notice code is fetched ahead, so that this notice, and any other, shows offline too.
 */
export function provideNavigationFailures(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const toast = inject(ToastControllerService);
      const log = inject(DevLog);
      let shown = false;
      inject(Router).events.subscribe((event) => {
        if (event instanceof NavigationEnd && !shown) {
          shown = true;
          toast.prepare();
        }
        if (!(event instanceof NavigationError)) return;
        if (isCodeUnavailable(event.error))
          void toast.create({ message: SCREEN_CODE_OFFLINE, color: 'danger' });
        else log.error('navigation failed', event.error);
      });
    }),
  ]);
}

/** A failed fetch of a screen's code, as Chromium, WebKit and Gecko word it. */
export function isCodeUnavailable(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|importing a module script failed/i.test(error.message)
  );
}
