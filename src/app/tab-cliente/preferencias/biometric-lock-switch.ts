import { Injectable, inject } from '@angular/core';
import type { Acesso } from '../../../model/acesso';
import { AppLock } from '../../../services/app-lock';
import type { PreferenceSwitch } from './preference-switch';

export const BIOMETRIA_REFUSED = 'A biometria não foi confirmada; a proteção continua desligada.';

/** "Proteger com biometria": offered only where the device can check its owner. */
@Injectable({ providedIn: 'root' })
export class BiometricLockSwitch implements PreferenceSwitch {
  private lock = inject(AppLock);

  readonly label = 'Proteger com biometria';
  readonly note = 'Pedir a digital, o rosto ou o bloqueio do aparelho ao abrir o aplicativo.';

  offered(): Promise<boolean> {
    return this.lock.available();
  }
  isOn(acesso: Acesso): Promise<boolean> {
    return this.lock.isOn(acesso);
  }
  async turnOn(acesso: Acesso): Promise<string | null> {
    return (await this.lock.turnOn(acesso)) ? null : BIOMETRIA_REFUSED;
  }
  turnOff(acesso: Acesso): Promise<void> {
    return this.lock.turnOff(acesso);
  }
}
