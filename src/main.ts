import { provideHttpClient, withFetch } from '@angular/common/http';
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { Capacitor } from '@capacitor/core';
// Deep imports keep the start bundle to what the shell itself needs.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { environment } from './environments/environment';
import { platformProviders } from './platform/providers';

if (environment.production) enableProdMode();

bootstrapApplication(AppComponent, {
  providers: [
    provideIonicAngular({ mode: 'md', backButtonText: '', rippleEffect: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withFetch()),
    ...platformProviders(Capacitor.isNativePlatform()),
  ],
}).catch((error: unknown) => console.error('[vilmaro] start-up failed', error));
