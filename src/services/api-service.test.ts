/*
 * Checks the provider calls of `APIService` by catching its requests in Angular's
 * `HttpTestingController`, where each test inspects and answers them by hand. `signIn` stores the
 * profile from which address and body are formed. The service reads the store before it sends, so
 * tests let those reads finish, with `settle` or the fake clock, before they expect a request.
 * Sign-out is followed through its effects on store, router, hand-off slot, reminders and badge,
 * and the two functions that sort errors are tested on plain values.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppBadge } from '../platform/app-badge';
import type { FakeAppBadge } from '../platform/app-badge.fake';
import { LocalReminders } from '../platform/reminders';
import type { FakeLocalReminders } from '../platform/reminders.fake';
import { fakeNotices, screenTestProviders, settle, type FakeNotices } from '../testing/harness';
import { perfil } from '../testing/profiles';
import { TimeoutError } from 'rxjs';
import { APIService, CALL_TIMEOUT, NoAccessError, isForbidden, isUnreachable } from './api-service';
import { CacheService } from './cache-service';
import { ProfileSettings } from './profile-settings';
import { SharingService } from './sharing-service';
import { StorageService } from './storage-service';

describe('APIService', () => {
  let api: APIService;
  let http: HttpTestingController;
  let storage: StorageService;
  let toast: FakeNotices;
  let router: Router;

  beforeEach(() => {
    toast = fakeNotices();
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(toast)],
    });
    api = TestBed.inject(APIService);
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    router = TestBed.inject(Router);
    // No route is really opened; the spy only records which address was asked for.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  });

  async function signIn(): Promise<void> {
    // Both entries are needed: `acesso` only names a profile, while its address, password and
    // contract are in `perfis`.
    await storage.setObj('perfis', [perfil('tok', 'ana')]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  /** Lets the awaited store reads finish so the request is on the wire. */

  it('sends nothing without a current access', async () => {
    expect(await api.getUrl('info')).toBeNull();
    expect(await api.getBody()).toBeNull();
    // `getInfo` goes through `request`, which throws `NoAccessError` before any HTTP call is made,
    // so the failure is a rejection and not an empty answer.
    await expect(api.getInfo()).rejects.toThrow();
    http.expectNone(() => true);
  });

  it('forms the method address and a new body on every call', async () => {
    await signIn();
    expect(await api.getUrl('titulo/12/detail')).toBe('https://tok.example/ws/centralapp/titulo/12/detail');
    const first = await api.getBody();
    // Changes the first body to show that the next one is not touched: `getBody` builds a new
    // object on each call, so a member added for one call cannot travel with another.
    first!['grupo'] = 'x';
    expect(await api.getBody()).toEqual({ token: 'tok', login: 'ana', password: 'pw-ana', contrato: 10 });
  });

  it('sends info with the authenticated members followed by the flags', async () => {
    await signIn();
    const answer = api.getInfo({ cores: true, modulos: true });
    // The answer cannot be awaited yet, since it comes only with `flush` below. The address and
    // the body each read the access first, and the request exists only after both.
    await settle();
    const req = http.expectOne('https://tok.example/ws/centralapp/info');
    expect(req.request.method).toBe('POST');
    // Comparing the key lists also checks their order: the body is spread first and the flags
    // after it, in the order they were passed.
    expect(Object.keys(req.request.body)).toEqual([
      'token',
      'login',
      'password',
      'contrato',
      'cores',
      'modulos',
    ]);
    req.flush({ modulos: [1] });
    expect(await answer).toEqual({ modulos: [1] });
  });

  // The token is one path segment, or none when absent. `encodeURIComponent` turns the slash of
  // "../a" into %2F, giving "..%2Fa", so the token cannot move the address to another folder.
  it.each([
    [undefined, 'https://isp.example/x/public/centralapp/json'],
    ['abc', 'https://isp.example/x/abc/public/centralapp/json'],
    ['../a', 'https://isp.example/x/..%2Fa/public/centralapp/json'],
  ])('asks the auth-data with token %j at %s', async (token, url) => {
    const answer = api.getProvedorAuthData('https://isp.example/x', token);
    await settle();
    http.expectOne({ method: 'GET', url }).flush({ nome: 'X' });
    expect(await answer).toEqual({ nome: 'X' });
  });

  it('refuses an auth-data address that is not http or https', async () => {
    // The address is tested before the request is formed. The method is async, so the error
    // arrives as a rejection and not as a throw at the call.
    await expect(api.getProvedorAuthData('javascript:alert(1)')).rejects.toThrow();
    http.expectNone(() => true);
  });

  it('signs out keeping perfis, then puts the provider in the slot when its descriptor arrives', async () => {
    await signIn();
    // Resolves although the descriptor's request is still unanswered, because `logout` starts that
    // call without awaiting it.
    await api.logout();
    expect(await storage.getObj<unknown[]>('perfis')).toHaveLength(1);
    expect(toast.create).toHaveBeenCalledWith({
      message: 'Será necessário realizar o login novamente.',
      color: 'warning',
    });
    http.expectOne('https://tok.example/public/centralapp/json').flush({ nome: 'Provedor tok' });
    // The slot is filled in the `then` of that call, some promise steps after the answer.
    await settle();
    expect(TestBed.inject(SharingService).sharingValue).toEqual({ nome: 'Provedor tok' });
  });

  it('ends the access and opens the login screen before the descriptor is even asked', async () => {
    await signIn();
    const cache = TestBed.inject(CacheService);
    // Makes the cache hold the access first; otherwise finding nothing held later would prove
    // nothing.
    await cache.getAcesso();
    const order: string[] = [];
    vi.mocked(router.navigateByUrl).mockImplementation(async (url) => {
      order.push(`open ${String(url)}`);
      return true;
    });
    // Replaces the call so that the state can be looked at in the moment it is made: the stored
    // key and the held access must be gone by then. Its promise never settles, so a `logout` that
    // waited for the descriptor would never return.
    const ask = vi.spyOn(api, 'getProvedorAuthData').mockImplementation(async () => {
      order.push('descriptor asked');
      expect(await storage.getObj('acesso')).toBeNull();
      expect(cache.heldAcesso()).toBeNull();
      return new Promise<never>(() => undefined);
    });
    await api.logout(false);
    expect(order).toEqual(['open /login', 'descriptor asked']);
    expect(ask).toHaveBeenCalledWith('https://tok.example');
    expect(await cache.getAcesso()).toBeNull();
  });

  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['fails', (req) => req.error(new ProgressEvent('error'))],
    ['arrives after another value was put in the slot', (req) => req.flush({ nome: 'Provedor tok' })],
  ])('a descriptor that %s leaves the slot as it is', async (_what, answer) => {
    await signIn();
    const sharing = TestBed.inject(SharingService);
    await api.logout(false);
    // This write raises the count that `logout` took at its start. When the descriptor arrives the
    // counts differ and it is dropped; when the call fails, nothing is written at all.
    sharing.sharingValue = 'escolhido depois';
    answer(http.expectOne('https://tok.example/public/centralapp/json'));
    await settle();
    expect(sharing.sharingValue).toBe('escolhido depois');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    // `logout(false)` leaves out the notice, and the descriptor's failure is only logged, so no
    // toast appears from either.
    expect(toast.create).not.toHaveBeenCalled();
  });

  it("signing out cancels the profile's reminders and clears the icon, and keeps its switches", async () => {
    await signIn();
    const reminders = TestBed.inject(LocalReminders) as FakeLocalReminders;
    const badge = TestBed.inject(AppBadge) as FakeAppBadge;
    const ana = { token: 'tok', login: 'ana' };
    // Same provider, other login: this reminder shows that the cancelling goes by the whole
    // profile key and not by the token.
    const other = { token: 'tok', login: 'bia', titulo_id: 9 };
    const target = { ...ana, titulo_id: 7 };
    await reminders.schedule([
      { id: 1, at: new Date(), title: '', body: '', target },
      { id: 2, at: new Date(), title: '', body: '', target: other },
    ]);
    await badge.set(3);
    // The switch is the user's choice and outlives the sign-out, unlike the reminders made from
    // it; the last line of this test finds it still on.
    await TestBed.inject(ProfileSettings).set(ana, 'lembretes', true);
    await api.logout(false);
    expect([...reminders.scheduled.keys()]).toEqual([2]);
    expect(badge.count).toBeNull();
    http.expectOne('https://tok.example/public/centralapp/json').flush({});
    expect(await TestBed.inject(ProfileSettings).isOn(ana, 'lembretes')).toBe(true);
  });

  describe('time-out', () => {
    // Runs after a failed test too, so the fake clock never reaches the tests that follow.
    afterEach(() => vi.useRealTimers());

    // The limits are written out as numbers, so a change of `CALL_TIMEOUT` or `TIMEOUT` shows
    // here. A call without options gets 30000 ms; only the send passes the longer 60000 ms.
    it.each<[string, (api: APIService) => Promise<unknown>, string, number]>([
      ['a screen load', (a) => a.post('titulo/list'), 'https://tok.example/ws/centralapp/titulo/list', 30000],
      ['info', (a) => a.getInfo(), 'https://tok.example/ws/centralapp/info', 30000],
      [
        'a send given the sign-in time-out',
        (a) => a.post('ocorrencia/create', {}, { timeoutMs: a.TIMEOUT }),
        'https://tok.example/ws/centralapp/ocorrencia/create',
        60000,
      ],
      [
        'the auth-data',
        (a) => a.getProvedorAuthData('https://tok.example'),
        'https://tok.example/public/centralapp/json',
        30000,
      ],
    ])('%s without an answer fails once its time-out has passed', async (_what, call, url, ms) => {
      await signIn();
      vi.useFakeTimers();
      let outcome: unknown = 'pending';
      // Not awaited, because the promise settles only when the clock below is moved. Handling both
      // results here keeps the later rejection from going unhandled.
      void call(api).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // Moving the clock by nothing still lets pending promise steps run, so the request goes out
      // while the whole time-out is left.
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(url);
      // For a limit of 30000 ms the call must still be open at 29999 and fail with the next
      // millisecond.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(outcome).toBe('pending');
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
      // Abandoned, and not sent again.
      expect(req.cancelled).toBe(true);
      http.expectNone(url);
    });

    it('gives an answer that comes just in time', async () => {
      await signIn();
      vi.useFakeTimers();
      const answer = api.post('titulo/list');
      // Uses up 29999 of the 30000 ms before the answer is given, which must stop the timer and
      // not lose to it.
      await vi.advanceTimersByTimeAsync(CALL_TIMEOUT - 1);
      http.expectOne('https://tok.example/ws/centralapp/titulo/list').flush([{ id: 1 }]);
      expect(await answer).toEqual([{ id: 1 }]);
    });
  });

  it('tells a 403 from other failures', () => {
    // Only the `status` member counts, so a plain object will do, and an `Error` without one is
    // not taken as forbidden.
    expect(isForbidden({ status: 403 })).toBe(true);
    expect(isForbidden({ status: 500 })).toBe(false);
    expect(isForbidden(new Error('x'))).toBe(false);
  });

  // Only two things count as unreachable: an `HttpErrorResponse` with status 0 and a
  // `TimeoutError`. A 200 with an unreadable body still means that the provider answered, and
  // `NoAccessError` means that nothing was sent.
  it.each<[string, unknown, boolean]>([
    [
      'no connection or a dropped one',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      true,
    ],
    ['no answer in time', new TimeoutError(), true],
    ['a server error', new HttpErrorResponse({ status: 500 }), false],
    ['a gateway error page', new HttpErrorResponse({ status: 502 }), false],
    ['a 403', new HttpErrorResponse({ status: 403 }), false],
    [
      'an answer that is not JSON',
      new HttpErrorResponse({ status: 200, error: new SyntaxError('x') }),
      false,
    ],
    ['no current access', new NoAccessError(), false],
  ])('takes %s as the provider unreachable: %s', (_case, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});
