/*
 * Drives the invoice tab's page through its public handlers and answers its HTTP requests by hand,
 * then checks the signals, the rendered text and the calls made on fake notices, overlay,
 * navigation and tab badge. Most tests follow one path: trigger a load or a tap, wait for the
 * request, flush an answer or an error, let pending promises settle, then assert. The page, its
 * fakes and the signed-in session are built anew before each test. Row content is also checked
 * directly through `linhaDoTitulo`, without rendering. Later groups cover failures, the return to
 * the tab shell, opening an invoice, and the copy kept for offline use.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import {
  NavController,
  type RefresherCustomEvent,
  type SearchbarCustomEvent,
  type SegmentCustomEvent,
} from '@ionic/angular';
import type { Titulo } from '../../model/titulo';
import { OfflineInvoicesService } from '../../services/offline-invoices-service';
import { SharingService } from '../../services/sharing-service';
import { TabsCountService } from '../../services/tabs-count-service';
import { Connectivity } from '../../platform/connectivity';
import { SealedStore } from '../../platform/sealed-store';
import type { FakeConnectivity } from '../../platform/connectivity.fake';
import { LocalReminders } from '../../platform/reminders';
import type { FakeLocalReminders } from '../../platform/reminders.fake';
import { ProfileSettings } from '../../services/profile-settings';
import {
  awaitRequests,
  fakeBusy,
  fakeIndicator,
  fakeNotices,
  settle,
  type FakeIndicator,
  type FakeNotices,
  signedInScreen,
} from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { titulo } from '../../testing/titulos';
import { TabFaturasPage, linhaDoTitulo } from './tab-faturas.page';
import { givePhoneHeight, scrollList, watchedPhoneHeight } from '../../testing/virtual-list';

/**
 * Put before a method name such as `titulo/list` to form the URL to match. A string is matched
 * against the whole URL, so it has to equal the address the signed-in session produces.
 */
const BASE = 'https://tok.example/ws/centralapp/';
/**
 * The session fields expected in request bodies. Tests spread it into `toEqual`, which also fails
 * on an extra field, so a new field in the page's request body has to be added to those
 * expectations.
 */
const AUTH = { token: 'tok', login: 'ana', password: 'pw-ana', contrato: 10 };

describe('TabFaturasPage', () => {
  let http: HttpTestingController;
  let toast: FakeNotices;
  let overlay: FakeIndicator;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let tabsCount: { fetchTitulos: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<TabFaturasPage>;
  let page: TabFaturasPage;

  // The fakes come first because they are handed over as providers, and the page injects them when
  // it is created. No render is forced here: tests that need a list height, a shell element or a
  // router address set those up before their first `detectChanges()`.
  beforeEach(async () => {
    toast = fakeNotices();
    overlay = fakeIndicator();
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    tabsCount = { fetchTitulos: vi.fn().mockResolvedValue(undefined) };
    ({ http, logout } = await signedInScreen(toast, fakeBusy(overlay), [
      { provide: NavController, useValue: nav },
      { provide: TabsCountService, useValue: tabsCount },
    ]));
    fixture = TestBed.createComponent(TabFaturasPage);
    page = fixture.componentInstance;
  });

  // Fails a test that left a request nobody asked for. A request already taken by `list()`,
  // `requests()` or `http.match()` no longer counts, even if it was not answered.
  afterEach(() => http.verify());

  // Pass a `count` of 2 where two loads are in flight before either is answered; the result is
  // then read in sending order.
  const requests = (method: string, count = 1) => awaitRequests(http, BASE + method, count);

  /** The next `titulo/list` request on the wire. */
  async function list(): Promise<TestRequest> {
    return (await requests('titulo/list'))[0];
  }

  // Hands out `complete` beside the event so that a test can see whether the pull gesture was
  // ended.
  const refresher = () => {
    const complete = vi.fn().mockResolvedValue(undefined);
    return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
  };
  const search = (value: string) => ({ detail: { value } }) as SearchbarCustomEvent;

  // Renders first, so signal changes made since the last render are included. Runs of white space
  // become one space, which keeps text matches independent of the template's line breaks.
  function shown(): string {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  }

  describe('rows', () => {
    // A state line that stands out by weight is written **so**.
    it.each<[string, Partial<Titulo>, string[], string[], string[]]>([
      ['open in 3 days', { situacao_gerada_dias: 3 }, ['Aberta'], ['Vence em 3 dia(s)'], []],
      ['open, due today', { situacao_gerada_dias: 0 }, ['Aberta'], ['**Vence hoje!**'], []],
      ['open, negative days', { situacao_gerada_dias: -1 }, ['Aberta'], [], []],
      ['open with a discount', { desconto: '10.00' }, ['Aberta'], ['Vence em 5 dia(s)'], ['- R$ 10.00']],
      [
        'overdue',
        { situacao: 'Atrasada', situacao_atrasada_dias: 12, acrescimo: '3.40' },
        ['Atrasada'],
        ['**12 dia(s)**'],
        ['+ R$ 3.40'],
      ],
      [
        'paid',
        { situacao: 'Paga', data_pagamento: '08/08/2026', valorpago: '99.90' },
        ['Paga'],
        ['08/08/2026'],
        ['Pago R$ 99.90'],
      ],
      ['cancelled', { situacao: 'Cancelada', desconto: '5.00' }, [], [], []],
      [
        'several words',
        {
          situacao: 'Aberta para negociação - Atrasada',
          situacao_gerada_dias: -41,
          situacao_atrasada_dias: 41,
        },
        ['Aberta', 'Atrasada'],
        ['**41 dia(s)**'],
        ['+ R$ 0.00'],
      ],
    ])('%s', (_case, fields, badges, estado, valores) => {
      // Parts come in the fixed order Aberta, Atrasada, Paga, and the arrays are compared in
      // order. In "several words" both Aberta and Atrasada match: -41 generated days add no due
      // line, so "41 dia(s)" is the only state line. The surcharge line has no zero check and
      // gives "+ R$ 0.00", while a discount of "0.00" gives no line. "Cancelada" matches none of
      // the three words, so its 5.00 discount is not shown.
      const linha = linhaDoTitulo(titulo(fields));
      expect(linha.badges.map((p) => p.text)).toEqual(badges);
      expect(linha.estado.map((p) => (p.forte ? `**${p.text}**` : p.text))).toEqual(estado);
      expect(linha.valores.map((p) => p.text)).toEqual(valores);
    });

    // The virtual list draws rows according to its height, so a height is set before the first
    // render. `itemClicked` is replaced to record taps alone; the real one would send a detail
    // request and its guard would hold back the taps that follow.
    it('draws each invoice as a button row with its parts in their colours, opened by tap or keyboard', async () => {
      givePhoneHeight();
      const opened = vi.spyOn(page, 'itemClicked').mockResolvedValue(undefined);
      const overdue = titulo({ id: 8, numero_documento: '000124', situacao: 'Atrasada', acrescimo: '3.40' });
      page.ionViewWillEnter();
      (await list()).flush([titulo(), overdue]);
      await settle();
      fixture.detectChanges();
      // Gives the virtual viewport time to measure itself and pick the rows to draw; the render
      // after it puts those rows into the DOM.
      await new Promise((resolve) => setTimeout(resolve, 50));
      fixture.detectChanges();
      const rows = Array.from(fixture.nativeElement.querySelectorAll('.linha') as NodeListOf<HTMLElement>);
      expect(rows.map((row) => [row.getAttribute('role'), row.tabIndex])).toEqual([
        ['button', 0],
        ['button', 0],
      ]);
      const parts = (row: HTMLElement) =>
        Array.from(row.querySelectorAll('.badge, .parte')).map((e) => [e.textContent!.trim(), e.className]);
      expect(parts(rows[0])).toEqual([
        ['Aberta', 'badge tertiary'],
        ['Vence em 5 dia(s)', 'parte tertiary'],
      ]);
      // The zero days come from the sample invoice's default, as only the status and surcharge
      // were overridden. Only the day count carries `forte`; the surcharge has the same colour
      // without the weight.
      expect(parts(rows[1])).toEqual([
        ['Atrasada', 'badge danger'],
        ['0 dia(s)', 'parte danger forte'],
        ['+ R$ 3.40', 'parte danger'],
      ]);
      expect(rows[1].querySelector('.medium')!.textContent).toBe('10/08/2026');
      // Row one gets a click, row two gets Enter and then Space, so id 8 is expected twice after
      // id 7.
      rows[0].click();
      rows[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      rows[1].dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
      expect(opened.mock.calls.map(([t]) => t.id)).toEqual([7, 8, 8]);
    });

    it('a list measured before its page was laid out draws every row once the page has its height', async () => {
      const resize = watchedPhoneHeight(0);
      // Created again now that the browser's size watcher has its stand-in.
      fixture = TestBed.createComponent(TabFaturasPage);
      page = fixture.componentInstance;
      const all = Array.from({ length: 6 }, (_, n) => titulo({ id: n, numero_documento: `N${n}` }));
      page.ionViewWillEnter();
      (await list()).flush(all);
      await settle();
      fixture.detectChanges();
      await new Promise((resolve) => setTimeout(resolve, 50));
      fixture.detectChanges();
      const drawn = () => fixture.nativeElement.querySelectorAll('.linha').length;
      // Proves that the zero height really held rows back; without this check the final count
      // could pass with no resize handling at all.
      expect(drawn()).toBeLessThan(all.length);

      // Six rows of 64 pixels need 384, so at 640 the whole list fits and all six must be drawn.
      resize(640);
      await new Promise((resolve) => setTimeout(resolve, 50));
      fixture.detectChanges();
      expect(drawn()).toBe(all.length);
    });

    // Guards against drawn rows that are reused while scrolling and end up with the text of one
    // invoice and the tap target of another.
    it('scrolled far down, each row shows and opens the invoice at its place', async () => {
      givePhoneHeight();
      const opened = vi.spyOn(page, 'itemClicked').mockResolvedValue(undefined);
      const all = Array.from({ length: 1000 }, (_, n) => titulo({ id: n, numero_documento: `N${n}` }));
      page.ionViewWillEnter();
      (await list()).flush(all);
      await settle();
      fixture.detectChanges();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Rows are 64 pixels high, so this offset of 44800 puts row 700 at the top. The list may
      // draw some rows above the visible part, hence the looser bound of 690 below.
      await scrollList(fixture, 700 * 64);
      const rows = Array.from(fixture.nativeElement.querySelectorAll('.linha') as NodeListOf<HTMLElement>);
      // Reads the position back from the invoice number: "N700" gives 700. Ids and numbers equal
      // the array index, so `all[numbers[3]]` is the invoice the fourth drawn row claims to show.
      const numbers = rows.map((row) => Number(row.querySelector('strong')!.textContent!.slice(1)));
      expect(numbers[0]).toBeGreaterThan(690);
      expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
      rows[3].click();
      expect(opened).toHaveBeenCalledWith(all[numbers[3]]);
    });

    // The discount and payment date are set so that the amount and state lines have something to
    // show. Collecting the colours in a set of one proves that no part of the row strays from its
    // state's colour.
    it('colours each state part by its word', () => {
      const colours = (situacao: string) => {
        const linha = linhaDoTitulo(titulo({ situacao, desconto: '1.00', data_pagamento: '1' }));
        return [...linha.badges, ...linha.estado, ...linha.valores].map((p) => p.color);
      };
      expect(new Set(colours('Aberta'))).toEqual(new Set(['tertiary']));
      expect(new Set(colours('Atrasada'))).toEqual(new Set(['danger']));
      expect(new Set(colours('Paga'))).toEqual(new Set(['success']));
    });
  });

  describe('loading', () => {
    // `titulos` is checked before any await because entering clears the list synchronously; null
    // is what the template takes as loading. An empty array would instead mean an answer without
    // invoices.
    it('on entry shows the spinner, asks for the open group and refreshes the badge', async () => {
      page.ionViewWillEnter();
      expect(page.titulos()).toBeNull();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.centered ion-spinner')).not.toBeNull();
      const request = await list();
      expect(request.request.body).toEqual({ ...AUTH, grupo: 'abertos', pesquisa: '', minimo: true });
      expect(tabsCount.fetchTitulos).toHaveBeenCalledTimes(1);
      request.flush([titulo()]);
      await settle();
      expect(page.titulos()).toEqual([titulo()]);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.centered ion-spinner')).toBeNull();
    });

    it.each([
      ['abertos', 'Não há faturas em aberto.', 'success'],
      ['pagos', 'Nenhum fatura paga encontrada.', 'medium'],
    ])('an empty answer for %s says "%s" in %s', async (grupo, text, color) => {
      // Selecting "abertos" when it is already the current group still loads, since `tabChanged`
      // does not compare with the old value. Both cases can therefore take the same path.
      page.tabChanged({ detail: { value: grupo } } as SegmentCustomEvent);
      (await list()).flush([]);
      await settle();
      expect(shown()).toContain(text);
      const label = Array.from(
        fixture.nativeElement.querySelectorAll('ion-text') as NodeListOf<HTMLElement>,
      ).find((e) => e.textContent!.includes(text)) as unknown as { color: string };
      expect(label.color).toBe(color);
    });

    it('a segment change shows the spinner, asks for the paid group and refreshes the badge', async () => {
      page.ionViewWillEnter();
      (await list()).flush([titulo()]);
      await settle();
      page.tabChanged({ detail: { value: 'pagos' } } as SegmentCustomEvent);
      expect(page.titulos()).toBeNull();
      expect((await list()).request.body.grupo).toBe('pagos');
      // One badge refresh from entering and one from the segment change; both go through
      // `showGroup`.
      expect(tabsCount.fetchTitulos).toHaveBeenCalledTimes(2);
    });

    it('a search keeps the list on screen, sends the text and leaves the badge alone; clearing sends ""', async () => {
      page.ionViewWillEnter();
      (await list()).flush([titulo()]);
      await settle();
      // A search calls `fetchData` without `showGroup`. That is why the old rows stay until the
      // answer arrives and the badge count remains at the single call made on entry.
      page.searchBarChanged(search('agosto'));
      expect(page.titulos()).toEqual([titulo()]);
      const searched = await list();
      expect(searched.request.body).toEqual({ ...AUTH, grupo: 'abertos', pesquisa: 'agosto', minimo: true });
      searched.flush([]);
      page.searchBarCleared();
      expect((await list()).request.body.pesquisa).toBe('');
      expect(tabsCount.fetchTitulos).toHaveBeenCalledTimes(1);
    });

    it('with reminders on, the whole open list replaces them; a search or the paid list leaves them', async () => {
      // Saved under the same token and login as the signed-in session, and before the first load,
      // since reminders are handed over when a list answer arrives.
      await TestBed.inject(ProfileSettings).set({ token: 'tok', login: 'ana' }, 'lembretes', true);
      const reminders = TestBed.inject(LocalReminders) as FakeLocalReminders;
      // Reduces the scheduled reminders to their invoice ids, so the test does not depend on how
      // many reminders one invoice gets.
      const titulos = () => new Set([...reminders.scheduled.values()].map((r) => r.target.titulo_id));
      const aberta = (id: number) => titulo({ id, situacao: 'Aberta', situacao_gerada_dias: 10 });
      page.ionViewWillEnter();
      (await list()).flush([aberta(1), aberta(2)]);
      await vi.waitFor(() => expect(titulos()).toEqual(new Set([1, 2])));
      page.searchBarChanged(search('agosto'));
      (await list()).flush([aberta(2)]);
      page.tabChanged({ detail: { value: 'pagos' } } as SegmentCustomEvent);
      (await list()).flush([]);
      // Nothing signals that a replacement did not happen, so several rounds are waited out to let
      // a wrong one show up.
      for (let i = 0; i < 6; i++) await settle();
      expect(titulos()).toEqual(new Set([1, 2]));
      // Clearing the search starts a load of the paid group, and the segment change starts the
      // open one before the first is answered. Both get the same list, but only the second is
      // current and whole, so invoice 1 loses its reminders and invoice 2 keeps them.
      page.searchBarCleared();
      page.tabChanged({ detail: { value: 'abertos' } } as SegmentCustomEvent);
      for (const request of await requests('titulo/list', 2)) request.flush([aberta(2)]);
      await vi.waitFor(() => expect(titulos()).toEqual(new Set([2])));
    });

    // `showGroup` resets the list and the offline mark but leaves `grupo` and `pesquisa` as they
    // were, so entering again repeats the last query behind a spinner.
    it('keeps the group and search text when the tab is entered again', async () => {
      page.tabChanged({ detail: { value: 'pagos' } } as SegmentCustomEvent);
      (await list()).flush([]);
      page.searchBarChanged(search('2026'));
      (await list()).flush([]);
      page.ionViewWillEnter();
      expect(page.titulos()).toBeNull();
      const again = await list();
      expect(again.request.body).toMatchObject({ grupo: 'pagos', pesquisa: '2026' });
      again.flush([]);
    });

    it('shows the answer to the latest search when an older answer arrives last', async () => {
      page.searchBarChanged(search('ag'));
      page.searchBarChanged(search('agosto'));
      const [older, newer] = await requests('titulo/list', 2);
      expect([older.request.body.pesquisa, newer.request.body.pesquisa]).toEqual(['ag', 'agosto']);
      // The newer answer is settled before the older one is flushed, so the older would be the
      // last to write. The different ids, and two rows against one, make such an overwrite
      // visible.
      newer.flush([titulo({ id: 2 })]);
      await settle();
      older.flush([titulo({ id: 1 }), titulo({ id: 3 })]);
      await settle();
      expect(page.titulos()?.map((t) => t.id)).toEqual([2]);
    });

    it('drops the failure of a superseded request', async () => {
      page.searchBarChanged(search('a'));
      page.searchBarChanged(search('ab'));
      const [older, newer] = await requests('titulo/list', 2);
      newer.flush([titulo()]);
      // The late 500 must neither raise a notice nor disturb the row already shown by the newer
      // answer.
      older.flush(null, { status: 500, statusText: 'Error' });
      await settle();
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(page.titulos()).toHaveLength(1);
    });

    it.each([
      ['succeeds', [titulo()], undefined],
      ['fails', null, { status: 500, statusText: 'Error' }],
    ])('pull-to-refresh ends when the load %s and refreshes the badge', async (_case, body, error) => {
      const { event, complete } = refresher();
      page.doRefresh(event);
      // With `error` undefined this is an ordinary successful answer. `complete` has to run in
      // both cases, otherwise the refresher would keep spinning after a failure. The badge call
      // comes from `doRefresh`, not from the load.
      (await list()).flush(body, error);
      await settle();
      expect(complete).toHaveBeenCalled();
      expect(tabsCount.fetchTitulos).toHaveBeenCalledTimes(1);
    });

    it('signs out on 403 and shows the fixed notice on any other failure, keeping the list', async () => {
      page.ionViewWillEnter();
      (await list()).flush([titulo()]);
      await settle();
      page.searchBarChanged(search('x'));
      (await list()).flush(null, { status: 500, statusText: 'Error' });
      await settle();
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
      expect(page.titulos()).toEqual([titulo()]);
      // The old list is still on view, so neither the spinner nor the failure state may take its
      // place; the notice alone reports the error.
      expect(loadView(fixture)).toBe('none');
      page.searchBarChanged(search('xy'));
      (await list()).flush(null, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(logout).toHaveBeenCalledWith();
      // Still the one call from the 500: a 403 signs out without adding a notice.
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });
  });

  describe('after a failed load', () => {
    // Brings the page into its failure state. The segment change empties the list first, and a
    // network error with nothing kept offline leaves no rows to fall back on.
    async function failIn(grupo: 'abertos' | 'pagos'): Promise<void> {
      page.tabChanged({ detail: { value: grupo } } as SegmentCustomEvent);
      expect(loadView(fixture)).toBe('spinner');
      (await list()).error(new ProgressEvent('error'));
      await settle();
    }

    it.each([
      ['abertos', 'Não há faturas em aberto.'],
      ['pagos', 'Nenhum fatura paga encontrada.'],
    ] as const)(
      'in %s the failure state replaces the spinner; "Tentar novamente" loads the group once',
      async (grupo, empty) => {
        await failIn(grupo);
        expect(toast.createHttpError).toHaveBeenCalledTimes(1);
        expect(loadView(fixture)).toBe('failure');
        // Two taps before any answer must lead to one request. `list()` takes that request, so the
        // `match` that follows has to come back empty.
        tapRetry(fixture);
        tapRetry(fixture);
        expect(loadView(fixture)).toBe('spinner');
        const again = await list();
        expect(http.match(BASE + 'titulo/list')).toEqual([]);
        expect(again.request.body).toMatchObject({ grupo, pesquisa: '' });
        again.flush([]);
        await settle();
        expect(loadView(fixture)).toBe('none');
        expect(shown()).toContain(empty);
      },
    );

    it('a search or a segment change after the failure shows the spinner again', async () => {
      await failIn('abertos');
      // The search does not clear the list itself; it is already null from the failed load, so
      // starting a new load is enough to bring the spinner back.
      page.searchBarChanged(search('ag'));
      expect(loadView(fixture)).toBe('spinner');
      (await list()).flush([]);
    });

    it.each([
      ['/tabs/faturas', 1],
      ['/fatura', 0],
    ])('coming back online with %s on view loads %i time(s)', async (url, loads) => {
      await failIn('abertos');
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
      (TestBed.inject(Connectivity) as FakeConnectivity).comeOnline();
      await settle();
      // `match` returns what is there at once, whereas `list()` would wait for a request that the
      // `/fatura` case must not send.
      const sent = http.match(BASE + 'titulo/list');
      expect(sent).toHaveLength(loads);
      sent.forEach((req) => req.flush([]));
    });
  });

  describe('coming back to the tabs from outside', () => {
    // The page looks up its enclosing `.ion-page` once, after its first render. It therefore has
    // to sit inside the shell before `detectChanges()`, or it would find no shell and attach no
    // listeners. Callers remove the shell from the document at the end.
    async function inShell(url: string): Promise<HTMLElement> {
      const shell = document.createElement('div');
      shell.className = 'ion-page';
      document.body.appendChild(shell);
      shell.appendChild(fixture.nativeElement);
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
      fixture.detectChanges();
      await fixture.whenStable();
      return shell;
    }
    // Does not bubble, so it reaches the page only through listeners on the shell element itself.
    const event = (name: string) => new CustomEvent(name, { bubbles: false });

    it('reloads the list and the badge when this tab is the one shown again', async () => {
      const shell = await inShell('/tabs/faturas');
      // The leave has to come first: the page ignores a shell entry that no leave preceded.
      shell.dispatchEvent(event('ionViewWillLeave'));
      shell.dispatchEvent(event('ionViewWillEnter'));
      expect(page.titulos()).toBeNull();
      (await list()).flush([]);
      expect(tabsCount.fetchTitulos).toHaveBeenCalledTimes(1);
      shell.remove();
    });

    // Covers the two conditions separately. In the first case the address fits but no leave came
    // before; in the second a leave came before but the address belongs to another tab.
    it.each([
      ['the shell is first entered', '/tabs/faturas', false],
      ['another tab is shown', '/tabs/home', true],
    ])('leaves the list alone when %s', async (_case, url, left) => {
      const shell = await inShell(url);
      if (left) shell.dispatchEvent(event('ionViewWillLeave'));
      shell.dispatchEvent(event('ionViewWillEnter'));
      await settle(5);
      http.expectNone(BASE + 'titulo/list');
      expect(tabsCount.fetchTitulos).not.toHaveBeenCalled();
      shell.remove();
    });
  });

  describe('opening an invoice', () => {
    it('loads the detail behind the busy overlay, hands it over and opens /fatura', async () => {
      // Not awaited, because the promise ends only after the detail request is answered further
      // down.
      void page.itemClicked(titulo({ id: 42 }));
      const [detail] = await requests('titulo/42/detail');
      expect(overlay.present).toHaveBeenCalled();
      expect(detail.request.body).toEqual(AUTH);
      const full = titulo({ id: 42, numero_documento: '9001' });
      detail.flush(full);
      await settle();
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(TestBed.inject(SharingService).sharingValue).toEqual(full);
      expect(nav.navigateForward).toHaveBeenCalledWith('/fatura', { queryParams: { titulo_id: 42 } });
    });

    // All rows share one guard key, so a tap on invoice 43 is held back by the opening of 42 just
    // as a repeated tap on 42 is.
    it.each([
      [42, 'the same row'],
      [43, 'another row'],
    ])('a second tap on %s while the first opens sends nothing; after it, a tap opens again', async (id) => {
      void page.itemClicked(titulo({ id: 42 }));
      void page.itemClicked(titulo({ id }));
      // Taking the first request here matters when both ids are 42: `expectNone` looks at requests
      // not yet taken, so it then sees only one sent by the second tap.
      const [detail] = await requests('titulo/42/detail');
      await settle(5);
      http.expectNone(BASE + `titulo/${id}/detail`);
      detail.flush(titulo({ id: 42 }));
      await settle(5);
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      // The guard is free again once the navigation has finished. Answering with a 500 ends this
      // third opening without another navigation.
      void page.itemClicked(titulo({ id }));
      (await requests(`titulo/${id}/detail`))[0].flush(null, { status: 500, statusText: 'x' });
      await settle();
    });

    it.each([
      [403, 'signs out'],
      [500, 'shows the fixed notice'],
    ])('a detail answered %i %s and stays on the list', async (status) => {
      void page.itemClicked(titulo({ id: 42 }));
      (await requests('titulo/42/detail'))[0].flush(null, { status, statusText: 'x' });
      await settle();
      expect(logout).toHaveBeenCalledTimes(status === 403 ? 1 : 0);
      expect(toast.createHttpError).toHaveBeenCalledTimes(status === 403 ? 0 : 1);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('the copy kept for offline use', () => {
    // A network error carries no HTTP status from the provider. This is the kind of failure that
    // permits the kept copy; a 500 or a 403 is an answer and does not.
    const unreachable = (req: TestRequest) => req.error(new ProgressEvent('error'));
    const kept = [
      titulo({ id: 7, numero_documento: '000123' }),
      titulo({ id: 8, numero_documento: '000124' }),
    ];

    /** Loads the open list once, which keeps it. */
    async function loadOnce(): Promise<void> {
      page.ionViewWillEnter();
      (await list()).flush(kept);
      await settle();
      // The page stores the list without waiting for it, so this confirms that the copy exists
      // before a test relies on it.
      expect(await TestBed.inject(OfflineInvoicesService).list()).not.toBeNull();
    }

    it('when the provider cannot be reached shows the kept open list with its mark, and no notice', async () => {
      await loadOnce();
      // Entering again sets the list to null. Without that, the loaded list would count as fresh
      // and the copy would be refused.
      page.ionViewWillEnter();
      unreachable(await list());
      await settle();
      expect(page.titulos()?.map((t) => t.numero_documento)).toEqual(['000123', '000124']);
      // The time is that of the running test, so only its format is matched.
      expect(shown()).toMatch(/Sem conexão — dados de \d\d\/\d\d às \d\d:\d\d/);
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(loadView(fixture)).toBe('none');
    });

    it('a later answer replaces the copy and the mark goes, also when the connection comes back', async () => {
      await loadOnce();
      page.ionViewWillEnter();
      unreachable(await list());
      await settle();
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs/faturas');
      // The copy on view counts as a load still to be made good, so regaining the connection sends
      // the list request again without any user action.
      (TestBed.inject(Connectivity) as FakeConnectivity).comeOnline();
      (await list()).flush([titulo({ id: 9, numero_documento: '000200' })]);
      await settle();
      expect(page.titulos()?.map((t) => t.numero_documento)).toEqual(['000200']);
      expect(page.offlineAt()).toBeNull();
      expect(shown()).not.toContain('Sem conexão');
      expect((await TestBed.inject(OfflineInvoicesService).list())?.value.map((t) => t.id)).toEqual([9]);
    });

    // In the second case the request itself succeeds; the zero is a field in the body, not the
    // HTTP status. It must be handled as a failed load and not as a lost connection.
    it.each<[string, (req: TestRequest) => void, 'failure' | 'logout']>([
      ['a server error', (req) => req.flush(null, { status: 500, statusText: 'Error' }), 'failure'],
      ['an answer that is not a list', (req) => req.flush({ status: 0 }), 'failure'],
      ['a 403', (req) => req.flush(null, { status: 403, statusText: 'Forbidden' }), 'logout'],
    ])('after %s the copy is not shown: today’s failure handling', async (_case, fail, outcome) => {
      await loadOnce();
      page.ionViewWillEnter();
      fail(await list());
      await settle();
      expect(page.titulos()).toBeNull();
      expect(page.offlineAt()).toBeNull();
      expect(logout).toHaveBeenCalledTimes(outcome === 'logout' ? 1 : 0);
      expect(toast.createHttpError).toHaveBeenCalledTimes(outcome === 'logout' ? 0 : 1);
      if (outcome === 'failure') expect(loadView(fixture)).toBe('failure');
    });

    it('never replaces a fresh list: a refresh that cannot reach the provider keeps it, with the notice', async () => {
      await loadOnce();
      const { event } = refresher();
      // Loads without clearing the list first, as a pull does. `keptList` then finds rows with no
      // offline time, treats them as fresh and offers no copy, which leaves the ordinary notice.
      void page.fetchData(event);
      unreachable(await list());
      await settle();
      expect(page.titulos()).toEqual(kept);
      expect(page.offlineAt()).toBeNull();
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });

    // The actions are functions because `page` does not exist yet when this table is built.
    it.each([
      ['the paid group', () => page.tabChanged({ detail: { value: 'pagos' } } as SegmentCustomEvent)],
      ['a search', () => page.searchBarChanged(search('abc'))],
    ])('keeps nothing from %s, and shows no copy there', async (_case, act) => {
      await loadOnce();
      act();
      (await list()).flush([titulo({ id: 50 })]);
      await settle();
      expect((await TestBed.inject(OfflineInvoicesService).list())?.value.map((t) => t.id)).toEqual([7, 8]);
      // Removes the fresh list so that it cannot be the reason the copy is withheld. What remains
      // is the group or search text: the load is not of the whole open list, so `fetchData` offers
      // no copy.
      page.titulos.set(null);
      void page.fetchData();
      unreachable(await list());
      await settle();
      expect(page.offlineAt()).toBeNull();
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });

    it('a copy read for a load that a later one superseded is not shown over the later answer', async () => {
      await loadOnce();
      const sealed = TestBed.inject(SealedStore);
      // Bound before the spy is installed, so the held call can still reach the real read. The
      // replacement applies to one call; later reads run normally.
      const read = sealed.get.bind(sealed);
      // The empty function gives the variable a value until the promise's executor, which runs at
      // once, stores the real resolver in it.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(sealed, 'get').mockImplementationOnce(async (id) => {
        await held;
        return read(id);
      });
      page.ionViewWillEnter();
      // The copy is still being read for the first load when the second one begins and is answered.
      unreachable(await list());
      await settle();
      page.searchBarChanged(search('abc'));
      (await list()).flush([titulo({ id: 60, numero_documento: '000600' })]);
      await settle();
      // Let go only after the search answer is on screen, so the old copy arrives last. The load
      // it belongs to is no longer current, and its rows and offline time must both be dropped.
      release();
      for (let i = 0; i < 5; i++) await settle();
      expect(page.titulos()?.map((t) => t.numero_documento)).toEqual(['000600']);
      expect(page.offlineAt()).toBeNull();
    });

    it('with nothing kept the failure state stays', async () => {
      page.ionViewWillEnter();
      unreachable(await list());
      await settle();
      expect(loadView(fixture)).toBe('failure');
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });

    it('a tap that cannot reach the provider opens the kept detail, marked; without one the notice', async () => {
      await loadOnce();
      const offline = TestBed.inject(OfflineInvoicesService);
      void page.itemClicked(kept[0]);
      // Differs from the list row in its barcode, so finding "8888" later proves that the stored
      // detail was opened and not the row that was tapped.
      (await requests('titulo/7/detail'))[0].flush(titulo({ id: 7, codigo_barras: '8888' }));
      await settle();
      // Forgets the online opening, so the counts below concern the taps made without a
      // connection.
      nav.navigateForward.mockClear();

      void page.itemClicked(kept[0]);
      unreachable((await requests('titulo/7/detail'))[0]);
      await settle();
      const handed = TestBed.inject(SharingService).sharingValue as Titulo;
      expect(handed.codigo_barras).toBe('8888');
      expect(offline.keptAt(handed)).toBeInstanceOf(Date);
      expect(nav.navigateForward).toHaveBeenCalledWith('/fatura', { queryParams: { titulo_id: 7 } });
      expect(toast.createHttpError).not.toHaveBeenCalled();

      // Invoice 8 is in the kept list, but its detail was not loaded before. A list row does not
      // stand in for a detail, so the count of navigations stays at one and the notice appears.
      void page.itemClicked(kept[1]);
      unreachable((await requests('titulo/8/detail'))[0]);
      await settle();
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });
  });
});
