/*
 * Drives the consumption query screen through its public methods and checks what it sends, shows,
 * shares and navigates to. In most tests the page is a bare instance without a template, so the
 * entry and leave hooks are called by hand; the failure-state test alone renders a component. HTTP
 * is answered by the testing controller, and a request goes out only after some asynchronous
 * steps, so the usual pattern is to start the call, wait for its request, flush an answer and then
 * await the call. The slot in the sharing service carries the service list in and the statement
 * out, which is why several tests fill it first and read it afterwards.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController, type RefresherCustomEvent } from '@ionic/angular';
import type { StatementRecord } from '../../model/statement-record';
import { StatementReader } from '../../platform/statement-reader';
import type { FakeStatementReader } from '../../platform/statement-reader.fake';
import { SharingService } from '../../services/sharing-service';
import { fakeBusy, fakeNotices, type FakeNotices, signedInScreen } from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { MESES } from '../../model/periodo';
import { ExtratoPage, anosDe } from './extrato.page';

const LIST_URL = 'https://tok.example/ws/centralapp/servico/list';
const EXTRATO_URL = 'https://tok.example/ws/centralapp/extrato/list';
/**
 * The ids are numbers here while the form holds text, so tests that choose 32 also cover the
 * conversion to '32'.
 */
const SERVICOS = [
  { id: 31, descricao: 'Fibra 500 Mega' },
  { id: 32, descricao: 'Rádio Backup 20 Mega' },
];
/**
 * Being an object and not an array, this also serves as a slot value that must not be taken for a
 * service list.
 */
const EXTRATO: StatementRecord = { mes: 'Março', ano: 2026, total: '1,2 GB', itens: [] };
/** The statement's answer as the bytes the screen asks for. */
function bytes(value: unknown): ArrayBuffer {
  // A string is encoded as it stands, without JSON quotes, so that a test can send a body that
  // does not parse; other values are serialised first.
  const text = new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
  const body = new ArrayBuffer(text.length);
  new Uint8Array(body).set(text);
  return body;
}

describe('ExtratoPage', () => {
  let page: ExtratoPage;
  let http: HttpTestingController;
  let sharing: SharingService;
  let toast: FakeNotices;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The notices and the navigation double must exist before the harness call that receives them.
    // Both navigation methods resolve, because the page awaits them before its own promise
    // settles.
    toast = fakeNotices();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true), navigateForward: vi.fn().mockResolvedValue(true) };
    ({ http, logout } = await signedInScreen(toast, fakeBusy(), [{ provide: NavController, useValue: nav }]));
    sharing = TestBed.inject(SharingService);
    // The page's field initialisers call inject(), so constructing it outside an injection context
    // would throw.
    page = TestBed.runInInjectionContext(() => new ExtratoPage());
  });

  afterEach(() => {
    // Fails a test that leaves a request nobody matched, so an unexpected extra call cannot pass
    // unnoticed. The real clock is then restored for the tests that faked it.
    http.verify();
    vi.useRealTimers();
  });

  async function sent(url: string): Promise<TestRequest> {
    let request: TestRequest | undefined;
    // expectOne throws until the request is out, and waitFor retries it. A match is also taken off
    // the controller's open list, so a later expectNone for the same URL sees only requests sent
    // since.
    await vi.waitFor(() => {
      request = http.expectOne(url);
    });
    return request!;
  }

  // Real time for a request to show up before a test asserts that none did; without the pause,
  // expectNone could pass merely by looking too early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  function refresher(): RefresherCustomEvent & { complete: ReturnType<typeof vi.fn> } {
    const complete = vi.fn().mockResolvedValue(undefined);
    // The same spy sits on the event and on its target: the code under test completes the
    // refresher through the target, and the test reads the spy from the event.
    return { target: { complete }, complete } as unknown as RefresherCustomEvent & {
      complete: ReturnType<typeof vi.fn>;
    };
  }

  /** Opens the picker, stands its columns on a month and a year, and confirms. */
  function pick(mes: number, ano: number): void {
    page.periodoClicked();
    page.picker.mesPicked(mes);
    page.picker.anoPicked(ano);
    page.picker.confirm();
  }

  describe('the service list', () => {
    it('takes the handed-over list on the first entry and keeps it, sending nothing, on the way back', async () => {
      sharing.sharingValue = SERVICOS;
      page.ionViewWillEnter();
      await settle();
      expect(page.servicos()).toEqual(SERVICOS);
      page.servicoChanged('32');
      pick(3, anosDe(new Date())[1].value);
      // Stands for the way back from the result screen, when the slot holds a statement. The
      // second entry stops at the page's entered flag before reading the slot, so list, service
      // and period all survive.
      sharing.sharingValue = EXTRATO;
      page.ionViewWillEnter();
      await settle();
      expect(page.servicos()).toEqual(SERVICOS);
      expect(page.extratoForm()).toEqual({ servico: '32', periodo: `3/${anosDe(new Date())[1].value}` });
      http.expectNone(LIST_URL);
    });

    it('fetches the list of type 1 when entered with none in the slot; no form until it answers', async () => {
      sharing.sharingValue = { base_url: 'x' };
      page.ionViewWillEnter();
      const request = await sent(LIST_URL);
      expect(request.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        tipo: [1],
      });
      // Checked between the request and its answer: null, unlike an empty array, means that no
      // list is held yet.
      expect(page.servicos()).toBeNull();
      request.flush(SERVICOS);
      await vi.waitFor(() => expect(page.servicos()).toEqual(SERVICOS));
    });

    it.each([false, true])(
      'warns and returns home replacing the history on an empty list (pull-to-refresh: %s)',
      async (pulled) => {
        const event = pulled ? refresher() : undefined;
        const done = page.fetchData(event);
        (await sent(LIST_URL)).flush([]);
        await done;
        expect(toast.create).toHaveBeenCalledWith({
          message: 'Nenhum serviço compatível com esta funcionalidade no momento.',
          color: 'warning',
        });
        expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
        if (event) expect(event.complete).toHaveBeenCalled();
      },
    );

    it.each([403, 500])(
      'on HTTP %i shows the error notice, keeps the list and does not sign out',
      async (status) => {
        // Set directly so that there is something to lose: the assertion below then proves that a
        // failed refresh leaves the held list alone. Here even a 403 gives only the notice, unlike
        // the statement query, where it signs out.
        page.servicos.set(SERVICOS);
        const event = refresher();
        const done = page.fetchData(event);
        (await sent(LIST_URL)).flush('', { status, statusText: 'x' });
        await done;
        expect(toast.createHttpError).toHaveBeenCalledTimes(1);
        expect(logout).not.toHaveBeenCalled();
        expect(page.servicos()).toEqual(SERVICOS);
        expect(event.complete).toHaveBeenCalled();
      },
    );

    it.each([403, 500])(
      'without a list, HTTP %i leaves the failure state instead of the spinner; "Tentar novamente" asks once',
      async (status) => {
        const fixture = TestBed.createComponent(ExtratoPage);
        sharing.sharingValue = null;
        fixture.componentInstance.ionViewWillEnter();
        await vi.waitFor(() => expect(loadView(fixture)).toBe('spinner'));
        (await sent(LIST_URL)).flush('', { status, statusText: 'x' });
        await vi.waitFor(() => expect(loadView(fixture)).toBe('failure'));
        expect(logout).not.toHaveBeenCalled();
        // Two taps in a row must give one request. Two open at once would make expectOne fail, and
        // the pause followed by expectNone catches one sent later.
        tapRetry(fixture);
        tapRetry(fixture);
        const again = await sent(LIST_URL);
        await settle();
        http.expectNone(LIST_URL);
        again.flush(SERVICOS);
        await vi.waitFor(() => expect(fixture.componentInstance.servicos()).toEqual(SERVICOS));
        expect(loadView(fixture)).toBe('none');
      },
    );

    it('keeps the service id as text', () => {
      page.servicoChanged(32);
      expect(page.servico()).toBe('32');
    });
  });

  describe('the period picker', () => {
    it('holds the twelve months and five years, newest first, from the year in UTC', () => {
      expect(MESES.map((m) => m.text)).toEqual([
        'Janeiro',
        'Fevereiro',
        'Março',
        'Abril',
        'Maio',
        'Junho',
        'Julho',
        'Agosto',
        'Setembro',
        'Outubro',
        'Novembro',
        'Dezembro',
      ]);
      expect(MESES.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      // New Year's Eve, 23:30 in São Paulo, is already the next year in UTC.
      expect(anosDe(new Date('2026-12-31T23:30:00-03:00')).map((a) => a.value)).toEqual([
        2027, 2026, 2025, 2024, 2023,
      ]);
      expect(anosDe(new Date('2026-06-01T12:00:00Z'))[0]).toEqual({ text: '2026', value: 2026 });
    });

    it('first opens on the current local month and the newest year', () => {
      // Only Date is faked, so real timers keep running. Month 6 in the Date constructor is July,
      // since it counts from zero; the page adds 1 to getMonth() and the picker stands on 7.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 6, 15, 12));
      page.periodoClicked();
      expect(page.picker.aberto()).toBe(true);
      expect(page.picker.posicao()).toEqual({ mes: 7, ano: 2026 });
      expect(page.picker.anos().map((a) => a.value)).toEqual([2026, 2025, 2024, 2023, 2022]);
    });

    it('confirms the month and year as "month/year" and reopens on them', () => {
      // Index 3 is three years back, which differs from the newest year used on a first opening,
      // so reopening on it shows that the confirmed period was used.
      const year = anosDe(new Date())[3].value;
      pick(3, year);
      expect(page.extratoForm().periodo).toBe(`3/${year}`);
      expect(page.picker.aberto()).toBe(false);
      page.periodoClicked();
      expect(page.picker.posicao()).toEqual({ mes: 3, ano: year });
    });

    it('leaves the period as it was on "Cancelar"', () => {
      page.periodoClicked();
      page.picker.mesPicked(5);
      page.picker.cancel();
      expect(page.periodo()).toBeNull();
      expect(page.extratoForm().periodo).toBe('');
      // The first cancel had nothing to fall back on and left null. This one follows a confirmed
      // November, so the dropped pick of 2 must leave 11 in place.
      pick(11, anosDe(new Date())[0].value);
      page.periodoClicked();
      page.picker.mesPicked(2);
      page.picker.cancel();
      expect(page.periodo()?.mes).toBe(11);
    });
  });

  describe('the query', () => {
    it.each([
      [false, false, 'Selecione um serviço.</br>Selecione o período.'],
      [true, false, 'Selecione o período.'],
      [false, true, 'Selecione um serviço.'],
    ])(
      'service chosen: %s, period chosen: %s gives one danger notice and sends nothing',
      async (servico, periodo, message) => {
        if (servico) page.servicoChanged('31');
        if (periodo) pick(3, anosDe(new Date())[0].value);
        await page.submitData();
        expect(toast.create).toHaveBeenCalledWith({ message, color: 'danger' });
        http.expectNone(EXTRATO_URL);
      },
    );

    it.each([1, '1'])(
      'sends service, period, month and year, and hands the statement on (status %j)',
      async (status) => {
        const year = anosDe(new Date())[1].value;
        page.servicoChanged(32);
        pick(3, year);
        const done = page.submitData();
        const request = await sent(EXTRATO_URL);
        expect(request.request.body).toEqual({
          token: 'tok',
          login: 'ana',
          password: 'pw-ana',
          contrato: 10,
          servico: '32',
          periodo: `3/${year}`,
          mes: 3,
          ano: year,
        });
        request.flush(bytes({ status, msg: '', extrato: EXTRATO }));
        await done;
        // What is shared is the reader's result and not the raw record: the year 2026 has become
        // text, and the empty item list appears as entries with a count of 0.
        expect(sharing.sharingValue).toMatchObject({
          mes: 'Março',
          ano: '2026',
          total: '1,2 GB',
          entries: { count: 0 },
        });
        expect((TestBed.inject(StatementReader) as FakeStatementReader).reads).toBe(1);
        expect(nav.navigateForward).toHaveBeenCalledWith('/extrato-list');
      },
    );

    it('a second tap while the answer is pending sends nothing; once answered, a tap sends again', async () => {
      page.servicoChanged('31');
      pick(2, anosDe(new Date())[0].value);
      const done = page.submitData();
      const request = await sent(EXTRATO_URL);
      // This call resolves while the first is still pending, because the guard holds the key until
      // the first one settles. The final count of two notices is one per answered request, with
      // none for the ignored tap.
      await page.submitData();
      http.expectNone(EXTRATO_URL);
      request.flush(bytes({ status: 0, msg: 'Mês futuro.' }));
      await done;
      const again = page.submitData();
      (await sent(EXTRATO_URL)).flush(bytes({ status: 0, msg: 'Mês futuro.' }));
      await again;
      expect(toast.create).toHaveBeenCalledTimes(2);
    });

    it('shows a refusal in danger and stays', async () => {
      page.servicoChanged('31');
      pick(12, anosDe(new Date())[0].value);
      const done = page.submitData();
      (await sent(EXTRATO_URL)).flush(bytes({ status: 0, msg: 'Mês futuro.' }));
      await done;
      expect(toast.create).toHaveBeenCalledWith({ message: 'Mês futuro.', color: 'danger' });
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(page.servico()).toBe('31');
    });

    it.each([
      [{ status: 0, msg: '' }, 'Não foi possível concluir a solicitação.'],
      [{ status: '0' }, 'Não foi possível concluir a solicitação.'],
    ])(
      'shows a refusal without a msg (%j) as a refusal, not as the connection error',
      async (answer, text) => {
        page.servicoChanged('31');
        pick(12, anosDe(new Date())[0].value);
        const done = page.submitData();
        (await sent(EXTRATO_URL)).flush(bytes(answer));
        await done;
        expect(toast.create).toHaveBeenCalledWith({ message: text, color: 'danger' });
        expect(toast.createHttpError).not.toHaveBeenCalled();
        expect(nav.navigateForward).not.toHaveBeenCalled();
      },
    );

    it.each([
      [403, true],
      [500, false],
    ])('on HTTP %i signs out: %s', async (status, signsOut) => {
      page.servicoChanged('31');
      pick(1, anosDe(new Date())[0].value);
      const done = page.submitData();
      // An empty buffer rather than an empty string, since this request expects binary data and
      // the testing controller rejects a text body for it.
      (await sent(EXTRATO_URL)).flush(new ArrayBuffer(0), { status, statusText: 'x' });
      await done;
      expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect(toast.createHttpError).toHaveBeenCalledTimes(signsOut ? 0 : 1);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('gives the connection notice once a statement has had no answer for 30 s, abandoned and opening nothing', async () => {
      page.servicoChanged('31');
      pick(1, anosDe(new Date())[0].value);
      // Faked before submitting, so that the time limit is scheduled on the fake clock; a timer
      // already started on the real one would not respond to the advances below.
      vi.useFakeTimers();
      const done = page.submitData();
      // Advancing by zero lets the pending promises run and the request go out without spending
      // any of the 30 s. The waitFor in sent() would move a fake clock as it polls, and the 29999
      // + 1 ms boundary would no longer be exact.
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(EXTRATO_URL);
      await vi.advanceTimersByTimeAsync(29999);
      expect(toast.createHttpError).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(request.cancelled).toBe(true);
      expect(toast.createHttpError).toHaveBeenCalledOnce();
      expect(logout).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      http.expectNone(EXTRATO_URL);
    });

    it('opens nothing for a statement that arrives after the customer has left', async () => {
      // A marker value: finding it unchanged at the end proves that the late statement was never
      // written to the slot.
      sharing.sharingValue = 'antes';
      page.servicoChanged('31');
      pick(1, anosDe(new Date())[0].value);
      const done = page.submitData();
      const request = await sent(EXTRATO_URL);
      // Leaving has to come before the flush, because the page checks its left flag once the
      // answer is in. The answer itself is a valid success, so only that flag keeps the result
      // from opening.
      page.ionViewWillLeave();
      request.flush(bytes({ status: 1, msg: '', extrato: EXTRATO }));
      await done;
      expect(sharing.sharingValue).toBe('antes');
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(toast.create).not.toHaveBeenCalled();
    });

    it('takes an answer that is not JSON as a failed request', async () => {
      page.servicoChanged('31');
      pick(1, anosDe(new Date())[0].value);
      const done = page.submitData();
      // The HTTP status is a success and only the body is unreadable, so this must end in the
      // connection notice and neither in a refusal nor in a sign-out.
      (await sent(EXTRATO_URL)).flush(bytes('<html>erro</html>'));
      await done;
      expect(toast.createHttpError).toHaveBeenCalledOnce();
      expect(logout).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });
});
