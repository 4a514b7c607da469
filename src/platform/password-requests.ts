import type { HttpInterceptorFn } from '@angular/common/http';
import { from, switchMap } from 'rxjs';

/** Whether a request's body carries the customer's password, as the sign-in and every provider call do. */
export function carriesPassword(body: unknown): boolean {
  return typeof body === 'object' && body !== null && 'password' in body;
}

/**
 * Requests that carry a password follow no redirect: a redirect fails them as a lost connection
 * does (status 0), so a login and password reach no other address than the one asked. The browser's
 * fetch refuses it itself; on devices the native HTTP layer, which fetch goes through there and
 * which takes no redirect mode from it, is called directly with its redirects off.
 */
export function passwordRequestsWithoutRedirects(native: boolean): HttpInterceptorFn {
  return (req, next) => {
    if (!carriesPassword(req.body)) return next(req);
    if (!native) return next(req.clone({ redirect: 'error' }));
    return from(import('./password-requests.capacitor')).pipe(switchMap((m) => m.sendWithoutRedirects(req)));
  };
}
