/*
 * Runs the guard against a fake cache and a fake lock and checks its three results: `true`,
 * `false` or a redirect to the login. In the rows that expect the login the lock would admit,
 * which shows that a missing access decides before the lock does.
 */
import { TestBed } from '@angular/core/testing';
import { type CanMatchFn, RedirectCommand, Router, provideRouter } from '@angular/router';
import { AppLock } from '../../services/app-lock';
import { CacheService } from '../../services/cache-service';
import { signedIn } from './signed-in';

describe('signedIn', () => {
  it.each([
    { acesso: { provedor: {}, cliente: {} }, unlocks: true, lets: true },
    { acesso: { provedor: {}, cliente: {} }, unlocks: false, lets: false },
    { acesso: null, unlocks: true, lets: 'login' },
    { acesso: 'unreadable', unlocks: true, lets: 'login' },
  ])(
    'with $acesso as the current access and the lock admitting: $unlocks, gives $lets',
    async ({ acesso, unlocks, lets }) => {
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          {
            provide: CacheService,
            useValue: {
              getAcesso: async () => {
                // The read rejects instead of giving null; the guard's `catch` has to bring both
                // to the login.
                if (acesso === 'unreadable') throw new Error('store unreadable');
                return acesso;
              },
            },
          },
          { provide: AppLock, useValue: { admit: async () => unlocks } },
        ],
      });
      // The guard calls `inject`, which works only in an injection context, and does so before its
      // first `await`. It reads none of its arguments, so empty ones will do.
      const result = await TestBed.runInInjectionContext(() =>
        signedIn({}, [], {} as Parameters<CanMatchFn>[2]),
      );
      if (lets !== 'login') {
        expect(result).toBe(lets);
        return;
      }
      expect(result).toBeInstanceOf(RedirectCommand);
      const redirect = result as RedirectCommand;
      expect(TestBed.inject(Router).serializeUrl(redirect.redirectTo)).toBe('/login');
      expect(redirect.navigationBehaviorOptions).toEqual({ replaceUrl: true });
    },
  );
});
