import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DeepLinks } from '../platform/deep-links';
import { DevLog } from '../platform/dev-log';
import { deepLinkTarget } from './deep-link';
import { SharingService } from './sharing-service';

/**
 * Takes every address that opens the app. A link with "?q=<provider address>"
 * has the provider's auth-data fetched into the hand-off slot; nothing
 * navigates and nothing is shown. Failures and refused addresses are logged.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private links = inject(DeepLinks);
  private http = inject(HttpClient);
  private sharing = inject(SharingService);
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
    try {
      this.sharing.sharingValue = await firstValueFrom(this.http.get<unknown>(target.url));
    } catch (error) {
      this.log.error('deep link: auth-data not fetched', error);
    }
  }
}
