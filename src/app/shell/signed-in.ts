import { inject } from '@angular/core';
import { type CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { AppLock } from '../../services/app-lock';
import { CacheService } from '../../services/cache-service';
import { StorageService } from '../../services/storage-service';

/**
 * The screens of a signed-in customer: without a current access, the login screen in their place;
 * with the biometric lock on, only once it is unlocked ("Sair" on the lock signs out instead).
 */
export const signedIn: CanMatchFn = async () => {
  const cache = inject(CacheService);
  const router = inject(Router);
  const lock = inject(AppLock);
  const acesso = await cache.getAcesso().catch(() => null);
  if (!acesso) return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
  return lock.admit();
};

/**
 * The saved profiles: reached signed out too (from the login screen), while there are any; signed in,
 * past the lock.
 */
export const signedInOrOut: CanMatchFn = async () => {
  const cache = inject(CacheService);
  const storage = inject(StorageService);
  const router = inject(Router);
  const lock = inject(AppLock);
  const acesso = await cache.getAcesso().catch(() => null);
  if (acesso) return lock.admit();
  const perfis = await storage.get('perfis').catch(() => null);
  return (perfis && perfis !== '[]') || new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
};
