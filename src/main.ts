import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { enableProdMode, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { AppComponent } from './app/app.component';
import { homeCode, routes } from './app/app.routes';
import { HOME_CODE } from './app/shared/home-code';
import { environment } from './environments/environment';
import { APP_WORKER_SCRIPT, provideAppWorker } from './platform/app-worker';
import { isNativePlatform } from './platform/native';
import { passwordRequestsWithoutRedirects } from './platform/password-requests';
import { platformProviders } from './platform/providers';
import { IonicRouteStrategy } from './toolkit/route-strategy';

if (environment.production) enableProdMode();

const native = isNativePlatform();

/** Ends the current task: the start-up runs as a few short tasks rather than one long one. */
const nextTask = () => new Promise<void>((done) => setTimeout(done));

void nextTask().then(() =>
  bootstrapApplication(AppComponent, {
    providers: [
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
      provideHttpClient(withFetch(), withInterceptors([passwordRequestsWithoutRedirects(native)])),
      { provide: HOME_CODE, useValue: homeCode },
      ...platformProviders(native),
      // The installable web app only: the native apps carry their files themselves.
      provideAppWorker(APP_WORKER_SCRIPT, environment.production && !native),
      provideAppInitializer(nextTask),
    ],
  })
    // The first screen is loaded and drawn in a task of its own too.
    .then((app) => nextTask().then(() => app.injector.get(Router).initialNavigation()))
    .catch((error: unknown) => console.error('[vilmaro] start-up failed', error)),
);
