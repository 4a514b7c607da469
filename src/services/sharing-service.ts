import { Injectable, signal } from '@angular/core';

/**
 * The one-slot hand-off between screens. Writing replaces the value, reading
 * does not clear it. `writes` counts the writes, for a screen that wants to
 * notice a value arriving while it is on display.
 */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private value: unknown = null;
  private readonly writeCount = signal(0);
  readonly writes = this.writeCount.asReadonly();

  get sharingValue(): unknown {
    return this.value;
  }

  set sharingValue(value: unknown) {
    this.value = value;
    this.writeCount.update((n) => n + 1);
  }

  clear(): void {
    this.value = null;
  }
}
