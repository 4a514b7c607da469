import type { AcessoKey } from '../model/acesso';
import { isProfileCredentialId, profileCredentialId } from './credential-ids';

/** The preferences key of one of a profile's own settings, e.g. `biometria@perfil:<token>:<login>`. */
export function profileSettingKey(setting: string, profile: AcessoKey): string {
  return `${setting}@${profileCredentialId(profile.token, profile.login)}`;
}

/** The profile (as its credential id) a settings key belongs to; null for any other key. */
export function settingProfileId(key: string): string | null {
  const at = key.indexOf('@');
  if (at <= 0 || !/^[a-z_]+$/.test(key.slice(0, at))) return null;
  const id = key.slice(at + 1);
  return isProfileCredentialId(id) ? id : null;
}
