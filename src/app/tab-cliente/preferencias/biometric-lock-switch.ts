/*
 * Adapts the app lock to the switch contract of the preferences list. Reading the state or
 * changing it also refreshes the note, which tells whether the lock seals the saved password or
 * just covers the screens. The note starts as the general sentence until the first such call.
 */
import { Injectable, inject, signal } from '@angular/core';
import type { Acesso } from '../../../model/acesso';
import { AppLock } from '../../../services/app-lock';
import type { PreferenceSwitch } from './preference-switch';

export const BIOMETRIA_REFUSED = 'A biometria não foi confirmada; a proteção continua desligada.';
export const BIOMETRIA_KEPT = 'A biometria não foi confirmada; a proteção continua ligada.';

const ASKS = 'Pedir a digital, o rosto ou o bloqueio do aparelho ao abrir o aplicativo.';
export const NOTE_SEALS = `${ASKS} A senha salva só se abre com essa confirmação.`;
export const NOTE_SCREENS = `${ASKS} Protege as telas; neste aparelho a senha salva não fica presa à biometria.`;

/** "Proteger com biometria": offered only where the device can check its owner; says what it protects. */
@Injectable({ providedIn: 'root' })
export class BiometricLockSwitch implements PreferenceSwitch {
  private lock = inject(AppLock);
  /**
   * A signal, so that a template reading `note` is drawn again when the answer changes.
   */
  private readonly protects = signal<string>(ASKS);

  readonly label = 'Proteger com biometria';
  get note(): string {
    return this.protects();
  }

  offered(): Promise<boolean> {
    return this.lock.available();
  }
  async isOn(acesso: Acesso): Promise<boolean> {
    await this.describe(acesso);
    return this.lock.isOn(acesso);
  }
  async turnOn(acesso: Acesso): Promise<string | null> {
    const on = await this.lock.turnOn(acesso);
    // Asked after the change, and also when it was refused, so that the note matches the lock as
    // it now stands.
    await this.describe(acesso);
    return on ? null : BIOMETRIA_REFUSED;
  }
  async turnOff(acesso: Acesso): Promise<string | null> {
    const off = await this.lock.turnOff(acesso);
    await this.describe(acesso);
    return off ? null : BIOMETRIA_KEPT;
  }

  private async describe(acesso: Acesso): Promise<void> {
    // Three outcomes: true gives NOTE_SEALS, false gives NOTE_SCREENS, and null, which a failed
    // check also becomes, gives the general sentence that promises neither.
    const seals = await this.lock.sealsPassword(acesso).catch(() => null);
    this.protects.set(seals === null ? ASKS : seals ? NOTE_SEALS : NOTE_SCREENS);
  }
}
