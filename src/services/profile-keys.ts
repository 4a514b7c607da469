import type { AcessoKey } from '../model/acesso';
import { profileCredentialId } from './credential-ids';

/**
 * What a saved profile keeps in the preferences store beside `perfis`: its switches, its biometric
 * lock, its connection checks.
 */
export type ProfileKeyKind = 'preferencias' | 'biometria' | 'conexao';
const KINDS: readonly string[] = ['preferencias', 'biometria', 'conexao'] satisfies ProfileKeyKind[];

/** The preferences-store key of something of a profile's own: `<kind>:<token>:<login>`, both parts encoded. */
export function profileKey(kind: ProfileKeyKind, profile: AcessoKey): string {
  return `${kind}:${encodeURIComponent(profile.token)}:${encodeURIComponent(profile.login)}`;
}

/** The profile (as its credential id) that a preferences-store key belongs to; null for any other key. */
export function keyProfileId(key: string): string | null {
  const match = /^([a-z]+):([^:]*):([^:]*)$/.exec(key);
  if (!match || !KINDS.includes(match[1])) return null;
  try {
    return profileCredentialId(decodeURIComponent(match[2]), decodeURIComponent(match[3]));
  } catch {
    return null;
  }
}
