/*
 * Checks the provider search screen: querying the directory, loading logos, handing a chosen
 * provider's descriptor to the login screen, and giving up on silent servers. The template is
 * emptied, so the cases call the page's methods directly and read its signals. The search sends
 * its request at once, whereas the descriptor request goes out only after some awaited steps, so
 * those cases call `settle` first. Search results trigger logo requests, which a case must answer
 * or match before it ends, because `http.verify` rejects any left over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { ProviderDirectoryEntry } from '../../model/provider-directory-entry';
import { InAppBrowser } from '../../platform/in-app-browser';
import type { FakeInAppBrowser } from '../../platform/in-app-browser.fake';
import { SharingService } from '../../services/sharing-service';
import { fakePlatformProviders } from '../../testing/fakes';
import {
  fakeBusy,
  fakeNotices,
  noticeProviders,
  settle,
  type FakeBusy,
  type FakeNotices,
} from '../../testing/harness';
import { Connectivity } from '../../platform/connectivity';
import type { FakeConnectivity } from '../../platform/connectivity.fake';
import { LoginMemory } from '../shared/login-memory';
import { DIRECTORY_SETTINGS, ProvedorBuscaPage } from './provedor-busca.page';

/**
 * The address and the token reach the page through `DIRECTORY_SETTINGS`, so the cases do not
 * depend on configured values.
 */
const DIRECTORY = 'https://dir.example/ws/integracao/informacao/centralapp/list/';
const TOKEN = '3f2b8c1e-7d4a-4e9b-a1c5-9e8f7d6c5b4a';
/**
 * Four bytes are enough: base64 turns them into eight characters, two of them padding, which gives
 * the `iVBORw==` expected in the logo case.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;

function entry(slug: string, overrides: Partial<ProviderDirectoryEntry> = {}): ProviderDirectoryEntry {
  return {
    app_nome: `Provedor ${slug}`,
    central_cnpj: '12.345.678/0001-90',
    central_cidade: 'Blumenau',
    central_uf: 'SC',
    app_base_url: `https://${slug}.example`,
    ...overrides,
  };
}

describe('ProvedorBuscaPage', () => {
  let fixture: ComponentFixture<ProvedorBuscaPage>;
  let page: ProvedorBuscaPage;
  let http: HttpTestingController;
  let sharing: SharingService;
  let browser: FakeInAppBrowser;
  let toast: FakeNotices;
  let loading: FakeBusy;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    toast = fakeNotices();
    loading = fakeBusy();
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...noticeProviders(toast, loading),
        { provide: NavController, useValue: nav },
        { provide: DIRECTORY_SETTINGS, useValue: { url: DIRECTORY, token: TOKEN } },
      ],
    });
    // Drops the markup and child components, so only the class runs. It has to come before the
    // first `inject`, after which TestBed refuses overrides.
    TestBed.overrideComponent(ProvedorBuscaPage, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
    sharing = TestBed.inject(SharingService);
    browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    fixture = TestBed.createComponent(ProvedorBuscaPage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    // `verify` throws on a leftover request; the `finally` resets the module even then, so one
    // failing case does not disturb the next.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  /** Types a search text and answers it; the logo requests of the answer are left open. */
  async function search(text: string, answer: unknown[]): Promise<void> {
    // Started without an await, because the answer can only be flushed once the request is out.
    // `expectOne` also asserts that the search sends in the same tick, with no delay after typing.
    const done = page.searchBarChanged(text);
    http.expectOne(DIRECTORY).flush(answer);
    await done;
  }

  function answerLogos(type = 'image/png', body: ArrayBuffer = PNG, status = 200): void {
    // `match` takes whatever logo requests are open and accepts none at all, where `expectOne`
    // would throw.
    for (const req of http.match((r) => r.url.endsWith('/public/centralapp/logo'))) {
      req.flush(body, { status, statusText: 'x', headers: { 'content-type': type } });
    }
  }

  describe('searching', () => {
    it('sends nothing below two characters, then the directory query with the whole text', async () => {
      // One character is stored as the search text but sends nothing; the second character is what
      // starts the query.
      await page.searchBarChanged('n');
      http.expectNone(DIRECTORY);
      expect(page.pesquisa()).toBe('n');
      const done = page.searchBarChanged('ne');
      expect(page.searchActive()).toBe(true);
      const req = http.expectOne(DIRECTORY);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ token: TOKEN, app: 'centralapp_info', termo: 'ne' });
      req.flush([]);
      await done;
      expect(page.searchActive()).toBe(false);
      // An empty list means a search that found nothing; null, as after clearing, means there is
      // no list to show.
      expect(page.provedores()).toEqual([]);
    });

    it('keeps the last list when the text is cut below two characters; the clear control removes it', async () => {
      await search('net', [entry('a')]);
      // The entry found asked for its logo; left open, that request would fail the check after the
      // case.
      answerLogos();
      // Shortening the text is not clearing: the list stays, and only `searchBarCleared` sets it
      // back to null.
      await page.searchBarChanged('n');
      http.expectNone(DIRECTORY);
      expect(page.provedores()).toHaveLength(1);
      page.searchBarCleared();
      expect(page.provedores()).toBeNull();
      expect(page.pesquisa()).toBe('');
    });

    it('does not let an older answer that arrives late replace the newer list', async () => {
      const older = page.searchBarChanged('ne');
      const newer = page.searchBarChanged('net');
      // `match` is used because two requests to one address are open; they come in the order sent.
      // The older one is superseded but not cancelled, since a cancelled request could not be
      // flushed below.
      const [first, second] = http.match(DIRECTORY);
      second.flush([entry('novo')]);
      await newer;
      // Two entries against one, with other names, so a late replacement could not go unnoticed.
      first.flush([entry('velho'), entry('outro')]);
      await older;
      expect(page.provedores()!.map((e) => e.app_nome)).toEqual(['Provedor novo']);
      expect(page.searchActive()).toBe(false);
      answerLogos();
    });

    it('shows the fixed error notice on a failure and keeps the previous list', async () => {
      await search('net', [entry('a')]);
      answerLogos();
      const done = page.searchBarChanged('neto');
      // The failed search must leave the earlier entry on display and still end the searching
      // state.
      http.expectOne(DIRECTORY).flush('x', { status: 500, statusText: 'E' });
      await done;
      expect(toast.createHttpError).toHaveBeenCalledOnce();
      expect(page.provedores()).toHaveLength(1);
      expect(page.searchActive()).toBe(false);
    });
  });

  describe('logos', () => {
    it('loads every logo side by side and shows only images', async () => {
      await search('pr', [entry('a'), entry('b')]);
      // Both requests are open before either is answered, which shows that no logo waits for
      // another.
      const [a, b] = http.match((r) => r.url.endsWith('/public/centralapp/logo'));
      expect([a.request.url, b.request.url]).toEqual([
        'https://a.example/public/centralapp/logo',
        'https://b.example/public/centralapp/logo',
      ]);
      // Answered in reverse order: each picture has to land on its own entry, whichever comes
      // first.
      b.flush(PNG, { headers: { 'content-type': 'image/png' } });
      // An error page in place of an image. Its text is turned into bytes, one per character, to
      // match the binary form of the picture.
      a.flush(Uint8Array.from('<html>', (c) => c.charCodeAt(0)).buffer, {
        status: 500,
        statusText: 'E',
        headers: { 'content-type': 'text/html' },
      });
      // The search resolved while the logos were still open, so their results need a moment to
      // reach the list.
      await settle(5);
      expect(page.provedores()!.map((e) => e.logoSrc)).toEqual([undefined, 'data:image/png;base64,iVBORw==']);
    });
  });

  describe('back online', () => {
    it('searches the text that failed offline once, and leaves a text with a list alone', async () => {
      const online = TestBed.inject(Connectivity) as FakeConnectivity;
      const failed = page.searchBarChanged('NetSul');
      http.expectOne(DIRECTORY).error(new ProgressEvent('error'));
      await failed;
      // Still null, so this text has no list and is due for another try once the connection
      // returns.
      expect(page.provedores()).toBeNull();
      online.comeOnline();
      // The text is sent again as it was typed, without the customer doing anything.
      const req = http.expectOne(DIRECTORY);
      expect(req.request.body).toMatchObject({ termo: 'NetSul' });
      req.flush([entry('a')]);
      await settle(5);
      answerLogos();
      expect(page.provedores()).toHaveLength(1);
      // The text now has its list, so coming online again must not repeat the search.
      online.comeOnline();
      http.expectNone(DIRECTORY);
    });

    it('sends nothing for a text shorter than two characters', async () => {
      await page.searchBarChanged('n');
      (TestBed.inject(Connectivity) as FakeConnectivity).comeOnline();
      http.expectNone(DIRECTORY);
    });
  });

  describe('the way back from the login screen', () => {
    it('a search screen made anew shows the text and the list left; the end of the sign-in flow forgets them', async () => {
      await search('NetSul', [entry('a'), entry('b')]);
      answerLogos();
      // Destroying the component imitates leaving for good; what the next instance shows must come
      // from somewhere that outlives the page. The signals of the old instance can still be read
      // for the comparison.
      fixture.destroy();
      const again = TestBed.createComponent(ProvedorBuscaPage).componentInstance;
      expect(again.pesquisa()).toBe('NetSul');
      expect(again.provedores()?.map((e) => e.app_base_url)).toEqual(
        page.provedores()?.map((e) => e.app_base_url),
      );
      expect(again.provedores()).toHaveLength(2);
      // Ends the memory, so the instance made next starts without text or list.
      TestBed.inject(LoginMemory).clear();
      const fresh = TestBed.createComponent(ProvedorBuscaPage).componentInstance;
      expect(fresh.pesquisa()).toBe('');
      expect(fresh.provedores()).toBeNull();
    });
  });

  describe('choosing a provider', () => {
    it('hands the descriptor to the login screen, passing perfil on', async () => {
      // Set as a component input; the page has to pass it on unchanged in the query parameters of
      // the login route.
      fixture.componentRef.setInput('perfil', 'true');
      const done = page.provedorClicked(entry('a'));
      // Lets the awaited steps before the request finish; `expectOne` does not wait by itself.
      await settle(5);
      const descriptor = { base_url: 'https://a.example', token: 't', nome: 'A' };
      http.expectOne('https://a.example/public/centralapp/json').flush(descriptor);
      await done;
      expect(loading.create).toHaveBeenCalledWith();
      expect(loading.dismiss).toHaveBeenCalled();
      // The slot must hold the descriptor that was fetched, not the directory entry that was
      // tapped.
      expect(sharing.sharingValue).toEqual(descriptor);
      expect(nav.navigateForward).toHaveBeenCalledWith('/login', { queryParams: { perfil: 'true' } });
    });

    it.each([
      ['a', 'the same row'],
      ['b', 'another row'],
    ])('a second tap on %s (%s) while the first is fetched fetches nothing', async (second) => {
      const first = page.provedorClicked(entry('a'));
      // Resolves at once although the first descriptor is still being fetched, so the tap is
      // dropped rather than queued.
      await page.provedorClicked(entry(second));
      await settle(5);
      const req = http.expectOne('https://a.example/public/centralapp/json');
      http.expectNone('https://b.example/public/centralapp/json');
      req.flush({ base_url: 'https://a.example', token: 't', nome: 'A' });
      await first;
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      // With the first choice finished, the same row can be tapped again. Without this step, a
      // lock that is never released would pass the case.
      const again = page.provedorClicked(entry(second));
      await settle(5);
      http.expectOne(`https://${second}.example/public/centralapp/json`).flush({});
      await again;
    });

    it('stays with the fixed error notice when the descriptor cannot be fetched', async () => {
      // A marker in the slot, to prove that a failed fetch overwrites nothing.
      sharing.sharingValue = 'antes';
      const done = page.provedorClicked(entry('a'));
      await settle(5);
      http.expectOne('https://a.example/public/centralapp/json').error(new ProgressEvent('error'));
      await done;
      expect(toast.createHttpError).toHaveBeenCalledOnce();
      expect(loading.dismiss).toHaveBeenCalled();
      expect(sharing.sharingValue).toBe('antes');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('opens the QR-code screen with perfil "null" when it came without one', () => {
      page.QRCodeClicked();
      // The parameter is the text "null", not an absent value.
      expect(nav.navigateForward).toHaveBeenCalledWith('/qrcode', { queryParams: { perfil: 'null' } });
    });

    it("opens the provider's web page in the in-app browser and leaves its listeners alone", async () => {
      await page.visitarClicked(entry('a'));
      // Compares the whole record of calls, so anything done to the browser besides opening the
      // page would fail here.
      expect(browser.calls).toEqual(['open https://a.example/central']);
    });
  });

  describe('a request without an answer', () => {
    // Restores the real clock even when a case fails, since later cases wait on real timers.
    afterEach(() => vi.useRealTimers());

    /** What the customer does, the request it sends, and whether its failure shows the fixed notice. */
    const requests: [string, (page: ProvedorBuscaPage) => Promise<unknown>, string, boolean][] = [
      ['the directory search', (p) => p.searchBarChanged('net'), DIRECTORY, true],
      [
        'the descriptor of the chosen provider',
        (p) => p.provedorClicked(entry('a')),
        'https://a.example/public/centralapp/json',
        true,
      ],
      ['a logo', (p) => p.setLogoSrc(entry('a')), 'https://a.example/public/centralapp/logo', false],
    ];

    // The three requests share one time limit but not one reaction: the search and the descriptor
    // show the notice, while a logo fails silently.
    it.each(requests)(
      '%s fails after 30 s, abandoned and not sent again, under the screen’s rule',
      async (_what, act, url, notice) => {
        sharing.sharingValue = 'antes';
        // Installed before the action, so that the timeout it starts runs on the fake clock.
        vi.useFakeTimers();
        let ended = false;
        // A flag in place of an await: the promise settles only when the fake clock moves, so
        // awaiting it here would block the case.
        void act(page).then(() => (ended = true));
        // Moves no time but lets pending promises run, so that a request sent after awaited steps
        // is out as well.
        await vi.advanceTimersByTimeAsync(0);
        const req = http.expectOne(url);
        // Brackets the limit: at 29,999 ms the request is still open, and one millisecond later,
        // at 30,000, it has been cancelled and the action has ended.
        await vi.advanceTimersByTimeAsync(29999);
        expect(ended).toBe(false);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(ended).toBe(true);
        expect(req.cancelled).toBe(true);
        expect(toast.createHttpError).toHaveBeenCalledTimes(notice ? 1 : 0);
        expect(page.searchActive()).toBe(false);
        // Not every action opens the busy indicator, so the counts are compared with each other:
        // whatever was opened has been closed.
        expect(loading.dismiss.mock.calls.length).toBe(loading.create.mock.calls.length);
        expect(sharing.sharingValue).toBe('antes');
        expect(nav.navigateForward).not.toHaveBeenCalled();
        // Another full period, long enough for a repeated attempt to show itself.
        await vi.advanceTimersByTimeAsync(30000);
        http.expectNone(url);
      },
    );
  });

  describe('an entry whose address is not http or https', () => {
    it('gets no logo request, no descriptor request and no web page', async () => {
      // A scheme other than http or https must be stopped on each path that uses the address:
      // logo, descriptor and web page.
      const hostile = entry('x', { app_base_url: 'javascript:alert(1)' });
      await search('su', [hostile]);
      // The predicate accepts any request, so this rules out every address and not just the
      // expected ones. The directory request does not count, as `search` has already taken it.
      http.expectNone(() => true);
      await page.provedorClicked(hostile);
      await page.visitarClicked(hostile);
      http.expectNone(() => true);
      expect(browser.calls).toEqual([]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });
});
