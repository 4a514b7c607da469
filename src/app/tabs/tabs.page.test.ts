/*
 * Exercises the tab shell against a fake HTTP backend and checks what a user would see: which tabs
 * are offered, their drawings and the invoices badge. A test usually stores a profile with signIn,
 * enters the shell, answers the count request and then reads the rendered bar through tabBar.
 * Signing in has to come before entering, because the entry reads the current access. Other tests
 * publish values straight through the count service, as another screen would, and a separate suite
 * checks the default route.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppBadge } from '../../platform/app-badge';
import type { FakeAppBadge } from '../../platform/app-badge.fake';
import { ProfileSettings } from '../../services/profile-settings';
import type { Acesso } from '../../model/acesso';
import { CacheService } from '../../services/cache-service';
import { StorageService } from '../../services/storage-service';
import { TabsCountService } from '../../services/tabs-count-service';
import { fakePlatformProviders } from '../../testing/fakes';
import { fakeNotices, screenTestProviders, settle } from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { iconMask } from '../shared/icon-mask';
import { albums, apps, person, wallet } from '../shared/start-icons';
import { TabsPage } from './tabs.page';
import { tabsRoutes } from './tabs.routes';

/**
 * The count request's address; the number of items in the answered list becomes the overdue count.
 */
const COUNT_URL = 'https://tok.example/ws/centralapp/titulo/list';

describe('TabsPage', () => {
  let fixture: ComponentFixture<TabsPage>;
  let page: TabsPage;
  let http: HttpTestingController;
  let storage: StorageService;
  let counts: TabsCountService;

  // The component is created but not rendered here. Its constructor has run, so it already listens
  // to the count service before a test enters the shell.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(fakeNotices()), provideIonicAngular()],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    counts = TestBed.inject(TabsCountService);
    fixture = TestBed.createComponent(TabsPage);
    page = fixture.componentInstance;
  });

  // Fails a test that leaves a request unanswered, which is why tests flush the count even where
  // its value does not matter.
  afterEach(() => http.verify());

  // Stores the list of profiles and, apart from it, the token and login that pick the current one;
  // both must match the profile. Passing undefined stands for a provider without a module list.
  async function signIn(modulos: number[] | undefined): Promise<void> {
    const acesso = perfil('tok', 'ana', { contrato: 4501 });
    acesso.provedor.modulos = modulos;
    await storage.setObj('perfis', [acesso]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  /** Enters the shell and lets the current access be read. */
  async function enter(): Promise<void> {
    // The hook returns no promise to await, so pending work is settled instead, before a test
    // looks for the count request.
    page.ionViewWillEnter();
    await settle();
    await settle();
  }

  // Renders first, since signal changes reach the DOM only with change detection, then sums up the
  // bar as plain strings.
  function tabBar() {
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A button may be in the DOM yet hidden by style, so the computed display decides what counts
    // as offered. Badges on a hidden button are left out with it.
    const buttons = [...el.querySelectorAll('ion-tab-button')].filter(
      (b) => getComputedStyle(b).display !== 'none',
    );
    // A tab reads as "faturas:Faturas" and a badge as "faturas:2:secondary": tab, text, colour.
    return {
      tabs: buttons.map(
        (b) => `${b.getAttribute('tab')}:${b.querySelector('ion-label')!.textContent!.trim()}`,
      ),
      badges: buttons.flatMap((b) =>
        [...b.querySelectorAll('ion-badge')].map(
          (badge) => `${b.getAttribute('tab')}:${badge.textContent!.trim()}:${badge.getAttribute('color')}`,
        ),
      ),
    };
  }

  // The whole call list is compared, so it also shows that nothing reaches the icon before the
  // first count, and that a count of 0 clears it rather than setting a zero.
  it("with the icon count on, the shell's overdue count also goes to the app's icon", async () => {
    await signIn([1]);
    await TestBed.inject(ProfileSettings).set({ token: 'tok', login: 'ana' }, 'contadorIcone', true);
    const badge = TestBed.inject(AppBadge) as FakeAppBadge;
    await enter();
    http.expectOne(COUNT_URL).flush([{ id: 1 }, { id: 2 }]);
    await vi.waitFor(() => expect(badge.count).toBe(2));
    counts.updateTitulos(0);
    await vi.waitFor(() => expect(badge.calls).toEqual([2, 'clear']));
    expect(tabBar().badges).toEqual([]);
  });

  it('shows the four tabs in order with the invoices tab when modulos holds 1', async () => {
    await signIn([1, 4]);
    await enter();
    http.expectOne(COUNT_URL).flush([]);
    expect(tabBar().tabs).toEqual([
      'home:Início',
      'faturas:Faturas',
      'contratos:Contrato',
      'cliente:Cliente',
    ]);
  });

  it("draws each tab's icon of the icon set, hidden from screen readers", async () => {
    await signIn([1]);
    await enter();
    http.expectOne(COUNT_URL).flush([]);
    fixture.detectChanges();
    // Takes the buttons unfiltered, unlike tabBar, and reads the custom property from the inline
    // style, where the mask is bound.
    const icons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')].map((b) => {
      const icon = b.querySelector<HTMLElement>('.tab-icon')!;
      return [
        b.getAttribute('tab'),
        icon.style.getPropertyValue('--drawing'),
        icon.getAttribute('aria-hidden'),
      ];
    });
    expect(icons).toEqual([
      ['home', iconMask(apps), 'true'],
      ['faturas', iconMask(wallet), 'true'],
      ['contratos', iconMask(albums), 'true'],
      ['cliente', iconMask(person), 'true'],
    ]);
  });

  // The answer holds one overdue invoice, so the empty badge list shows that the count stays out
  // of sight along with its tab.
  it.each([
    ['lacks 1', [2, 3, 4, 5, 6]],
    ['is absent', undefined],
  ])('offers no invoices tab when modulos %s, yet still asks for the count', async (_case, modulos) => {
    await signIn(modulos);
    await enter();
    http.expectOne(COUNT_URL).flush([{ id: 1 }]);
    await settle();
    expect(tabBar()).toEqual({ tabs: ['home:Início', 'contratos:Contrato', 'cliente:Cliente'], badges: [] });
  });

  it('offers the invoices tab once a refreshed profile switches it on, asking for no count again', async () => {
    await signIn([2]);
    await enter();
    http.expectOne(COUNT_URL).flush([]);
    expect(tabBar().tabs).not.toContain('faturas:Faturas');
    // The changed profile is stored before the change is announced, because the page reacts by
    // reading the access again.
    const [acesso] = (await storage.getObj<Acesso[]>('perfis'))!;
    acesso.provedor.modulos = [1, 2];
    await storage.setObj('perfis', [acesso]);
    TestBed.inject(CacheService).profileChanged();
    // Runs the page's effect, which starts the new read; the settling after it lets that read
    // finish.
    TestBed.tick();
    await settle();
    await settle();
    expect(tabBar().tabs).toContain('faturas:Faturas');
    http.expectNone(COUNT_URL);
  });

  // Subscribes before entering so that a contract published during the entry would be caught; the
  // predicate matches a request to whatever address.
  it('sends nothing and shows the three plain tabs without a current access', async () => {
    const contratos: unknown[] = [];
    counts.onContrato().subscribe((value) => contratos.push(value));
    await enter();
    http.expectNone(() => true);
    expect(contratos).toEqual([]);
    expect(tabBar().tabs).toEqual(['home:Início', 'contratos:Contrato', 'cliente:Cliente']);
  });

  // Zero gives no badge at all rather than a "0", and 12 is shown in full. The list is built to
  // the wanted length, as only its size matters.
  it.each([
    [0, []],
    [1, ['faturas:1:secondary']],
    [12, ['faturas:12:secondary']],
  ])('with %i overdue invoices shows badges %j', async (count, badges) => {
    await signIn([1]);
    await enter();
    http.expectOne(COUNT_URL).flush(Array.from({ length: count }, (_, id) => ({ id })));
    await settle();
    expect(tabBar().badges).toEqual(badges);
  });

  // The spies replace both fetches, so no request goes out and only the order of the calls is
  // recorded. Entering twice shows that a later entry asks again.
  it('asks for the contract, then the count, on every entry', async () => {
    await signIn([1]);
    const calls: string[] = [];
    vi.spyOn(counts, 'fetchContrato').mockImplementation(async () => void calls.push('contrato'));
    vi.spyOn(counts, 'fetchTitulos').mockImplementation(async () => void calls.push('titulos'));
    await enter();
    await enter();
    expect(calls).toEqual(['contrato', 'titulos', 'contrato', 'titulos']);
  });

  // The second entry's failure publishes no new count, so the 2 from the first stays. The stored
  // access is compared as well: a 403 here must not sign the user out.
  it('keeps the previous badge when a later count fails, even with 403', async () => {
    await signIn([1]);
    await enter();
    http.expectOne(COUNT_URL).flush([{ id: 1 }, { id: 2 }]);
    await settle();
    await enter();
    http.expectOne(COUNT_URL).flush('', { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(tabBar().badges).toEqual(['faturas:2:secondary']);
    expect(await storage.getObj('acesso')).toEqual({ token: 'tok', login: 'ana' });
  });

  // The published 5 replaces the fetched 1 without a new request, and null takes the badge away
  // just as 0 does.
  it('takes a count published by another screen and an absent count hides the badge', async () => {
    await signIn([1]);
    await enter();
    http.expectOne(COUNT_URL).flush([{ id: 1 }]);
    await settle();
    counts.updateTitulos(5);
    expect(tabBar().badges).toEqual(['faturas:5:secondary']);
    counts.updateTitulos(null);
    expect(tabBar().badges).toEqual([]);
  });

  it('holds the latest contract without showing it anywhere', async () => {
    await signIn([1]);
    await enter();
    http.expectOne(COUNT_URL).flush([]);
    // The number comes from the profile signIn stored, the later value is a string; toBe shows
    // that the page keeps either type unconverted.
    expect(page.contrato()).toBe(4501);
    counts.updateContrato('4503');
    expect(page.contrato()).toBe('4503');
    const bar = tabBar();
    expect(bar.badges).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('4503');
  });

  // The 3 arrives without an entry, through the constructor's subscription. After destruction
  // neither signal moves, so the contract keeps its initial null.
  it('stops listening once destroyed', () => {
    counts.updateTitulos(3);
    fixture.destroy();
    counts.updateTitulos(7);
    counts.updateContrato(9);
    expect(page.titulos()).toBe(3);
    expect(page.contrato()).toBeNull();
  });
});

describe('tab routes', () => {
  it('lead /tabs to /tabs/home', async () => {
    // provideHttpClientTesting has to follow provideHttpClient, since it replaces the backend the
    // latter sets up.
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        provideRouter([{ path: 'tabs', loadChildren: () => tabsRoutes }]),
      ],
    });
    // The harness waits for the navigation to end, including the redirect from the empty child
    // path and the loading of the home tab.
    await RouterTestingHarness.create('/tabs');
    expect(TestBed.inject(Router).url).toBe('/tabs/home');
  });
});
