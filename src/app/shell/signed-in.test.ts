/*
 * Calls the two guards directly, without a navigation, against fakes for the stored access, the
 * saved profiles and the lock. Each table row holds the fakes' answers and, in `lets`, the result
 * expected: true, false, or 'login' for a RedirectCommand to the login screen.
 */
import { TestBed } from '@angular/core/testing';
import { type CanMatchFn, RedirectCommand, Router, provideRouter } from '@angular/router';
import { AppLock } from '../../services/app-lock';
import { CacheService } from '../../services/cache-service';
import { StorageService } from '../../services/storage-service';
import { signedIn, signedInOrOut } from './signed-in';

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
                // The rejection must end as a redirect to login, not as a failed navigation; the
                // guard's catch turns it into a null access.
                if (acesso === 'unreadable') throw new Error('store unreadable');
                return acesso;
              },
            },
          },
          { provide: AppLock, useValue: { admit: async () => unlocks } },
        ],
      });
      // The guards call inject() before their first await, which is the part that runs inside this
      // context; an inject() after an await would throw.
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
      // With replaceUrl the refused address does not stay in the history, where going back would
      // lead to it again.
      expect(redirect.navigationBehaviorOptions).toEqual({ replaceUrl: true });
    },
  );
});

describe('signedInOrOut (the saved profiles)', () => {
  // The third row pairs a refusing lock with true: signed out, one saved profile is enough and the
  // lock is not asked. '[]' and null both count as no profiles, the value being compared as stored
  // text.
  it.each([
    { acesso: { provedor: {}, cliente: {} }, perfis: '[{}]', unlocks: true, lets: true },
    { acesso: { provedor: {}, cliente: {} }, perfis: '[{}]', unlocks: false, lets: false },
    { acesso: null, perfis: '[{}]', unlocks: false, lets: true },
    { acesso: null, perfis: '[]', unlocks: true, lets: 'login' },
    { acesso: null, perfis: null, unlocks: true, lets: 'login' },
  ])(
    'with $acesso as the current access, perfis $perfis and the lock admitting: $unlocks, gives $lets',
    async ({ acesso, perfis, unlocks, lets }) => {
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          { provide: CacheService, useValue: { getAcesso: async () => acesso } },
          { provide: StorageService, useValue: { get: async () => perfis } },
          { provide: AppLock, useValue: { admit: async () => unlocks } },
        ],
      });
      const result = await TestBed.runInInjectionContext(() =>
        signedInOrOut({}, [], {} as Parameters<CanMatchFn>[2]),
      );
      if (lets === 'login') {
        expect(result).toBeInstanceOf(RedirectCommand);
        expect(TestBed.inject(Router).serializeUrl((result as RedirectCommand).redirectTo)).toBe('/login');
      } else expect(result).toBe(lets);
    },
  );
});
