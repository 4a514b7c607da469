import { Injectable, inject } from '@angular/core';
import type { AcessoKey } from '../model/acesso';
import { profileKey } from './profile-keys';
import { StorageService } from './storage-service';

/**
 * The client tab's switches that are kept here, each off until the customer turns it on. The biometric
 * lock keeps what it needs under a key of its own (`AppLock`).
 */
export type PreferenceName = 'lembretes' | 'contadorIcone';

export type ProfilePreferences = Partial<Record<PreferenceName, boolean>>;

/** The preferences-store key of a profile's switches: one JSON object per profile. */
export function profileSettingsKey(profile: AcessoKey): string {
  return profileKey('preferencias', profile);
}

/**
 * The client tab's switches of each saved profile, kept under a key of the profile's own (not in
 * `perfis`). A switch never written, or a stored text that cannot be read, reads as off. Changes
 * are made one after the other, so two switches flipped at once both stay.
 */
@Injectable({ providedIn: 'root' })
export class ProfileSettings {
  private storage = inject(StorageService);
  private queue: Promise<unknown> = Promise.resolve();

  async get(profile: AcessoKey): Promise<ProfilePreferences> {
    await this.queue;
    return this.read(profile);
  }

  async isOn(profile: AcessoKey, name: PreferenceName): Promise<boolean> {
    return (await this.get(profile))[name] === true;
  }

  set(profile: AcessoKey, name: PreferenceName, on: boolean): Promise<void> {
    return this.enqueue(async () => {
      const preferences = await this.read(profile);
      preferences[name] = on;
      await this.storage.setObj(profileSettingsKey(profile), preferences);
    });
  }

  /** Drops every switch of a removed profile. */
  forget(profile: AcessoKey): Promise<void> {
    return this.enqueue(() => this.storage.remove(profileSettingsKey(profile)));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(profile: AcessoKey): Promise<ProfilePreferences> {
    const stored = await this.storage.getObj<unknown>(profileSettingsKey(profile)).catch(() => null);
    const preferences: ProfilePreferences = {};
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return preferences;
    for (const [name, value] of Object.entries(stored)) {
      if (typeof value === 'boolean') preferences[name as PreferenceName] = value;
    }
    return preferences;
  }
}
