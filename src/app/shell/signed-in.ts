import { inject } from '@angular/core';
import { type CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { CacheService } from '../../services/cache-service';

/** The screens of a signed-in customer: without a current access, the login screen in their place. */
export const signedIn: CanMatchFn = async () => {
  const cache = inject(CacheService);
  const router = inject(Router);
  const acesso = await cache.getAcesso().catch(() => null);
  return acesso ? true : new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
};
