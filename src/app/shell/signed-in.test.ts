import { TestBed } from '@angular/core/testing';
import { type CanMatchFn, RedirectCommand, Router, provideRouter } from '@angular/router';
import { CacheService } from '../../services/cache-service';
import { signedIn } from './signed-in';

describe('signedIn', () => {
  it.each([
    { acesso: { provedor: {}, cliente: {} }, lets: true },
    { acesso: null, lets: false },
    { acesso: 'unreadable', lets: false },
  ])('with $acesso as the current access, lets through: $lets', async ({ acesso, lets }) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: CacheService,
          useValue: {
            getAcesso: async () => {
              if (acesso === 'unreadable') throw new Error('store unreadable');
              return acesso;
            },
          },
        },
      ],
    });
    const result = await TestBed.runInInjectionContext(() =>
      signedIn({}, [], {} as Parameters<CanMatchFn>[2]),
    );
    if (lets) {
      expect(result).toBe(true);
      return;
    }
    expect(result).toBeInstanceOf(RedirectCommand);
    const redirect = result as RedirectCommand;
    expect(TestBed.inject(Router).serializeUrl(redirect.redirectTo)).toBe('/login');
    expect(redirect.navigationBehaviorOptions).toEqual({ replaceUrl: true });
  });
});
