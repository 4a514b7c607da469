/*
 * Runs the payment-promise screen against a fake HTTP backend, camera, notices and navigation.
 * Most cases build the page class directly and call its handlers as the template would; one
 * renders the component to see the spinner and the failure view. The shared fakes are rebuilt
 * before each case. A typical case starts a page method without awaiting it, waits for the request
 * with `sent`, flushes an answer and only then awaits the method: awaiting it before the flush
 * would hang, because the method itself waits for that answer.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, type RefresherCustomEvent } from '@ionic/angular';
import { REFUSAL_MESSAGE } from '../../model/status-answer';
import { Camera } from '../../platform/camera';
import { FAKE_JPEG, type FakeCamera } from '../../platform/camera.fake';
import { SharingService } from '../../services/sharing-service';
import { StorageService } from '../../services/storage-service';
import { fakeBusy, fakeNotices, settle, type FakeNotices, signedInScreen } from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { perfil } from '../../testing/profiles';
import { PromessaPage } from './promessa.page';

/**
 * The part of the alert options that the cases read. Calling `handler` stands for a tap on the
 * button.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * The 10 in the path is the contract number of the signed-in profile, the same one expected as
 * `contrato` in the request bodies.
 */
const DETAIL_URL = 'https://tok.example/ws/centralapp/clientecontrato/10/detail';
const CREATE_URL = 'https://tok.example/ws/centralapp/promessapagamento/create';

describe('PromessaPage', () => {
  let page: PromessaPage;
  let http: HttpTestingController;
  let sharing: SharingService;
  let camera: FakeCamera;
  let toast: FakeNotices;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.spyOn>;
  // Options of the alerts asked for, in order, so `alerts[0]` is the first dialog of the case.
  let alerts: { header?: string; message?: string; buttons: AlertButton[] }[];
  /** The role with which the next camera-permission dialog is closed. */
  let dialogRole: string;

  beforeEach(async () => {
    toast = fakeNotices();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    alerts = [];
    dialogRole = 'cancel';
    // The parentheses make this an assignment to the outer `http` and `logout`; without them the
    // opening brace would start a block.
    ({ http, logout } = await signedInScreen(toast, fakeBusy(), [
      { provide: NavController, useValue: nav },
      {
        provide: AlertController,
        useValue: {
          create: async (options: (typeof alerts)[number]) => {
            alerts.push(options);
            // The role is read when the dismissal is asked for, not when the dialog is created, so
            // a case may change `dialogRole` up to that moment.
            return { present: vi.fn(), onDidDismiss: async () => ({ role: dialogRole }) };
          },
        },
      },
    ]));
    sharing = TestBed.inject(SharingService);
    camera = TestBed.inject(Camera) as FakeCamera;
    // The page's fields call `inject()`, which works only inside an injection context. Nothing is
    // rendered, so the view hooks run only when a case calls them.
    page = TestBed.runInInjectionContext(() => new PromessaPage());
  });

  // Fails a case that leaves a request no expectation has taken, so a stray send is caught even
  // where the case does not look for one.
  afterEach(() => http.verify());

  /** The request to `url`, once the awaited store reads have let it go out. */
  async function sent(url: string): Promise<TestRequest> {
    let request: TestRequest | undefined;
    // `expectOne` throws while nothing matches, and `waitFor` retries until it stops throwing. Two
    // matching requests make it throw as well, so a duplicate ends as a failure. A match takes the
    // request off the open list, which is why a later `expectNone` on the same address sees only
    // newer requests.
    await vi.waitFor(() => {
      request = http.expectOne(url);
    });
    // `waitFor` has either filled the variable or thrown, so the assertion holds.
    return request!;
  }

  // One spy under two names: `target.complete` is how an Ionic refresher is told to end the pull,
  // and `complete` is the shortcut for the assertions.
  function refresher(): RefresherCustomEvent & { complete: ReturnType<typeof vi.fn> } {
    const complete = vi.fn().mockResolvedValue(undefined);
    return { target: { complete }, complete } as unknown as RefresherCustomEvent & {
      complete: ReturnType<typeof vi.fn>;
    };
  }

  // Writes the signals directly, without passing through `observacaoChanged` and `termoChanged`.
  function fillForm(observacao: string, termo: boolean): void {
    page.observacao.set(observacao);
    page.termo.set(termo);
  }

  describe('the contract', () => {
    it('shows the contract handed over by the home tab without asking for it', async () => {
      sharing.sharingValue = { id: 10, descricao: 'Contrato 10 - Fibra' };
      page.ionViewWillEnter();
      // Gives a wrongly started fetch 10 ms to get past its awaited store reads. Without the
      // pause, `expectNone` would pass merely because the request had not gone out yet.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(page.promessaForm().contrato).toBe('Contrato 10 - Fibra');
      http.expectNone(DETAIL_URL);
    });

    // Neither value passes for a contract: null is ruled out, and so is the list, although its
    // element has a `descricao`.
    it.each([
      ['an empty slot', null],
      ['a list left by another screen', [{ id: 1, descricao: 'Serviço' }]],
    ])('fetches the main contract when entered with %s', async (_case, value) => {
      sharing.sharingValue = value;
      page.ionViewWillEnter();
      const request = await sent(DETAIL_URL);
      // The page itself passes only `apto_promessa_pagamento`; the credentials and the contract
      // number are added beneath it.
      expect(request.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        apto_promessa_pagamento: true,
      });
      request.flush({ descricao: 'Contrato 10 - Fibra' });
      await vi.waitFor(() => expect(page.promessaForm().contrato).toBe('Contrato 10 - Fibra'));
    });

    it('puts the main contract in the address as one path segment', async () => {
      const storage = TestBed.inject(StorageService);
      // Encoding turns each `/` into `%2F` and the `?` into `%3F` but leaves the dots, so
      // `10/../../x?y` becomes `10%2F..%2F..%2Fx%3Fy`. It can then neither climb out of the path
      // nor start a query string.
      await storage.setObj('perfis', [perfil('tok', 'ana', { contrato: '10/../../x?y' })]);
      void page.fetchData();
      (await sent('https://tok.example/ws/centralapp/clientecontrato/10%2F..%2F..%2Fx%3Fy/detail')).flush({
        descricao: 'x',
      });
    });

    it.each([false, true])(
      'warns and returns home replacing the history when no contract is eligible (pull-to-refresh: %s)',
      async (pulled) => {
        const event = pulled ? refresher() : undefined;
        const done = page.fetchData(event);
        // An empty array, where an object is expected, is how the answer says that no contract is
        // eligible.
        (await sent(DETAIL_URL)).flush([]);
        await done;
        expect(toast.create).toHaveBeenCalledWith({
          message: 'Nenhum contrato disponível para realizar promessa de pagamento.',
          color: 'warning',
        });
        expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
        if (event) expect(event.complete).toHaveBeenCalled();
      },
    );

    // Signing out and the error notice exclude each other: 403 gives one sign-out and no notice,
    // 500 one notice and no sign-out.
    it.each([
      [403, true],
      [500, false],
    ])('on HTTP %i signs out: %s; the pull-to-refresh ends either way', async (status, signsOut) => {
      const event = refresher();
      const done = page.fetchData(event);
      (await sent(DETAIL_URL)).flush('', { status, statusText: 'x' });
      await done;
      expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect(toast.createHttpError).toHaveBeenCalledTimes(signsOut ? 0 : 1);
      expect(event.complete).toHaveBeenCalled();
      // A failed load leaves the customer on the screen; the return home belongs to the empty
      // list.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('shows the failure state where the spinner stood after a failed load, keeping what was typed', async () => {
    // Rendered through TestBed, since `loadView` and `tapRetry` work on a fixture.
    const fixture = TestBed.createComponent(PromessaPage);
    const screen = fixture.componentInstance;
    sharing.sharingValue = null;
    screen.ionViewWillEnter();
    // Typed while the load is still open, so that a failure or a retry that reset the form would
    // show at the end.
    screen.observacao.set('Pago amanhã.');
    await vi.waitFor(() => expect(loadView(fixture)).toBe('spinner'));
    // A network error without any HTTP status, unlike the flushed 403 and 500 above.
    (await sent(DETAIL_URL)).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(loadView(fixture)).toBe('failure'));
    expect(toast.createHttpError).toHaveBeenCalledTimes(1);
    tapRetry(fixture);
    tapRetry(fixture);
    const again = await sent(DETAIL_URL);
    // The second tap must not fetch again. Two requests open together would already fail in
    // `sent`; the pause catches one that goes out a little later.
    await settle(5);
    http.expectNone(DETAIL_URL);
    again.flush({ descricao: 'Contrato 10 - Fibra' });
    await vi.waitFor(() => expect(screen.promessaForm().contrato).toBe('Contrato 10 - Fibra'));
    expect(loadView(fixture)).toBe('none');
    expect(screen.observacao()).toBe('Pago amanhã.');
  });

  describe('the receipt photo', () => {
    it('offers the camera and the library in "Modo de Envio"', async () => {
      await page.anexarClicked();
      expect(alerts[0].header).toBe('Modo de Envio');
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Câmera', 'Galeria']);
      // The button at index 1 is "Galeria". Its handler starts the capture without returning a
      // promise, hence the wait that follows.
      alerts[0].buttons[1].handler?.();
      await vi.waitFor(() => expect(camera.pictures).toEqual([{ source: 'photos', quality: 75 }]));
      expect(page.anexo()).toEqual({ name: 'anexo_1.jpeg', data: FAKE_JPEG });
    });

    it('attaches nothing and takes no picture when the camera is denied', async () => {
      // The library stays granted, so the refusal comes from the camera permission alone.
      camera.permissions = { camera: 'denied', photos: 'granted' };
      await page.obterAnexo('camera');
      expect(alerts[0].header).toBe('Permissão');
      expect(camera.pictures).toEqual([]);
      expect(page.anexo()).toBeNull();
    });

    it.each([
      ['cancelled', null],
      ['failing', new Error('broken')],
    ])('attaches nothing, silently, when the picker is %s', async (_case, next) => {
      // Both outcomes must reach the page as an empty capture: `obterAnexo` catches nothing, so a
      // rejection would fail the await below.
      camera.nextPicture = next;
      await page.obterAnexo('camera');
      expect(page.anexo()).toBeNull();
      expect(toast.create).not.toHaveBeenCalled();
    });

    it('deletes the photo with a success notice', async () => {
      // Attached first, so that the null afterwards is the work of the deletion.
      await page.obterAnexo('camera');
      await page.removerAnexoClicked();
      expect(page.anexo()).toBeNull();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Anexo excluído.', color: 'success' });
    });
  });

  describe('sending', () => {
    // The filled slot supplies the contract without a request, which keeps the detail address out
    // of these cases. Entering also marks the screen as shown, and the move home after a success
    // depends on that.
    beforeEach(() => {
      sharing.sharingValue = { id: 10, descricao: 'Contrato 10 - Fibra' };
      page.ionViewWillEnter();
    });

    // Messages come in form order within a single notice: with both fields missing, the
    // observation precedes the term and `</br>` joins them.
    it.each([
      ['', false, 'Informe a Observação.</br>Concorde com o Termo.'],
      ['Pago amanhã', false, 'Concorde com o Termo.'],
      ['', true, 'Informe a Observação.'],
    ])('observation %j and term %s: one danger notice, nothing sent', async (observacao, termo, message) => {
      fillForm(observacao, termo);
      await page.submitData();
      expect(toast.create).toHaveBeenCalledWith({ message, color: 'danger' });
      http.expectNone(CREATE_URL);
    });

    it('sends the contract number, not its description, and a null attachment without a photo', async () => {
      // This record has no `id`, so the 10 in the body cannot come from what the screen shows.
      page.contrato.set({ descricao: 'Contrato 10 - Fibra' });
      fillForm('Pago amanhã', true);
      const done = page.submitData();
      const request = await sent(CREATE_URL);
      expect(request.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        observacao: 'Pago amanhã',
        termo: true,
        anexo: null,
      });
      request.flush({ status: 1, msg: 'ok' });
      await done;
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Promessa realizada com sucesso.',
        color: 'success',
      });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
    });

    it('sends the photo as anexo_1.jpeg with its data URL', async () => {
      await page.obterAnexo('photos');
      fillForm('Comprovante em anexo', true);
      void page.submitData();
      const request = await sent(CREATE_URL);
      expect(request.request.body.anexo).toEqual({ name: 'anexo_1.jpeg', data: FAKE_JPEG });
      request.flush({ status: 1 });
    });

    it('shows a refusal in danger and keeps the form', async () => {
      fillForm('Pago amanhã', true);
      const done = page.submitData();
      (await sent(CREATE_URL)).flush({ status: 0, msg: 'Já existe uma promessa.' });
      await done;
      expect(toast.create).toHaveBeenCalledWith({ message: 'Já existe uma promessa.', color: 'danger' });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The text survives the refusal, so the customer can change it and send again.
      expect(page.observacao()).toBe('Pago amanhã');
    });

    // An empty `msg` and an absent one both fall back to the fixed text. The server did answer, so
    // the notice for failed requests stays unused.
    it.each([{ status: 0, msg: '' }, { status: 0 }])(
      'shows a refusal without a msg (%j) as the fixed refusal, not as the connection error',
      async (answer) => {
        fillForm('Pago amanhã', true);
        const done = page.submitData();
        (await sent(CREATE_URL)).flush(answer);
        await done;
        expect(toast.create).toHaveBeenCalledWith({ message: REFUSAL_MESSAGE, color: 'danger' });
        expect(toast.createHttpError).not.toHaveBeenCalled();
      },
    );

    it.each([
      [403, true],
      [502, false],
    ])('on HTTP %i signs out: %s', async (status, signsOut) => {
      fillForm('Pago amanhã', true);
      const done = page.submitData();
      (await sent(CREATE_URL)).flush('', { status, statusText: 'x' });
      await done;
      expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
      expect(toast.createHttpError).toHaveBeenCalledTimes(signsOut ? 0 : 1);
      // A failed create is not sent a second time.
      http.expectNone(CREATE_URL);
      // The failure must release the send as well, or "Enviar" would stay disabled.
      expect(page.enviando()).toBe(false);
    });

    it('sends once for a double tap, and "Enviar" stays disabled until the answer, on a new screen too', async () => {
      fillForm('Pago amanhã', true);
      const first = page.submitData();
      const second = page.submitData();
      const request = await sent(CREATE_URL);
      // Resolves while the request is still open: the second tap neither sends nor waits for the
      // answer to the first.
      await second;
      http.expectNone(CREATE_URL);
      expect(page.enviando()).toBe(true);

      page.ionViewWillLeave();
      // A new instance has its own `sends` object, yet must report the open send, so that state
      // has to outlive a single page.
      const again = TestBed.runInInjectionContext(() => new PromessaPage());
      again.ionViewWillEnter();
      expect(again.enviando()).toBe(true);
      // Filled in so that `submitData` gets past its own checks and only the open send can stop
      // it.
      again.observacao.set('Outra vez');
      again.termo.set(true);
      await again.submitData();
      http.expectNone(CREATE_URL);

      request.flush({ status: 0, msg: 'Já existe uma promessa.' });
      await first;
      // One answer frees both instances, the one that was left and the one on display.
      expect(page.enviando()).toBe(false);
      expect(again.enviando()).toBe(false);
    });

    it('a success that comes after the customer has left shows its notice and moves nobody', async () => {
      fillForm('Pago amanhã', true);
      const done = page.submitData();
      const request = await sent(CREATE_URL);
      // The customer leaves between the send and its answer. The notice still appears, but moving
      // home now would pull them away from another screen.
      page.ionViewWillLeave();
      request.flush({ status: 1 });
      await done;
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Promessa realizada com sucesso.',
        color: 'success',
      });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});
