/*
 * Runs the card payment screen as a plain component instance: the tests put a hand-off pair in the
 * sharing slot, call the Ionic lifecycle hooks by hand, fill the form and answer the HTTP request
 * themselves. What the screen did is then read from its signals, the slot and the fake notices,
 * navigation and history. Order matters, because the slot has to be filled before the screen is
 * entered, and leaving the screen changes it. A request left open fails the test, so cases that
 * pay also answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { CardPaymentHandOff } from '../../model/gateway-cartao';
import { REFUSAL_MESSAGE } from '../../model/status-answer';
import { DevLog } from '../../platform/dev-log';
import type { FakeDevLog } from '../../platform/dev-log.fake';
import { HistoryService } from '../../services/history-service';
import { SharingService } from '../../services/sharing-service';
import {
  awaitRequest,
  fakeBusy,
  fakeIndicator,
  fakeNotices,
  settle,
  type FakeIndicator,
  type FakeNotices,
  signedInScreen,
} from '../../testing/harness';
import { gateway, titulo } from '../../testing/titulos';
import { MESES } from '../../model/periodo';
import { FaturaCartaoPagamentoPage, anosDoPicker } from './fatura-cartao-pagamento.page';

/**
 * The path is built from the invoice id 7, the gateway id 1 and its type, so it has to agree with
 * what titulo() and gateway() give by default. The same 7 returns in the expected
 * "/fatura?titulo_id=7".
 */
const PAY = 'https://tok.example/ws/centralapp/titulo/7/cartao/1/pagar/cielo';
/**
 * The number keeps its spaces because the page sends what was typed, unchanged. The same values
 * are searched for in the log by the 403 case.
 */
const CARD = { numero: '4111 1111 1111 1111', ccv: '913', nome: 'MARIA A SOUZA' };

describe('FaturaCartaoPagamentoPage', () => {
  let http: HttpTestingController;
  let sharing: SharingService;
  let toast: FakeNotices;
  let overlay: FakeIndicator;
  let nav: { setDirection: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let history: { back: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.spyOn>;
  let pagamento: CardPaymentHandOff;

  beforeEach(async () => {
    toast = fakeNotices();
    overlay = fakeIndicator();
    nav = { setDirection: vi.fn(), navigateRoot: vi.fn().mockResolvedValue(true) };
    history = { back: vi.fn().mockResolvedValue(true) };
    // The parentheses are needed: without them a statement that starts with a brace is read as a
    // block, not as an assignment to the two outer variables.
    ({ http, logout } = await signedInScreen(toast, fakeBusy(overlay), [
      { provide: NavController, useValue: nav },
      { provide: HistoryService, useValue: history },
    ]));
    // Injecting instantiates the test module, after which providers can no longer be added, so
    // this has to follow signedInScreen.
    sharing = TestBed.inject(SharingService);
    // Built anew for each test and compared by identity: on leaving, the page hands the invoice
    // back only while the slot still holds this very object.
    pagamento = {
      titulo: titulo({
        descricao: 'Mensalidade agosto',
        valortotal: '105.20',
        data_vencimento: '10/08/2026',
      }),
      gateway: gateway(),
    };
  });

  afterEach(() => {
    // Fails the test when a request was sent but never expected or answered, which also catches a
    // second payment that slipped out.
    http.verify();
    // Only the picker cases fake the clock, but restoring it here keeps a failed one from leaving
    // its date to the next test.
    vi.useRealTimers();
  });

  // submitData resolves only after the answer has come, so a paying test starts it without
  // awaiting, waits here for the request and then flushes it.
  const payment = () => awaitRequest(http, PAY);

  // Fills the slot first, since ionViewWillEnter reads it. The default applies only to undefined,
  // so enter(null) really tests an empty slot. No change detection runs, so these tests cover the
  // class and not its template.
  function enter(held: unknown = pagamento): FaturaCartaoPagamentoPage {
    sharing.sharingValue = held;
    const page = TestBed.createComponent(FaturaCartaoPagamentoPage).componentInstance;
    page.ionViewWillEnter();
    return page;
  }

  function fill(page: FaturaCartaoPagamentoPage, card: Partial<typeof CARD> = CARD, expira = true): void {
    // A key missing from the card is typed as '', which is exactly what the page's check counts as
    // not filled in.
    for (const campo of ['numero', 'ccv', 'nome'] as const) page.fieldChanged(campo, card[campo] ?? '');
    if (expira) {
      page.periodoClicked();
      page.picker.mesPicked(3);
      // Index 5 is the current UTC year plus five, so a run in 2026 gives the expiry "3/2031".
      page.picker.anoPicked(anosDoPicker()[5].value);
      page.picker.confirm();
    }
  }

  describe('entry', () => {
    it('fills the read-only invoice fields and leaves the card fields empty', () => {
      const page = enter();
      // The whole form is compared, so a field added to it has to be added here too. The total is
      // the invoice's "105.20" with "R$ " put before it.
      expect(page.pagarForm()).toEqual({
        enviar: null,
        fatura: 'Mensalidade agosto',
        vencimento: '10/08/2026',
        total: 'R$ 105.20',
        numero: '',
        expira: '',
        ccv: '',
        nome: '',
      });
      expect(page.gateway()?.descricao).toBe('Cartão de Crédito');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    // Both values fail the hand-off check, which wants an invoice and a gateway together.
    // replaceUrl takes the empty form out of the history, so going back cannot land on it.
    it.each([
      ['empty', null],
      ['holding an invoice alone', titulo()],
    ])('with the slot %s goes to the invoices tab', (_case, held) => {
      enter(held);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/faturas', { replaceUrl: true });
    });

    it('clears the card fields again when the screen is entered a second time', () => {
      const page = enter();
      fill(page);
      page.ionViewWillLeave();
      // Leaving has put the bare invoice in the slot. Without the pair put back, the second entry
      // would go to the invoices tab instead of resetting the form.
      sharing.sharingValue = pagamento;
      page.ionViewWillEnter();
      const { numero, ccv, nome, expira } = page.pagarForm();
      expect({ numero, ccv, nome, expira }).toEqual({ numero: '', ccv: '', nome: '', expira: '' });
    });
  });

  describe('expiry picker', () => {
    it('offers twelve months and thirty years from the current UTC year', () => {
      // Values run from 1 to 12, not from 0 as in JavaScript dates, which is why the page adds 1
      // to getUTCMonth().
      expect(MESES.map((m) => `${m.value} ${m.text}`)).toEqual([
        '1 Janeiro',
        '2 Fevereiro',
        '3 Março',
        '4 Abril',
        '5 Maio',
        '6 Junho',
        '7 Julho',
        '8 Agosto',
        '9 Setembro',
        '10 Outubro',
        '11 Novembro',
        '12 Dezembro',
      ]);
      // 21:30 on 31 December in Brasília is already the next year in UTC.
      const anos = anosDoPicker(new Date('2030-12-31T21:30:00-03:00'));
      // The first year counts as one of the thirty, so the last is 2031 + 29 = 2060.
      expect(anos).toHaveLength(30);
      expect(anos[0]).toEqual({ text: '2031', value: 2031 });
      expect(anos[29]).toEqual({ text: '2060', value: 2060 });
    });

    it.each([
      ['mid-year', '2026-07-15T12:00:00Z', { mes: 7, ano: 2026 }],
      ['in January', '2027-01-02T12:00:00Z', { mes: 1, ano: 2027 }],
      // 21:30 on 31 December in Brasília: the year column already starts at the next year, in UTC.
      ["on New Year's Eve evening in Brasília", '2026-12-31T21:30:00-03:00', { mes: 1, ano: 2027 }],
    ])('with nothing confirmed, first stands on the current month and year: %s', (_case, now, position) => {
      // Only Date is faked, so timers and promises keep running. The time has to be set before
      // periodoClicked, which reads the clock when it opens the picker.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      const page = enter();
      page.periodoClicked();
      expect(page.picker.aberto()).toBe(true);
      // Month and year have to come from the same clock. In the third case it is 00:30 UTC on 1
      // January 2027; a local month with a UTC year would give December 2027, almost a year off.
      expect(page.picker.posicao()).toEqual(position);
      expect(page.picker.anos()[0].value).toBe(position.ano);
    });

    it('reopens where it was last confirmed, and sends it as "month/year"', () => {
      const page = enter();
      page.periodoClicked();
      page.picker.mesPicked(3);
      page.picker.anoPicked(page.picker.anos()[5].value);
      page.picker.confirm();
      expect(page.picker.aberto()).toBe(false);
      // The text is month, slash, year, without a leading zero on the month.
      expect(page.pagarForm().expira).toBe(`3/${new Date().getUTCFullYear() + 5}`);
      page.periodoClicked();
      expect([page.picker.posicao().mes, page.picker.posicao().ano]).toEqual([
        3,
        page.picker.anos()[5].value,
      ]);
    });

    // The two ends of both columns: the last month with the last year offered, and the first month
    // with the current year.
    it.each([
      [12, 29, (year: number) => `12/${year + 29}`],
      [1, 0, (year: number) => `1/${year}`],
    ])('confirming month %i and year offset %i gives expira %s', (mes, offset, expected) => {
      const page = enter();
      page.periodoClicked();
      page.picker.mesPicked(mes);
      page.picker.anoPicked(page.picker.anos()[offset].value);
      page.picker.confirm();
      expect(page.pagarForm().expira).toBe(expected(new Date().getUTCFullYear()));
    });

    it('"Cancelar" changes nothing', () => {
      const page = enter();
      page.periodoClicked();
      page.picker.mesPicked(5);
      page.picker.cancel();
      expect(page.pagarForm().expira).toBe('');
      expect(page.periodo()).toBeNull();
      // The picked month 5 was dropped by the cancel, and with no confirmed period the picker
      // opens on the current UTC month again.
      page.periodoClicked();
      expect(page.picker.posicao().mes).toBe(new Date().getUTCMonth() + 1);
    });
  });

  describe('validation', () => {
    // Messages follow the order of the page's checks (number, CCV, expiry, name) and are joined
    // into one notice, whatever order the fields were filled in.
    it.each([
      [
        'every card field',
        {},
        false,
        'Informe o Número correto do Cartão.</br>Informe o CCV correto do Cartão.</br>' +
          'Informe a Data de Expiração correta do Cartão.</br>Informe o Nome impresso no Cartão.',
      ],
      ['the name', { numero: '4111', ccv: '1' }, true, 'Informe o Nome impresso no Cartão.'],
      [
        'the expiry and CCV',
        { numero: '4111', nome: 'X' },
        false,
        'Informe o CCV correto do Cartão.</br>Informe a Data de Expiração correta do Cartão.',
      ],
    ])(
      'missing %s: one danger notice, nothing sent, the form enabled again',
      async (_case, card, expira, message) => {
        const page = enter();
        fill(page, card, expira);
        // Can be awaited here because a failed check ends the call after its notice, with no
        // answer to wait for.
        await page.submitData();
        expect(toast.create).toHaveBeenCalledWith({ message, color: 'danger' });
        expect(toast.create).toHaveBeenCalledTimes(1);
        http.expectNone(PAY);
        expect(page.desabilitado()).toBe(false);
      },
    );

    it('tests emptiness only, not length or format', async () => {
      const page = enter();
      // The page compares with '' and does not trim, so a name of one space passes. Judging the
      // values is left to the server, whose msg is shown as it came.
      fill(page, { numero: '1', ccv: 'x', nome: ' ' });
      void page.submitData();
      (await payment()).flush({ status: 0, msg: 'Número do cartão inválido.' });
      await settle();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Número do cartão inválido.', color: 'danger' });
    });
  });

  describe('paying', () => {
    it('sends the eight fields with enviar null and total with "R$ ", the form disabled meanwhile', async () => {
      const page = enter();
      fill(page);
      void page.submitData();
      const request = await payment();
      expect(page.bloqueado()).toBe(true);
      expect(overlay.present).toHaveBeenCalled();
      const year = new Date().getUTCFullYear() + 5;
      // An exact match of the body: a field added to or dropped from the request fails here. The
      // page passes only the eight form fields; the session's token, login, password and contract
      // are added below it.
      expect(request.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        enviar: null,
        fatura: 'Mensalidade agosto',
        total: 'R$ 105.20',
        vencimento: '10/08/2026',
        numero: '4111 1111 1111 1111',
        nome: 'MARIA A SOUZA',
        ccv: '913',
        expira: `3/${year}`,
      });
      // A second tap while the first payment is open has to return at once and send nothing, or
      // the card could be charged twice.
      await page.submitData();
      http.expectNone(PAY);
      request.flush({ status: 0, msg: 'x' });
    });

    it('after a payment says so and returns to the detail with an empty slot, the form still disabled', async () => {
      const page = enter();
      fill(page);
      void page.submitData();
      (await payment()).flush({ status: 1, msg: 'Pagamento realizado com sucesso.' });
      await settle();
      // The notice is the page's own text, ending in "!", not the server's msg, which ends in a
      // full stop.
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Pagamento realizado com sucesso!',
        color: 'success',
      });
      expect(overlay.dismiss).toHaveBeenCalled();
      // The slot is cleared rather than given the old invoice, so the detail reloads it and does
      // not show it as unpaid.
      expect(sharing.sharingValue).toBeNull();
      expect(history.back).toHaveBeenCalledWith('/fatura?titulo_id=7');
      expect(page.desabilitado()).toBe(true);
      // Leaving hands the invoice back only if the slot still holds the pair. It is null by now,
      // so the stale invoice must not return to it.
      page.ionViewWillLeave();
      expect(sharing.sharingValue).toBeNull();
      expect(page.pagarForm().numero).toBe('');
    });

    it('shows a refusal in danger and lets the client send again', async () => {
      const page = enter();
      fill(page, { ...CARD, numero: '4000 0000 0000 0002' });
      void page.submitData();
      (await payment()).flush({ status: 0, msg: 'Pagamento não autorizado.' });
      await settle();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Pagamento não autorizado.', color: 'danger' });
      expect(page.desabilitado()).toBe(false);
      // What was typed stays after a refusal, so the client can correct one field and send again.
      expect(page.pagarForm().numero).toBe('4000 0000 0000 0002');
      expect(history.back).not.toHaveBeenCalled();
    });

    it('shows a refusal without a msg as the fixed refusal, not as the connection error', async () => {
      const page = enter();
      fill(page);
      void page.submitData();
      (await payment()).flush({ status: 0, msg: '' });
      await settle();
      // An empty msg is still an answer from the server. The connection error notice is kept for
      // requests that got no usable answer.
      expect(toast.create).toHaveBeenCalledWith({ message: REFUSAL_MESSAGE, color: 'danger' });
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(page.bloqueado()).toBe(false);
    });

    it('treats a 403 like any other failure and logs no card data', async () => {
      const page = enter();
      fill(page);
      void page.submitData();
      (await payment()).flush(null, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(toast.createHttpError).toHaveBeenCalled();
      // The page runs this call with forbidden set to 'failure', so a 403 on a payment does not
      // end the session.
      expect(logout).not.toHaveBeenCalled();
      expect(page.desabilitado()).toBe(false);
      // Every logged line is turned into one string, so card data nested inside a logged object
      // would be found as well.
      const logged = JSON.stringify((TestBed.inject(DevLog) as FakeDevLog).lines);
      for (const secret of [CARD.numero, CARD.ccv, CARD.nome]) expect(logged).not.toContain(secret);
    });
  });

  describe('a payment under way', () => {
    it('keeps the form closed when the screen is entered again, on a new screen too, until its answer', async () => {
      const page = enter();
      fill(page);
      void page.submitData();
      const open = await payment();
      page.ionViewWillLeave();

      sharing.sharingValue = pagamento;
      page.ionViewWillEnter();
      // A second component with its own signals. It is closed only because the running payment is
      // tracked by a key made from the invoice id, which both screens share.
      const again = enter();
      for (const screen of [page, again]) {
        expect(screen.bloqueado()).toBe(true);
        // Even with all fields filled in, sending has to stop at the guard and not at the empty
        // field check.
        fill(screen);
        await screen.submitData();
      }
      http.expectNone(PAY);

      open.flush({ status: 0, msg: 'Pagamento não autorizado.' });
      await settle();
      expect(again.bloqueado()).toBe(false);
    });

    it('a success that comes after the customer has left shows its notice and moves nobody', async () => {
      const page = enter();
      fill(page);
      void page.submitData();
      const open = await payment();
      page.ionViewWillLeave();
      // Leaving has just put the invoice in the slot. The late success must not clear it, since
      // another screen may be using it by then.
      const handedBack = sharing.sharingValue;
      // No msg is needed for a success: the status alone decides, and the notice text is fixed.
      open.flush({ status: 1 });
      await settle();
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Pagamento realizado com sucesso!',
        color: 'success',
      });
      expect(history.back).not.toHaveBeenCalled();
      expect(sharing.sharingValue).toBe(handedBack);
    });

    it('a failed payment is never sent again by the app', async () => {
      const page = enter();
      fill(page);
      void page.submitData();
      // A broken connection does not tell whether the charge went through, so an automatic retry
      // could charge the card twice.
      (await payment()).error(new ProgressEvent('error'));
      await settle();
      // A second wait gives a delayed retry time to show up before the check that nothing was
      // sent.
      await settle(5);
      http.expectNone(PAY);
      expect(toast.createHttpError).toHaveBeenCalledTimes(1);
      expect(page.bloqueado()).toBe(false);
    });
  });

  describe('going back', () => {
    it('the back control hands the invoice back', async () => {
      const page = enter();
      await page.navigateToFatura();
      // The very same invoice object goes back, not the pair, because the detail screen expects an
      // invoice in the slot.
      expect(sharing.sharingValue).toBe(pagamento.titulo);
      expect(history.back).toHaveBeenCalledWith('/fatura?titulo_id=7');
    });

    it("the system's back, which passes no control, also hands the invoice back and forgets the card", () => {
      const page = enter();
      fill(page);
      // Only the lifecycle hook runs on this way out, so the hand-back and the clearing have to
      // live there and not just in navigateToFatura.
      page.ionViewWillLeave();
      expect(sharing.sharingValue).toBe(pagamento.titulo);
      expect(page.pagarForm().numero).toBe('');
      expect(page.pagarForm().ccv).toBe('');
      expect(page.periodo()).toBeNull();
    });
  });
});
