/*
 * Exercises the tab counts against a fake HTTP backend: first the two event channels by
 * themselves, then the two fetches that feed them. Each test gets a fresh injector, so the tests
 * without a sign-in start with no access. The fetch tests subscribe, start the fetch, and only
 * then answer its request. That order matters because the channels replay nothing: a receiver
 * subscribed after the answer would miss the value.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakeNotices, screenTestProviders, settle, type FakeNotices } from '../testing/harness';
import { perfil } from '../testing/profiles';
import { StorageService } from './storage-service';
import { TabsCountService } from './tabs-count-service';

/**
 * Built on the base address that `perfil` derives from the token `tok`, so it matches only while
 * `signIn` uses that token.
 */
const URL = 'https://tok.example/ws/centralapp/titulo/list';

describe('TabsCountService', () => {
  let counts: TabsCountService;
  let http: HttpTestingController;
  let storage: StorageService;
  let toast: FakeNotices;

  beforeEach(() => {
    toast = fakeNotices();
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(toast)],
    });
    counts = TestBed.inject(TabsCountService);
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
  });

  // Fails a test that leaves a request unclaimed, so an unexpected extra call is caught even where
  // the test does not look for it.
  afterEach(() => http.verify());

  // Stores the profile list and, apart from it, the token and login that pick one entry. Both must
  // name the same pair, since the password and contract sent later come from the profile.
  async function signIn(contrato: number | string = 10): Promise<void> {
    await storage.setObj('perfis', [perfil('tok', 'ana', { contrato })]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  // Returns the live array, which keeps filling after the call. A Subject delivers synchronously,
  // so a test can compare right after publishing.
  function received<T>(subscribe: (next: (value: T) => void) => void): T[] {
    const values: T[] = [];
    subscribe((value) => values.push(value));
    return values;
  }

  describe('streams', () => {
    it('deliver to every current receiver in publishing order and replay nothing to a late one', () => {
      const first = received<number | null>((next) => counts.onTitulos().subscribe(next));
      counts.updateTitulos(3);
      const late = received<number | null>((next) => counts.onTitulos().subscribe(next));
      counts.updateTitulos(0);
      counts.updateTitulos(null);
      expect(first).toEqual([3, 0, null]);
      expect(late).toEqual([0, null]);
    });

    it('keep the two channels apart', () => {
      const contratos = received<number | string>((next) => counts.onContrato().subscribe(next));
      const titulos = received<number | null>((next) => counts.onTitulos().subscribe(next));
      counts.updateContrato('4502');
      counts.updateTitulos(2);
      expect(contratos).toEqual(['4502']);
      expect(titulos).toEqual([2]);
    });
  });

  describe('fetchContrato', () => {
    it('publishes the main contract of the current access', async () => {
      await signIn('4501');
      const contratos = received<number | string>((next) => counts.onContrato().subscribe(next));
      await counts.fetchContrato();
      expect(contratos).toEqual(['4501']);
    });

    it('publishes nothing without a current access', async () => {
      const contratos = received<number | string>((next) => counts.onContrato().subscribe(next));
      await counts.fetchContrato();
      expect(contratos).toEqual([]);
    });
  });

  describe('fetchTitulos', () => {
    it('asks for the overdue invoices alone and publishes how many there are', async () => {
      await signIn();
      const titulos = received<number | null>((next) => counts.onTitulos().subscribe(next));
      // Left unawaited, since it settles only once the request is answered below; awaiting here
      // would hang. The `settle` turn lets the stored access be read and the request go out before
      // `expectOne` looks for it.
      const done = counts.fetchTitulos();
      await settle();
      const req = http.expectOne(URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        grupo: 'vencidos',
      });
      req.flush([{ id: 1 }, { id: 2 }, { id: 3 }]);
      await done;
      expect(titulos).toEqual([3]);
    });

    // Null differs from zero: an empty list would publish 0, while anything but an array publishes
    // null, even the number 4, which is not taken as a count.
    it.each([
      ['an object', { status: 0, msg: 'x' }],
      ['null', null],
      ['a number', 4],
    ])('publishes an absent count for an answer that is %s', async (_kind, answer) => {
      await signIn();
      const titulos = received<number | null>((next) => counts.onTitulos().subscribe(next));
      const done = counts.fetchTitulos();
      await settle();
      http.expectOne(URL).flush(answer);
      await done;
      expect(titulos).toEqual([null]);
    });

    it.each([403, 500, 404])(
      'ignores a failure with status %i: no notice, nothing published',
      async (status) => {
        await signIn();
        const titulos = received<number | null>((next) => counts.onTitulos().subscribe(next));
        const done = counts.fetchTitulos();
        await settle();
        http.expectOne(URL).flush('no', { status, statusText: 'Error' });
        await expect(done).resolves.toBeUndefined();
        expect(titulos).toEqual([]);
        expect(toast.create).not.toHaveBeenCalled();
        expect(toast.createHttpError).not.toHaveBeenCalled();
        // The stored access survives even a 403, so a failed count does not sign the client out.
        expect(await storage.getObj('acesso')).toEqual({ token: 'tok', login: 'ana' });
      },
    );

    it('ignores a transport failure', async () => {
      await signIn();
      const titulos = received<number | null>((next) => counts.onTitulos().subscribe(next));
      const done = counts.fetchTitulos();
      await settle();
      http.expectOne(URL).error(new ProgressEvent('error'));
      await done;
      expect(titulos).toEqual([]);
    });

    it('sends nothing without a current access', async () => {
      const titulos = received<number | null>((next) => counts.onTitulos().subscribe(next));
      await counts.fetchTitulos();
      // This matcher accepts any request, whatever its URL. The empty list below also shows that
      // the call rejected, as a resolved non-list would have published null.
      http.expectNone(() => true);
      expect(titulos).toEqual([]);
    });
  });
});
