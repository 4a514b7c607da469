import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Connectivity } from '../platform/connectivity';
import { LatestRequest } from './latest-request';
import { type CallOutcome, type CallPolicy, ScreenCall } from './screen-call';

/** A load's policy: a call's, but for `settled`, which the load keeps for itself. */
export interface LoadPolicy extends Omit<CallPolicy, 'settled'> {
  /**
   * The outcome of a load that a later one has overtaken: dropped (`drop`: nothing shown, logged or
   * signed out) or handled as any other (`keep`). The failure state follows the latest load either way.
   */
  readonly superseded: 'drop' | 'keep';
}

/**
 * Where one screen's load stands, for its spinner and the inline failure state that replaces it;
 * create it in the screen's injection context (a field initializer).
 *
 * Of overlapping loads only the latest one's outcome counts. `failed` holds from the failure of the
 * latest load until the next load begins. `retry` runs the screen's load again, but not while one
 * is open, so a second tap sends nothing. When the device comes back online, a failed load runs
 * again if its screen is the one on view (its address is the current one).
 */
export class LoadState {
  private readonly router = inject(Router);
  private readonly calls = inject(ScreenCall);
  private readonly latest = new LatestRequest();
  private readonly open = signal(0);
  private readonly lastFailed = signal(false);

  readonly failed = this.lastFailed.asReadonly();
  readonly loading = computed(() => this.open() > 0);

  /** `path`: the screen's address without its query; `reload`: the screen's load. */
  constructor(
    private readonly path: string,
    private readonly reload: () => unknown,
  ) {
    const stop = inject(Connectivity).onOnline(() => {
      if (this.lastFailed() && this.onView()) this.retry();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * Runs one load of the screen: `call` through `ScreenCall` under `policy`, begun and ended here, so
   * that the spinner and the failure state follow it; a pull-to-refresh ends either way.
   */
  async run<T>(
    call: () => Promise<T>,
    policy: LoadPolicy,
    refresher?: RefresherCustomEvent,
  ): Promise<CallOutcome<T>> {
    const ticket = this.begin();
    try {
      return await this.calls.run(call, {
        ...policy,
        settled: (failed) => {
          const latest = this.end(ticket, failed);
          return policy.superseded === 'drop' ? latest : undefined;
        },
      });
    } finally {
      await refresher?.target.complete();
    }
  }

  /** Marks a load as begun; hand its ticket to `end`. */
  begin(): number {
    this.open.update((n) => n + 1);
    this.lastFailed.set(false);
    return this.latest.next();
  }

  /** Marks a load begun with `begin` as ended; gives whether it is the latest, the one that counts. */
  end(ticket: number, failed: boolean): boolean {
    this.open.update((n) => Math.max(0, n - 1));
    const latest = this.latest.isLatest(ticket);
    if (latest) this.lastFailed.set(failed);
    return latest;
  }

  /**
   * Takes what the screen shows as the outcome of a failed load (a copy kept for offline use that
   * was handed to it), so that the connection coming back loads it again.
   */
  markFailed(): void {
    this.end(this.begin(), true);
  }

  retry(): void {
    if (this.open() > 0) return;
    void this.reload();
  }

  private onView(): boolean {
    return this.router.url.split(/[?#]/)[0] === this.path;
  }
}
