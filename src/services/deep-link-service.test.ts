/*
 * Drives the deep-link handler from an incoming link to its possible outcomes: the descriptor left
 * in the sharing slot, a question answered yes or no, or a silent stop. HTTP, the platform, the
 * question and the router's `navigate` are faked, so a test sees only what the handler decides.
 * Being signed in is what separates the paths, and it comes from real storage written by `signIn`,
 * which has to finish before the auth-data is answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { DeepLinkService, ProviderQuestion } from './deep-link-service';
import { SharingService } from './sharing-service';
import { StorageService } from './storage-service';

const LINK = 'https://app.example/?q=http://127.0.0.1:9999/x';
/**
 * The text after "?q=" in `LINK` with "/public/centralapp/json" appended; the handler must request
 * exactly this address.
 */
const AUTH_DATA = 'http://127.0.0.1:9999/x/public/centralapp/json';
const DESCRIPTOR = {
  base_url: 'http://127.0.0.1:9999/x',
  token: 't',
  nome: 'Fibra Já',
  login: 'a',
  password: 'b',
};

describe('DeepLinkService', () => {
  let service: DeepLinkService;
  let http: HttpTestingController;
  let sharing: SharingService;
  let ask: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ask = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ProviderQuestion, useValue: { ask } },
      ],
    });
    // No routes are provided, so a real navigation to "/login" would reject; the stub resolves and
    // records the call.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    service = TestBed.inject(DeepLinkService);
    http = TestBed.inject(HttpTestingController);
    sharing = TestBed.inject(SharingService);
  });

  // Fails a test that caused a request it did not expect and answer.
  afterEach(() => http.verify());

  async function signIn(): Promise<void> {
    const storage = TestBed.inject(StorageService);
    await storage.setObj('perfis', [perfil('tok', 'ana')]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  // `handle` is started but not awaited, because it cannot end before the request is flushed;
  // awaiting it first would hang the test.
  async function open(answer: string | object = DESCRIPTOR): Promise<void> {
    const done = service.handle(LINK);
    http.expectOne(AUTH_DATA).flush(answer);
    await done;
  }

  it('signed out, leaves the descriptor for the login screen and asks nothing', async () => {
    await open();
    expect(sharing.sharingValue).toEqual(DESCRIPTOR);
    expect(ask).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('signed in, drops the link when the customer says "Não"', async () => {
    await signIn();
    ask.mockResolvedValue(false);
    await open();
    expect(ask).toHaveBeenCalledExactlyOnceWith('Abrir o provedor Fibra Já?', '127.0.0.1:9999');
    expect(sharing.sharingValue).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('signed in, "Abrir" opens the login screen as for adding a profile, the descriptor handed over', async () => {
    await signIn();
    ask.mockResolvedValue(true);
    await open();
    expect(sharing.sharingValue).toEqual(DESCRIPTOR);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login'], { queryParams: { perfil: 'true' } });
  });

  // The first case takes the host from `base_url`. In the second, the name trims to nothing and
  // the address is not http, so the host comes from the auth-data address. In the third, a
  // non-object counts as a descriptor without fields.
  it.each([
    ['no name', { base_url: 'http://127.0.0.1:9999/x', token: 't' }],
    ['a blank name and an unusable address', { base_url: 'javascript:alert(1)', nome: '  ' }],
    ['an answer that is no object', 'texto'],
  ])('names the host in the question for %s', async (_case, answer) => {
    await signIn();
    ask.mockResolvedValue(false);
    await open(answer);
    expect(ask).toHaveBeenCalledWith('Abrir o provedor 127.0.0.1:9999?', '127.0.0.1:9999');
  });

  it('treats a question that cannot be shown as "Não"', async () => {
    await signIn();
    ask.mockRejectedValue(new Error('no overlay'));
    await open();
    expect(sharing.sharingValue).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('gives up quietly on auth-data that has had no answer for 30 s', async () => {
    // A marker value, so that an untouched slot differs from one that was cleared or overwritten.
    sharing.sharingValue = 'before';
    // Must come before `handle`, so that the timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      let ended = false;
      void service.handle(LINK).then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(AUTH_DATA);
      // 29999 ms leaves the call pending and 1 ms more reaches 30000, which pins the limit from
      // both sides.
      await vi.advanceTimersByTimeAsync(29999);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      // The timeout unsubscribes from the request, which aborts it.
      expect(req.cancelled).toBe(true);
      expect(sharing.sharingValue).toBe('before');
      expect(ask).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks nothing and changes nothing when the auth-data cannot be fetched', async () => {
    await signIn();
    sharing.sharingValue = 'before';
    const done = service.handle(LINK);
    // A failed request returns before the access is even read, so being signed in makes no
    // difference.
    http.expectOne(AUTH_DATA).error(new ProgressEvent('error'));
    await done;
    expect(sharing.sharingValue).toBe('before');
    expect(ask).not.toHaveBeenCalled();
  });
});
