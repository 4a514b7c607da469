import { Injectable, signal } from '@angular/core';

/**
 * Whether the biometric lock covers the screens. Apart from `AppLock`, which sets it and loads with the
 * signed-in screens, so that the start screen does not carry the lock's code.
 */
@Injectable({ providedIn: 'root' })
export class LockState {
  readonly locked = signal(false);
}
