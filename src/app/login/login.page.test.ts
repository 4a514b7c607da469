/*
 * Drives the login screen's logic without its markup: the check on entering, the descriptor handed
 * over through SharingService, the sign-in request with what it stores, and the ways out of the
 * screen. Tests build the module with setUp, seed storage or the sharing slot, and then call
 * enter, which lets the check run on that state. Requests are answered by hand through
 * HttpTestingController, with settle giving the promise chains time to reach the next step. The
 * cleanup after each test fails one that left a request unclaimed, which is why some tests end by
 * expecting a logo request they have no other use for.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { Acesso } from '../../model/acesso';
import type { ProviderDescriptor } from '../../model/provedor';
import { AppFiles } from '../../platform/app-files';
import type { FakeAppFiles } from '../../platform/app-files.fake';
import { CredentialStore } from '../../platform/credential-store';
import type { FakeCredentialStore } from '../../platform/credential-store.fake';
import { DevLog } from '../../platform/dev-log';
import type { FakeDevLog } from '../../platform/dev-log.fake';
import { PreferencesStore } from '../../platform/preferences';
import type { FakePreferencesStore } from '../../platform/preferences.fake';
import { LoadingControllerService, type LoadingOptions } from '../../services/loading-controller-service';
import { SharingService } from '../../services/sharing-service';
import { CacheService } from '../../services/cache-service';
import { LockState } from '../../services/lock-state';
import { ACCESS_NOT_SAVED, PASSWORD_NOT_KEPT, StorageService } from '../../services/storage-service';
import { fakeNotices, screenTestProviders, settle, type FakeNotices } from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { LoginStack } from '../shared/login-stack';
import { CHECK_INDICATOR_AFTER_MS, LOGIN_SETTINGS, LoginPage, SIGN_IN_FAILED } from './login.page';

/**
 * Complete, as it has base_url, token and nome, so the page accepts it as naming a provider. Its
 * null logo_url sends the page to the provider's own logo address, and modo_autenticacao_senha
 * makes the password obligatory. Tests spread it and change the one or two members they are about.
 */
const NETSUL: ProviderDescriptor = {
  base_url: 'https://netsul.example/central',
  token: 'tok-net',
  nome: 'NetSul Fibra',
  logo_url: null,
  modo_autenticacao: 1,
  modo_autenticacao_senha: true,
  cores: { primary: '#102030', primary_text: '#FFFFFF', secondary: '#405060', secondary_text: '#FFFFFF' },
};
/**
 * Both addresses are the descriptor's base_url plus a fixed path without the token, so a variation
 * of NETSUL that changes only token or nome still leads to them.
 */
const LOGIN_URL = 'https://netsul.example/central/api/centralapp/login';
const LOGO_URL = 'https://netsul.example/central/public/centralapp/logo';
/**
 * Four bytes are enough for the page to accept the answer as an image, and they give the short
 * base64 text iVBORw== that the logo tests compare with.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;

/** A saved profile of `login` at the provider of `descriptor`. */
function savedAt(descriptor: ProviderDescriptor, login: string): Acesso {
  // The builder gives a profile an address of its own. It is replaced here because a silent
  // sign-in needs the saved server to match the descriptor's, besides the token and the login.
  const saved = perfil(descriptor.token!, login);
  saved.provedor.base_url = descriptor.base_url!;
  return saved;
}

/**
 * One busy indicator as the page asked for it. They are kept in order of creation: after a form
 * has been opened and submitted, index 0 is the check's and index 1 the sign-in's.
 */
interface Indicator {
  options: LoadingOptions;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let storage: StorageService;
  let sharing: SharingService;
  let files: FakeAppFiles;
  let log: FakeDevLog;
  let toast: FakeNotices;
  let nav: { navigateByUrl: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> };
  let indicators: Indicator[];

  // Has to come before any other use of the injector, since TestBed accepts no more providers once
  // something was injected. The page is created but not yet change-detected, so what a test seeds
  // afterwards is still in time for the check. Without a stack argument LoginStack is left as the
  // module resolves it.
  function setUp(
    whitelabel: { base_url: string; token: string } | null = null,
    stack: LoginStack | null = null,
  ): void {
    indicators = [];
    toast = fakeNotices();
    // Every create hands out an indicator with spies of its own, so a test can tell which of them
    // was presented or dismissed.
    const loading = {
      create: vi.fn(async (options: LoadingOptions = {}) => {
        const indicator: Indicator = {
          options,
          present: vi.fn().mockResolvedValue(undefined),
          dismiss: vi.fn().mockResolvedValue(true),
        };
        indicators.push(indicator);
        return indicator;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(toast),
        { provide: LoadingControllerService, useValue: loading },
        { provide: LOGIN_SETTINGS, useValue: { whitelabel } },
        ...(stack ? [{ provide: LoginStack, useValue: stack }] : []),
      ],
    });
    // An empty template builds no child components, so tests read the page's signals and call its
    // handlers directly.
    TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
    const router = TestBed.inject(Router);
    // Both ways of navigating are stubbed to succeed: no route is needed, and the page under test
    // stays in place after it has "gone home", so its state can still be examined.
    nav = {
      navigateByUrl: vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true),
      navigate: vi.spyOn(router, 'navigate').mockResolvedValue(true),
    };
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    sharing = TestBed.inject(SharingService);
    files = TestBed.inject(AppFiles) as FakeAppFiles;
    log = TestBed.inject(DevLog) as FakeDevLog;
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
  }

  // Without an argument the input keeps its default. The text 'null' is a different case: it is
  // what the page itself passes on when it has no perfil, and on the way in it counts as no value.
  // The first detectChanges starts the check, and settle carries it up to its first unanswered
  // request.
  async function enter(perfilParam?: string): Promise<void> {
    if (perfilParam !== undefined) fixture.componentRef.setInput('perfil', perfilParam);
    fixture.detectChanges();
    await settle(10);
  }

  // A sign-in is stored in two parts: the list of profiles, and acesso, which points at one of
  // them by token and login. Both must agree for the check to find the profile.
  async function signedIn(): Promise<void> {
    await storage.setObj('perfis', [perfil('tok', 'ana')]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  // The logo is requested as an array buffer, and the testing backend refuses a string for that
  // response type, so text bodies are turned into bytes, one for each character. That is enough
  // for the ASCII texts used here.
  function answerLogo(body: ArrayBuffer | string, type: string, status = 200): void {
    http
      .expectOne(LOGO_URL)
      .flush(typeof body === 'string' ? Uint8Array.from(body, (c) => c.charCodeAt(0)).buffer : body, {
        status,
        statusText: status === 200 ? 'OK' : 'Error',
        headers: { 'content-type': type },
      });
  }

  // Texts of the notices made with toast.create, in order. Connection notices go through
  // createHttpError and do not appear, so an empty list beside one createHttpError call means the
  // customer saw only the connection notice.
  function messages(): string[] {
    return toast.create.mock.calls.map(([options]) => (options as { message: string }).message);
  }

  afterEach(() => {
    // The timeout test leaves the clock faked, so it is put back here, where it also happens when
    // that test fails.
    vi.useRealTimers();
    try {
      // Throws when a request was sent that no step of the test claimed. The reset stands in
      // finally because otherwise one such failure would leave its module instantiated and make
      // the next setUp fail too.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('the check on entering', () => {
    it('goes straight home when signed in, refreshing cores and modulos from one info request', async () => {
      setUp();
      await signedIn();
      await enter();
      const info = http.expectOne('https://tok.example/ws/centralapp/info');
      expect(info.request.body).toMatchObject({ login: 'ana', cores: true, modulos: true });
      const cores = {
        primary: '#000000',
        primary_text: '#FFFFFF',
        secondary: '#111111',
        secondary_text: '#FFF',
      };
      info.flush({ cores });
      await settle(10);
      expect(nav.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
      // The flag stays true after going home, so the form does not come up while the screen is
      // being left.
      expect(page.checkActive()).toBe(true);
      expect(indicators[0].options.message).toBe('Verificando credenciais de acesso');
      expect(indicators[0].dismiss).toHaveBeenCalled();
      // The answer's values are checked by code loaded for it: the write comes once that has loaded.
      await vi.waitFor(async () =>
        expect((await storage.getObj<Acesso[]>('perfis'))![0].provedor.cores).toEqual(cores),
      );
      const [stored] = (await storage.getObj<Acesso[]>('perfis'))!;
      // The answer had cores but no modulos. The refresh takes both from the answer instead of
      // merging, so the list the saved profile had before is gone.
      expect(stored.provedor.modulos).toBeUndefined();
    });

    it('goes home from the saved profile before the info answer, then stores and announces the new one', async () => {
      setUp();
      await signedIn();
      const cache = TestBed.inject(CacheService);
      // Read before entering, so the two comparisons below can tell the steps apart: going home
      // from the saved profile adds nothing to the count, and storing the answer adds exactly one.
      const changes = cache.changes();
      await enter();
      const info = http.expectOne('https://tok.example/ws/centralapp/info');
      // The info request is still unanswered at this point, which shows that going home does not
      // wait for the network.
      expect(nav.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
      expect(indicators[0].dismiss).toHaveBeenCalled();
      expect(cache.changes()).toBe(changes);
      info.flush({
        cores: { primary: '#000000', primary_text: '#FFF', secondary: '#111', secondary_text: '#FFF' },
        modulos: [1, 4],
      });
      await settle();
      expect((await storage.getObj<Acesso[]>('perfis'))![0].provedor.modulos).toEqual([1, 4]);
      expect(cache.changes()).toBe(changes + 1);
      // Asks the cache rather than storage, so a copy held from before the refresh would show up
      // here with the old list.
      expect((await cache.getAcesso())!.provedor.modulos).toEqual([1, 4]);
    });

    // A failed refresh is no sign-out, not even a 403: acesso stays, the single navigation is the
    // one made from the saved profile, and modulos keeps the six entries the profile was seeded
    // with.
    it.each([
      ['403', 403],
      ['500', 500],
    ])(
      'ignores an info refresh answered %s: the saved profile stays and nothing is announced',
      async (_case, status) => {
        setUp();
        await signedIn();
        const cache = TestBed.inject(CacheService);
        const changes = cache.changes();
        await enter();
        http.expectOne('https://tok.example/ws/centralapp/info').flush('no', { status, statusText: 'Error' });
        await settle();
        expect(nav.navigateByUrl).toHaveBeenCalledOnce();
        expect(cache.changes()).toBe(changes);
        expect(toast.create).not.toHaveBeenCalled();
        expect((await storage.getObj<Acesso[]>('perfis'))![0].provedor.modulos).toEqual([1, 2, 3, 4, 5, 6]);
        expect(await storage.getObj('acesso')).toEqual({ token: 'tok', login: 'ana' });
      },
    );

    // An answer without cores is not used at all, so its modulos [1] is not stored either. This
    // differs from an answer that lacks only modulos, which is stored. The perfil text 'null' does
    // not stop the way home.
    it('keeps the stored profile when the info answer has no cores, and still goes home', async () => {
      setUp();
      await signedIn();
      await enter('null');
      http.expectOne('https://tok.example/ws/centralapp/info').flush({ modulos: [1] });
      await settle(10);
      expect(nav.navigateByUrl).toHaveBeenCalledOnce();
      expect((await storage.getObj<Acesso[]>('perfis'))![0].provedor.modulos).toEqual([1, 2, 3, 4, 5, 6]);
    });

    // A perfil with a value switches off the shortcut home before anything is sent, although
    // acesso points at a stored profile.
    it('shows the form with the back button when perfil has a value, even while signed in', async () => {
      setUp();
      await signedIn();
      await enter('true');
      http.expectNone('https://tok.example/ws/centralapp/info');
      expect(nav.navigateByUrl).not.toHaveBeenCalled();
      expect(page.checkActive()).toBe(false);
      expect(page.perfilValue()).toBe('true');
    });

    it('takes a complete descriptor: provider name, colours, logo file, slot emptied', async () => {
      setUp();
      sharing.sharingValue = NETSUL;
      await enter();
      expect(page.loginForm().provedor).toBe('NetSul Fibra');
      // The null logo_url does not survive reading, as it is no http address. toEqual treats an
      // undefined member and an absent one alike, so this line accepts either.
      expect(page.qrcode()).toEqual({ ...NETSUL, logo_url: undefined });
      // Emptying the slot marks the descriptor as used; left there, it would be taken again by the
      // next check.
      expect(sharing.sharingValue).toBeNull();
      answerLogo(PNG, 'image/png');
      await settle(10);
      expect(page.logoSrc()).toBe('data:image/png;base64,iVBORw==');
      expect(files.files.get('tok-net')).toBe('data:image/png;base64,iVBORw==');
      expect(page.checkActive()).toBe(false);
    });

    // The first row is wrong in both status and content type. The second arrives with status 200,
    // so its type alone has to be enough to refuse it.
    it.each([
      ['an HTML error page', '<html>erro</html>', 'text/html', 500],
      ['a text answer', 'logo', 'text/plain', 200],
    ])('writes no logo file for %s', async (_case, body, type, status) => {
      setUp();
      sharing.sharingValue = NETSUL;
      await enter();
      answerLogo(body, type, status);
      await settle(10);
      expect(page.logoSrc()).toBeNull();
      expect(files.files.size).toBe(0);
    });

    it('keeps an incomplete descriptor in the slot and fills nothing in', async () => {
      setUp();
      // Without nome the descriptor names no provider. The page still holds what it could read,
      // hence modo_autenticacao 1 below, but it neither fills in the form, nor asks for a logo,
      // nor empties the slot.
      const { nome: _nome, ...withoutName } = NETSUL;
      sharing.sharingValue = withoutName;
      await enter();
      expect(page.loginForm().provedor).toBe('');
      expect(page.qrcode()?.modo_autenticacao).toBe(1);
      expect(sharing.sharingValue).toEqual(withoutName);
      http.expectNone(LOGO_URL);
    });
  });

  describe('outside addresses', () => {
    // Dropping base_url leaves a descriptor that names no provider, so its nome is not shown and
    // the login and password it carries start nothing. The last expectation matches every request,
    // whatever its address.
    it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x'])(
      'does not use a descriptor whose base_url is %s',
      async (base_url) => {
        setUp();
        sharing.sharingValue = { ...NETSUL, base_url, login: 'maria', password: 'x' };
        await enter();
        expect(page.loginForm().provedor).toBe('');
        expect(log.lines.some((line) => line.includes('base_url is not http or https'))).toBe(true);
        http.expectNone(() => true);
      },
    );

    it('ignores a logo_url that is not http or https and asks the provider for its logo', async () => {
      setUp();
      // Only this member is dropped; the rest of the descriptor still counts, and the logo request
      // goes to the same address as for a null logo_url.
      sharing.sharingValue = { ...NETSUL, logo_url: 'javascript:alert(1)' };
      await enter();
      answerLogo(PNG, 'image/png');
      await settle(10);
      expect(page.logoSrc()).toMatch(/^data:image\/png/);
    });
  });

  describe('signing in', () => {
    // Leaves the page with a provider taken and the form on display. The logo is answered with 404
    // so that it plays no further part. The descriptor must name a provider and keep NETSUL's
    // base_url, or the expected logo request does not come.
    async function withForm(descriptor: ProviderDescriptor = NETSUL): Promise<void> {
      setUp();
      sharing.sharingValue = descriptor;
      await enter();
      http.expectOne(LOGO_URL).flush(null, { status: 404, statusText: 'Not Found' });
      await settle(10);
    }

    // Writes straight into the form's signal. The lock tests further down go through
    // passwordChanged for the password instead, because there it matters how it got into the form.
    function type(login: string, password: string): void {
      page.loginForm.update((form) => ({ ...form, login, password }));
    }

    // Complaints about fields are gathered into one notice, while an unidentified provider is
    // reported alone even though both fields are empty too. In the last row
    // modo_autenticacao_senha is false, so the empty password is no complaint.
    it.each([
      ['no provider', null, '', '', ['Provedor não identificado.']],
      ['both fields empty', NETSUL, '', '', ['Informe um Login ou CPF/CNPJ.', 'Informe a Senha.']],
      ['no password', NETSUL, 'maria', '', ['Informe a Senha.']],
      [
        'no login, no password asked',
        { ...NETSUL, modo_autenticacao_senha: false },
        '',
        '',
        ['Informe um Login ou CPF/CNPJ.'],
      ],
    ])(
      'shows one danger notice for %s and sends nothing',
      async (_case, descriptor, login, password, expected) => {
        // The row without a provider cannot use withForm, which waits for a logo request that
        // would not be sent.
        if (descriptor) await withForm(descriptor);
        else {
          setUp();
          await enter();
        }
        type(login, password);
        await page.submitData();
        expect(toast.create).toHaveBeenCalledExactlyOnceWith({
          message: expected.join('</br>'),
          color: 'danger',
        });
        http.expectNone(LOGIN_URL);
      },
    );

    it('saves the profile, writes acesso and goes home, replacing a profile of the same pair where it stands', async () => {
      await withForm();
      // A profile is identified by token and login. The first seed has the pair tok-net and maria,
      // so it is replaced at index 0, although its address is the builder's and not NETSUL's; the
      // second stays behind it.
      await storage.setObj('perfis', [perfil('tok-net', 'maria', { nome: 'Velha' }), perfil('other', 'x')]);
      type('maria', 'fibra2026');
      // Not awaited yet: the promise ends only after the login request is answered, so awaiting it
      // here would hang the test. The same order of submit, settle, answer and await returns in
      // the tests below.
      const done = page.submitData();
      await settle(10);
      expect(indicators[1].options).toEqual({ message: 'Verificando ...', duration: 60000 });
      const req = http.expectOne(LOGIN_URL);
      expect(req.request.body).toEqual({ token: 'tok-net', login: 'maria', password: 'fibra2026' });
      req.flush({
        status: 1,
        nome: 'Maria',
        cpfcnpj: '1',
        contrato: 4501,
        cores: NETSUL.cores,
        modulos: [1, 2],
      });
      await done;
      const perfis = (await storage.getObj<Acesso[]>('perfis'))!;
      expect(perfis.map((p) => [p.provedor.token, p.cliente.login, p.cliente.nome])).toEqual([
        ['tok-net', 'maria', 'Maria'],
        ['other', 'x', 'Cliente x'],
      ]);
      // toEqual does tell null from undefined, so the saved profile has to hold an explicit null
      // for logo_url, although the descriptor the page took has no value there.
      expect(perfis[0].provedor).toEqual({
        base_url: NETSUL.base_url,
        logo_url: null,
        token: 'tok-net',
        nome: 'NetSul Fibra',
        modo_autenticacao: 1,
        modo_autenticacao_senha: true,
        cores: NETSUL.cores,
        modulos: [1, 2],
      });
      expect(perfis[0].cliente).toEqual({
        nome: 'Maria',
        cpfcnpj: '1',
        contrato: 4501,
        login: 'maria',
        password: 'fibra2026',
      });
      expect(await storage.getObj('acesso')).toEqual({ token: 'tok-net', login: 'maria' });
      expect(indicators[1].dismiss).toHaveBeenCalled();
      expect(nav.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
    });

    it('keeps a hostile answer bounded: colours of another form dropped, texts cut at 200, and still signs in', async () => {
      await withForm({ ...NETSUL, nome: 'N'.repeat(5000) });
      type('maria', 'fibra2026');
      const done = page.submitData();
      await settle(10);
      http.expectOne(LOGIN_URL).flush({
        status: 1,
        nome: 'M'.repeat(2_000_000),
        cpfcnpj: { toString: 'x' },
        contrato: '9'.repeat(1000),
        cores: {
          primary: 'url(https://evil.example/x.png)',
          primary_text: '#FFF',
          secondary: 'red',
          secondary_text: '#12345',
          menu_icon: '#A1B2C3',
        },
        modulos: [1, 'x', 2.5, 2, 1, ...Array.from({ length: 1000 }, (_, i) => i + 10)],
      });
      await done;
      const [saved] = (await storage.getObj<Acesso[]>('perfis'))!;
      // This name came with the descriptor and not with the answer, and it is cut all the same
      // when the profile is saved.
      expect(saved.provedor.nome).toBe('N'.repeat(200));
      // Each colour is judged on its own: the url, the word red and the five-digit #12345 go,
      // while #FFF and #A1B2C3 stay. A saved profile can therefore have some of its colours and
      // lack others.
      expect(saved.provedor.cores).toEqual({ primary_text: '#FFF', menu_icon: '#A1B2C3' });
      expect(saved.provedor.modulos).toHaveLength(64);
      // 'x' and 2.5 are left out as no whole numbers and the second 1 as a duplicate, which gives
      // 1, 2, 10, 11 and so on. That would be 1002 values, of which the first 64 are kept.
      expect(saved.provedor.modulos!.slice(0, 3)).toEqual([1, 2, 10]);
      // cpfcnpj arrived as an object and becomes an empty text; it is not converted to a string.
      expect(saved.cliente).toMatchObject({ nome: 'M'.repeat(200), cpfcnpj: '', contrato: '9'.repeat(200) });
      expect(JSON.stringify(saved).length).toBeLessThan(2000);
      expect(nav.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
    });

    it('sends one request for a double tap on "Entrar"', async () => {
      await withForm();
      type('maria', 'fibra2026');
      // The second call comes before the first has sent anything. expectOne fails on two matching
      // requests, and the single message shows that the ignored tap adds no notice of its own.
      const first = page.submitData();
      const second = page.submitData();
      await settle(10);
      http.expectOne(LOGIN_URL).flush({ status: 0, msg: 'Login ou senha inválidos.' });
      await Promise.all([first, second]);
      expect(messages()).toEqual(['Login ou senha inválidos.']);
    });

    // The token is the same but the login is not, so this is another profile: it goes to the end
    // of the list and maria's stays untouched.
    it('appends a new login at the same provider', async () => {
      await withForm();
      await storage.setObj('perfis', [perfil('tok-net', 'maria')]);
      type('joao', 'sul12345');
      const done = page.submitData();
      await settle(10);
      http.expectOne(LOGIN_URL).flush({ status: 1, nome: 'João', cpfcnpj: '2', contrato: 7 });
      await done;
      const perfis = (await storage.getObj<Acesso[]>('perfis'))!;
      expect(perfis.map((p) => p.cliente.login)).toEqual(['maria', 'joao']);
    });

    describe('when the device cannot keep the sign-in', () => {
      async function signInJoao(): Promise<void> {
        type('joao', 'sul12345');
        const done = page.submitData();
        await settle(10);
        http.expectOne(LOGIN_URL).flush({ status: 1, nome: 'João', cpfcnpj: '2', contrato: 7 });
        await done;
      }

      it.each(['perfis', 'acesso'])(
        'says so and leaves the stored sign-in as it was when %s cannot be written',
        async (key) => {
          await withForm();
          await storage.setObj('perfis', [perfil('tok-net', 'maria')]);
          await storage.setObj('acesso', { token: 'tok-net', login: 'maria' });
          const prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
          const credentials = TestBed.inject(CredentialStore) as FakeCredentialStore;
          // Copies, because the fakes go on using their own maps; comparing a live map with itself
          // would prove nothing.
          const before = { prefs: new Map(prefs.data), secrets: new Map(credentials.entries) };
          // Set only now, so that the seeds above could still be written. Whichever of the two
          // keys fails, the other one and the stored passwords must end up as they were, so a
          // sign-in is kept whole or not at all.
          prefs.full.add(key);
          await signInJoao();
          expect(toast.create).toHaveBeenCalledExactlyOnceWith({
            message: ACCESS_NOT_SAVED,
            color: 'danger',
          });
          expect(prefs.data).toEqual(before.prefs);
          expect(credentials.entries).toEqual(before.secrets);
          expect(indicators[1].dismiss).toHaveBeenCalled();
          expect(nav.navigateByUrl).not.toHaveBeenCalled();
          expect(page.navigate()).toBeFalsy();
          // The typed fields survive the failure, so the customer can try again without entering
          // them anew.
          expect(page.loginForm()).toMatchObject({ login: 'joao', password: 'sul12345' });
        },
      );

      it('goes home with the password held for the session, saying once it will be asked again', async () => {
        await withForm();
        // Only the password store refuses here, while preferences can still be written. That is
        // not enough to stop the sign-in: the notice is a warning instead of a danger, and the
        // cache still gives out the password.
        (TestBed.inject(CredentialStore) as FakeCredentialStore).readOnly = true;
        await signInJoao();
        expect(toast.create).toHaveBeenCalledExactlyOnceWith({
          message: PASSWORD_NOT_KEPT,
          color: 'warning',
        });
        expect(nav.navigateByUrl).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
        const acesso = await TestBed.inject(CacheService).getAcesso();
        expect(acesso?.cliente).toMatchObject({ login: 'joao', password: 'sul12345' });
      });
    });

    it('sends password null when the provider asks for none and nothing was typed', async () => {
      await withForm({ ...NETSUL, modo_autenticacao: 2, modo_autenticacao_senha: false });
      type('529.982.247-25', '');
      void page.submitData();
      await settle(10);
      const req = http.expectOne(LOGIN_URL);
      // An empty field is sent as null and not as an empty text when the provider asks for no
      // password.
      expect(req.request.body.password).toBeNull();
      req.flush({ status: 0, msg: 'x' });
    });

    // A refusal shows the provider's own msg. Status 5 is neither success nor a known refusal and
    // brings no msg, so the general text is used. Neither writes acesso.
    it.each([
      ['a refusal', { status: 0, msg: 'Login ou senha inválidos.' }, 'Login ou senha inválidos.'],
      ['an unknown status', { status: 5 }, SIGN_IN_FAILED],
    ])('shows the answer of %s and closes the busy indicator', async (_case, answer, expected) => {
      await withForm();
      type('maria', 'errada');
      const done = page.submitData();
      await settle(10);
      http.expectOne(LOGIN_URL).flush(answer);
      await done;
      expect(messages()).toEqual([expected]);
      expect(indicators[1].dismiss).toHaveBeenCalled();
      expect(nav.navigateByUrl).not.toHaveBeenCalled();
      expect(await storage.getObj('acesso')).toBeNull();
    });

    it('shows "Credenciais de autenticação inválidas." for a refusal with an empty msg', async () => {
      await withForm();
      type('maria', 'errada');
      const done = page.submitData();
      await settle(10);
      http.expectOne(LOGIN_URL).flush({ status: 0, msg: '' });
      await done;
      expect(messages()).toEqual([SIGN_IN_FAILED]);
      // Status 0 with an empty msg is still an answer from the provider, so the fallback is the
      // text about credentials and not the connection notice.
      expect(toast.createHttpError).not.toHaveBeenCalled();
    });

    type Req = ReturnType<HttpTestingController['expectOne']>;
    // The body counts only if the exchange itself was sound. The 403 carries a well-formed refusal
    // whose msg is still not shown, and the array holds an object with status 1 that must not pass
    // for a success.
    it.each([
      ['a server error', (req: Req) => req.flush('x', { status: 500, statusText: 'E' })],
      ['a 403', (req: Req) => req.flush({ status: 0, msg: 'x' }, { status: 403, statusText: 'Forbidden' })],
      ['a transport failure', (req: Req) => req.error(new ProgressEvent('error'))],
      ['an answer that is not JSON', (req: Req) => req.flush('<html>ok</html>')],
      ['an answer that is not an object', (req: Req) => req.flush([{ status: 1 }])],
    ])('shows the connection notice, not a wrong password, on %s', async (_case, fail) => {
      await withForm();
      type('maria', 'fibra2026');
      const done = page.submitData();
      await settle(10);
      fail(http.expectOne(LOGIN_URL));
      await done;
      expect(toast.createHttpError).toHaveBeenCalledOnce();
      expect(messages()).toEqual([]);
      expect(indicators[1].dismiss).toHaveBeenCalled();
      expect(page.loginForm()).toMatchObject({ login: 'maria', password: 'fibra2026' });
      expect(await storage.getObj('acesso')).toBeNull();
    });

    it('gives up after 60000 ms without an answer', async () => {
      await withForm();
      // Faked only after withForm has run on the real clock, so the sign-in's limit is counted
      // from zero. Advancing by 0 then takes the place of settle and lets the request go out.
      vi.useFakeTimers();
      type('maria', 'fibra2026');
      const done = page.submitData();
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(LOGIN_URL);
      // One millisecond short of the limit nothing may have happened yet; the next one reaches
      // 60000, cancels the request and gives the connection notice.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(toast.create).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(req.cancelled).toBe(true);
      expect(toast.createHttpError).toHaveBeenCalledOnce();
      expect(messages()).toEqual([]);
      expect(indicators[1].dismiss).toHaveBeenCalled();
    });

    it('signs in silently from a saved profile handed over with login and password', async () => {
      setUp();
      // Token, login and server of the descriptor all match this saved profile, which is what
      // allows a sign-in without a tap on "Entrar".
      await storage.setObj('perfis', [savedAt(NETSUL, 'maria')]);
      sharing.sharingValue = { ...NETSUL, login: 'maria', password: 'fibra2026' };
      await enter('true');
      const req = http.expectOne(LOGIN_URL);
      expect(req.request.body).toEqual({ token: 'tok-net', login: 'maria', password: 'fibra2026' });
      req.flush({ status: 1, nome: 'Maria', cpfcnpj: '1', contrato: 4501 });
      await settle(10);
      // The silent sign-in runs under the check's own indicator; a second one with 'Verificando
      // ...' would mean it went the way of a submitted form.
      expect(indicators.map((i) => i.options.message)).toEqual(['Verificando credenciais de acesso']);
      expect(nav.navigateByUrl).toHaveBeenCalledOnce();
      expect(page.checkActive()).toBe(true);
      http.expectOne(LOGO_URL).flush(PNG, { headers: { 'content-type': 'image/png' } });
    });
  });

  describe('the biometric lock', () => {
    // After the name, the columns are whether the password is typed here, whether the provider
    // asks for one, and the expected typed flag. Only a password entered by hand at a provider
    // that demands it counts as proof for the lock.
    it.each([
      ['typed in the form', true, true, true],
      ['filled in from a saved profile', false, true, false],
      ['typed, at a provider that asks for no password', true, false, false],
    ])('a sign-in with the password %s passes the lock: %s', async (_, typedHere, asks, passes) => {
      setUp();
      const descriptor = { ...NETSUL, modo_autenticacao_senha: asks };
      await storage.setObj('perfis', [savedAt(descriptor, 'maria')]);
      sharing.sharingValue = typedHere ? descriptor : { ...descriptor, login: 'maria', password: 'pw-maria' };
      await enter();
      if (!typedHere) {
        // The saved profile's silent sign-in, refused: the customer taps "Entrar" on what it filled in.
        http.expectOne(LOGIN_URL).flush({ status: 0, msg: 'Tente de novo' });
        await settle(10);
      } else {
        page.loginForm.update((form) => ({ ...form, login: 'maria' }));
        page['passwordChanged']('fibra2026');
      }
      // match accepts any number of requests, including none, so this line serves both ways
      // through the test.
      http.match(LOGO_URL).forEach((req) => req.flush(null, { status: 404, statusText: 'Not Found' }));
      const done = page.submitData();
      await settle(10);
      http.expectOne(LOGIN_URL).flush({ status: 1, nome: 'Maria', cpfcnpj: '1', contrato: 4501 });
      await done;
      // LockState gets the token and login along with the flag, so the proof belongs to one access
      // only.
      expect(TestBed.inject(LockState).signedIn).toEqual({ token: 'tok-net', login: 'maria', typed: passes });
    });
  });

  describe('"Perfis salvos"', () => {
    const WHITELABEL = { base_url: 'https://netsul.example/central', token: 'tok-net' };
    it.each([
      { case: 'with saved profiles', perfis: [perfil('tok', 'ana')], whitelabel: null, offered: true },
      { case: 'with none', perfis: [], whitelabel: null, offered: false },
      {
        case: 'in a white-label build',
        perfis: [perfil('tok', 'ana')],
        whitelabel: WHITELABEL,
        offered: false,
      },
    ])('$case: offered $offered', async ({ perfis, whitelabel, offered }) => {
      setUp(whitelabel);
      await storage.setObj('perfis', perfis);
      await enter();
      if (whitelabel) {
        // In a white-label build the page learns its provider from this answer, so it has to be
        // given before the logo request can be expected.
        http.expectOne(`${whitelabel.base_url}/${whitelabel.token}/public/centralapp/json`).flush(NETSUL);
        await settle(10);
        http.expectOne(LOGO_URL).flush(null, { status: 404, statusText: 'Not Found' });
      }
      await settle(10);
      expect(page['hasProfiles']()).toBe(offered);
    });
  });

  describe('a descriptor from outside that carries login and password', () => {
    // NETSUL's token and name at a different server, with the fields already filled in. Each row
    // below misses a match for the silent sign-in in its own way: nothing saved, the server
    // differs, or the login differs.
    const hostile = { ...NETSUL, base_url: 'http://127.0.0.1:9999/x', login: 'maria', password: 'fibra2026' };

    it.each([
      ['no saved profile', []],
      ['a saved profile of that token and login at another server', [savedAt(NETSUL, 'maria')]],
      ['a saved profile at that server with another login', [savedAt(hostile, 'joao')]],
    ])('fills the form and waits for "Entrar" with %s', async (_case, perfis) => {
      setUp();
      await storage.setObj('perfis', perfis);
      sharing.sharingValue = hostile;
      await enter();
      http.expectNone((req) => req.url.endsWith('/api/centralapp/login'));
      expect(page.loginForm()).toEqual({ provedor: 'NetSul Fibra', login: 'maria', password: 'fibra2026' });
      expect(page.checkActive()).toBe(false);
      // The host comes with its port and without scheme or path. The cast is there because the
      // member is not public.
      expect((page as unknown as { providerHost: () => string | null }).providerHost()).toBe(
        '127.0.0.1:9999',
      );
      void page.submitData();
      await settle(10);
      // Once the customer submits, the request does go to the descriptor's server: the tap is what
      // was being waited for.
      expect(http.expectOne('http://127.0.0.1:9999/x/api/centralapp/login').request.body).toEqual({
        token: 'tok-net',
        login: 'maria',
        password: 'fibra2026',
      });
      http.expectOne('http://127.0.0.1:9999/x/public/centralapp/logo');
    });
  });

  describe('remembered across the provider search and the QR screen', () => {
    // Plays leaving the screen for url and coming back to a new instance. The page must be
    // destroyed while the router reports the navigation, since where it leads decides what is
    // remembered; the spy is removed before the new page is made. A null url means destroyed with
    // no navigation under way.
    async function leaveFor(url: string | null): Promise<void> {
      const router = TestBed.inject(Router);
      vi.spyOn(router, 'currentNavigation').mockReturnValue(
        url === null ? null : ({ finalUrl: router.parseUrl(url) } as ReturnType<Router['currentNavigation']>),
      );
      fixture.destroy();
      vi.mocked(router.currentNavigation).mockRestore();
      fixture = TestBed.createComponent(LoginPage);
      page = fixture.componentInstance;
      await enter('null');
    }

    async function filledIn(): Promise<void> {
      setUp();
      sharing.sharingValue = NETSUL;
      await enter();
      answerLogo(PNG, 'image/png');
      await settle(10);
      page.loginForm.update((form) => ({ ...form, login: 'maria', password: 'segredo' }));
    }

    // The path decides and the query does not: the provider search, the QR screen, the root and
    // the login itself keep the form. The logo is kept along with it, so no second request for it
    // is sent.
    it.each(['/provedor-busca?perfil=null', '/qrcode?perfil=true', '/', '/login?perfil=null'])(
      'keeps provider, modes, typed fields and logo when left for %s and entered anew',
      async (url) => {
        await filledIn();
        await leaveFor(url);
        expect(page.checkActive()).toBe(false);
        expect(page.loginForm()).toEqual({ provedor: 'NetSul Fibra', login: 'maria', password: 'segredo' });
        expect(page.qrcode()?.modo_autenticacao).toBe(1);
        expect(page.logoSrc()).toBe('data:image/png;base64,iVBORw==');
        http.expectNone(LOGO_URL);
      },
    );

    // Any path outside the sign-in, and a page destroyed without a navigation, forget everything,
    // the typed password included.
    it.each(['/perfis', '/tabs/home', null])('starts afresh after being left for %s', async (url) => {
      await filledIn();
      await leaveFor(url);
      expect(page.loginForm()).toEqual({ provedor: '', login: '', password: '' });
      expect(page.qrcode()).toBeNull();
      expect(page.logoSrc()).toBeNull();
    });

    it('takes a new descriptor on the way back and keeps the typed login', async () => {
      await filledIn();
      // A new descriptor replaces what belongs to the provider, so the old logo goes, while login
      // and password stay. base_url is unchanged, which is why the new logo is still asked for at
      // LOGO_URL.
      sharing.sharingValue = { ...NETSUL, token: 'tok-vale', nome: 'Conecta Vale' };
      await leaveFor('/provedor-busca?perfil=null');
      expect(page.loginForm()).toEqual({ provedor: 'Conecta Vale', login: 'maria', password: 'segredo' });
      expect(page.logoSrc()).toBeNull();
      http.expectOne(LOGO_URL);
    });
  });

  describe('a descriptor arriving while the form is on display', () => {
    it('runs the check again at once and takes it', async () => {
      setUp();
      await enter();
      expect(page.loginForm().provedor).toBe('');
      sharing.sharingValue = NETSUL;
      // tick runs the pending effects, as the running application would after the slot was filled.
      TestBed.tick();
      await settle(10);
      // One indicator from entering and one from the check that the new descriptor started.
      expect(indicators).toHaveLength(2);
      expect(page.loginForm().provedor).toBe('NetSul Fibra');
      expect(sharing.sharingValue).toBeNull();
      http.expectOne(LOGO_URL);
    });

    // A destroyed page must no longer react to the slot: the only indicator is the one from
    // entering, and the descriptor stays for the next entry to take.
    it('waits in the slot while the screen is not on display', async () => {
      setUp();
      await enter();
      fixture.destroy();
      sharing.sharingValue = NETSUL;
      TestBed.tick();
      await settle(10);
      expect(indicators).toHaveLength(1);
      expect(sharing.sharingValue).toEqual(NETSUL);
    });
  });

  describe("the check's busy indicator", () => {
    const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

    it('is never shown for a check that ends at once, so its code is not fetched', async () => {
      setUp();
      await enter();
      // Waits beyond the threshold on the real clock, because an indicator whose delay was not
      // cancelled would appear only then. dismiss is still called on it, though it was never
      // presented.
      await wait(CHECK_INDICATOR_AFTER_MS + 50);
      expect(page.checkActive()).toBe(false);
      expect(indicators[0].present).not.toHaveBeenCalled();
      expect(indicators[0].dismiss).toHaveBeenCalled();
    });

    it('is shown once the check lasts, and closed when it ends', async () => {
      // This check cannot end before the provider's descriptor arrives, so holding that answer
      // back keeps it running past the threshold.
      setUp({ base_url: 'https://netsul.example/central', token: 'tok-net' });
      await enter();
      const descriptor = http.expectOne('https://netsul.example/central/tok-net/public/centralapp/json');
      expect(indicators[0].present).not.toHaveBeenCalled();
      await wait(CHECK_INDICATOR_AFTER_MS + 50);
      expect(indicators[0].present).toHaveBeenCalledOnce();
      expect(indicators[0].dismiss).not.toHaveBeenCalled();
      descriptor.flush(NETSUL);
      await settle();
      expect(indicators[0].dismiss).toHaveBeenCalled();
      http.expectOne(LOGO_URL);
    });
  });

  describe('white-label build', () => {
    it("fetches the build's provider first, ignores perfil and takes its descriptor", async () => {
      setUp({ base_url: 'https://netsul.example/central', token: 'tok-net' });
      // Another provider waits in the slot and perfil has a value; the build's own provider has to
      // win over both.
      sharing.sharingValue = { ...NETSUL, nome: 'Outro', token: 'other' };
      await enter('true');
      http.expectOne('https://netsul.example/central/tok-net/public/centralapp/json').flush(NETSUL);
      await settle(10);
      expect(page.perfilValue()).toBeNull();
      expect(page.loginForm().provedor).toBe('NetSul Fibra');
      expect(page.checkActive()).toBe(false);
      // The provider is fixed in such a build, so tapping it must not open the search.
      page.provedorClicked();
      expect(nav.navigate).not.toHaveBeenCalled();
      http.expectOne(LOGO_URL);
    });

    it('keeps the form hidden when the provider cannot be reached', async () => {
      setUp({ base_url: 'https://netsul.example/central', token: 'tok-net' });
      await enter();
      http
        .expectOne('https://netsul.example/central/tok-net/public/centralapp/json')
        .error(new ProgressEvent('error'));
      await settle(10);
      // The indicator closes but the flag stays true: without a provider there is nothing the form
      // could sign in to.
      expect(page.checkActive()).toBe(true);
      expect(indicators[0].dismiss).toHaveBeenCalled();
    });
  });

  describe("in the toolkit's stack", () => {
    it('leaves the entry to the stack and goes back to the screen below', async () => {
      const back = vi.fn().mockResolvedValue(true);
      setUp(null, { back, dropAll: vi.fn() });
      await signedIn();
      await enter('true');
      // With a stack the first change detection starts no check. It begins with ionViewWillEnter,
      // which the stack calls, so an entry is not checked twice.
      expect(indicators).toHaveLength(0);
      page.ionViewWillEnter();
      await settle(10);
      expect(indicators).toHaveLength(1);
      expect(page.checkActive()).toBe(false);
      await (page as unknown as { backClicked: () => Promise<void> }).backClicked();
      expect(back).toHaveBeenCalledOnce();
      expect(nav.navigateByUrl).not.toHaveBeenCalled();
    });

    it('drops the whole stack before going home, so the screens of the access left are gone', async () => {
      // Both spies write into one list, since two separate call records would not show which came
      // first.
      const order: string[] = [];
      setUp(null, { back: vi.fn(), dropAll: vi.fn(() => order.push('drop')) });
      nav.navigateByUrl.mockImplementation(async () => {
        order.push('home');
        return true;
      });
      await enter('true');
      await page.navigateHome(false);
      expect(order).toEqual(['drop', 'home']);
    });

    it('goes to the saved profiles when nothing is below', async () => {
      // back answers false when there is no screen below, and only then does the page navigate by
      // itself. With true, as in the first test of this group, the router is left alone.
      setUp(null, { back: vi.fn().mockResolvedValue(false), dropAll: vi.fn() });
      await enter('true');
      await (page as unknown as { backClicked: () => Promise<void> }).backClicked();
      expect(nav.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/perfis', { replaceUrl: true });
    });
  });

  it('opens the provider search passing perfil on, "null" when it has none', async () => {
    setUp();
    await enter();
    page.provedorClicked();
    // An absent perfil travels as the text 'null', which counts as no value when the login screen
    // is entered with it again.
    expect(nav.navigate).toHaveBeenCalledWith(['/provedor-busca'], { queryParams: { perfil: 'null' } });
  });
});
