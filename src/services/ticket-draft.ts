import { Injectable } from '@angular/core';

/**
 * A text waiting for the new-ticket form: the connection check's summary after "Anexar ao chamado".
 * The form takes it once, on its next entry; nothing else reads it, and nothing of it is stored.
 */
@Injectable({ providedIn: 'root' })
export class TicketDraft {
  private pending: string | null = null;

  offer(text: string): void {
    this.pending = text;
  }

  /** The text offered since the last take, once. */
  take(): string | null {
    const text = this.pending;
    this.pending = null;
    return text;
  }
}
