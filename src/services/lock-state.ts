import { Injectable, signal } from '@angular/core';
import type { AcessoKey } from '../model/acesso';

/**
 * Whether the biometric lock covers the screens. Apart from `AppLock`, which sets it and loads with the
 * signed-in screens, so that the start screen does not carry the lock's code. `typed` is the profile
 * last signed in with a password the customer typed, which passes its lock.
 */
@Injectable({ providedIn: 'root' })
export class LockState {
  readonly locked = signal(false);
  typed: AcessoKey | null = null;
}
