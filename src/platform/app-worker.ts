import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { DevLog } from './dev-log';

/** The worker the web app registers: Angular's, behind the app's own rule for provider calls. */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/** The longest wait for a quiet app before the worker is registered anyway. */
export const REGISTER_AFTER_MS = 30_000;

/**
 * The web app's service worker, registered once the first screen is shown and the app is stable
 * (or after 30 s), so that it does not compete with the first screen. Nothing in the app talks to the worker, so Angular's
 * client module, which would only add to the start bundle, is not needed.
 */
export function provideAppWorker(script: string, enabled: boolean): EnvironmentProviders {
  if (!enabled) return makeEnvironmentProviders([]);
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const workers = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
      if (!workers) return;
      const log = inject(DevLog);
      const app = inject(ApplicationRef);
      // The first navigation starts after the bootstrap: until it ends, a stable app is an empty one.
      const router = inject(Router);
      const shown = new Promise<void>((done) => {
        const events = router.events.subscribe((event) => {
          if (
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError
          ) {
            events.unsubscribe();
            done();
          }
        });
      });
      const quiet = shown.then(() => app.whenStable());
      const late = new Promise<void>((done) => setTimeout(done, REGISTER_AFTER_MS));
      void Promise.race([quiet, late])
        .then(() => workers.register(script, { scope: './' }))
        .catch((error: unknown) => log.error('service worker not registered', error));
    }),
  ]);
}
