/*
 * Tests the contracts tab in two parts: the pure view helpers by tables of cases, then the page
 * with a mocked HTTP backend and fake storage. Page tests sign in, run the entry hook, answer the
 * list request and compare a plain summary of the drawn cards. The cardClicked tests go on to
 * check that a new main contract reaches the cache, the saved profile, its subscribers and later
 * request bodies, and that a failed save takes it back.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { Acesso } from '../../model/acesso';
import type { ContractRecord } from '../../model/contract-record';
import { PreferencesStore } from '../../platform/preferences';
import { APIService } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { StorageService } from '../../services/storage-service';
import { TabsCountService } from '../../services/tabs-count-service';
import { fakeNotices, screenTestProviders, settle, type FakeNotices } from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { perfil } from '../../testing/profiles';
import { mainFirst, serviceIcon, statusColors } from './contract-view';
import { TabContratosPage } from './tab-contratos.page';

const LIST_URL = 'https://tok.example/ws/centralapp/clientecontrato/list';

/**
 * Builds a record with the fields these tests need; the id may be a number or text, as both forms
 * occur in the answers used here.
 */
const contract = (id: number | string, situacao = 'Ativo', servicos: ContractRecord['servicos'] = []) => ({
  id,
  situacao,
  endereco_linha_0: `Rua ${id}`,
  servicos,
});

describe('contract view', () => {
  // The double status gives two colours in rule order, 'Inviabilidade Técnica' matches by its
  // first word, and lower-case 'ativo' matches nothing.
  it.each([
    ['Ativo', ['success']],
    ['Suspenso', ['danger']],
    ['Cancelado', ['danger']],
    ['Inativo', ['medium']],
    ['Inviabilidade Técnica', ['medium']],
    ['Ativo - Suspenso Parcialmente', ['success', 'danger']],
    ['ativo', []],
    ['Em instalação', []],
  ])('"%s" shows badges %j', (situacao, colors) => {
    expect(statusColors(situacao)).toEqual(colors);
  });

  // 'constructor' checks that names inherited from Object are not taken for icons, and undefined
  // stands for a record without a group.
  it.each([
    ['fibra', 'wifi'],
    ['radio', 'wifi'],
    ['cabo', 'wifi'],
    ['telefonia', 'call'],
    ['tv', 'tv'],
    ['multimidia', 'film'],
    ['equipamento', null],
    ['constructor', null],
    [undefined, null],
  ])('service group %j shows icon %j', (grupo, icon) => {
    expect(serviceIcon(grupo)).toBe(icon);
  });

  // Covers a move to the front, a number against its text form, no match at all, and a main
  // contract already in place. With no match the order is left as it came.
  it.each([
    ['the second is the main one', [1, 2, 3], 2, [2, 1, 3]],
    ['a number matches its text form', ['7', '8'], 8, ['8', '7']],
    ['none is the main one', [3, 1, 2], 9, [3, 1, 2]],
    ['the main one is first already', [5, 6], '5', [5, 6]],
  ])('puts the main contract first when %s', (_case, ids, main, order) => {
    expect(
      mainFirst(
        ids.map((id) => contract(id)),
        main,
      ).map((c) => c.id),
    ).toEqual(order);
  });
});

describe('TabContratosPage', () => {
  let fixture: ComponentFixture<TabContratosPage>;
  let page: TabContratosPage;
  let http: HttpTestingController;
  let storage: StorageService;
  let toast: FakeNotices;

  beforeEach(() => {
    toast = fakeNotices();
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(toast), provideIonicAngular()],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    fixture = TestBed.createComponent(TabContratosPage);
    page = fixture.componentInstance;
  });

  // A request left unanswered, such as a second load, fails the test that caused it.
  afterEach(() => http.verify());

  // One profile shares the token and the other shares the login, so a save that matched on just
  // one of the two would change a wrong profile.
  const other = perfil('tok', 'bia', { contrato: 4501 });
  const elsewhere = perfil('outro', 'ana', { contrato: 4501 });

  async function signIn(contrato: number | string = 4501): Promise<void> {
    // The current profile sits at index 1, which later checks on 'perfis' rely on.
    await storage.setObj('perfis', [elsewhere, perfil('tok', 'ana', { contrato }), other]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  // Enters the page and answers its one list request. The body check expects contract 4501 as a
  // number, so this helper fits signIn() with its default.
  async function enter(answer: object): Promise<void> {
    page.ionViewWillEnter();
    await settle(4);
    const req = http.expectOne(LIST_URL);
    expect(req.request.body).toEqual({ token: 'tok', login: 'ana', password: 'pw-ana', contrato: 4501 });
    req.flush(answer);
    await settle(4);
  }

  // Redraws, then reduces the page to plain values, so one toEqual covers a whole screen. A
  // missing colour reads as 'default' and a missing main mark as null.
  function view() {
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      title: el.querySelector('ion-title')!.textContent!.trim(),
      spinner: el.querySelector('ion-spinner') !== null,
      cards: [...el.querySelectorAll('ion-card')].map((card) => ({
        numero: card.querySelector('.numero')!.textContent!.trim(),
        selected: card.classList.contains('selected'),
        checked: card.getAttribute('aria-checked'),
        principal: card.querySelector('.principal')?.textContent!.trim() ?? null,
        color: card.querySelector<HTMLIonTextElement>('ion-text')!.color ?? 'default',
        badges: [...card.querySelectorAll<HTMLIonBadgeElement>('ion-badge')].map(
          (b) => `${b.color}:${b.textContent!.trim()}`,
        ),
        servicos: [...card.querySelectorAll('.servico')].map((s) =>
          [s.querySelector<HTMLIonIconElement>('ion-icon')?.name, s.textContent!.trim()]
            .filter(Boolean)
            .join(' '),
        ),
      })),
    };
  }

  // The main contract comes second and has its id as text, while the profile holds the number
  // 4501. Once loaded, the page's order is 4501, 4503, 4505, so index 2 in the tests below means
  // 4505.
  const ANSWER = [
    contract(4503, 'Ativo - Suspenso Parcialmente', [
      { grupo: 'telefonia', plano: 'Telefone Fixo' },
      { grupo: 'equipamento', plano: 'Roteador' },
    ]),
    contract('4501', 'Ativo', [{ grupo: 'fibra', plano: 'Fibra 500 Mega' }]),
    contract(4505, 'Inativo'),
  ];

  it('shows a spinner while loading, then the cards with the main one first and marked', async () => {
    await signIn();
    page.ionViewWillEnter();
    // Drawn before the request is answered: the title has no count yet, which differs from an
    // answer with zero contracts.
    expect(view()).toEqual({ title: 'Contratos', spinner: true, cards: [] });
    await settle(4);
    http.expectOne(LIST_URL).flush(ANSWER);
    await settle(4);
    // The 'equipamento' service has no icon, so its line is just the plan name. The contract with
    // the double status shows its full text in two badges.
    expect(view()).toEqual({
      title: 'Contratos (3)',
      spinner: false,
      cards: [
        {
          numero: 'Contrato 4501',
          selected: true,
          checked: 'true',
          principal: 'Principal',
          color: 'default',
          badges: ['success:Ativo'],
          servicos: ['wifi Fibra 500 Mega'],
        },
        {
          numero: 'Contrato 4503',
          selected: false,
          checked: 'false',
          principal: null,
          color: 'medium',
          badges: ['success:Ativo - Suspenso Parcialmente', 'danger:Ativo - Suspenso Parcialmente'],
          servicos: ['call Telefone Fixo', 'Roteador'],
        },
        {
          numero: 'Contrato 4505',
          selected: false,
          checked: 'false',
          principal: null,
          color: 'medium',
          badges: ['medium:Inativo'],
          servicos: [],
        },
      ],
    });
  });

  it('an empty answer shows no cards and a count of zero', async () => {
    await signIn();
    await enter([]);
    // Zero contracts is a finished load: the count appears and the spinner is gone.
    expect(view()).toEqual({ title: 'Contratos (0)', spinner: false, cards: [] });
  });

  describe('failures', () => {
    // Runs one load that ends as the given callback decides, and returns the sign-out spy together
    // with the state then shown.
    async function fail(flush: (req: TestRequest) => void) {
      await signIn();
      // Replaced so that a 403 can be observed without running the real sign-out, which would send
      // requests of its own.
      const logout = vi.spyOn(TestBed.inject(APIService), 'logout').mockResolvedValue(undefined);
      page.ionViewWillEnter();
      await settle(4);
      flush(http.expectOne(LIST_URL));
      await settle(4);
      return { logout, shown: loadView(fixture) };
    }

    it('403 signs out, and no spinner is left turning', async () => {
      const { logout, shown } = await fail((req) => req.flush('', { status: 403, statusText: 'Forbidden' }));
      // Called with no argument, unlike the sign-out the user asks for, which passes false.
      expect(logout).toHaveBeenCalledWith();
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(shown).toBe('failure');
    });

    // The last case is a successful response whose body is an object; the page must treat it as a
    // failure, not as an empty list.
    it.each<[string, (req: TestRequest) => void]>([
      ['status 500', (req) => req.flush('', { status: 500, statusText: 'x' })],
      ['a transport failure', (req) => req.error(new ProgressEvent('error'))],
      ['an answer that is not a list', (req) => req.flush({ status: 0 })],
    ])('%s shows the fixed notice and the failure state instead of the spinner', async (_case, flush) => {
      const { logout, shown } = await fail(flush);
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
      expect(logout).not.toHaveBeenCalled();
      expect(shown).toBe('failure');
      // No count in the title: after a failure the number of contracts is unknown.
      expect(view().title).toBe('Contratos');
    });

    it('"Tentar novamente" loads once, however often tapped, and shows the cards', async () => {
      await fail((req) => req.error(new ProgressEvent('error')));
      tapRetry(fixture);
      // The second tap comes while the first retry is still under way. expectOne below fails if
      // both sent a request.
      tapRetry(fixture);
      expect(loadView(fixture)).toBe('spinner');
      await settle(4);
      http.expectOne(LIST_URL).flush(ANSWER);
      await settle(4);
      // Neither the spinner nor the failure state remains once the retry succeeds.
      expect(loadView(fixture)).toBe('none');
      expect(view().title).toBe('Contratos (3)');
    });
  });

  describe('cardClicked', () => {
    it('makes the tapped contract the main one everywhere, without reloading or reordering', async () => {
      await signIn();
      // Subscribed before the page loads, so the exact list checked later also proves that loading
      // publishes nothing.
      const published: unknown[] = [];
      TestBed.inject(TabsCountService)
        .onContrato()
        .subscribe((value) => published.push(value));
      await enter(ANSWER);
      // Fetched before the tap. Finding 4505 in this same object afterwards shows that the cached
      // profile was changed in place, so code already holding it sees the new contract.
      const held = await TestBed.inject(CacheService).getAcesso();

      await page.cardClicked(page.contratos()![2]);

      expect(held!.cliente.contrato).toBe(4505);
      expect(published).toEqual([4505]);
      const perfis = await storage.getObj<Acesso[]>('perfis');
      // Just ana at 'tok' has changed; the profiles that share her login or her token are as
      // before.
      expect(perfis).toEqual([elsewhere, perfil('tok', 'ana', { contrato: 4505 }), other]);
      expect(page.acesso()!.cliente.contrato).toBe(4505);
      const shown = view();
      // The mark moves to the third card and the order stays. The main one moves to the front on
      // loading, not on a tap.
      expect(
        shown.cards.map((c) => `${c.numero}:${c.selected}:${c.checked}:${c.principal}:${c.color}`),
      ).toEqual([
        'Contrato 4501:false:false:null:medium',
        'Contrato 4503:false:false:null:medium',
        'Contrato 4505:true:true:Principal:default',
      ]);
      expect(toast.create).not.toHaveBeenCalled();
      http.expectNone(LIST_URL);

      // Later requests now carry the new contract.
      expect(await TestBed.inject(APIService).getBody()).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 4505,
      });
    });

    it('marks the tapped card before the profile write has finished', async () => {
      await signIn();
      await enter(ANSWER);
      // Kept rather than awaited, so the page can be looked at while the write is still going on.
      const done = page.cardClicked(page.contratos()![1]);
      // Two microtask turns let the handler get past its first steps without giving the whole save
      // time to finish.
      await Promise.resolve();
      await Promise.resolve();
      expect(view().cards.map((c) => c.selected)).toEqual([false, true, false]);
      // Lets the write end inside this test instead of running into the next one.
      await done;
    });

    it('keeps the change across a restart: a fresh cache reads it from the saved profile', async () => {
      await signIn();
      await enter(ANSWER);
      await page.cardClicked(page.contratos()![1]);
      // Stands for the restart: the next read must build the profile from storage.
      await TestBed.inject(CacheService).clearAcesso();
      expect((await TestBed.inject(CacheService).getAcesso())!.cliente.contrato).toBe(4503);
    });

    it('keeps the previous main contract and says so when the device cannot save the choice', async () => {
      await signIn();
      const published: unknown[] = [];
      TestBed.inject(TabsCountService)
        .onContrato()
        .subscribe((value) => published.push(value));
      await enter(ANSWER);
      const held = await TestBed.inject(CacheService).getAcesso();
      // Taken before the failure, to compare with what storage holds afterwards.
      const before = await storage.getObj<Acesso[]>('perfis');
      // Put in place after the sign-in, which itself needs working writes.
      vi.spyOn(TestBed.inject(PreferencesStore), 'set').mockRejectedValue(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );

      await page.cardClicked(page.contratos()![2]);

      expect(toast.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Não foi possível salvar a escolha do contrato neste aparelho.',
        color: 'danger',
      });
      // The object already held has its old contract back, so the cache and storage agree again.
      expect(held!.cliente.contrato).toBe(4501);
      // The choice is published at once and then withdrawn, so subscribers end on the contract
      // that is still saved.
      expect(published).toEqual([4505, 4501]);
      expect(page.acesso()!.cliente.contrato).toBe(4501);
      expect(view().cards.map((c) => `${c.numero}:${c.selected}`)).toEqual([
        'Contrato 4501:true',
        'Contrato 4503:false',
        'Contrato 4505:false',
      ]);
      expect(await storage.getObj<Acesso[]>('perfis')).toEqual(before);
      // Request bodies also return to the old contract.
      expect((await TestBed.inject(APIService).getBody())!.contrato).toBe(4501);
    });

    it.each(['Enter', ' '])('the key %j on a focused card makes it the main one', async (key) => {
      await signIn();
      await enter(ANSWER);
      const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card');
      expect(cards[0].closest('[role="radiogroup"]')!.getAttribute('aria-label')).toBe('Contrato principal');
      // cancelable is needed, since preventDefault() has no effect on other events and the check
      // below would then fail for the space bar. The event does not bubble, so it is sent to the
      // card itself.
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      cards[2].dispatchEvent(event);
      // The handler's promise cannot be reached through the event, so the test waits for the save
      // by settling.
      for (let i = 0; i < 4; i++) await settle();
      expect(page.acesso()!.cliente.contrato).toBe(4505);
      expect(view().cards.map((c) => c.checked)).toEqual(['false', 'false', 'true']);
      // The space bar would otherwise scroll the list.
      expect(event.defaultPrevented).toBe(key === ' ');
    });

    it('tapping the main contract changes nothing visible', async () => {
      await signIn();
      await enter(ANSWER);
      const before = view();
      // Index 0 is the card already marked, as the main contract was put first on loading.
      await page.cardClicked(page.contratos()![0]);
      expect(view()).toEqual(before);
      // The save still takes place: the stored number 4501 becomes the text '4501' from the
      // answer. The page looks the same because both forms count as the same contract.
      expect((await storage.getObj<Acesso[]>('perfis'))![1].cliente.contrato).toBe('4501');
    });
  });
});
