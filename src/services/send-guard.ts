import { Injectable, signal } from '@angular/core';

/**
 * The sends under way, app-wide, each by its key: the method and what it is for (`titulo/7/pix`,
 * `ocorrencia/create`). A key is taken from the tap until the send's answer or failure, whichever screen
 * is shown meanwhile, so a second tap, or the screen left and entered again, finds it taken and sends
 * nothing. Keys live in memory only; a settled send frees its key whether it succeeded or failed.
 */
@Injectable({ providedIn: 'root' })
export class SendGuard {
  private readonly open = signal<ReadonlySet<string>>(new Set());

  /** True while the send `key` is under way; a signal read, so a template follows it. */
  isOpen(key: string): boolean {
    return this.open().has(key);
  }

  /**
   * Runs `send` unless a send of `key` is under way, and gives whether it ran. `key` is taken before
   * `send` starts and freed when it settles; a rejection of `send` reaches the caller.
   */
  async run(key: string, send: () => Promise<void>): Promise<boolean> {
    if (this.open().has(key)) return false;
    this.open.update((keys) => new Set(keys).add(key));
    try {
      await send();
      return true;
    } finally {
      this.open.update((keys) => {
        const rest = new Set(keys);
        rest.delete(key);
        return rest;
      });
    }
  }
}
