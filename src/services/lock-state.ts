import { Injectable, signal } from '@angular/core';
import type { AcessoKey } from '../model/acesso';

/**
 * Whether the biometric lock covers the screens. Apart from `AppLock`, which sets it and loads with the
 * signed-in screens, so that the start screen does not carry the lock's code. `signedIn` is the last
 * sign-in, until the lock has looked at it: a fresh sign-in asks again, unless its password was typed.
 */
@Injectable({ providedIn: 'root' })
export class LockState {
  readonly locked = signal(false);
  signedIn: (AcessoKey & { typed: boolean }) | null = null;
}
