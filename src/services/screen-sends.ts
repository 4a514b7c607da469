import { DestroyRef, inject } from '@angular/core';
import { refusalMessage, type StatusAnswer } from '../model/status-answer';
import { SendGuard } from './send-guard';
import { ToastControllerService } from './toast-service';

/**
 * The sends of one screen; create it in the screen's injection context (a field initializer) and call
 * `entered` and `left` from the screen's will-enter and will-leave hooks. Each send holds its key in
 * `SendGuard` until it settles, so its action stays disabled (`busy`) on this screen and on any later
 * one. An answer that arrives after the customer has left (`shown` false) may show its notice, but the
 * screen must not navigate or open anything for it.
 */
export class ScreenSends {
  private readonly guard = inject(SendGuard);
  private readonly toast = inject(ToastControllerService);
  private isShown = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.left());
  }

  get shown(): boolean {
    return this.isShown;
  }

  entered(): void {
    this.isShown = true;
  }

  left(): void {
    this.isShown = false;
  }

  busy(key: string): boolean {
    return this.guard.isOpen(key);
  }

  /** Runs `send` unless a send of `key` is under way anywhere in the app; gives whether it ran. */
  run(key: string, send: () => Promise<void>): Promise<boolean> {
    return this.guard.run(key, send);
  }

  /** A refusal (`status` other than 1): its `msg` in a danger notice, or the fixed refusal text. */
  async refused(answer: Pick<StatusAnswer, 'status' | 'msg'> | null | undefined): Promise<void> {
    await this.toast.create({ message: refusalMessage(answer), color: 'danger' });
  }
}
