import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { AppFiles } from '../../platform/app-files';
import type { FakeAppFiles } from '../../platform/app-files.fake';
import type { Acesso } from '../../model/acesso';
import { APIService } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { SharingService } from '../../services/sharing-service';
import { StorageService } from '../../services/storage-service';
import { LocalReminders } from '../../platform/reminders';
import type { FakeLocalReminders } from '../../platform/reminders.fake';
import { ProfileSettings } from '../../services/profile-settings';
import { titulo } from '../../testing/titulos';
import { fakeBusy, fakeNotices, screenTestProviders, settle, type FakeNotices } from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { iconMask } from '../shared/icon-mask';
import { CONTATOS_CODE } from '../shared/screen-code';
import { alarmOutline } from '../shared/start-icons';
import { TabHomePage } from './tab-home.page';
import { tileMasks } from './tile-icons';

const WS = 'https://tok.example/ws/centralapp';
/**
 * The members expected in a posted body beside the call's own. The page passes just its own
 * members, so these show what the API service adds. The contract equals signIn's default; a test
 * that signs in with another value has to override it after the spread.
 */
const AUTH = { token: 'tok', login: 'ana', password: 'pw-ana', contrato: 4501 };
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

/** Stands for the contacts screen that the route tables hand to the home tab. */
class ContatosPage {}

describe('TabHomePage', () => {
  let fixture: ComponentFixture<TabHomePage>;
  let page: TabHomePage;
  let http: HttpTestingController;
  let storage: StorageService;
  let events: string[];
  let toast: FakeNotices;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let modal: { present: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    events = [];
    toast = fakeNotices();
    // Resolves at once, so the guard's key is free again right after a move. The test of a tile
    // that only navigates replaces it with a promise that stays open.
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    modal = { present: vi.fn().mockResolvedValue(undefined) };
    modals = { create: vi.fn().mockResolvedValue(modal) };
    // Writes into the same list as tap does, so that a test can check the busy indicator and the
    // request in one sequence.
    const overlay = {
      present: vi.fn(async () => void events.push('present')),
      dismiss: vi.fn(async () => void events.push('dismiss')),
    };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(toast, fakeBusy(overlay)),
        provideIonicAngular(),
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: CONTATOS_CODE, useValue: () => Promise.resolve(ContatosPage) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    // The page is built before any test has signed in, so its constructor finds no held profile
    // and the content first arrives through enter(). Tests of the first frame build components of
    // their own.
    fixture = TestBed.createComponent(TabHomePage);
    page = fixture.componentInstance;
  });

  // Fails the test when a request was sent that nothing expected. Tests that never mention HTTP
  // therefore also prove that the tab sent nothing.
  afterEach(() => http.verify());

  // Writes the full profile to the list and a token and login pair that picks it out. The cache is
  // not told: a second sign-in within one test stays unseen until clearAcesso makes the cache read
  // storage again. Without an argument the profile has no module list at all, which is a different
  // case from an empty one.
  async function signIn(modulos?: number[], contrato: number | string = 4501): Promise<void> {
    const acesso = perfil('tok', 'ana', { contrato, nome: 'Ana Lima' });
    acesso.provedor.nome = 'NetSul Fibra';
    acesso.provedor.modulos = modulos;
    await storage.setObj('perfis', [acesso]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  }

  // No router outlet runs here, so the Ionic hook is called by hand. It returns nothing to await,
  // because the page starts its loading without waiting for it; the settle rounds let the storage
  // reads finish before the view is drawn.
  async function enter(): Promise<HTMLElement> {
    page.ionViewWillEnter();
    await settle(4);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const tileLabels = (el: HTMLElement) =>
    [...el.querySelectorAll('.tile strong')].map((t) => t.textContent!.trim());

  // The helper below builds the due date from the days left, so 3 gives 23/12/2026 and 0 gives
  // 20/12/2026. The days must stay a single digit for the date to be valid.
  describe('invoices due soon', () => {
    // The amount to pay differs from the face amount, as with a discount for paying on time.
    const aberta = (id: number, dias: number, valortotal: string) =>
      titulo({
        id,
        situacao: 'Aberta',
        situacao_gerada_dias: dias,
        valor: '89.50',
        valortotal,
        data_vencimento: `2${dias}/12/2026`,
      });

    // Must run before enter(), since the page decides while entering whether the invoices are to
    // be loaded. The setting is stored for the same token and login as signIn uses. The flag tells
    // whether the system shows the reminders itself, as on a device, or the web app has to.
    async function remindersOn(background: boolean): Promise<void> {
      await TestBed.inject(ProfileSettings).set({ token: 'tok', login: 'ana' }, 'lembretes', true);
      (TestBed.inject(LocalReminders) as FakeLocalReminders).background = background;
    }

    const banner = (el: HTMLElement) =>
      [...el.querySelectorAll('.a-vencer-linha')].map((b) => b.textContent!.replace(/\s+/g, ' ').trim());

    it('with reminders on in the web app, names the open invoices due within three days and opens one', async () => {
      await signIn([1, 2]);
      await remindersOn(false);
      await enter();
      const request = http.expectOne(`${WS}/titulo/list`);
      expect(request.request.body).toEqual({ ...AUTH, grupo: 'abertos', pesquisa: '', minimo: true });
      request.flush([
        aberta(1, 9, '10.00'),
        aberta(2, 3, '20.00'),
        aberta(3, 0, '30.00'),
        aberta(4, 1, '40.00'),
      ]);
      // After the answer, the screen call and the reminder service still have awaited work to do
      // before the banner's rows change, so this waits for more rounds than a plain entry.
      for (let i = 0; i < 6; i++) await settle();
      fixture.detectChanges();
      let el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('#a-vencer-titulo')!.textContent!.trim()).toBe('Faturas a vencer');
      const icon = el.querySelector<HTMLElement>('#a-vencer-titulo .a-vencer-icon')!;
      expect([icon.style.getPropertyValue('--drawing'), icon.getAttribute('aria-hidden')]).toEqual([
        iconMask(alarmOutline),
        'true',
      ]);
      // The answer came in the order 9, 3, 0 and 1 days. The rows come out as 0, 1 and 3, and the
      // invoice with 9 days is beyond the limit of three. The amounts are taken from valortotal,
      // not from the 89.50 that all four share.
      expect(banner(el)).toEqual([
        'R$ 30.00 vence hoje (20/12/2026)',
        'R$ 40.00 vence amanhã (21/12/2026)',
        'R$ 20.00 vence em 3 dias (23/12/2026)',
      ]);
      // The first row is invoice 3, due today, although invoice 1 came first in the answer. The id
      // must follow the row and not the position in the list.
      (el.querySelector('.a-vencer-linha') as HTMLElement).click();
      await settle();
      expect(nav.navigateForward).toHaveBeenCalledWith('/fatura', { queryParams: { titulo_id: 3 } });

      // Entered again soon after: the list is not asked for again, and the banner stays.
      el = await enter();
      // The last reckoning is younger than the page's limit of five minutes, so fetchAVencer stops
      // before its call.
      http.expectNone(`${WS}/titulo/list`);
      expect(banner(el)).toHaveLength(3);
    });

    it.each([
      ['reminders are off', false, false],
      ['on a device, where the system shows the reminders', true, true],
    ])('shows no banner when %s', async (_name, on, background) => {
      await signIn([1]);
      if (on) await remindersOn(background);
      const el = await enter();
      // On a device the list is still asked for, because the load depends on the setting and on
      // the age of the reckoning, not on who shows the reminders. The invoice is due today, so the
      // web app would have shown it.
      if (on) http.expectOne(`${WS}/titulo/list`).flush([aberta(3, 0, '30.00')]);
      else http.expectNone(`${WS}/titulo/list`);
      for (let i = 0; i < 6; i++) await settle();
      fixture.detectChanges();
      expect(el.querySelector('.a-vencer')).toBeNull();
    });

    it('a failed load shows nothing and no notice', async () => {
      await signIn([1]);
      await remindersOn(false);
      const el = await enter();
      // The same status signs the user out when a tile's call gets it. This load runs without a
      // tap, so the page asks for 403 to count as an ordinary failure and for no notice.
      http.expectOne(`${WS}/titulo/list`).flush('', { status: 403, statusText: 'Forbidden' });
      for (let i = 0; i < 6; i++) await settle();
      fixture.detectChanges();
      expect(el.querySelector('.a-vencer')).toBeNull();
      expect(toast.create).not.toHaveBeenCalled();
      expect(toast.createHttpError).not.toHaveBeenCalled();
    });
  });

  describe('header', () => {
    it('says "Vilmaro" while nobody is signed in', async () => {
      const el = await enter();
      expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Vilmaro');
      expect(el.querySelector('.identity')).toBeNull();
      expect(tileLabels(el)).toEqual([]);
    });

    it('shows the default image and every tile when no logo is stored', async () => {
      await signIn([1, 2]);
      const el = await enter();
      expect(el.querySelector('.provider')!.textContent).toBe('NetSul Fibra');
      expect(el.querySelector('.client')!.textContent).toBe('Ana Lima');
      expect(el.querySelector('.contract')!.textContent).toBe('Contrato 4501');
      // With nothing stored the logo signal stays null, and the computed logo falls back to the
      // default image.
      expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/icon/quilmocentral.png');
      expect(tileLabels(el)).toEqual(['Faturas', 'Consumo']);
    });

    it('names the main contract chosen since the last entry', async () => {
      await signIn([1], '4501');
      expect((await enter()).querySelector('.contract')!.textContent).toBe('Contrato 4501');
      await signIn([1], 4503);
      // Without this the cache would go on giving the profile it holds, and the header would still
      // show 4501. The two sign-ins also cover both stored forms of the number, text first and
      // then a number.
      await TestBed.inject(CacheService).clearAcesso();
      expect((await enter()).querySelector('.contract')!.textContent).toBe('Contrato 4503');
      // A stored profile without one shows no empty line.
      await signIn([1], '');
      await TestBed.inject(CacheService).clearAcesso();
      const el = await enter();
      expect(el.querySelector('.client')!.textContent).toBe('Ana Lima');
      expect(el.querySelector('.contract')).toBeNull();
    });

    it("shows the provider's stored logo", async () => {
      // Logo files are looked up by the provider's token, so the key has to match the one signIn
      // stores.
      (TestBed.inject(AppFiles) as FakeAppFiles).files.set('tok', LOGO);
      await signIn([1]);
      const el = await enter();
      expect(el.querySelector('img')!.getAttribute('src')).toBe(LOGO);
    });

    it('leads to the client tab', async () => {
      await signIn([1]);
      const el = await enter();
      // The header goes straight to the controller, outside the guard that the tiles share, so the
      // move can be checked right after the click.
      (el.querySelector('.identity') as HTMLButtonElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/cliente');
    });
  });

  describe('tiles', () => {
    // Tiles follow the page's own fixed order, not the profile's: 6 down to 1 still starts with
    // Faturas. A number without a tile is passed over, so 3 and 9 give Liberação alone. An empty
    // list and a missing one both give no tiles.
    it.each([
      [
        [1, 4],
        ['Faturas', 'Chamados'],
      ],
      [
        [6, 5, 4, 3, 2, 1],
        ['Faturas', 'Consumo', 'Liberação', 'Chamados', 'Atendimento', 'Assinaturas'],
      ],
      [[3, 9], ['Liberação']],
      [[], []],
      [undefined, []],
    ])('modulos %j show %j', async (modulos, labels) => {
      await signIn(modulos);
      expect(tileLabels(await enter())).toEqual(labels);
    });

    it('come with the first frame when the profile is held already, and only then', async () => {
      await signIn([1, 4]);
      // Draws a new page once, without the entry hook and without waiting, so it shows just what
      // the constructor could fill in.
      const first = () => {
        const held = TestBed.createComponent(TabHomePage);
        held.detectChanges();
        return held.nativeElement as HTMLElement;
      };
      expect(tileLabels(first())).toEqual([]);
      // Storage already had the profile, but the constructor cannot wait for a read. This call
      // makes the cache hold it, and the next page finds it there at once.
      await TestBed.inject(CacheService).getAcesso();
      const el = first();
      expect(tileLabels(el)).toEqual(['Faturas', 'Chamados']);
      expect(el.querySelector('.client')?.textContent).toBe('Ana Lima');
    });

    it('shows the tiles and colours of a profile refreshed after it was entered, asking for nothing', async () => {
      await signIn([1, 4]);
      const el = await enter();
      expect(tileLabels(el)).toEqual(['Faturas', 'Chamados']);
      const [acesso] = (await storage.getObj<Acesso[]>('perfis'))!;
      acesso.provedor.modulos = [2, 5];
      acesso.provedor.cores = {
        primary: '#123456',
        primary_text: '#FFFFFF',
        secondary: '#654321',
        secondary_text: '#000000',
      };
      await storage.setObj('perfis', [acesso]);
      // Announces the change that was just written to storage; the order matters, because the page
      // reads the profile again in response. The tick runs the page's effect, which compares the
      // cache's change counter with the value it saw when it was built.
      TestBed.inject(CacheService).profileChanged();
      TestBed.tick();
      for (let i = 0; i < 4; i++) await settle();
      fixture.detectChanges();
      expect(tileLabels(el)).toEqual(['Consumo', 'Atendimento']);
      expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#123456');
      http.expectNone(() => true);
    });

    it('draw each its own drawing, hidden from screen readers', async () => {
      await signIn([1, 2, 3, 4, 5, 6]);
      const icons = [...(await enter()).querySelectorAll<HTMLElement>('.tile .tile-icon')];
      expect(icons.map((icon) => icon.style.getPropertyValue('--drawing'))).toEqual([
        tileMasks['receipt'],
        tileMasks['bar-line-chart'],
        tileMasks['lock-open'],
        tileMasks['calendar-pen'],
        tileMasks['chatbubble-question'],
        tileMasks['signature'],
      ]);
      // The comparison above would also pass if two entries of the mask table were the same
      // drawing. Six distinct values rule that out.
      expect(new Set(icons.map((icon) => icon.style.getPropertyValue('--drawing'))).size).toBe(6);
      expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
    });

    it.each([
      ['Faturas', '/tabs/faturas'],
      ['Chamados', '/ocorrencias'],
      ['Assinaturas', '/assinaturas'],
    ])('"%s" goes to %s without a request', async (label, url) => {
      // Modules 1, 4 and 6 are the ones whose tiles only navigate. The other three ask the server
      // first and open their screen with the answer.
      await signIn([1, 4, 6]);
      const el = await enter();
      const tile = [...el.querySelectorAll<HTMLElement>('.tile')].find((t) =>
        t.textContent!.includes(label),
      )!;
      tile.click();
      await settle();
      expect(nav.navigateForward).toHaveBeenCalledWith(url);
      http.expectNone(() => true);
    });
  });

  describe('a double tap', () => {
    const tileOf = (el: HTMLElement, label: string) =>
      [...el.querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent!.includes(label))!;

    // The first two rows tap one tile twice, once for a tile that navigates and once for the one
    // that opens a dialog. The third taps two different tiles, which shows that they share one
    // guard key and do not have one each.
    it.each([
      ['Consumo', 'Consumo', `${WS}/servico/list`],
      ['Atendimento', 'Atendimento', `${WS}/contato/list`],
      ['Consumo', 'Atendimento', `${WS}/servico/list`],
    ])('on "%s" then "%s" sends one call until it is answered', async (first, second, url) => {
      // `url` is the first tile's call.
      await signIn([2, 5]);
      const el = await enter();
      tileOf(el, first).click();
      tileOf(el, second).click();
      await settle(4);
      const req = http.expectOne(url);
      http.expectNone(() => true);
      req.flush([{ id: 7, descricao: 'x' }]);
      // The contacts dialog's code is loaded with its first use.
      const moves = () => nav.navigateForward.mock.calls.length + modals.create.mock.calls.length;
      // The dialog's modules are imported dynamically, which may take longer than a fixed number
      // of rounds, so this polls for the first move. The rounds after it give a wrong second move
      // time to appear before the exact count is checked.
      await vi.waitFor(() => expect(moves()).toBeGreaterThan(0));
      await settle(4);
      expect(moves()).toBe(1);
      // Once settled, the tile answers a tap again.
      tileOf(el, first).click();
      await settle(4);
      // An empty list ends the second call with a warning, so no other screen or dialog is opened.
      // The request has to be matched here, or the check after each test would fail.
      http.expectOne(url).flush([]);
      await settle(4);
    });

    it('on a tile that only navigates goes there once while the move is under way', async () => {
      let arrive!: (v: boolean) => void;
      // Only the first move is held open, and the guard keeps its key until that promise resolves.
      // A second tap that got through would reach the default mock and raise the count to 2.
      nav.navigateForward.mockImplementationOnce(() => new Promise<boolean>((resolve) => (arrive = resolve)));
      await signIn([1]);
      const el = await enter();
      tileOf(el, 'Faturas').click();
      tileOf(el, 'Faturas').click();
      await settle();
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      arrive(true);
    });
  });

  /** Starts a tile's call and gives its request once it is on the wire. */
  async function tap(call: () => Promise<void>, url: string) {
    // Not awaited here, because the handler cannot finish before the test answers its request. The
    // promise is given back inside an object: returned bare from an async function it would be
    // awaited, and tap would never come back. The handler is called directly, so the tiles' guard
    // is not involved.
    const done = call();
    await settle(4);
    const req = http.expectOne(url);
    events.push('request');
    return { req, done };
  }

  describe('"Consumo"', () => {
    it('asks for the services of type 1 and hands the list to the statement screen', async () => {
      await signIn([2]);
      const { req, done } = await tap(() => page.extratoClicked(), `${WS}/servico/list`);
      expect(req.request.body).toEqual({ ...AUTH, tipo: [1] });
      const answer = [{ id: 7, descricao: 'Fibra 500 Mega' }];
      req.flush(answer);
      await done;
      // The indicator is up by the time the request is found and is closed once the answer is in.
      expect(events).toEqual(['present', 'request', 'dismiss']);
      // The next screen gets the list through the sharing service, not through the route. The page
      // sets the value before it navigates, so it is already there when the screen opens.
      expect(TestBed.inject(SharingService).sharingValue).toEqual(answer);
      expect(nav.navigateForward).toHaveBeenCalledWith('/extrato');
    });

    it('warns and stays on an empty list', async () => {
      await signIn([2]);
      const { req, done } = await tap(() => page.extratoClicked(), `${WS}/servico/list`);
      // An empty list is still an answer, so it leads to the page's own warning. A failed call
      // gives undefined instead, and the handler then returns without a warning.
      req.flush([]);
      await done;
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Nenhum serviço compatível com esta funcionalidade no momento.',
        color: 'warning',
      });
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('"Liberação"', () => {
    it.each([4501, '4501'])(
      'asks for main contract %j if it can take a promise and hands the record over',
      async (contrato) => {
        await signIn([3], contrato);
        const { req, done } = await tap(() => page.promessaClicked(), `${WS}/clientecontrato/4501/detail`);
        // The path is the same for both forms of the contract, but the body keeps the stored type:
        // a number stays a number and text stays text.
        expect(req.request.body).toEqual({ ...AUTH, contrato, apto_promessa_pagamento: true });
        const detail = { descricao: '4501 - Fibra 500 Mega' };
        req.flush(detail);
        await done;
        expect(TestBed.inject(SharingService).sharingValue).toEqual(detail);
        expect(nav.navigateForward).toHaveBeenCalledWith('/promessa');
      },
    );

    it('warns and stays when the contract cannot take a promise', async () => {
      await signIn([3]);
      const { req, done } = await tap(() => page.promessaClicked(), `${WS}/clientecontrato/4501/detail`);
      // For a contract that cannot take a promise the service answers with an empty array in place
      // of the record, so this handler uses the same test for emptiness as the list tiles.
      req.flush([]);
      await done;
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Contrato não disponível para realizar promessa de pagamento.',
        color: 'warning',
      });
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    // Escaping does not help with dots, since URL parsing resolves such segments:
    // clientecontrato/../detail would become /detail. The handler is awaited directly, as there is
    // no request for tap to find.
    it.each(['..', '.'])('sends nothing for a contract %j that would climb the path', async (contrato) => {
      await signIn([3], contrato);
      await page.promessaClicked();
      http.expectNone(() => true);
      expect(toast.createHttpError).toHaveBeenCalled();
    });

    it('encodes the contract as one path segment', async () => {
      await signIn([3], '45/01?x=1');
      const { req, done } = await tap(
        () => page.promessaClicked(),
        `${WS}/clientecontrato/45%2F01%3Fx%3D1/detail`,
      );
      req.flush([]);
      await done;
    });
  });

  describe('"Atendimento"', () => {
    it('opens the contacts as a modal dialog with the list', async () => {
      await signIn([5]);
      const { req, done } = await tap(() => page.atendimentoClicked(), `${WS}/contato/list`);
      expect(req.request.body).toEqual(AUTH);
      const contatos = [
        { tipo: 'Telefone', descricao: 'Central', contato: '(54) 3025-4000' },
        { tipo: 'Link', descricao: 'Portal', contato: 'isp.example' },
      ];
      req.flush(contatos);
      await done;
      // The dialog receives its list as a component property, where the other two calling tiles
      // use the sharing service. The component is the class that the provided loader resolves to,
      // and the page starts that loader before it sends the request.
      expect(modals.create).toHaveBeenCalledWith({
        component: ContatosPage,
        componentProps: { contatos },
        showBackdrop: true,
      });
      expect(modal.present).toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('warns and opens nothing on an empty list', async () => {
      await signIn([5]);
      const { req, done } = await tap(() => page.atendimentoClicked(), `${WS}/contato/list`);
      req.flush([]);
      await done;
      expect(toast.create).toHaveBeenCalledWith({ message: 'Nenhum contato cadastrado.', color: 'warning' });
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  describe('failures', () => {
    // The three tiles that call the server, each with its handler and its URL. The handlers take
    // the page as an argument because this table is built before any test has created one.
    const TILES: [string, (p: TabHomePage) => Promise<void>, string][] = [
      ['Consumo', (p) => p.extratoClicked(), `${WS}/servico/list`],
      ['Liberação', (p) => p.promessaClicked(), `${WS}/clientecontrato/4501/detail`],
      ['Atendimento', (p) => p.atendimentoClicked(), `${WS}/contato/list`],
    ];

    it.each(TILES)('403 on "%s" signs out', async (_label, call, url) => {
      await signIn([2, 3, 5]);
      // The stubbed sign-out does nothing, so the test sees that it was asked for without its
      // effects.
      const logout = vi.spyOn(TestBed.inject(APIService), 'logout').mockResolvedValue(undefined);
      const { req, done } = await tap(() => call(page), url);
      req.flush('', { status: 403, statusText: 'Forbidden' });
      await done;
      expect(logout).toHaveBeenCalledWith();
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it.each(TILES)(
      '500 on "%s" shows the fixed notice and leaves the tab as it was',
      async (_label, call, url) => {
        await signIn([2, 3, 5]);
        // Only watched, not replaced, as this path must not reach it.
        const logout = vi.spyOn(TestBed.inject(APIService), 'logout');
        // A marker value: if it is still there afterwards, the failed call did not overwrite what
        // another screen may have left.
        TestBed.inject(SharingService).sharingValue = 'before';
        const { req, done } = await tap(() => call(page), url);
        req.flush('', { status: 500, statusText: 'Server Error' });
        await done;
        expect(toast.createHttpError).toHaveBeenCalledTimes(1);
        // There is no dismiss, because on a failure the page leaves the indicator to close by
        // itself.
        expect(events).toEqual(['present', 'request']);
        expect(logout).not.toHaveBeenCalled();
        expect(TestBed.inject(SharingService).sharingValue).toBe('before');
        expect(nav.navigateForward).not.toHaveBeenCalled();
        expect(modals.create).not.toHaveBeenCalled();
      },
    );

    it('a transport failure shows the fixed notice', async () => {
      await signIn([2]);
      const { req, done } = await tap(() => page.extratoClicked(), `${WS}/servico/list`);
      // A progress event stands for a request that got no response at all, so there is no HTTP
      // status from the server to go by. It ends in the same notice as a 500.
      req.error(new ProgressEvent('error'));
      await done;
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });
  });
});
