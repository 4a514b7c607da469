import { Injectable, inject } from '@angular/core';
import { DevLog, describeError } from '../platform/dev-log';
import { APIService, NoAccessError, isForbidden } from './api-service';
import { LoadingControllerService } from './loading-controller-service';
import { ToastControllerService } from './toast-service';

/** What one screen's load or send does around its call and on its failure. */
export interface CallPolicy {
  /** The head of the log line of a failure: "<log>: <reason>". */
  readonly log: string;
  /** A 403 signs out (`sign-out`, no notice and no log line) or is a failure like any other (`failure`). */
  readonly forbidden: 'sign-out' | 'failure';
  /**
   * What any other failure shows: the fixed error notice (`fixed`), the same unless the failure is
   * that there is no current access (`fixed-with-access`), or nothing (`silent`).
   */
  readonly notice: 'fixed' | 'fixed-with-access' | 'silent';
  /**
   * The busy indicator from before the call: closed as the call settles (`until-settled`), or as
   * its answer arrives (`until-answer`), a failure leaving it to close by itself after its duration.
   */
  readonly busy?: 'until-settled' | 'until-answer';
  /**
   * Told as the call settles (`failed` or not), before anything is shown. Giving false drops the
   * outcome (a later call has begun): nothing is shown, logged or signed out.
   */
  readonly settled?: (failed: boolean) => boolean | void;
  /**
   * Asked first on a failure: a function that shows something in the answer's place (the copy kept
   * for offline use), or null. When one is given the failure is logged, the busy indicator closed,
   * and neither notice nor sign-out follows.
   */
  readonly instead?: (error: unknown) => Promise<(() => void) | null>;
}

export type CallOutcome<T> =
  | { readonly status: 'answered'; readonly answer: T }
  | { readonly status: 'failed'; readonly error: unknown; readonly signedOut: boolean }
  | { readonly status: 'dropped' };

/**
 * Runs the provider calls of the screens under each screen's own policy. A call's rejection never
 * reaches the screen: the outcome says what happened, and the policy's sign-out, notice and log
 * line have been done by then.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCall {
  private readonly api = inject(APIService);
  private readonly loading = inject(LoadingControllerService);
  private readonly toast = inject(ToastControllerService);
  private readonly log = inject(DevLog);

  async run<T>(call: () => Promise<T>, policy: CallPolicy): Promise<CallOutcome<T>> {
    const indicator = policy.busy ? await this.loading.create() : null;
    // Without an indicator the call starts at once, before whatever the screen sends next.
    if (indicator) await indicator.present();
    let answer: T;
    try {
      answer = await call();
    } catch (error) {
      const instead = policy.instead ? await policy.instead(error).catch(() => null) : null;
      if (policy.busy === 'until-settled' || instead) void indicator?.dismiss();
      if (policy.settled?.(true) === false) return { status: 'dropped' };
      if (instead) {
        this.log.warn(`${policy.log}: ${describeError(error)}`);
        instead();
        return { status: 'failed', error, signedOut: false };
      }
      return { status: 'failed', error, signedOut: await this.failed(error, policy) };
    }
    void indicator?.dismiss();
    if (policy.settled?.(false) === false) return { status: 'dropped' };
    return { status: 'answered', answer };
  }

  /** Gives whether the customer was signed out. */
  private async failed(error: unknown, policy: CallPolicy): Promise<boolean> {
    if (policy.forbidden === 'sign-out' && isForbidden(error)) {
      await this.api.logout();
      return true;
    }
    this.log.warn(`${policy.log}: ${describeError(error)}`);
    const silent =
      policy.notice === 'silent' || (policy.notice === 'fixed-with-access' && error instanceof NoAccessError);
    if (!silent) await this.toast.createHttpError();
    return false;
  }
}
