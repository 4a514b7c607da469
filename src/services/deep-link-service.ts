import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, timeout } from 'rxjs';
import { DeepLinks } from '../platform/deep-links';
import { DevLog } from '../platform/dev-log';
import { CALL_TIMEOUT } from './call-timeout';
import { CacheService } from './cache-service';
import { deepLinkTarget } from './deep-link';
import { isHttpUrl } from './safe-url';
import { SharingService } from './sharing-service';

/** Asks whether to open the provider a deep link names; true for "Abrir". */
@Injectable({ providedIn: 'root' })
export class ProviderQuestion {
  private injector = inject(Injector);
  private document = inject(DOCUMENT);

  async ask(header: string, message: string): Promise<boolean> {
    const { AlertController, setUpIonic } = await import('../toolkit/deep-link-alert');
    setUpIonic(this.document);
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Abrir', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}

/**
 * Takes every address that opens the app. A link with "?q=<provider address>"
 * has the provider's auth-data fetched. Signed out, it goes into the hand-off
 * slot for the login screen; nothing navigates and nothing is shown. Signed in,
 * the customer is asked first ("Abrir o provedor …?"): "Abrir" opens the login
 * screen as for adding a profile, with the descriptor in the slot and the
 * current access kept; "Não" drops the link. Failures (no answer within
 * `CALL_TIMEOUT` included) and refused addresses are logged.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private links = inject(DeepLinks);
  private http = inject(HttpClient);
  private sharing = inject(SharingService);
  private cache = inject(CacheService);
  private question = inject(ProviderQuestion);
  private router = inject(Router);
  private log = inject(DevLog);

  listen(): Promise<void> {
    return this.links.listen((url) => void this.handle(url));
  }

  async handle(url: string): Promise<void> {
    const target = deepLinkTarget(url);
    if (target.kind === 'none') return;
    if (target.kind === 'refused') {
      this.log.warn('deep link ignored: its address is not http or https');
      return;
    }
    let descriptor: unknown;
    try {
      descriptor = await firstValueFrom(this.http.get<unknown>(target.url).pipe(timeout(CALL_TIMEOUT)));
    } catch (error) {
      this.log.error('deep link: auth-data not fetched', error);
      return;
    }
    const signedIn = await this.cache.getAcesso().catch(() => null);
    if (!signedIn) {
      this.sharing.sharingValue = descriptor;
      return;
    }
    const { name, host } = describeLink(descriptor, target.url);
    const open = await this.question.ask(`Abrir o provedor ${name}?`, host).catch((error: unknown) => {
      this.log.error('deep link: question not shown', error);
      return false;
    });
    if (!open) return;
    this.sharing.sharingValue = descriptor;
    await this.router.navigate(['/login'], { queryParams: { perfil: 'true' } });
  }
}

/** The provider's name for the question (its host when it has none) and the host of its server. */
function describeLink(descriptor: unknown, authDataUrl: string): { name: string; host: string } {
  const raw =
    typeof descriptor === 'object' && descriptor !== null ? (descriptor as Record<string, unknown>) : {};
  const host = new URL(isHttpUrl(raw['base_url']) ? raw['base_url'] : authDataUrl).host;
  const nome = typeof raw['nome'] === 'string' ? raw['nome'].trim() : '';
  return { name: nome || host, host };
}
