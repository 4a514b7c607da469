/*
 * Exercises FaturaPage, the screen of one invoice, through its drawn buttons and its methods, with
 * a test HTTP backend and fakes in place of the clipboard, browser, share sheet, alerts and
 * modals. Most tests put a value in the SharingService slot and call enter, which creates the page
 * and answers its info request; they then tap, answer the requests that follow, and read what the
 * fakes recorded. Promises must be let run with settle before results are read. Questions are
 * answered by closedWith, which lives outside the tests and is therefore reset before each. A
 * request left untaken fails its test at the end.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, type AlertButton, type AlertOptions } from '@ionic/angular';
import { ModalController } from '../../toolkit/modal-controller';
import type { CardPaymentHandOff } from '../../model/gateway-cartao';
import { REFUSAL_MESSAGE } from '../../model/status-answer';
import type { Titulo } from '../../model/titulo';
import { Clipboard } from '../../platform/clipboard';
import type { FakeClipboard } from '../../platform/clipboard.fake';
import { Connectivity } from '../../platform/connectivity';
import type { FakeConnectivity } from '../../platform/connectivity.fake';
import { DevLog } from '../../platform/dev-log';
import type { FakeDevLog } from '../../platform/dev-log.fake';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ShareSheet } from '../../platform/share-sheet';
import type { FakeShareSheet } from '../../platform/share-sheet.fake';
import { checkLinhaDigitavel } from '../../model/linha-digitavel';
import { fatorDe, linhaArrecadacao, linhaBancaria, pixCodigo } from '../../testing/codes';
import type { FakeInAppBrowser } from '../../platform/in-app-browser.fake';
import { APIService } from '../../services/api-service';
import { OfflineInvoicesService } from '../../services/offline-invoices-service';
import { SharingService } from '../../services/sharing-service';
import {
  awaitRequest,
  everyRequest as everySent,
  expectNoRequest as expectNoneSent,
  fakeBusy,
  fakeIndicator,
  fakeNotices,
  screenTestProviders,
  settle,
  type FakeIndicator,
  type FakeNotices,
  signedInAs,
} from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { perfil } from '../../testing/profiles';
import { gateway, titulo } from '../../testing/titulos';
import { FaturaPage, SEM_CONEXAO_ACOES } from './fatura.page';
import { COPIAR_MESMO_ASSIM, LINHA_INVALIDA, pixIncompleto } from './avisos';
import { CodigoBarrasDialog } from './codigo-barras.dialog';
import { PixQrDialog } from './pix-qr.dialog';

/**
 * Ends in a slash because the helpers below append the method name directly: BASE +
 * 'titulo/7/pix'. It has to agree with the provider of the profile signed in by beforeEach
 * ('tok'), or the requests of the page would not be found under it.
 */
const BASE = 'https://tok.example/ws/centralapp/';

/** The role a question is closed with, as the customer's tap or the system back gives it. */
let closedWith: 'confirm' | 'cancel' = 'confirm';

/** An alert as the toolkit makes it: it covers the screen (its will-present event) as its entrance starts. */
function fakeAlert(presented: Promise<void> = Promise.resolve()) {
  // The mocks are assigned onto a real EventTarget, not spread into a plain object, so that
  // addEventListener and dispatchEvent, which live on the prototype, still work on the result.
  // onDidDismiss reads closedWith when it is called, not when the alert is made, so a test can
  // change the answer at any moment before the page asks for it.
  const alert = Object.assign(new EventTarget(), {
    present: vi.fn(() => {
      // Dispatched synchronously inside present, before its promise is handed back: a listener has
      // to be registered before present is called, or it misses the event.
      alert.dispatchEvent(new Event('ionAlertWillPresent'));
      // Resolved by default. A test passes a promise that stays pending to hold the alert in its
      // entrance: the event above has fired, yet present has not ended.
      return presented;
    }),
    dismiss: vi.fn().mockResolvedValue(true),
    onDidDismiss: vi.fn(async () => ({ role: closedWith })),
  });
  // Nothing links the mocks to one another: dismiss resolves to true but does not settle
  // onDidDismiss. A test can therefore dismiss an alert and still deliver a role afterwards.
  return alert;
}

/** A code that passes the check and matches the fixture invoice (R$ 99.90). */
const PIX_OK = pixCodigo({ valor: '99.90' });
/** The same code cut short, as a provider's template may leave it. */
const PIX_CUT = PIX_OK.slice(0, -12);
/** A line that passes and matches the fixture invoice: R$ 99.90 due 10/08/2026. */
const LINHA_OK = linhaBancaria({ fator: fatorDe('10/08/2026'), centavos: 9990 });
/**
 * Taken from the model's own check of LINHA_OK, so the expected digits follow the line if its
 * inputs are changed. The cast only tells the compiler that barras is present; nothing is verified
 * at run time here.
 */
const BARRAS_OK = (checkLinhaDigitavel(LINHA_OK) as { barras: string }).barras;
/**
 * Spoils the single digit that stands alone before the last 14 and leaves the rest as it was.
 * Adding one modulo 10 yields a different digit for each of the ten: 4 becomes 5, and 9 becomes (9
 * + 1) % 10 = 0. The amount and due date in the last 14 digits still match the invoice, so the
 * line fails by its check digit and not by a difference.
 */
const LINHA_BAD = LINHA_OK.replace(
  / (\d) (\d{14})$/,
  (_all, dv: string, rest: string) => ` ${(Number(dv) + 1) % 10} ${rest}`,
);
/**
 * Looked for with toContain in the text of the whole page, so other words may stand around it. It
 * is written out here and not built with pixIncompleto, whose result is compared with the notice
 * given to the QR view.
 */
const PIX_INCOMPLETO = 'Este código PIX parece incompleto.';

describe('FaturaPage', () => {
  // These variables are assigned anew in beforeEach, so calls recorded by one test are not seen by
  // the next. Tests may reprogram them freely, as some do with alerts.create and
  // shareSheet.outcome.
  let http: HttpTestingController;
  let sharing: SharingService;
  let browser: FakeInAppBrowser;
  let clipboard: FakeClipboard;
  let toast: FakeNotices;
  let overlay: FakeIndicator;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let modal: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    onDidDismiss: ReturnType<typeof vi.fn>;
  };
  // Replaced by a mock that resolves at once: a sign-out is recorded without being carried out.
  // The tests use it to tell the one 403 that ends the session, that of the invoice's detail, from
  // those that are ordinary failures.
  let logout: ReturnType<typeof vi.spyOn>;
  let shareSheet: FakeShareSheet;
  let log: FakeDevLog;

  // The order matters: Angular's TestBed accepts providers and overrides only until something is
  // first injected. The module and the component override are therefore set up before the inject
  // calls, and the sign-in comes last, when the services it needs exist.
  beforeEach(async () => {
    // A variable of the module outlives a test, and several tests leave it at 'cancel'. Without
    // this line the next test's question would be cancelled and its copy would not happen.
    closedWith = 'confirm';
    toast = fakeNotices();
    overlay = fakeIndicator();
    // An implementation, not a fixed value: each call makes a new alert with its own mocks and
    // listeners, so two questions in one test do not share their state.
    alerts = { create: vi.fn().mockImplementation(async () => fakeAlert()) };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    // One modal serves all openings within a test, so modal.present can be asserted without
    // fetching the result of create. Its onDidDismiss returns a promise that does not settle: the
    // opened view counts as still open until the test ends.
    modal = {
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn().mockResolvedValue(true),
      onDidDismiss: vi.fn().mockReturnValue(new Promise(() => undefined)),
    };
    modals = { create: vi.fn().mockResolvedValue(modal) };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(toast, fakeBusy(overlay)),
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    });
    // Provided on the component and not in the test module, because Angular looks in a component's
    // own providers first. With `set` the list given here replaces the component's whole providers
    // list instead of adding to it.
    TestBed.overrideComponent(FaturaPage, {
      set: { providers: [{ provide: ModalController, useValue: modals }] },
    });
    // The first injection: from here on the test module is fixed, and a later
    // configureTestingModule or overrideComponent would throw.
    http = TestBed.inject(HttpTestingController);
    sharing = TestBed.inject(SharingService);
    browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    clipboard = TestBed.inject(Clipboard) as FakeClipboard;
    shareSheet = TestBed.inject(ShareSheet) as FakeShareSheet;
    log = TestBed.inject(DevLog) as FakeDevLog;
    logout = vi.spyOn(TestBed.inject(APIService), 'logout').mockResolvedValue(undefined);
    // Must be awaited before a page is created, since the detail request carries this profile's
    // credentials: the entry tests expect login 'ana', password 'pw-ana' and contract 10 in its
    // body.
    await signedInAs(perfil('tok', 'ana'));
  });

  // Fails a test that leaves a request no helper has taken. A test that causes a request must
  // therefore take it, even if the answer does not matter; this also catches calls that a page
  // sends without being expected to.
  afterEach(() => http.verify());

  // Waits for the request to go out, since the page may send it only after some promises have run,
  // and returns it unanswered. The test decides when the answer comes, and can look at the busy
  // state or leave the screen before it.
  const request = (method: string) => awaitRequest(http, BASE + method);
  // Gives a list where the number of requests is the point. What it returns has been taken: in the
  // double-tap test the first call yields one request and the second an empty list, although the
  // first has not been answered yet.
  const everyRequest = (method: string) => everySent(http, BASE + method);
  const expectNoRequest = (method: string) => expectNoneSent(http, BASE + method);

  /** Enters the screen with `held` in the slot and answers `info` with `info`. */
  async function enter(
    held: unknown,
    info: Record<string, unknown> = { titulo_2via_email: true, titulo_2via_sms: true },
    tituloId: string | number = '7',
  ): Promise<ComponentFixture<FaturaPage>> {
    // The slot and titulo_id are filled before the enter hook runs, because that is when the page
    // decides between the invoice handed over and a load. Passing undefined as info picks the
    // default with both send flags on; an empty object is a real answer without flags.
    sharing.sharingValue = held;
    const fixture = TestBed.createComponent(FaturaPage);
    fixture.componentRef.setInput('titulo_id', tituloId);
    // Called by hand: the component is created directly, without Ionic's outlet, which would
    // otherwise call this hook when the screen is entered.
    fixture.componentInstance.ionViewWillEnter();
    // Only info is answered here. Where the slot holds no matching invoice, the detail request is
    // left pending for the test, which has to take it itself.
    (await request('info')).flush(info);
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  // Runs change detection first, so the texts are those of the present state, and returns them in
  // document order. Comparing the list with toEqual therefore checks the order and the absence of
  // further buttons along with the presence of the expected ones.
  function buttons(fixture: ComponentFixture<FaturaPage>): string[] {
    fixture.detectChanges();
    const found = fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement>;
    return Array.from(found).map((b) => b.textContent!.trim());
  }

  // Runs no change detection of its own and works on the buttons as drawn. The text must be equal
  // after trimming, not merely contained, as several labels begin alike: 'Copiar Código de Barras'
  // and 'Copiar Código PIX'.
  function click(fixture: ComponentFixture<FaturaPage>, text: string): void {
    const found = Array.from(fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement>);
    const button = found.find((b) => b.textContent!.trim() === text);
    // A missing button stops the test here with its name. With a silent return, a test that
    // expects nothing to happen would pass without having tapped anything.
    if (!button) throw new Error(`no button "${text}"`);
    button.click();
  }

  describe('entry', () => {
    // The id reaches the page as text from an address or as a number, while the slot holds an
    // invoice object. Both forms must be recognised as the same invoice; a strict comparison of
    // '7' with 7 would send a needless detail request.
    it.each([
      ['text', '7'],
      ['a number', 7],
    ])('shows the invoice handed over without asking for it, titulo_id as %s', async (_case, id) => {
      const fixture = await enter(titulo({ numero_documento: '555' }), undefined, id);
      await expectNoRequest('titulo/7/detail');
      expect(fixture.componentInstance.titulo()?.numero_documento).toBe('555');
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Fatura 555');
    });

    // Whatever the slot holds is used only if it is the invoice asked for. An empty slot, the
    // invoice with id 99 and an object of a quite different shape all lead to the same load by
    // titulo_id.
    it.each([
      ['an empty slot', null],
      ['another invoice', titulo({ id: 99 })],
      ['something that is no invoice', { base_url: 'https://isp.example', token: 't', nome: 'ISP' }],
    ])('with %s loads the invoice named by titulo_id behind the busy overlay', async (_case, held) => {
      const fixture = await enter(held);
      const detail = await request('titulo/7/detail');
      expect(overlay.present).toHaveBeenCalled();
      expect(detail.request.body).toEqual({ token: 'tok', login: 'ana', password: 'pw-ana', contrato: 10 });
      // Checked while the request is pending: a foreign invoice in the slot must not show even for
      // the time the load takes.
      expect(fixture.componentInstance.titulo()).toBeNull();
      detail.flush(titulo({ numero_documento: '777' }));
      await settle();
      expect(fixture.componentInstance.titulo()?.numero_documento).toBe('777');
      expect(overlay.dismiss).toHaveBeenCalled();
    });

    // A 403 on the detail means the session is no longer accepted, so the page signs out and shows
    // no error notice. The same status on info or on the action calls leaves the customer signed
    // in, as other tests here require.
    it('signs out when the detail load is answered with 403', async () => {
      await enter(null);
      (await request('titulo/7/detail')).flush(null, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(logout).toHaveBeenCalledWith();
      expect(toast.createHttpError).not.toHaveBeenCalled();
    });

    it('shows a spinner until the first load fails, then the failure state; "Tentar novamente" loads once', async () => {
      const fixture = await enter(null);
      expect(loadView(fixture)).toBe('spinner');
      (await request('titulo/7/detail')).error(new ProgressEvent('error'));
      await settle();
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
      expect(loadView(fixture)).toBe('failure');
      tapRetry(fixture);
      // The second tap falls while the first retry is under way. One request is taken below and
      // expectNoRequest then proves that the second tap sent none.
      tapRetry(fixture);
      const again = await request('titulo/7/detail');
      await expectNoRequest('titulo/7/detail');
      again.flush(titulo({ numero_documento: '777' }));
      await settle();
      expect(loadView(fixture)).toBe('none');
      expect(buttons(fixture)).toContain('Copiar Código de Barras');
    });

    // The 500 stands for a failure other than 403. With an invoice already on view the page keeps
    // it and reports the error by a notice; the failure state is for a page that has nothing to
    // show, hence loadView is 'none'.
    it('keeps the invoice shown when a refresh fails otherwise', async () => {
      const fixture = await enter(titulo({ numero_documento: '555' }));
      const complete = vi.fn().mockResolvedValue(undefined);
      // Only target.complete is stubbed, and the cast to never lets this fragment stand for the
      // whole refresher event. Complete must be called after a failure too, or the pull-to-refresh
      // indicator would stay on the screen.
      fixture.componentInstance.doRefresh({ target: { complete } } as never);
      (await request('titulo/7/detail')).flush(null, { status: 500, statusText: 'Error' });
      await settle();
      expect(toast.createHttpError).toHaveBeenCalled();
      expect(logout).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalled();
      expect(fixture.componentInstance.titulo()?.numero_documento).toBe('555');
      expect(loadView(fixture)).toBe('none');
    });

    // A flag missing from an answered info counts as false: with only titulo_2via_sms in the
    // answer, e-mail is off, and with {} both are off. An info that fails is a different case,
    // covered by the next test.
    it.each([
      [{ titulo_2via_email: true, titulo_2via_sms: true }, true, true],
      [{ titulo_2via_email: false, titulo_2via_sms: true }, false, true],
      [{ titulo_2via_sms: true }, false, true],
      [{}, false, false],
    ])('takes the send flags from info %j', async (info, email, sms) => {
      const fixture = await enter(titulo(), info);
      expect(fixture.componentInstance.titulo_2via_email()).toBe(email);
      expect(fixture.componentInstance.titulo_2via_sms()).toBe(sms);
    });

    it('keeps the send flags when info fails', async () => {
      // Repeats the steps of enter by hand, because enter answers info with success and here it
      // has to fail. Both flags then stay true, the value they have before any answer, so a failed
      // info does not take the send buttons away.
      sharing.sharingValue = titulo();
      const fixture = TestBed.createComponent(FaturaPage);
      fixture.componentRef.setInput('titulo_id', '7');
      fixture.componentInstance.ionViewWillEnter();
      (await request('info')).flush(null, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(fixture.componentInstance.titulo_2via_email()).toBe(true);
      expect(fixture.componentInstance.titulo_2via_sms()).toBe(true);
      expect(logout).not.toHaveBeenCalled();
      expect(toast.createHttpError).not.toHaveBeenCalled();
    });
  });

  describe('what the card shows', () => {
    // Each expected header is its colour followed by the texts of its children in order. The days
    // line depends on the sign: 3 gives 'Vence em 3 dia(s)', 0 gives 'Vence hoje!' and -2 gives no
    // line at all. The combined state in the last case draws two headers, one for each half of its
    // text, with the days of delay only in the second.
    it.each([
      [
        'Aberta',
        { situacao_gerada_dias: 3 },
        [['tertiary', 'R$ 99.90', 'Vencimento: 10/08/2026', 'Vence em 3 dia(s)']],
      ],
      [
        'Aberta',
        { situacao_gerada_dias: 0 },
        [['tertiary', 'R$ 99.90', 'Vencimento: 10/08/2026', 'Vence hoje!']],
      ],
      ['Aberta', { situacao_gerada_dias: -2 }, [['tertiary', 'R$ 99.90', 'Vencimento: 10/08/2026']]],
      [
        'Atrasada',
        { valortotal: '105.20', situacao_atrasada_dias: 12 },
        [['danger', 'R$ 105.20', 'Vencimento: 10/08/2026', 'Atrasada há 12 dia(s)']],
      ],
      ['Paga', { data_pagamento: '09/08/2026' }, [['success', 'R$ 99.90', 'Pagamento: 09/08/2026']]],
      [
        'Cancelada',
        { valortotal: '50.00', data_cancela: '01/08/2026' },
        [['medium', 'R$ 50.00', 'Cancelada']],
      ],
      [
        'Aberta para negociação - Atrasada',
        { situacao_gerada_dias: -1, situacao_atrasada_dias: 4 },
        [
          ['tertiary', 'R$ 99.90', 'Vencimento: 10/08/2026'],
          ['danger', 'R$ 99.90', 'Vencimento: 10/08/2026', 'Atrasada há 4 dia(s)'],
        ],
      ],
    ])('situacao "%s" %j gives headers %j', async (situacao, fields, expected) => {
      const fixture = await enter(titulo({ situacao, ...fields }));
      fixture.detectChanges();
      const headers = Array.from(
        fixture.nativeElement.querySelectorAll('ion-card-header') as NodeListOf<HTMLElement>,
      );
      // The colour is read from the debug attribute Angular may write for a bound input, and from
      // the element's own property where that attribute is absent. Children are read in document
      // order, so a swapped title and subtitle would fail.
      expect(
        headers.map((h) => [
          h.getAttribute('ng-reflect-color') ?? (h as unknown as { color: string }).color,
          ...Array.from(h.children).map((c) => c.textContent!.trim()),
        ]),
      ).toEqual(expected);
    });

    // Either sign is enough to cancel: the state text without a date, or a date while the state
    // still says 'Aberta'. The same assertions run for both outcomes, with the line and the notice
    // excluding each other.
    it.each([
      ['an open invoice', { situacao: 'Aberta' }, false],
      ['a cancelled invoice without a cancellation date', { situacao: 'Cancelada', data_cancela: '' }, true],
      ['an invoice with a cancellation date', { situacao: 'Aberta', data_cancela: '01/08/2026' }, true],
    ])('%s: cancelled %s shows "Fatura cancelada" in place of its line', async (_case, fields, cancelled) => {
      const fixture = await enter(titulo({ codigo_pix: PIX_OK, ...fields }));
      fixture.detectChanges();
      const content = (fixture.nativeElement.querySelector('ion-card-content') as HTMLElement).textContent!;
      expect(content.includes('34191.09008')).toBe(!cancelled);
      expect(content.includes('Código de Barras')).toBe(!cancelled);
      expect(content.includes('Fatura cancelada')).toBe(cancelled);
      // Holds in all the cases, the open invoice included: the page offers the PIX code through
      // its buttons and does not print it, even though the invoice carries one.
      expect((fixture.nativeElement as HTMLElement).textContent!.includes(PIX_OK)).toBe(false);
    });

    it('shows the due date and face amount only for a paid invoice, and the bar code only when there is one', async () => {
      // Enters a new page for each invoice, so the two calls below do not share a component. Only
      // the card's content is read: the header shows the due date and amount too and would make
      // the assertions meaningless.
      const text = async (t: Titulo) => {
        const fixture = await enter(t);
        fixture.detectChanges();
        return (fixture.nativeElement.querySelector('ion-card-content') as HTMLElement).textContent!;
      };
      const paid = await text(titulo({ situacao: 'Paga', data_pagamento: '09/08/2026', codigo_barras: '' }));
      // The two column labels stand next to each other in the markup and textContent joins them
      // without a space. Searching for the joined form avoids a match on either word elsewhere in
      // the card.
      expect(paid).toContain('VencimentoValor');
      expect(paid).toContain('R$ 99.90');
      expect(paid).not.toContain('Código de Barras');
      const open = await text(titulo({ demonstrativo: '<b>Plano</b>' }));
      expect(open).not.toContain('VencimentoValor');
      expect(open).toContain('Código de Barras');
      // The tags are found in textContent, which means they were drawn as characters. Had the
      // server's text been inserted as HTML, only 'Plano' would be left here.
      expect(open).toContain('<b>Plano</b>');
    });
  });

  describe('total and emphasis', () => {
    // The total appears when valortotal differs from the face amount of 99.90, in either
    // direction: 105.20 with interest, 89.90 with a discount. Equal amounts show none, and neither
    // does an invoice that is paid or cancelled, whatever its valortotal, as nothing is left to
    // pay.
    it.each<[string, Partial<Titulo>, string | null]>([
      [
        'interest on an overdue invoice',
        { situacao: 'Atrasada', valortotal: '105.20' },
        'Total a pagar: R$ 105.20',
      ],
      ['a discount', { valortotal: '89.90' }, 'Total a pagar: R$ 89.90'],
      ['the same amount', {}, null],
      ['a paid invoice', { situacao: 'Paga', data_pagamento: '09/08/2026', valortotal: '105.20' }, null],
      ['a cancelled invoice', { situacao: 'Cancelada', valortotal: '105.20' }, null],
    ])('%s: %s', async (_case, fields, total) => {
      const fixture = await enter(titulo(fields));
      fixture.detectChanges();
      const shown = fixture.nativeElement.querySelector('ion-card .total') as HTMLElement | null;
      expect(shown?.textContent?.trim() ?? null).toBe(total);
      // Drawn as the header's amount is: the same element of the toolkit.
      if (total) expect(shown!.tagName).toBe('ION-CARD-TITLE');
    });

    it.each<[Partial<Titulo>, string, boolean]>([
      [{ situacao_gerada_dias: 0 }, 'Vence hoje!', true],
      [{ situacao_gerada_dias: 4 }, 'Vence em 4 dia(s)', false],
      [{ situacao: 'Atrasada', situacao_atrasada_dias: 3 }, 'Atrasada há 3 dia(s)', true],
    ])('%j: "%s" bold %s', async (fields, text, bold) => {
      const fixture = await enter(titulo(fields));
      fixture.detectChanges();
      const line = Array.from(
        fixture.nativeElement.querySelectorAll('ion-card-subtitle') as NodeListOf<HTMLElement>,
      ).find((e) => e.textContent!.trim() === text);
      // If the line is not found the optional chain gives undefined, which is neither true nor
      // false. A missing text therefore fails the case that expects no emphasis as well, instead
      // of passing for a plain line.
      expect(line?.classList.contains('destaque')).toBe(bold);
    });
  });

  describe('buttons', () => {
    const nota = (tipo: string, link: string) => ({ tipo, link });
    // The full set for an open invoice without PIX, in screen order. The expected lists below are
    // derived from it, so a button that is added or moved needs a change in one place only.
    const open = [
      'Pagar com Cartão',
      'Copiar Código de Barras',
      'Mostrar código de barras',
      'Ver Fatura',
      'Enviar por E-Mail',
      'Enviar por SMS',
      'Compartilhar',
    ];
    // Filters and does not reorder, so the remaining texts keep the order of the screen.
    const without = (...texts: string[]) => open.filter((text) => !texts.includes(text));
    // The two PIX buttons come after the third entry: slice(0, 3) holds card payment and both bar
    // code actions, and slice(3) continues with 'Ver Fatura'.
    const withPix = [...open.slice(0, 3), 'Copiar Código PIX', 'Mostrar QR Code', ...open.slice(3)];
    const both = { titulo_2via_email: true, titulo_2via_sms: true };
    // A row gives the invoice's fields, the info answer and the exact list of buttons. Some rules
    // show only by comparing rows: the receipt needs a paid invoice, links that are not http get
    // no button, and a cancellation known from the state text alone still leaves the fiscal
    // documents, while one with a date leaves nothing. The short '000201' is enough to offer the
    // PIX buttons, because the code itself is fetched later.
    it.each<[string, Partial<Titulo>, Record<string, unknown>, string[]]>([
      [
        'an open invoice, even with a receipt address',
        { comprovante_link: 'https://isp.example/c/7' },
        both,
        open,
      ],
      ['a PIX code', { codigo_pix: '000201' }, both, withPix],
      ['PIX on demand', { pix_sob_demanda: true }, both, withPix],
      ['no card payment', { pagamento_cartao: false }, both, without('Pagar com Cartão')],
      [
        'no bar code',
        { codigo_barras: '' },
        both,
        // Nothing left to share: no code passed.
        without('Copiar Código de Barras', 'Mostrar código de barras', 'Compartilhar'),
      ],
      ['no link', { link: '' }, both, without('Ver Fatura')],
      ['a link that is not http', { link: 'javascript:alert(1)' }, both, without('Ver Fatura')],
      ['no e-mails', { emails: [] }, both, without('Enviar por E-Mail')],
      ['e-mail copies off', {}, { titulo_2via_sms: true }, without('Enviar por E-Mail')],
      ['no mobiles', { celulares: [] }, both, without('Enviar por SMS')],
      ['SMS copies off', {}, { titulo_2via_email: true }, without('Enviar por SMS')],
      [
        'fiscal documents on an open invoice',
        { notasfiscais: [nota('NFS-e', 'https://isp.example/n1'), nota('NFCom', 'https://isp.example/n2')] },
        both,
        [...open, 'Ver NFS-e', 'Ver NFCom'],
      ],
      [
        'a paid invoice',
        {
          situacao: 'Paga',
          data_pagamento: '09/08/2026',
          codigo_pix: '000201',
          comprovante_link: 'https://isp.example/c/7',
          notasfiscais: [nota('NFS-e', 'https://isp.example/n1'), nota('Nota', 'javascript:alert(1)')],
        },
        both,
        ['Ver Comprovante', 'Ver NFS-e'],
      ],
      ['a paid invoice without receipt', { data_pagamento: '09/08/2026' }, both, []],
      [
        'an invoice cancelled by its state text alone: no way of paying, its documents still',
        {
          situacao: 'Cancelada',
          data_cancela: '',
          codigo_pix: '000201',
          notasfiscais: [nota('NFS-e', 'https://isp.example/n1')],
        },
        both,
        ['Ver NFS-e'],
      ],
      [
        'a cancelled invoice',
        {
          situacao: 'Cancelada',
          data_cancela: '01/08/2026',
          notasfiscais: [nota('NFS-e', 'https://isp.example/n1')],
        },
        both,
        [],
      ],
    ])('%s', async (_case, fields, info, expected) => {
      const fixture = await enter(titulo(fields), info);
      expect(buttons(fixture)).toEqual(expected);
    });
  });

  describe('PIX code shown and checked', () => {
    // The invoice already holds 'OLD-CODE', yet the view must receive the code of the server's
    // answer. A page that used the stored one would send no request and fail at the next step.
    it('"Mostrar QR Code" asks the server as the copy does and shows its code in the QR view', async () => {
      const fixture = await enter(titulo({ codigo_pix: 'OLD-CODE' }));
      click(fixture, 'Mostrar QR Code');
      const pix = await request('titulo/7/pix');
      expect(overlay.present).toHaveBeenCalled();
      pix.flush({ status: 1, msg: '', pix: { codigo_pix: PIX_OK } });
      // The view's code is loaded on the first tap: how long that takes depends on the machine.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      expect(modals.create).toHaveBeenCalledWith({
        component: PixQrDialog,
        componentProps: expect.objectContaining({
          codigo: PIX_OK,
          conferencia: expect.objectContaining({ valido: true, divergencias: [] }),
        }),
      });
      expect(modal.present).toHaveBeenCalled();
      // Showing and copying fetch the code in the same way but end differently: opening the view
      // must leave the customer's clipboard alone.
      expect(clipboard.written).toEqual([]);
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).not.toContain(PIX_INCOMPLETO);
    });

    // The server refuses with status 0 in a normal answer, not with an HTTP error. Its own msg is
    // shown, and since there is no code to draw, the view is not even created.
    it('"Mostrar QR Code" refused shows the msg and no view', async () => {
      const fixture = await enter(titulo({ pix_sob_demanda: true }));
      click(fixture, 'Mostrar QR Code');
      (await request('titulo/7/pix')).flush({ status: 0, msg: 'PIX indisponível.' });
      await settle();
      expect(toast.create).toHaveBeenCalledWith({ message: 'PIX indisponível.', color: 'danger' });
      expect(modals.create).not.toHaveBeenCalled();
    });

    it.each(['Copiar Código PIX', 'Mostrar QR Code'])(
      '"%s" with a code that fails the check: given only as the customer confirms, the screen says so, the log names the fault without the code',
      async (text) => {
        const fixture = await enter(titulo({ pix_sob_demanda: true }));
        click(fixture, text);
        (await request('titulo/7/pix')).flush({ status: 1, pix: { codigo_pix: PIX_CUT } });
        // Several turns are given because the path after the answer has a number of asynchronous
        // steps: the check, then the question with its answer and the copy, or the loading of the
        // view's code. One settle need not reach the end of them.
        for (let i = 0; i < 10; i++) await settle();
        if (text === 'Copiar Código PIX') {
          expect(alerts.create).toHaveBeenCalledWith(
            expect.objectContaining({ message: COPIAR_MESMO_ASSIM }),
          );
          expect(clipboard.written).toEqual([PIX_CUT]);
          // The copy is confirmed by a notice, but in the warning colour. Green is kept for codes
          // that pass, so the line below also excludes a success notice shown beside this one.
          expect(toast.create).toHaveBeenCalledWith({ message: 'Código PIX copiado.', color: 'warning' });
          expect(toast.create).not.toHaveBeenCalledWith(expect.objectContaining({ color: 'success' }));
        } else
          expect(modals.create.mock.calls[0][0].componentProps).toMatchObject({
            codigo: PIX_CUT,
            conferencia: { valido: false },
            aviso: pixIncompleto({ codigoDeBarras: true, cartao: true }),
          });
        fixture.detectChanges();
        expect(fixture.nativeElement.textContent).toContain(PIX_INCOMPLETO);
        const fault = log.lines.filter((line) => line.includes('PIX code failed its check'));
        expect(fault).toHaveLength(1);
        // Twenty characters from inside the code, positions 20 to 39, stand for the whole: a log
        // line that held the code would hold them too. The log must tell that the check failed
        // without giving away what the customer would pay with.
        expect(fault[0]).not.toContain(PIX_CUT.slice(20, 40));
      },
    );
  });

  describe('bar code shown and checked', () => {
    it('"Mostrar código de barras" draws the 44-digit form of a line that passes', async () => {
      const fixture = await enter(titulo({ codigo_barras: LINHA_OK }));
      click(fixture, 'Mostrar código de barras');
      // The view's code is loaded on the first tap: how long that takes depends on the machine.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      // componentProps is compared as a whole, so a further property with a value would fail the
      // test. The dialog gets both forms: the typed line to print under the bars and the 44 digits
      // to draw them from.
      expect(modals.create).toHaveBeenCalledWith({
        component: CodigoBarrasDialog,
        componentProps: {
          codigo: LINHA_OK,
          barras: BARRAS_OK,
          conferencia: expect.objectContaining({ valido: true, divergencias: [] }),
        },
      });
      // Unlike the PIX code, the line comes with the invoice. Drawing it needs no request, which
      // is what lets this action work without a connection.
      await expectNoRequest('titulo/7/detail');
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).not.toContain(LINHA_INVALIDA);
    });

    // Loading the view takes time, and the second tap falls into it. The page must already count
    // the opening as begun at the first tap, not only once the modal exists.
    it('a double tap opens one view', async () => {
      const fixture = await enter(titulo({ codigo_barras: LINHA_OK }));
      click(fixture, 'Mostrar código de barras');
      click(fixture, 'Mostrar código de barras');
      for (let i = 0; i < 10; i++) await settle();
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    it('a line that fails is not offered for drawing, is copied only as the customer confirms, and the screen says so; the log leaves the line out', async () => {
      const fixture = await enter(titulo({ codigo_barras: LINHA_BAD }));
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toContain(LINHA_INVALIDA);
      expect(buttons(fixture)).not.toContain('Mostrar código de barras');
      // Called directly because there is no button to tap. The method has to refuse a failing line
      // by itself, and not rely on the button being left out.
      await fixture.componentInstance.mostrarCodigoBarrasClicked();
      expect(modals.create).not.toHaveBeenCalled();
      // First round: the customer declines, so nothing may reach the clipboard and no notice may
      // come. It is set before the tap, as the fake alert hands over the value when the page asks
      // how it was closed.
      closedWith = 'cancel';
      click(fixture, 'Copiar Código de Barras');
      await settle();
      expect(alerts.create).toHaveBeenCalledWith({
        message: COPIAR_MESMO_ASSIM,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Copiar', role: 'confirm' },
        ],
      });
      expect(clipboard.written).toEqual([]);
      expect(toast.create).not.toHaveBeenCalled();
      // Second round on the same page: declining once must not block the action, and the same
      // question can now be confirmed. The line is then copied unchanged, with the warning colour.
      closedWith = 'confirm';
      click(fixture, 'Copiar Código de Barras');
      await settle();
      expect(clipboard.written).toEqual([LINHA_BAD]);
      expect(toast.create).toHaveBeenCalledWith({ message: 'Código de Barras copiado.', color: 'warning' });
      const faults = log.lines.filter((line) => line.includes('bar code line failed its check'));
      expect(faults.length).toBeGreaterThanOrEqual(2);
      // The last 14 digits are looked for, which LINHA_BAD shares with the good line. They hold
      // the amount and due date, so the assertion also catches a log that leaves out only the
      // start.
      expect(faults.join()).not.toContain(LINHA_BAD.slice(-14));
    });

    it('shows the line in its own groups, which the card wraps between only', async () => {
      const fixture = await enter(titulo({ codigo_barras: LINHA_OK }));
      fixture.detectChanges();
      const groups = Array.from(
        fixture.nativeElement.querySelectorAll('.code .grupo') as NodeListOf<HTMLElement>,
      );
      // The groups are the parts of the line between its spaces, so the digits within one group
      // stay together. Comparing with split(' ') also proves that no group is lost, repeated or
      // out of order.
      expect(groups.map((g) => g.textContent)).toEqual(LINHA_OK.split(' '));
      // Spaces of the template collapse as the browser draws them.
      const code = fixture.nativeElement.querySelector('.code') as HTMLElement;
      expect(code.textContent!.trim().replace(/\s+/g, ' ')).toBe(LINHA_OK);
    });
  });

  describe('valid codes that differ from their invoice', () => {
    // Builds the whole warning for an amount that differs. Only the code's amount varies; the
    // other side is fixed at the 99.90 of the fixture invoice, so a test using this must keep that
    // total.
    const valor = (x: string) =>
      `Confira antes de pagar: o valor deste código (R$ ${x}) é diferente do total da fatura (R$ 99.90).`;
    // These codes pass their checks and differ only in what they say. 999999 centavos reads as R$
    // 9999.99. The first row changes the bank as well, yet a single warning is expected: the page
    // compares the amount and the due date, not the bank.
    it.each<[string, string, string]>([
      [
        'a bank line of another bank and amount',
        linhaBancaria({ banco: '237', fator: fatorDe('10/08/2026'), centavos: 999999 }),
        valor('9999.99'),
      ],
      [
        'a bank line of another due date',
        linhaBancaria({ fator: fatorDe('10/09/2026'), centavos: 9990 }),
        'Confira antes de pagar: o vencimento deste código (10/09/2026) é diferente do vencimento da fatura (10/08/2026).',
      ],
      ['a utility line of another amount', linhaArrecadacao({ centavos: 999999 }), valor('9999.99')],
    ])(
      '%s: the detail warns and says what it reads, the copy asks, the view gets the warning, no share',
      async (_case, linha, aviso) => {
        const fixture = await enter(titulo({ codigo_barras: linha }));
        fixture.detectChanges();
        const text = (fixture.nativeElement as HTMLElement).textContent!;
        expect(text).toContain(aviso);
        expect(text).toContain('O código informa:');
        // Sharing is withdrawn because this invoice has no PIX and its only code does not match.
        // Copying and showing stay on offer, since there the customer is warned before using the
        // code.
        expect(buttons(fixture)).not.toContain('Compartilhar');

        closedWith = 'cancel';
        click(fixture, 'Copiar Código de Barras');
        await settle();
        expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ message: COPIAR_MESMO_ASSIM }));
        expect(clipboard.written).toEqual([]);

        click(fixture, 'Mostrar código de barras');
        await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
        // The list must be exactly one warning, the same text as on the page. It is these entries
        // that make the dialog hold the bars back until the customer asks for them.
        expect(modals.create.mock.calls[0][0].componentProps.conferencia.divergencias).toEqual([aviso]);
        expect(log.lines.join()).not.toContain(linha.slice(-14));
      },
    );

    // No closedWith is set, so the question is confirmed by the default and the copy goes through.
    // Only the amount, 9999.00 against 99.90, produces a warning; the payee and city are printed
    // for the customer to compare.
    it('a PIX code of another payee and amount: the detail names both, the copy asks first and no green notice comes', async () => {
      const outro = pixCodigo({ nome: 'OUTRO RECEBEDOR', cidade: 'SAO PAULO', valor: '9999.00' });
      const fixture = await enter(titulo({ pix_sob_demanda: true }));
      click(fixture, 'Copiar Código PIX');
      (await request('titulo/7/pix')).flush({ status: 1, pix: { codigo_pix: outro } });
      for (let i = 0; i < 5; i++) await settle();
      expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ message: COPIAR_MESMO_ASSIM }));
      expect(clipboard.written).toEqual([outro]);
      expect(toast.create).toHaveBeenCalledWith({ message: 'Código PIX copiado.', color: 'warning' });
      fixture.detectChanges();
      const text = (fixture.nativeElement as HTMLElement).textContent!;
      expect(text).toContain(valor('9999.00'));
      expect(text).toContain('Recebedor: OUTRO RECEBEDOR');
      expect(text).toContain('Cidade: SAO PAULO');
    });

    // A PIX code may leave the amount to the payer. There is then nothing to compare, so the
    // absence counts as no difference: no question is asked, the notice is green, and the page
    // says where the amount will be set.
    it('a PIX code without an amount is shown, not judged', async () => {
      const semValor = pixCodigo({ nome: 'NETSUL FIBRA LTDA', valor: null });
      const fixture = await enter(titulo({ pix_sob_demanda: true }));
      click(fixture, 'Copiar Código PIX');
      (await request('titulo/7/pix')).flush({ status: 1, pix: { codigo_pix: semValor } });
      for (let i = 0; i < 5; i++) await settle();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Código PIX copiado.', color: 'success' });
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('Valor: definido no app do banco');
    });

    // The second tap comes while the question of the first is being made or is open. The call
    // count proves that no second alert covers it, and the clipboard list that the confirmed
    // answer is acted on once.
    it('a double tap on a copy that asks makes one question and one copy', async () => {
      const fixture = await enter(titulo({ codigo_barras: LINHA_BAD }));
      click(fixture, 'Copiar Código de Barras');
      click(fixture, 'Copiar Código de Barras');
      for (let i = 0; i < 5; i++) await settle();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      expect(clipboard.written).toEqual([LINHA_BAD]);
    });

    it('leaving closes the question, and a late "Copiar" copies nothing', async () => {
      // Filled in when the page calls onDidDismiss; until then it does nothing. It gives the test
      // control over the moment the question reports its role, which the usual fake answers at
      // once.
      let close: (role: string) => void = () => undefined;
      const question = Object.assign(fakeAlert(), {
        onDidDismiss: vi.fn(() => new Promise((resolve) => (close = (role) => resolve({ role })))),
      });
      // Used for the next alert only and ahead of the implementation set in beforeEach, so the
      // page receives the question whose closing the test controls.
      alerts.create.mockResolvedValueOnce(question);
      const fixture = await enter(titulo({ codigo_barras: LINHA_BAD }));
      click(fixture, 'Copiar Código de Barras');
      await settle();
      fixture.componentInstance.ionViewWillLeave();
      expect(question.dismiss).toHaveBeenCalled();
      // The late tap: the page has dismissed the question on leaving, and the role still arrives
      // as 'confirm'. Closing the alert is therefore not enough; the page must also check that it
      // has not been left before it writes to the clipboard.
      close('confirm');
      await settle();
      expect(clipboard.written).toEqual([]);
    });
  });

  describe('sharing', () => {
    // The lines of the latest share, or an empty list when nothing has been shared. Looking at
    // single lines leaves each test free to ignore those it is not about.
    const texto = () => shareSheet.shared.at(-1)?.text.split('\n') ?? [];

    // The whole text is compared, order included. An invoice without PIX contributes no PIX line,
    // and nothing is requested because everything needed is already in the invoice.
    it('without PIX shares the invoice without asking the server', async () => {
      const fixture = await enter(titulo({ codigo_barras: LINHA_OK, descricao: 'Mensalidade 07/2026' }));
      click(fixture, 'Compartilhar');
      await expectNoRequest('titulo/7/pix');
      expect(shareSheet.shared).toEqual([
        {
          title: 'Fatura 000123',
          text: [
            'Provedor tok: Fatura 000123',
            'Mensalidade 07/2026',
            'Valor: R$ 99.90',
            'Vencimento: 10/08/2026',
            `Código de barras: ${LINHA_OK}`,
          ].join('\n'),
        },
      ]);
      expect(toast.create).not.toHaveBeenCalled();
    });

    // In each row the share takes place and shows no notice: a PIX code that is refused, fails its
    // check or states another amount is left out silently, because the bar code line still makes
    // the message useful.
    it.each<[string, Record<string, unknown>, string | null]>([
      ['the code the server gives', { status: 1, pix: { codigo_pix: PIX_OK } }, PIX_OK],
      ['no code when the server refuses one', { status: 0, msg: 'Indisponível.' }, null],
      ['no code that fails its check', { status: 1, pix: { codigo_pix: PIX_CUT } }, null],
      [
        'no code of another amount',
        { status: 1, pix: { codigo_pix: pixCodigo({ nome: 'OUTRO RECEBEDOR', valor: '9999.00' }) } },
        null,
      ],
    ])('with PIX asks for the code as the copy does and shares %s', async (_case, answer, codigo) => {
      const fixture = await enter(titulo({ pix_sob_demanda: true }));
      click(fixture, 'Compartilhar');
      (await request('titulo/7/pix')).flush(answer);
      for (let i = 0; i < 5; i++) await settle();
      expect(shareSheet.shared).toHaveLength(1);
      const pixLine = texto().find((line) => line.startsWith('PIX copia e cola: '));
      // find gives undefined when no line has the prefix, turned into null to compare with the
      // table. A wrong code would therefore fail the rows that expect none, just as a missing one
      // fails the first row.
      expect(pixLine ?? null).toBe(codigo === null ? null : `PIX copia e cola: ${codigo}`);
      expect(texto()).toContain(`Código de barras: ${titulo().codigo_barras}`);
      expect(toast.create).not.toHaveBeenCalled();
    });

    // Here both codes drop out: the line fails its check digit and the PIX code comes cut short. A
    // message without any way to pay is not sent, and this time the customer is told why nothing
    // happened.
    it('shares nothing when no code of the invoice matches it, and says so; then offers no "Compartilhar"', async () => {
      const fixture = await enter(titulo({ pix_sob_demanda: true, codigo_barras: LINHA_BAD }));
      click(fixture, 'Compartilhar');
      (await request('titulo/7/pix')).flush({ status: 1, pix: { codigo_pix: PIX_CUT } });
      for (let i = 0; i < 5; i++) await settle();
      expect(shareSheet.shared).toEqual([]);
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Nada foi compartilhado: nenhum código desta fatura confere com ela.',
        color: 'warning',
      });
      // Before the request the button was there, because PIX could still have supplied a good
      // code. Now that the answer has failed as well, nothing remains that could be shared.
      expect(buttons(fixture)).not.toContain('Compartilhar');
    });

    // The offer depends on what could still be shared, judged without a request. The last row is
    // the telling one: its line fails, but PIX on demand may yet bring a code that passes, so the
    // button stays.
    it.each<[string, Partial<Titulo>, boolean]>([
      ['a line that passes', {}, true],
      ['a line that fails, without PIX', { codigo_barras: LINHA_BAD }, false],
      [
        'a line of another amount, without PIX',
        { codigo_barras: linhaArrecadacao({ centavos: 999999 }) },
        false,
      ],
      ['no line, without PIX', { codigo_barras: '' }, false],
      ['a line that fails, with PIX on demand', { codigo_barras: LINHA_BAD, pix_sob_demanda: true }, true],
    ])('"Compartilhar" with %s: offered %s', async (_case, fields, offered) => {
      const fixture = await enter(titulo(fields));
      expect(buttons(fixture).includes('Compartilhar')).toBe(offered);
    });

    // The last column is what the customer sees: null for no notice, 'success' for the fallback to
    // copying, 'http' for the general error notice. A dismissed sheet is the customer's own choice
    // and must not be reported as a failure.
    it.each<[string, 'shared' | 'copied' | 'cancelled' | Error, string | null]>([
      ['a share', 'shared', null],
      ['a dismissed sheet', 'cancelled', null],
      ['a copy where there is no sheet', 'copied', 'success'],
      ['a failure', new Error('no sheet'), 'http'],
    ])('after %s the notice is right', async (_case, outcome, notice) => {
      // Set before the tap, since the fake sheet uses it when the page shares. An Error makes the
      // share fail; the attempt is recorded all the same, hence the one entry expected in each
      // row.
      shareSheet.outcome = outcome;
      const fixture = await enter(titulo());
      click(fixture, 'Compartilhar');
      for (let i = 0; i < 5; i++) await settle();
      expect(shareSheet.shared).toHaveLength(1);
      if (notice === 'success')
        expect(toast.create).toHaveBeenCalledWith({
          message: 'Compartilhamento indisponível neste aparelho: os dados da fatura foram copiados.',
          color: 'success',
        });
      else expect(toast.create).not.toHaveBeenCalled();
      expect(toast.createHttpError).toHaveBeenCalledTimes(notice === 'http' ? 1 : 0);
    });
  });

  describe('copying', () => {
    it('copies a bar code that matches at once, without asking the server', async () => {
      const fixture = await enter(titulo({ codigo_barras: LINHA_OK }));
      click(fixture, 'Copiar Código de Barras');
      await settle();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(clipboard.written).toEqual([LINHA_OK]);
      expect(toast.create).toHaveBeenCalledWith({ message: 'Código de Barras copiado.', color: 'success' });
    });

    // The counterpart of the bar code's copy: the code stored in the invoice only tells that PIX
    // is available. The one written to the clipboard comes from the answer, so 'OLD-CODE' must not
    // appear there.
    it('always asks the server for the PIX code, also when the invoice carries one', async () => {
      const fixture = await enter(titulo({ codigo_pix: 'OLD-CODE' }));
      click(fixture, 'Copiar Código PIX');
      const pix = await request('titulo/7/pix');
      pix.flush({ status: 1, msg: '', pix: { codigo_pix: PIX_OK } });
      await settle();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(clipboard.written).toEqual([PIX_OK]);
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Código PIX copiado.', color: 'success' });
    });

    it('shows a PIX refusal in danger and copies nothing', async () => {
      const fixture = await enter(titulo({ pix_sob_demanda: true }));
      click(fixture, 'Copiar Código PIX');
      (await request('titulo/7/pix')).flush({ status: 0, msg: 'Não foi possível gerar o código PIX.' });
      await settle();
      expect(clipboard.written).toEqual([]);
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Não foi possível gerar o código PIX.',
        color: 'danger',
      });
    });
  });

  describe('second copy', () => {
    // The status decides the colour and the text is the server's own: 1 gives success, 0 gives
    // danger with the same kind of notice. The address ties each button to its own channel.
    it.each([
      ['Enviar por E-Mail', 'titulo/7/email/send', { status: 1, msg: 'Enviada.' }, 'success'],
      ['Enviar por SMS', 'titulo/7/sms/send', { status: 1, msg: 'Enviada.' }, 'success'],
      ['Enviar por SMS', 'titulo/7/sms/send', { status: 0, msg: 'Sem celular.' }, 'danger'],
    ])('"%s" sends %s and shows its msg', async (text, method, answer, color) => {
      const fixture = await enter(titulo());
      click(fixture, text);
      (await request(method)).flush(answer);
      await settle();
      expect(toast.create).toHaveBeenCalledWith({ message: answer.msg, color });
    });
  });

  describe('a refusal without a msg of its own', () => {
    // Several ways of refusing without words: an empty msg, none at all, one of blanks, and null.
    // The status may also come as the text '0', which is truthy in JavaScript and would pass for a
    // success in a bare truth test.
    it.each([
      ['Copiar Código PIX', 'titulo/7/pix', { status: 0, msg: '' }],
      ['Enviar por E-Mail', 'titulo/7/email/send', { status: 0 }],
      ['Enviar por SMS', 'titulo/7/sms/send', { status: '0', msg: '  ' }],
      ['Pagar com Cartão', 'titulo/7/gatewaycartao/list', { status: 0, msg: null }],
    ])('"%s" shows the fixed refusal, not the connection error', async (text, method, answer) => {
      const fixture = await enter(titulo({ pix_sob_demanda: true }));
      click(fixture, text);
      (await request(method)).flush(answer);
      await settle();
      expect(toast.create).toHaveBeenCalledWith({ message: REFUSAL_MESSAGE, color: 'danger' });
      expect(toast.createHttpError).not.toHaveBeenCalled();
    });
  });

  describe('a send under way', () => {
    // Gives undefined when there is no action with that text. Since the tests compare with true or
    // false exactly, an action that vanished while its request was under way would fail and not
    // count as enabled.
    const desabilitada = (fixture: ComponentFixture<FaturaPage>, text: string) =>
      fixture.componentInstance.acoes().find((a) => a.texto === text)?.desabilitada;

    // Every action that asks for the PIX code waits for the one request under way.
    const PIX = ['Copiar Código PIX', 'Mostrar QR Code', 'Compartilhar'];
    // The last column lists what must be disabled while the request runs. The three PIX actions
    // block one another because they wait for the same answer, while sending by e-mail, sending by
    // SMS and card payment block only themselves.
    it.each<[string, string, Record<string, unknown>, string[]]>([
      ['Copiar Código PIX', 'titulo/7/pix', { status: 1, pix: { codigo_pix: '000201' } }, PIX],
      ['Mostrar QR Code', 'titulo/7/pix', { status: 1, pix: { codigo_pix: '000201' } }, PIX],
      ['Compartilhar', 'titulo/7/pix', { status: 1, pix: { codigo_pix: '000201' } }, PIX],
      ['Enviar por E-Mail', 'titulo/7/email/send', { status: 1, msg: 'Enviada.' }, ['Enviar por E-Mail']],
      ['Enviar por SMS', 'titulo/7/sms/send', { status: 1, msg: 'Enviada.' }, ['Enviar por SMS']],
      ['Pagar com Cartão', 'titulo/7/gatewaycartao/list', { status: 1, gateways: [] }, ['Pagar com Cartão']],
    ])(
      '"%s": a double tap sends once; it stays disabled until the answer, on the screen entered again too',
      async (text, method, answer, disabled) => {
        const fixture = await enter(titulo({ pix_sob_demanda: true }));
        click(fixture, text);
        click(fixture, text);
        // Both taps have been made by now and one request must be all they produced. It is kept
        // unanswered through the following steps, so the page is observed in its waiting state.
        const sent = await everyRequest(method);
        expect(sent).toHaveLength(1);
        expect(desabilitada(fixture, text)).toBe(true);
        expect(
          fixture.componentInstance
            .acoes()
            .filter((a) => a.desabilitada)
            .map((a) => a.texto),
        ).toEqual(disabled);

        fixture.componentInstance.ionViewWillLeave();
        // A second page instance, created while the first one's request is pending. Its button is
        // disabled from the start, so the knowledge of a send under way cannot live in the
        // component: it has to outlast the page that began it.
        const again = await enter(titulo({ pix_sob_demanda: true }));
        expect(desabilitada(again, text)).toBe(true);
        click(again, text);
        // The tap goes to the second page, whose action is disabled. Without a shared record of
        // the pending send, leaving and coming back would be enough to send the same invoice
        // twice.
        expect(await everyRequest(method)).toEqual([]);

        // A single answer ends the wait on both pages, the one left and the one on view. If only
        // the sender were freed, the button of the second page would stay off with nothing
        // pending.
        sent[0].flush(answer);
        await settle();
        expect(desabilitada(fixture, text)).toBe(false);
        expect(desabilitada(again, text)).toBe(false);
      },
    );

    // After a failure the button is usable again and the customer decides. Nothing is repeated
    // automatically, because a send that seemed to fail may still have reached the server.
    it('a failed send frees its button and is not sent again by itself', async () => {
      const fixture = await enter(titulo());
      click(fixture, 'Enviar por E-Mail');
      (await request('titulo/7/email/send')).error(new ProgressEvent('error'));
      await settle();
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
      expect(await everyRequest('titulo/7/email/send')).toEqual([]);
      expect(desabilitada(fixture, 'Enviar por E-Mail')).toBe(false);
    });

    // The request outlives the screen, so the page must look at whether it has been left after the
    // answer, not before the call. Otherwise the choice would open over whatever screen comes
    // next.
    it('a gateway list that comes after the customer has left opens no dialog', async () => {
      const fixture = await enter(titulo());
      click(fixture, 'Pagar com Cartão');
      const list = await request('titulo/7/gatewaycartao/list');
      fixture.componentInstance.ionViewWillLeave();
      list.flush({ status: 1, gateways: [gateway()] });
      await settle();
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('leaving closes the gateway choice', async () => {
      const fixture = await enter(titulo());
      click(fixture, 'Pagar com Cartão');
      (await request('titulo/7/gatewaycartao/list')).flush({ status: 1, gateways: [gateway()] });
      await settle();
      // The mock's recorded result is the promise that create returned, so it is awaited to reach
      // the very alert the page holds; calling create again would make another.
      const dialog = await alerts.create.mock.results[0].value;
      fixture.componentInstance.ionViewWillLeave();
      expect(dialog.dismiss).toHaveBeenCalled();
    });

    it('a checkout address that comes after the customer has left is not opened', async () => {
      const fixture = await enter(titulo());
      // Not awaited, because it cannot finish until the request taken on the next line is
      // answered: awaiting here would stop the test. It is called directly to skip the gateway
      // choice, which plays no part in this case.
      void fixture.componentInstance.cartaoPagarCheckout(gateway({ id: 2, tipo: 'ps', checkout: true }));
      const checkout = await request('titulo/7/cartao/2/pagar/checkout/ps');
      fixture.componentInstance.ionViewWillLeave();
      checkout.flush({ status: 1, checkout_url: 'https://isp.example/checkout' });
      await settle();
      expect(browser.calls).toEqual([]);
    });
  });

  describe('a 403 on the action calls is a failure like any other', () => {
    // On these calls a 403 says nothing about the session, unlike on the detail load. Signing out
    // here would throw the customer off the screen for a single refused action.
    it.each([
      ['Pagar com Cartão', 'titulo/7/gatewaycartao/list'],
      ['Copiar Código PIX', 'titulo/7/pix'],
      ['Enviar por E-Mail', 'titulo/7/email/send'],
    ])('"%s"', async (text, method) => {
      const fixture = await enter(titulo({ pix_sob_demanda: true }));
      click(fixture, text);
      (await request(method)).flush(null, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(toast.createHttpError).toHaveBeenCalled();
      expect(logout).not.toHaveBeenCalled();
    });
  });

  describe('paying by card', () => {
    // Taps the card button, answers the list and returns the buttons of the resulting alert
    // without pressing one. The test presses by calling a button's handler. It reads the first
    // call of alerts.create, so it suits one use per test, before any other question.
    async function chooseGateway(
      fixture: ComponentFixture<FaturaPage>,
      gateways: unknown[],
    ): Promise<AlertButton[]> {
      click(fixture, 'Pagar com Cartão');
      (await request('titulo/7/gatewaycartao/list')).flush({ status: 1, msg: '', gateways });
      await settle();
      const options = alerts.create.mock.calls[0][0] as AlertOptions;
      expect(options.header).toBe('Atenção');
      expect(options.message).toBe('Selecione o modo de pagamento desejado:');
      return options.buttons as AlertButton[];
    }

    it('shows a refused gateway list as its msg, without a dialog', async () => {
      const fixture = await enter(titulo());
      click(fixture, 'Pagar com Cartão');
      (await request('titulo/7/gatewaycartao/list')).flush({ status: 0, msg: 'Indisponível.' });
      await settle();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Indisponível.', color: 'danger' });
      expect(alerts.create).not.toHaveBeenCalled();
    });

    // The list is compared whole, which rules out a cancel button among the gateways. The order is
    // the server's, without sorting or moving checkout pages to the end.
    it('offers one button per gateway, in list order, and nothing else', async () => {
      const fixture = await enter(titulo());
      const choice = await chooseGateway(fixture, [
        gateway({ descricao: 'Cartão' }),
        gateway({ id: 2, descricao: 'Página segura', checkout: true }),
      ]);
      expect(choice.map((b) => b.text)).toEqual(['Cartão', 'Página segura']);
    });

    it('hands the invoice and the gateway to the card form', async () => {
      const shown = titulo();
      const fixture = await enter(shown);
      const chosen = gateway();
      const [button] = await chooseGateway(fixture, [chosen]);
      (button.handler as () => void)();
      await settle();
      // The card form finds both objects in the same slot the invoice came through, so the
      // hand-over replaces what was there. `satisfies` checks the literal against the type at
      // compile time without altering the value compared.
      expect(sharing.sharingValue).toEqual({ titulo: shown, gateway: chosen } satisfies CardPaymentHandOff);
      expect(nav.navigateForward).toHaveBeenCalledWith('/fatura-cartao-pagamento');
    });

    it('a checkout tapped while the choice is still coming in is sent', async () => {
      // The entrance under way: the choice covers the screen, its presentation has not ended.
      alerts.create.mockImplementation(async () => fakeAlert(new Promise(() => undefined)));
      const fixture = await enter(titulo());
      const [, checkout] = await chooseGateway(fixture, [
        gateway(),
        gateway({ id: 2, tipo: 'ps', checkout: true }),
      ]);
      (checkout.handler as () => void)();
      (await request('titulo/7/cartao/2/pagar/checkout/ps')).flush({
        status: 1,
        checkout_url: 'https://isp.example/checkout',
      });
      await settle();
      expect(browser.calls[0]).toBe('open https://isp.example/checkout');
    });

    it('opens the checkout page, then drops every listener, then reloads by the gateway invoice on close', async () => {
      const fixture = await enter(titulo());
      // The gateway names invoice 8 while the page shows 7, so the reload after the checkout can
      // be seen to follow the gateway. The space in tipo must arrive as %20 in the request's
      // address.
      const [button] = await chooseGateway(fixture, [
        gateway({ id: 2, tipo: 'pag seguro', checkout: true, titulo_id: 8 }),
      ]);
      (button.handler as () => void)();
      const checkout = await request('titulo/7/cartao/2/pagar/checkout/pag%20seguro');
      checkout.flush({ status: 1, msg: '', checkout_url: 'https://isp.example/checkout/7?s=1' });
      await settle();
      // The order is the rule under test: old listeners are removed before the new close listener
      // is added. Reversed, the removal would take the new one with it and closing the page would
      // reload nothing.
      expect(browser.calls).toEqual([
        'open https://isp.example/checkout/7?s=1',
        'removeAllListeners',
        'onClosed',
      ]);
      expect(browser.opened[0].presentation).toBe('popover');

      // Simulates the customer closing the checkout page. The reload is how a payment made there
      // becomes visible, here as the invoice coming back with the state 'Paga'.
      browser.close();
      const reload = await request('titulo/8/detail');
      reload.flush(titulo({ id: 8, situacao: 'Paga', data_pagamento: '10/08/2026' }));
      await settle();
      expect(fixture.componentInstance.titulo()?.id).toBe(8);
    });

    it('after a checkout, opening the invoice removes the reload, so its close reloads nothing', async () => {
      const fixture = await enter(titulo());
      const [button] = await chooseGateway(fixture, [gateway({ id: 2, tipo: 'ps', checkout: true })]);
      (button.handler as () => void)();
      (await request('titulo/7/cartao/2/pagar/checkout/ps')).flush({
        status: 1,
        checkout_url: 'https://isp.example/checkout',
      });
      await settle();
      click(fixture, 'Ver Fatura');
      await settle();
      // Only the last two calls matter, as the checkout has left its own before them. Opening the
      // invoice removes the listeners and adds none, so the reload meant for the checkout does not
      // fire when this page is closed.
      expect(browser.calls.slice(-2)).toEqual(['open https://isp.example/boleto/7', 'removeAllListeners']);
      browser.close();
      await expectNoRequest('titulo/7/detail');
    });

    it.each([
      ['a refusal', { status: 0, msg: 'Forma de pagamento indisponível.' }],
      ['an address that is not http', { status: 1, checkout_url: 'javascript:alert(1)' }],
    ])('opens nothing after %s', async (_case, answer) => {
      const fixture = await enter(titulo());
      const [button] = await chooseGateway(fixture, [gateway({ id: 2, tipo: 'ps', checkout: true })]);
      (button.handler as () => void)();
      (await request('titulo/7/cartao/2/pagar/checkout/ps')).flush(answer);
      await settle();
      expect(browser.calls).toEqual([]);
      // The two kinds of notice are added up, as a refusal and an unusable address may be reported
      // differently. Exactly one is required: the customer is told, but not twice.
      expect(toast.create.mock.calls.length + toast.createHttpError.mock.calls.length).toBe(1);
    });
  });

  it('with neither an invoice in the slot nor titulo_id asks for nothing and shows the fixed notice', async () => {
    sharing.sharingValue = null;
    // enter is not used because it sets titulo_id, and this case is about its absence. Without a
    // check the page would put the missing value into the address, which is why
    // 'titulo/undefined/detail' is looked for.
    const fixture = TestBed.createComponent(FaturaPage);
    fixture.componentInstance.ionViewWillEnter();
    (await request('info')).flush({});
    await expectNoRequest('titulo/undefined/detail');
    expect(toast.createHttpError).toHaveBeenCalled();
    expect(overlay.present).not.toHaveBeenCalled();
  });

  it('encodes identifiers from the server as single path segments', async () => {
    // The slashes and dots of this id would change the path if joined as they are. Encoded,
    // 'a/../b' becomes 'a%2F..%2Fb', one segment between 'titulo' and 'detail'.
    const fixture = await enter(null, {}, 'a/../b');
    await settle();
    expect(fixture.componentInstance.titulo()).toBeNull();
    (await request('titulo/a%2F..%2Fb/detail')).flush(titulo());
  });

  describe('the copy kept for offline use', () => {
    // A network error without any HTTP status, which is how Angular reports a server that was not
    // reached. It must be told apart from an answer with an error status, since only the former
    // may bring out the kept copy.
    const unreachable = (req: TestRequest) => req.error(new ProgressEvent('error'));
    // Carries a PIX code on purpose, so that a test can show it is missing from the kept copy. The
    // line is one that passes, as the bar code actions are to work offline.
    const full = titulo({
      pix_sob_demanda: true,
      codigo_pix: '00020126PIX',
      codigo_barras: LINHA_OK,
      notasfiscais: [{ tipo: 'NFS-e', link: 'https://isp.example/n1' }],
    });

    /** Loads the detail once by its address, which keeps it, and leaves the screen. */
    async function loadOnce(): Promise<void> {
      // Enters with an empty slot, because the invoice is kept when its detail is answered. The
      // notices are cleared at the end, so a later assertion does not count calls made during this
      // preparation.
      const fixture = await enter(null);
      (await request('titulo/7/detail')).flush(full);
      await settle();
      fixture.componentInstance.ionViewWillLeave();
      toast.create.mockClear();
    }

    /** Enters by the address while the provider cannot be reached. */
    async function enterUnreachable(): Promise<ComponentFixture<FaturaPage>> {
      const fixture = await enter(null);
      unreachable(await request('titulo/7/detail'));
      await settle();
      return fixture;
    }

    // The page's text with runs of white space reduced to one blank, so that patterns and
    // sentences match whatever the line breaks of the template are.
    const shown = (fixture: ComponentFixture<FaturaPage>) => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
    };
    // Read from the page's actions and not from the drawn buttons: offline the buttons stay on the
    // screen and only their disabled state changes, which buttons() does not tell.
    const enabled = (fixture: ComponentFixture<FaturaPage>) =>
      fixture.componentInstance
        .acoes()
        .filter((a) => !a.desabilitada)
        .map((a) => a.texto);

    it('shows the kept detail with its mark, no PIX code kept, and every action off but the bar code ones', async () => {
      await loadOnce();
      const fixture = await enterUnreachable();
      const page = fixture.componentInstance;
      expect(page.titulo()?.codigo_barras).toBe(LINHA_OK);
      // The property must be absent altogether, not just empty. The PIX buttons are still listed
      // below because pix_sob_demanda is kept, but they are disabled: their code comes from the
      // server.
      expect(page.titulo()).not.toHaveProperty('codigo_pix');
      expect(shown(fixture)).toMatch(/Sem conexão — dados de \d\d\/\d\d às \d\d:\d\d/);
      expect(shown(fixture)).toContain(SEM_CONEXAO_ACOES);
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(buttons(fixture)).toEqual([
        'Pagar com Cartão',
        'Copiar Código de Barras',
        'Mostrar código de barras',
        'Copiar Código PIX',
        'Mostrar QR Code',
        'Ver Fatura',
        'Enviar por E-Mail',
        'Enviar por SMS',
        'Compartilhar',
        'Ver NFS-e',
      ]);
      // The bar code works from the kept invoice alone: copied or drawn.
      expect(enabled(fixture)).toEqual(['Copiar Código de Barras', 'Mostrar código de barras']);

      click(fixture, 'Copiar Código de Barras');
      await settle();
      expect(clipboard.written).toEqual([LINHA_OK]);
      expect(toast.create).toHaveBeenCalledWith({ message: 'Código de Barras copiado.', color: 'success' });
      // The methods are called directly, past the disabled buttons, to prove that they refuse by
      // themselves. No request may go out and no browser may open for any of them, even for a link
      // that is in the kept invoice.
      await page.copiarCodigoPixClicked();
      await page.mostrarQrCodeClicked();
      await page.compartilharClicked();
      await page.enviarFaturaClicked('email');
      await page.pagarCartaoClicked();
      await page.visualizarLinkClicked('https://isp.example/boleto/7');
      for (const method of ['pix', 'email/send', 'gatewaycartao/list'])
        await expectNoRequest(`titulo/7/${method}`);
      expect(browser.opened).toEqual([]);
    });

    it('a later answer replaces the copy: on pull-to-refresh, or when the connection comes back', async () => {
      await loadOnce();
      const fixture = await enterUnreachable();
      const page = fixture.componentInstance;
      const complete = vi.fn().mockResolvedValue(undefined);
      // First a refresh that fails too: the copy must stay on view and keep its offline mark, so
      // that old data are not taken for new ones.
      page.doRefresh({ target: { complete } } as never);
      unreachable(await request('titulo/7/detail'));
      await settle();
      expect(page.offlineAt()).not.toBeNull();

      // No navigation takes place in this test, so the router's address is stubbed to that of the
      // screen. It is done before the connection is announced, because the page reacts to that
      // announcement at once.
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/fatura');
      (TestBed.inject(Connectivity) as FakeConnectivity).comeOnline();
      (await request('titulo/7/detail')).flush(titulo({ numero_documento: '999', pix_sob_demanda: true }));
      await settle();
      expect(page.titulo()?.numero_documento).toBe('999');
      // An answer from the server replaces the invoice and removes the mark together with it. The
      // actions that need the network come back by the same change, as the PIX copy shows.
      expect(page.offlineAt()).toBeNull();
      expect(shown(fixture)).not.toContain('Sem conexão');
      expect(enabled(fixture)).toContain('Copiar Código PIX');
    });

    it('a copy handed over by the list is marked, and the connection back loads the invoice', async () => {
      await loadOnce();
      // Reads the copy as the list would, with the time it was kept. The page must take over that
      // time as its offline mark; entering alone requests nothing, for the invoice in the slot is
      // the one asked for.
      const kept = await TestBed.inject(OfflineInvoicesService).detail(7);
      const fixture = await enter(kept!.value);
      expect(fixture.componentInstance.offlineAt()).toEqual(kept!.at);
      await expectNoRequest('titulo/7/detail');
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/fatura');
      (TestBed.inject(Connectivity) as FakeConnectivity).comeOnline();
      (await request('titulo/7/detail')).flush(full);
      await settle();
      expect(fixture.componentInstance.offlineAt()).toBeNull();
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['a server error', (req) => req.flush(null, { status: 500, statusText: 'Error' })],
      ['nothing kept', unreachable],
    ])('with %s the failure state stays', async (name, fail) => {
      // The copy is made only for the server error, and that is what gives the case its meaning: a
      // kept invoice exists and is still not shown, because the provider did answer. In the other
      // case the provider is out of reach but there is nothing to show.
      if (name === 'a server error') await loadOnce();
      const fixture = await enter(null);
      fail(await request('titulo/7/detail'));
      await settle();
      expect(fixture.componentInstance.titulo()).toBeNull();
      expect(loadView(fixture)).toBe('failure');
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });

    // The kept copy and the invoice on view differ in their number, so a swap would be noticed.
    // What came from the slot is fresher than the copy; the failed refresh is reported by a
    // notice, and no offline mark appears.
    it('never replaces a fresh invoice on view: a refresh that cannot reach the provider keeps it', async () => {
      await loadOnce();
      const fixture = await enter(titulo({ numero_documento: '555' }));
      fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } } as never);
      unreachable(await request('titulo/7/detail'));
      await settle();
      expect(fixture.componentInstance.titulo()?.numero_documento).toBe('555');
      expect(fixture.componentInstance.offlineAt()).toBeNull();
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    });
  });
});
