import { inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { DevLog, describeError } from '../platform/dev-log';
import { APIService, isForbidden } from './api-service';
import { LatestRequest } from './latest-request';
import { ToastControllerService } from './toast-service';

/**
 * The loads of one list screen; create it in the screen's injection context (a field initializer).
 * Only the latest load's outcome counts. A failure signs out on 403 and otherwise shows the fixed
 * notice, leaving the list as it was (the spinner while there is none); a pull-to-refresh ends either way.
 */
export class ListLoader {
  private readonly api = inject(APIService);
  private readonly toast = inject(ToastControllerService);
  private readonly log = inject(DevLog);
  private readonly latest = new LatestRequest();

  /** `what` names the list in the log. */
  constructor(private readonly what: string) {}

  /** Asks `method` for a list and hands it to `show`, unless a later load has begun meanwhile. */
  async load<T>(
    method: string,
    members: Record<string, unknown>,
    show: (list: T[]) => void,
    refresher?: RefresherCustomEvent,
  ): Promise<void> {
    const ticket = this.latest.next();
    try {
      const answer = await this.api.post<unknown>(method, members);
      if (!Array.isArray(answer)) throw new Error(`${method}: the answer is not a list`);
      if (this.latest.isLatest(ticket)) show(answer as T[]);
    } catch (error) {
      if (!this.latest.isLatest(ticket)) return;
      if (isForbidden(error)) {
        await this.api.logout();
        return;
      }
      this.log.warn(`${this.what} not loaded: ${describeError(error)}`);
      await this.toast.createHttpError();
    } finally {
      await refresher?.target.complete();
    }
  }
}
