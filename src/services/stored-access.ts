import { sameProfile, type AcessoKey } from '../model/acesso';
import type { StorageService } from './storage-service';

/**
 * Whether `profile` is the current access as stored now. Another window of the app may have signed
 * out or switched while this one still holds its access: what is kept for a profile is kept only
 * after asking this. Out of `CacheService`, whose code every start loads: only what keeps something
 * for a profile asks it.
 */
export async function isStoredAccess(storage: StorageService, profile: AcessoKey): Promise<boolean> {
  const key = await storage.getObj<AcessoKey>('acesso').catch(() => null);
  return typeof key === 'object' && key !== null && sameProfile(key, profile);
}
