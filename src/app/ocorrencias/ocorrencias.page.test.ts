import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController, type SearchbarCustomEvent, type SegmentCustomEvent } from '@ionic/angular';
import { checkmarkCircle, warning } from 'ionicons/icons';
import type { TicketRecord } from '../../model/ticket-record';
import { Clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard.fake';
import {
  awaitRequests,
  expectNoRequest,
  fakeBusy,
  fakeIndicator,
  fakeNotices,
  settle,
  type FakeIndicator,
  type FakeNotices,
  signedInScreen,
} from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { OcorrenciasPage } from './ocorrencias.page';
import { givePhoneHeight, scrollList, watchedPhoneHeight } from '../../testing/virtual-list';

const LIST = 'https://tok.example/ws/centralapp/ocorrencia/list';
const INFO = 'https://tok.example/ws/centralapp/info';

/**
 * By default an open ticket with no visit and no closing date, which are empty texts rather than
 * null. Tests override only the members they are about.
 */
function ticket(overrides: Partial<TicketRecord> = {}): TicketRecord {
  return {
    id: 1,
    numero: 1001,
    tipo: 'Sem conexão',
    situacao: 'Aberta',
    encerrada: false,
    conteudo: 'A internet caiu.',
    data_cadastro: '01/03/2026',
    hora_cadastro: '08:15',
    data_agendamento: '',
    hora_agendamento: '',
    data_finalizacao: '',
    hora_finalizacao: '',
    ...overrides,
  };
}

describe('OcorrenciasPage', () => {
  let http: HttpTestingController;
  let clipboard: FakeClipboard;
  let toast: FakeNotices;
  let overlay: FakeIndicator;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<OcorrenciasPage>;
  let page: OcorrenciasPage;

  beforeEach(async () => {
    toast = fakeNotices();
    overlay = fakeIndicator();
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    // This has to come before the inject and createComponent calls below, since the testing module
    // takes no more providers once something has been created from it.
    ({ http, logout } = await signedInScreen(toast, fakeBusy(overlay), [
      { provide: NavController, useValue: nav },
    ]));
    clipboard = TestBed.inject(Clipboard) as FakeClipboard;
    fixture = TestBed.createComponent(OcorrenciasPage);
    page = fixture.componentInstance;
  });

  // Fails the test if a request is still open, which also catches loads the page sent without the
  // test expecting them.
  afterEach(() => http.verify());

  // Resolves with the requests in an array, so a test can answer them in an order of its own, such
  // as the newer before the older.
  const pending = (url: string, count = 1) => awaitRequests(http, url, count);
  const expectNoMore = (url: string) => expectNoRequest(http, url);

  // Plays one entry to the page from the Ionic hook to the rendered answer. It hands back the
  // request so that a test can look at the body sent, and it can be called again for a second
  // entry.
  async function enter(answer: TicketRecord[] = [ticket()]): Promise<TestRequest> {
    page.ionViewWillEnter();
    const [request] = await pending(LIST);
    request.flush(answer);
    await settle();
    fixture.detectChanges();
    return request;
  }

  // Only detail.value is filled in, so a handler that reads more of the event needs more here.
  const segment = (value: string) => ({ detail: { value } }) as SegmentCustomEvent;
  const typed = (value: string) => ({ detail: { value } }) as SearchbarCustomEvent;
  // Runs of white space become one space, so expectations do not depend on how the template is
  // broken into lines.
  const text = (): string => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');

  describe('loading', () => {
    it('first asks for the open tickets with pesquisa as JSON null, then shows them with their count', async () => {
      page.ionViewWillEnter();
      const [request] = await pending(LIST);
      expect(request.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        pesquisa: null,
        grupo: 'abertas',
      });
      // Rendered before the answer is flushed, because this is the only moment the spinner can be
      // seen. The title has no count yet for the same reason.
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.carregando ion-spinner')).not.toBeNull();
      expect(page.titulo()).toBe('Chamados');
      request.flush([ticket({ id: 1 }), ticket({ id: 2 })]);
      await settle();
      fixture.detectChanges();
      expect(page.titulo()).toBe('Chamados (2)');
      expect(fixture.nativeElement.querySelector('.carregando ion-spinner')).toBeNull();
    });

    it('shows "Não há ocorrências." and a count of zero for an empty answer', async () => {
      await enter([]);
      // A count of zero stands for an answered, empty list. Before an answer the list is null and
      // the title carries no number.
      expect(text()).toContain('Chamados (0)');
      expect(fixture.nativeElement.querySelector('ion-text[color="success"]').textContent.trim()).toBe(
        'Não há ocorrências.',
      );
    });

    it('switching to "Encerrados" clears the list at once and asks with the current search', async () => {
      await enter();
      page.searchBarChanged(typed('fibra'));
      (await pending(LIST))[0].flush([ticket()]);
      await settle();
      page.tabChanged(segment('encerradas'));
      // Read with no await after the tab change, so the old group's tickets must be gone at once
      // and not only when the new answer comes.
      expect(page.ocorrencias()).toBeNull();
      const [request] = await pending(LIST);
      expect(request.request.body).toMatchObject({ grupo: 'encerradas', pesquisa: 'fibra' });
      // The answer itself is not looked at, but the request must be closed for the check after
      // each test.
      request.flush([]);
    });

    it('sends the empty text after a clear, and once only for the empty change that follows it', async () => {
      await enter();
      page.searchBarChanged(typed('abc'));
      (await pending(LIST))[0].flush([]);
      // Clearing is played as two events, the clear and then a change to empty text. Together they
      // must lead to a single request.
      page.searchBarCleared();
      page.searchBarChanged(typed(''));
      const [request] = await pending(LIST);
      // After a clear the search is an empty text, unlike the null of the first load.
      expect(request.request.body.pesquisa).toBe('');
      await expectNoMore(LIST);
      request.flush([]);
    });

    it('reloads on every entry with the group and search it had', async () => {
      await enter();
      page.tabChanged(segment('encerradas'));
      (await pending(LIST))[0].flush([]);
      page.searchBarChanged(typed('lenta'));
      (await pending(LIST))[0].flush([]);
      // The second entry sends the group and search set before it, which shows that entering does
      // not put them back to their first values.
      const again = await enter();
      expect(again.request.body).toMatchObject({ grupo: 'encerradas', pesquisa: 'lenta' });
    });

    it('shows the answer to the latest load when an older one arrives last', async () => {
      await enter();
      page.searchBarChanged(typed('a'));
      page.searchBarChanged(typed('ab'));
      const [older, newer] = await pending(LIST, 2);
      newer.flush([ticket({ id: 2, numero: 2002 })]);
      await settle();
      // The stale answer holds two tickets with other numbers, so if it overwrote the newer one
      // the list below would differ from [2002].
      older.flush([ticket({ id: 1, numero: 1001 }), ticket({ id: 3 })]);
      await settle();
      expect(page.ocorrencias()?.map((o) => o.numero)).toEqual([2002]);
    });

    it('ignores a failure of a superseded load', async () => {
      await enter();
      page.tabChanged(segment('encerradas'));
      page.tabChanged(segment('abertas'));
      const [older, newer] = await pending(LIST, 2);
      newer.flush([ticket()]);
      // The failure belongs to the load for the closed tickets, which the second tab change
      // replaced. It must neither raise a notice nor remove the tickets already shown.
      older.flush('no', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(page.ocorrencias()).toHaveLength(1);
    });

    // The columns are the case, the status, how often the customer is signed out and how many
    // error notices appear. The two reactions exclude each other: a 403 signs out without a
    // notice, a 500 the reverse.
    it.each([
      ['403 signs out', 403, 1, 0],
      ['500 shows the error notice', 500, 0, 1],
    ])(
      '%s, shows the failure state instead of the spinner and completes the gesture',
      async (_case, status, logouts, notices) => {
        const complete = vi.fn().mockResolvedValue(undefined);
        // The cast event carries nothing but the complete function, which must be called after a
        // failure too, or the pull gesture would stay open.
        void page.fetchData({ target: { complete } } as never);
        (await pending(LIST))[0].flush('x', { status, statusText: 'x' });
        await settle();
        expect(logout).toHaveBeenCalledTimes(logouts);
        expect(toast.createHttpError).toHaveBeenCalledTimes(notices);
        expect(page.ocorrencias()).toBeNull();
        expect(loadView(fixture)).toBe('failure');
        expect(complete).toHaveBeenCalled();
      },
    );

    it('"Tentar novamente" loads the same segment and search once, however often tapped', async () => {
      page.tabChanged(segment('encerradas'));
      page.searchBarChanged(typed('fibra'));
      // The tab change and the search each started a load, so two requests are open and both fail,
      // here as a network error with no status.
      for (const request of await pending(LIST, 2)) request.error(new ProgressEvent('error'));
      await settle();
      expect(loadView(fixture)).toBe('failure');
      tapRetry(fixture);
      // The second tap comes while the first retry is running and must not add a request, which
      // expectNoMore confirms below.
      tapRetry(fixture);
      expect(loadView(fixture)).toBe('spinner');
      const [again] = await pending(LIST);
      await expectNoMore(LIST);
      expect(again.request.body).toMatchObject({ grupo: 'encerradas', pesquisa: 'fibra' });
      again.flush([]);
      await settle();
      expect(loadView(fixture)).toBe('none');
      expect(text()).toContain('Não há ocorrências.');
    });

    it('completes the gesture after a load that succeeded', async () => {
      const complete = vi.fn().mockResolvedValue(undefined);
      page.doRefresh({ target: { complete } } as never);
      (await pending(LIST))[0].flush([]);
      await settle();
      expect(complete).toHaveBeenCalled();
    });
  });

  describe('rows', () => {
    // The columns are the case, the changed members, lines that must appear in full and beginnings
    // that must not appear. A label with nothing after it, such as "Agendada para:", therefore
    // means the line is drawn with an empty value. The closed ticket has a visit date, yet its
    // visit line must be missing.
    it.each<[string, Partial<TicketRecord>, string[], string[]]>([
      [
        'an open ticket without a visit',
        {},
        ['Aberta em: 01/03/2026 às 08:15', 'Agendada para:', 'Encerrada em:'],
        [],
      ],
      [
        'an open ticket with a visit',
        { data_agendamento: '05/03/2026', hora_agendamento: '14:00' },
        ['Agendada para: 05/03/2026 às 14:00', 'Encerrada em:'],
        [],
      ],
      [
        'a closed ticket',
        {
          encerrada: true,
          data_finalizacao: '09/03/2026',
          hora_finalizacao: '17:30',
          data_agendamento: '05/03',
        },
        ['Aberta em: 01/03/2026 às 08:15', 'Encerrada em: 09/03/2026 às 17:30'],
        ['Agendada para:'],
      ],
    ])('%s', async (_case, overrides, lines, absent) => {
      await enter([ticket(overrides)]);
      const shown = Array.from(
        fixture.nativeElement.querySelectorAll('.frente .texto p') as NodeListOf<HTMLElement>,
      ).map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
      // Each line is compared as a whole, while the absent ones are matched by how they begin, so
      // no date after the label can hide them.
      for (const line of lines) expect(shown).toContain(line);
      for (const line of absent) expect(shown.some((s) => s.startsWith(line))).toBe(false);
    });

    it.each([
      [false, 'aberta', warning, false],
      [true, 'encerrada', checkmarkCircle, true],
    ])(
      'closed %s: the %s icon, number and type in green only when closed',
      async (encerrada, kind, icon, green) => {
        await enter([ticket({ encerrada, numero: 77, tipo: 'Lentidão' })]);
        const leading = fixture.nativeElement.querySelector('.frente .icone') as HTMLElement;
        expect(leading.classList).toContain(kind);
        expect(leading.getAttribute('aria-hidden')).toBe('true');
        // The icon reaches the element as a CSS custom property holding a url, so the test
        // compares it with the data imported from ionicons.
        expect(leading.style.getPropertyValue('--icone')).toBe(`url("${icon}")`);
        const heading = fixture.nativeElement.querySelector('.frente .texto h2') as HTMLElement;
        expect(heading.textContent!.replace(/\s+/g, ' ').trim()).toBe('77 Lentidão');
        expect(heading.querySelector('strong')!.textContent).toBe('77');
        expect(heading.classList.contains('success')).toBe(green);
      },
    );

    // Both empty text and null must keep the popup shut, as there would be nothing to show in it.
    it.each([
      ['text', true, 'Sem sinal desde ontem.'],
      ['empty text', false, ''],
      ['no text', false, null],
    ])('a tap on a ticket with %s opens the popup: %s', async (_case, opens, conteudo) => {
      await enter();
      page.itemClicked(ticket({ conteudo }));
      expect(page.popupAberto()).toBe(opens);
    });
  });

  describe('sliding a row aside', () => {
    // Builds a touch at a point. Pointer 1 is the primary finger and any other id is a further
    // one; buttons is 1 while pressed and 0 once released.
    const press = (x: number, y = 50, pointerId = 1, buttons = 1) =>
      ({
        isPrimary: pointerId === 1,
        pointerId,
        pointerType: 'touch',
        button: 0,
        buttons,
        clientX: x,
        clientY: y,
        currentTarget: null,
      }) as unknown as PointerEvent;
    // The x of 0 plays no part in the result. Were it counted, every drag would end 300 to the
    // left and even the short ones would open the row.
    const lift = (pointerId = 1) => press(0, 50, pointerId, 0);

    /** Presses the row at x = 300, moves through `path` and lifts; gives where each row then stands. */
    function drag(target: TicketRecord, path: [number, number][]): void {
      page.deslize.iniciado(press(300), target.id);
      for (const [x, y] of path) page.deslize.movido(press(x, y));
      page.deslize.finalizado(lift());
    }

    function standing(): string[] {
      // Renders first, so the transforms read are those of the current state, in the order of the
      // rows on screen.
      fixture.detectChanges();
      return Array.from(fixture.nativeElement.querySelectorAll('.frente') as NodeListOf<HTMLElement>).map(
        (frente) => frente.style.transform,
      );
    }

    async function twoRows(): Promise<[TicketRecord, TicketRecord]> {
      const rows: [TicketRecord, TicketRecord] = [ticket({ id: 1 }), ticket({ id: 2, numero: 1002 })];
      // The height has to be there before the rows arrive, because the list draws only as many
      // rows as fit its measured height.
      givePhoneHeight();
      await enter(rows);
      // Gives the list time to measure itself and draw; without the pause the rows may not exist
      // yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return rows;
    }

    // The columns are the case, the points moved through, the first row's final transform and
    // whether it is open. Drags start at x 300, y 50 and the action is 80 wide, so the middle is
    // at 40. Ending at 240 is 60 aside and opens fully to -80; ending at 270 is 30 aside and
    // springs back. A move to 100 would be 200 aside but stops at -80. The move to 285, 90 goes 15
    // across and 40 down, so it counts as a scroll.
    it.each<[string, [number, number][], string, boolean]>([
      [
        'past half the action',
        [
          [280, 50],
          [250, 50],
          [240, 52],
        ],
        'translateX(-80px)',
        true,
      ],
      ['far past the action, stopping at its width', [[100, 50]], 'translateX(-80px)', true],
      [
        'less than half the action',
        [
          [280, 50],
          [270, 50],
        ],
        'translateX(0px)',
        false,
      ],
      [
        'to the right',
        [
          [320, 50],
          [400, 50],
        ],
        'translateX(0px)',
        false,
      ],
      [
        'mostly downwards, as a scroll',
        [
          [285, 90],
          [260, 160],
        ],
        'translateX(0px)',
        false,
      ],
      ['less than the tap slop', [[295, 51]], 'translateX(0px)', false],
    ])('a drag %s', async (_case, path, transform, open) => {
      const [first] = await twoRows();
      drag(first, path);
      expect(standing()).toEqual([transform, 'translateX(0px)']);
      expect(page.deslize.aberta()).toBe(open ? 1 : null);
    });

    it('follows the finger while it drags, and opening one row closes the other', async () => {
      const [first, second] = await twoRows();
      drag(first, [[200, 50]]);
      page.deslize.iniciado(press(300), second.id);
      // From 300 to 270 the row stands 30 aside while still held, and the first row is already
      // closed before the finger lifts.
      page.deslize.movido(press(270));
      expect(standing()).toEqual(['translateX(0px)', 'translateX(-30px)']);
      expect(fixture.nativeElement.querySelectorAll('.frente.arrastando')).toHaveLength(1);
      page.deslize.movido(press(200));
      page.deslize.finalizado(lift());
      expect(standing()).toEqual(['translateX(0px)', 'translateX(-80px)']);
    });

    it('a drag back to the right closes an open row', async () => {
      const [first] = await twoRows();
      drag(first, [[200, 50]]);
      // The open row stands at -80. Moving from 300 to 360 would bring it to -20, nearer to closed
      // than to open, so it closes.
      drag(first, [
        [320, 50],
        [360, 50],
      ]);
      expect(standing()).toEqual(['translateX(0px)', 'translateX(0px)']);
    });

    it('a tap closes an open row without opening a popup; the click that ends a drag is no tap', async () => {
      const [first] = await twoRows();
      drag(first, [[200, 50]]);
      // This stands for the click a browser sends when a drag ends, so the row must stay open. The
      // same call repeated below is a real tap and closes it.
      page.linhaClicked(first);
      expect(page.deslize.aberta()).toBe(1);
      page.linhaClicked(first);
      expect([page.deslize.aberta(), page.popupAberto()]).toEqual([null, false]);
      page.deslize.iniciado(press(300), first.id);
      // A press and a lift with no move between them is not a drag, so the click that follows
      // opens the popup.
      page.deslize.finalizado(lift());
      page.linhaClicked(first);
      expect(page.popupAberto()).toBe(true);
    });

    it('a cancelled drag puts the row back; copying closes the row', async () => {
      const [first] = await twoRows();
      page.deslize.iniciado(press(300), first.id);
      page.deslize.movido(press(250));
      // At 250 the row is 50 aside, past the middle, and a lift would have opened it. A cancel
      // must put it back all the same.
      page.deslize.cancelado();
      expect(standing()).toEqual(['translateX(0px)', 'translateX(0px)']);
      drag(first, [[200, 50]]);
      await page.copiarClicked(first);
      expect(standing()).toEqual(['translateX(0px)', 'translateX(0px)']);
      expect(clipboard.written).toEqual(['1001']);
    });

    it('a list measured before its page was laid out draws every row once the page has its height', async () => {
      // The page starts with no height, as when it is measured before layout. The returned
      // function later reports a new height to the size watcher.
      const resize = watchedPhoneHeight(0);
      // Created again now that the browser's size watcher has its stand-in.
      fixture = TestBed.createComponent(OcorrenciasPage);
      page = fixture.componentInstance;
      const all = Array.from({ length: 5 }, (_, n) => ticket({ id: n, numero: n }));
      await enter(all);
      await new Promise((resolve) => setTimeout(resolve, 50));
      fixture.detectChanges();
      const drawn = () => fixture.nativeElement.querySelectorAll('.linha').length;
      // With no height to fill, the list must leave some of the five rows undrawn; otherwise the
      // check after the resize would prove nothing.
      expect(drawn()).toBeLessThan(all.length);

      resize(640);
      await new Promise((resolve) => setTimeout(resolve, 50));
      fixture.detectChanges();
      expect(drawn()).toBe(all.length);
    });

    it('scrolled far down, each row shows, slides and opens the ticket at its place', async () => {
      givePhoneHeight();
      // Id, number and position are all n, so a number read from a drawn row also serves as the
      // index of its ticket in this array.
      const all = Array.from({ length: 1000 }, (_, n) =>
        ticket({ id: n, numero: n, conteudo: `texto ${n}` }),
      );
      await enter(all);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // At 112 a row this is the place of row 700. The first drawn row may lie a little above it,
      // hence the looser check for more than 690.
      await scrollList(fixture, 700 * 112);
      const rows = Array.from(fixture.nativeElement.querySelectorAll('.frente') as NodeListOf<HTMLElement>);
      const numbers = rows.map((row) => Number(row.querySelector('strong')!.textContent));
      expect(numbers[0]).toBeGreaterThan(690);
      // The numbers must rise by one from row to row, which rules out gaps, repeats and rows out
      // of order.
      expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
      drag(all[numbers[1]], [[200, 50]]);
      expect(standing()[1]).toBe('translateX(-80px)');
      // Closed directly, because a click while a row stands aside would only close that row and
      // not open a popup.
      page.deslize.aberta.set(null);
      // An empty path is a press and a lift on the spot, which makes the click below count as a
      // tap and not as the end of the earlier drag.
      drag(all[numbers[2]], []);
      rows[2].click();
      // Compares by identity, so the popup must hold the very ticket from the answer and not one
      // from another position.
      expect(page.popup()).toBe(all[numbers[2]]);
    });

    it('a move with no button held drops the drag; a second finger neither starts nor ends one', async () => {
      const [first] = await twoRows();
      page.deslize.iniciado(press(300), first.id);
      page.deslize.movido(press(250));
      // The mouse was let go outside the row: hovering back moves nothing.
      page.deslize.movido(press(200, 50, 1, 0));
      // The button is down again, but the drag was given up at the move before, so the row must
      // not jump to the new point.
      page.deslize.movido(press(150));
      expect(standing()).toEqual(['translateX(0px)', 'translateX(0px)']);
      page.deslize.iniciado(press(300), first.id);
      page.deslize.iniciado(press(300, 50, 2), first.id);
      page.deslize.movido(press(200));
      // Lifting the second finger leaves the first one's drag running. The row stands at -80, the
      // most the 100 moved may give, and it counts as open only after the first finger lifts.
      page.deslize.finalizado(lift(2));
      expect(standing()).toEqual(['translateX(-80px)', 'translateX(0px)']);
      page.deslize.finalizado(lift());
      expect(page.deslize.aberta()).toBe(1);
    });

    it('Enter on a row opens its ticket even while another row stands aside', async () => {
      const [first, second] = await twoRows();
      drag(first, [[200, 50]]);
      // The keyboard has its own handler because a click while a row stands aside is spent on
      // closing it. Here one key press both closes the first row and opens the second ticket.
      page.linhaTeclada(second);
      expect([page.deslize.aberta(), page.popup()]).toEqual([null, second]);
    });

    it('names the copy action in Portuguese and uncovers it while it has the focus', async () => {
      await twoRows();
      const buttons = Array.from(
        fixture.nativeElement.querySelectorAll('button.copiar') as NodeListOf<HTMLButtonElement>,
      );
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Copiar número', 'Copiar número']);
      // Focus alone uncovers the action, so somebody using the keyboard can see the button they
      // are on without dragging. Losing the focus covers it again.
      buttons[1].dispatchEvent(new FocusEvent('focus'));
      expect(standing()).toEqual(['translateX(0px)', 'translateX(-80px)']);
      buttons[1].dispatchEvent(new FocusEvent('blur'));
      expect(standing()).toEqual(['translateX(0px)', 'translateX(0px)']);
    });
  });

  describe('copy', () => {
    it('copies the number as text and says so', async () => {
      // Called without entering the page, since copying works from the ticket passed in and needs
      // no loaded list.
      await page.copiarClicked(ticket({ numero: 4242 }));
      expect(clipboard.written).toEqual(['4242']);
      expect(toast.create).toHaveBeenCalledWith({ message: 'Número copiado.', color: 'success' });
    });

    it('says nothing when the clipboard refuses', async () => {
      vi.spyOn(clipboard, 'write').mockRejectedValue(new Error('denied'));
      // The awaited call must resolve although the clipboard rejects, so the page has to catch the
      // refusal itself; an escaping error would fail the test here.
      await page.copiarClicked(ticket());
      expect(toast.create).not.toHaveBeenCalled();
    });
  });

  describe('"Abrir"', () => {
    // Plays a tap on "Abrir" together with the server's answer, with status 200 unless another is
    // given.
    async function abrir(answer: { body: object | string; status?: number }): Promise<TestRequest> {
      // The promise is kept and awaited only after the flush. Awaiting it here would never end,
      // because the page is itself waiting for that answer.
      const done = page.cadastrarClicked();
      const [request] = await pending(INFO);
      request.flush(answer.body, { status: answer.status ?? 200, statusText: 'x' });
      await done;
      return request;
    }

    it('asks info for ocorrencia_cadastrar and opens the form when allowed', async () => {
      const request = await abrir({ body: { ocorrencia_cadastrar: true } });
      // The flag in the request only names what is being asked. Whether the form opens depends on
      // the flag in the answer.
      expect(request.request.body).toMatchObject({ ocorrencia_cadastrar: true });
      expect(overlay.present).toHaveBeenCalled();
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(nav.navigateForward).toHaveBeenCalledWith('/ocorrencia-cadastro');
      expect(toast.create).not.toHaveBeenCalled();
    });

    it('a double tap asks info once and opens the form once; a later tap asks again', async () => {
      const first = page.cadastrarClicked();
      const second = page.cadastrarClicked();
      const [request] = await pending(INFO);
      // The second tap finishes while the first one's request is still open, so it is dropped and
      // not queued to run later.
      await second;
      http.expectNone(INFO);
      request.flush({ ocorrencia_cadastrar: true });
      await first;
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      // Once the first round is over the page asks the server again, so neither the block on
      // double taps nor the earlier permission lasts beyond it.
      await abrir({ body: { ocorrencia_cadastrar: true } });
      expect(nav.navigateForward).toHaveBeenCalledTimes(2);
    });

    // Any falsy flag, a missing one and a failed request all lead to the same refusal. The 403
    // case differs from the list load, where that status signs the customer out.
    it.each([
      ['false', { body: { ocorrencia_cadastrar: false } }],
      ['zero', { body: { ocorrencia_cadastrar: 0 } }],
      ['empty', { body: { ocorrencia_cadastrar: '' } }],
      ['absent', { body: { status: 1 } }],
      ['a 500 failure', { body: 'x', status: 500 }],
      ['a 403 failure', { body: 'x', status: 403 }],
    ])('refuses the form when the flag is %s, without signing out', async (_case, answer) => {
      await abrir(answer);
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Cadastro de chamados desabilitado.',
        color: 'danger',
      });
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(logout).not.toHaveBeenCalled();
      expect(toast.createHttpError).not.toHaveBeenCalled();
    });
  });
});
