import type { RefresherCustomEvent } from '@ionic/angular';
import { inject } from '@angular/core';
import { APIService, isUnreachable } from './api-service';
import { LoadState } from './load-state';

/**
 * The loads of one list screen; create it in the screen's injection context (a field initializer).
 * Only the latest load's outcome counts. A failure signs out on 403 and otherwise shows the fixed
 * notice, leaving the list as it was; either way `failed` then holds, so that a screen without a
 * list shows the inline failure state instead of its spinner. When the provider could not be
 * reached, a screen's `offline` may give what it kept, shown instead when that load is still the
 * latest: the notice is then left out. A
 * pull-to-refresh ends either way.
 */
export class ListLoader {
  private readonly api = inject(APIService);
  private readonly state: LoadState;

  readonly failed: LoadState['failed'];

  /** `what` names the list in the log; `path` and `reload` are the screen's, as `LoadState` takes them. */
  constructor(
    private readonly what: string,
    path: string,
    reload: () => unknown,
  ) {
    this.state = new LoadState(path, reload);
    this.failed = this.state.failed;
  }

  /** The inline failure state's "Tentar novamente": the load again, unless one is open. */
  retry(): void {
    this.state.retry();
  }

  /** Asks `method` for a list and hands it to `show`, unless a later load has begun meanwhile. */
  async load<T>(
    method: string,
    members: Record<string, unknown>,
    show: (list: T[]) => void,
    refresher?: RefresherCustomEvent,
    offline?: () => Promise<(() => void) | null>,
  ): Promise<void> {
    const outcome = await this.state.run(
      async () => {
        const answer = await this.api.post<unknown>(method, members);
        if (!Array.isArray(answer)) throw new Error(`${method}: the answer is not a list`);
        return answer as T[];
      },
      {
        log: `${this.what} not loaded`,
        forbidden: 'sign-out',
        notice: 'fixed',
        superseded: 'drop',
        instead: async (error) => (offline && isUnreachable(error) ? offline() : null),
      },
      refresher,
    );
    if (outcome.status === 'answered') show(outcome.answer);
  }
}
