/*
 * Exercises the new-ticket form against a fake backend, camera and notices, from loading the types
 * to validation, photos, sending and taking over the connection check's summary. A signed-in
 * screen and a fresh component are built for every test; `request` waits for an HTTP call, which
 * the test answers with `flush`, and `settle` lets the promises behind it run before anything is
 * checked. Since `http.verify()` fails a test that leaves a request open, tests that enter the
 * view also answer the type list, even where it is not their subject.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, NavController, type AlertButton, type AlertOptions } from '@ionic/angular';
import type { PhotoAttachment } from '../../model/photo-attachment';
import { REFUSAL_MESSAGE } from '../../model/status-answer';
import { Camera } from '../../platform/camera';
import { FAKE_JPEG, type FakeCamera } from '../../platform/camera.fake';
import { HistoryService } from '../../services/history-service';
import { TicketDraft } from '../../services/ticket-draft';
import { CameraService } from '../../services/camera-service';
import {
  awaitRequest,
  expectNoRequest as expectNoneSent,
  fakeBusy,
  fakeIndicator,
  fakeNotices,
  settle,
  type FakeIndicator,
  type FakeNotices,
  signedInScreen,
} from '../../testing/harness';
import { loadView, tapRetry } from '../../testing/load-failure';
import { CONTEUDO_MAX, OcorrenciaCadastroPage, nextAttachmentName } from './ocorrencia-cadastro.page';

const BASE = 'https://tok.example/ws/centralapp/';
const TIPOS = `${BASE}ocorrencia/tipo/list/`;
const CREATE = `${BASE}ocorrencia/create`;

describe('OcorrenciaCadastroPage', () => {
  let http: HttpTestingController;
  let camera: FakeCamera;
  let toast: FakeNotices;
  let overlay: FakeIndicator;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let nav: { setDirection: ReturnType<typeof vi.fn> };
  let history: { backTo: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<OcorrenciaCadastroPage>;
  let page: OcorrenciaCadastroPage;

  beforeEach(async () => {
    toast = fakeNotices();
    overlay = fakeIndicator();
    // Has `present` and nothing more: a test whose code waits for the dialog to close brings its
    // own fake.
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
    nav = { setDirection: vi.fn() };
    // True means the ticket list was found below the form; the one test without a list there
    // switches it to false.
    history = { backTo: vi.fn().mockReturnValue(true) };
    ({ http, logout } = await signedInScreen(toast, fakeBusy(overlay), [
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: HistoryService, useValue: history },
    ]));
    camera = TestBed.inject(Camera) as FakeCamera;
    fixture = TestBed.createComponent(OcorrenciaCadastroPage);
    page = fixture.componentInstance;
  });

  afterEach(() => http.verify());

  // Both helpers read `http` when called, since the setup puts a new controller there for each
  // test.
  const request = (url: string) => awaitRequest(http, url);
  const expectNoRequest = (url: string) => expectNoneSent(http, url);

  /** Taps "Incluir Foto" and the dialog's button `choice`, and waits for the photo. */
  async function addPhoto(choice: 'Câmera' | 'Galeria' = 'Câmera'): Promise<void> {
    // Earlier photos have opened dialogs too; once cleared, calls[0] below is this tap's dialog.
    // The mock's resolved value stays.
    alerts.create.mockClear();
    await page.anexarClicked();
    const options = alerts.create.mock.calls[0][0] as AlertOptions;
    const button = (options.buttons as AlertButton[]).find((b) => b.text === choice)!;
    // The fake alert draws no buttons, so the handler is called as a tap would. What it starts is
    // not awaited, hence the settling below.
    button.handler!(undefined);
    await settle(5);
  }

  const names = (): string[] => page.anexos().map((a) => a.name);

  // A value left out keeps its field untouched, while an empty string empties it. The difference
  // matters for what is sent: an untouched phone goes out as null. The type goes through
  // tipoChanged, which turns it into text.
  function fill(values: { tipo?: string; conteudo?: string; responsavel?: string; telefone?: string }): void {
    if (values.tipo !== undefined) page.tipoChanged(values.tipo);
    if (values.conteudo !== undefined) page.conteudo.set(values.conteudo);
    if (values.responsavel !== undefined) page.responsavel.set(values.responsavel);
    if (values.telefone !== undefined) page.telefone.set(values.telefone);
  }

  describe('ticket types', () => {
    it('asks "ocorrencia/tipo/list/" with the authenticated body alone and offers the answer by its texts', async () => {
      page.ionViewWillEnter();
      const sent = await request(TIPOS);
      expect(sent.request.body).toEqual({ token: 'tok', login: 'ana', password: 'pw-ana', contrato: 10 });
      sent.flush([
        { id: 3, descricao: 'Sem conexão' },
        { id: 4, descricao: 'Lentidão' },
      ]);
      await settle();
      fixture.detectChanges();
      const options = Array.from(
        fixture.nativeElement.querySelectorAll('ion-select-option') as NodeListOf<HTMLElement>,
      );
      // The ids come as numbers and the options carry them as text, 3 as '3', the form in which
      // the type is also sent. `value` is read as a property of the element, hence the cast.
      expect(options.map((o) => [o.textContent!.trim(), (o as unknown as { value: unknown }).value])).toEqual(
        [
          ['Sem conexão', '3'],
          ['Lentidão', '4'],
        ],
      );
    });

    it('keeps the list it had, silently, when a refresh fails, and completes the gesture', async () => {
      page.ionViewWillEnter();
      (await request(TIPOS)).flush([{ id: 3, descricao: 'Sem conexão' }]);
      await settle();
      const complete = vi.fn().mockResolvedValue(undefined);
      page.doRefresh({ target: { complete } } as never);
      // Here a list is already held, so even a 403 must stay quiet: no notice, no failure state,
      // no sign-out.
      (await request(TIPOS)).flush('x', { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(page.tipos()).toEqual([{ id: 3, descricao: 'Sem conexão' }]);
      expect(complete).toHaveBeenCalled();
      expect(toast.create).not.toHaveBeenCalled();
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(logout).not.toHaveBeenCalled();
      expect(loadView(fixture)).toBe('none');
    });

    // Each row is a way to answer the type request badly. The last is an HTTP success whose body
    // is an object rather than a list, so it has to be caught by looking at the content.
    it.each<[string, (req: TestRequest) => void]>([
      ['HTTP 403', (req) => req.flush('x', { status: 403, statusText: 'Forbidden' })],
      ['a transport failure', (req) => req.error(new ProgressEvent('error'))],
      ['an answer that is no list', (req) => req.flush({ status: 0 })],
    ])(
      'with no types, %s leaves the failure state, no notice; "Tentar novamente" asks once',
      async (_case, fail) => {
        page.ionViewWillEnter();
        // Typed before the load fails, to show at the end that failure and retry leave the input
        // alone.
        page.conteudo.set('Sem sinal.');
        expect(loadView(fixture)).toBe('spinner');
        fail(await request(TIPOS));
        await settle();
        expect(loadView(fixture)).toBe('failure');
        expect(toast.create).not.toHaveBeenCalled();
        expect(toast.createHttpError).not.toHaveBeenCalled();
        expect(logout).not.toHaveBeenCalled();
        tapRetry(fixture);
        tapRetry(fixture);
        const again = await request(TIPOS);
        await expectNoRequest(TIPOS);
        again.flush([{ id: 3, descricao: 'Sem conexão' }]);
        await settle();
        expect(loadView(fixture)).toBe('none');
        expect(page.conteudo()).toBe('Sem sinal.');
      },
    );

    it('holds the picked type as text', () => {
      page.tipoChanged(7);
      expect(page.tipo()).toBe('7');
    });
  });

  describe('validation', () => {
    // Missing fields are named in one text, joined by a line break tag, in the order type,
    // problem, responsible person. The phone is not required: the last row fills it, and no row
    // complains of it.
    it.each([
      [
        'an untouched form',
        {},
        'Informe o Tipo de Chamado.</br>Informe o Problema/Reclamação.</br>Informe o Nome do Responsável.',
      ],
      ['a form without a type', { conteudo: 'Caiu', responsavel: 'Ana' }, 'Informe o Tipo de Chamado.'],
      [
        'emptied text fields',
        { tipo: '3', conteudo: '', responsavel: '', telefone: '51' },
        'Informe o Problema/Reclamação.</br>Informe o Nome do Responsável.',
      ],
    ])('%s gives one danger notice and sends nothing', async (_case, values, message) => {
      fill(values);
      await page.submitData();
      expect(toast.create).toHaveBeenCalledWith({ message, color: 'danger' });
      await expectNoRequest(CREATE);
    });
  });

  describe('photos', () => {
    it('names the first three anexo_1.jpeg to anexo_3.jpeg, taken at quality 75 from the chosen source', async () => {
      await addPhoto('Câmera');
      await addPhoto('Galeria');
      await addPhoto('Câmera');
      expect(names()).toEqual(['anexo_1.jpeg', 'anexo_2.jpeg', 'anexo_3.jpeg']);
      expect(camera.pictures).toEqual([
        { source: 'camera', quality: 75 },
        { source: 'photos', quality: 75 },
        { source: 'camera', quality: 75 },
      ]);
      expect(overlay.dismiss).toHaveBeenCalledTimes(3);
    });

    it('a fourth "Incluir Foto" says the limit in danger without a dialog; after a removal the dialog comes again', async () => {
      for (let i = 0; i < 3; i++) await addPhoto();
      alerts.create.mockClear();
      await page.anexarClicked();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledWith({ message: 'Limite de 3 anexos atingido.', color: 'danger' });
      // Two remain after this, one below the limit, so the next tap reaches the dialog again.
      await page.removerAnexoClicked(page.anexos()[1]);
      await page.anexarClicked();
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Modo de Envio',
          buttons: [
            expect.objectContaining({ text: 'Câmera' }),
            expect.objectContaining({ text: 'Galeria' }),
          ],
        }),
      );
    });

    it('removes one photo by name and says which', async () => {
      for (let i = 0; i < 3; i++) await addPhoto();
      await page.removerAnexoClicked(page.anexos()[0]);
      expect(names()).toEqual(['anexo_2.jpeg', 'anexo_3.jpeg']);
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Anexo anexo_1.jpeg excluído.',
        color: 'success',
      });
    });

    it('never repeats a held name: after removing the first of three, the next is anexo_4.jpeg', async () => {
      for (let i = 0; i < 3; i++) await addPhoto();
      await page.removerAnexoClicked(page.anexos()[0]);
      await addPhoto();
      // Counting the two photos held and adding one would give anexo_3.jpeg, which is still there;
      // the highest number plus one gives 4. Unique names matter because a photo is removed by its
      // name: the removal below takes out one photo.
      expect(names()).toEqual(['anexo_2.jpeg', 'anexo_3.jpeg', 'anexo_4.jpeg']);
      await page.removerAnexoClicked(page.anexos()[1]);
      expect(names()).toEqual(['anexo_2.jpeg', 'anexo_4.jpeg']);
    });

    // Highest held number plus one: nothing gives 1, a lone 3 gives 4 with the gap below left
    // open, and 5 before 2 gives 6, so the order of the list plays no part.
    it.each<[string, string, PhotoAttachment[]]>([
      ['none held', 'anexo_1.jpeg', []],
      ['a gap below the highest', 'anexo_4.jpeg', [{ name: 'anexo_3.jpeg', data: '' }]],
      [
        'names out of order',
        'anexo_6.jpeg',
        [
          { name: 'anexo_5.jpeg', data: '' },
          { name: 'anexo_2.jpeg', data: '' },
        ],
      ],
    ])('the next name with %s is %s', (_case, name, held) => {
      expect(nextAttachmentName(held)).toBe(name);
    });

    it.each<[string, () => void]>([
      ['access is refused', () => (camera.permissions = { camera: 'denied', photos: 'granted' })],
      ['the customer cancels', () => (camera.nextPicture = null)],
      ['the picker fails', () => (camera.nextPicture = new Error('no camera'))],
    ])('adds nothing when %s', async (_case, arrange) => {
      // Unlike the default fake, this dialog can also be awaited until it closes, as cancelled,
      // should a path wait for the customer's answer.
      alerts.create.mockResolvedValue({
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi.fn().mockResolvedValue({ role: 'cancel' }),
      });
      arrange();
      await addPhoto('Câmera');
      expect(page.anexos()).toEqual([]);
      expect(toast.create).not.toHaveBeenCalled();
    });

    it('asks the gate before the camera opens', async () => {
      // With the gate saying no, neither the camera nor the progress indicator may appear, so the
      // check comes ahead of both.
      const gate = vi.spyOn(TestBed.inject(CameraService), 'checkPermission').mockResolvedValue(false);
      await page.obterAnexo('photos');
      expect(gate).toHaveBeenCalledWith('photos');
      expect(camera.pictures).toEqual([]);
      expect(overlay.present).not.toHaveBeenCalled();
    });
  });

  describe('sending', () => {
    // Runs after the outer setup. With the type list answered here, a test can go straight to the
    // creation request.
    beforeEach(async () => {
      page.ionViewWillEnter();
      (await request(TIPOS)).flush([{ id: 3, descricao: 'Sem conexão' }]);
    });

    // `answer.status` is the HTTP status, 200 unless given; the `status` inside the body is the
    // provider's own yes or no. The submit is awaited after the flush, as it cannot finish before
    // its answer.
    async function send(answer: { body: object | string; status?: number }): Promise<TestRequest> {
      fill({ tipo: '3', conteudo: 'Sem sinal', responsavel: 'Ana Souza' });
      const done = page.submitData();
      const sent = await request(CREATE);
      sent.flush(answer.body, { status: answer.status ?? 200, statusText: 'x' });
      await done;
      return sent;
    }

    it('sends the form with telefone null when untouched and anexos as an empty list', async () => {
      const sent = await send({ body: { status: 1, msg: 'Chamado 9 aberto.' } });
      expect(sent.request.body).toEqual({
        token: 'tok',
        login: 'ana',
        password: 'pw-ana',
        contrato: 10,
        tipo: '3',
        conteudo: 'Sem sinal',
        responsavel: 'Ana Souza',
        telefone: null,
        anexos: [],
      });
      // toEqual does not look at key order, so the order is checked here; the first four keys, the
      // sign-in data and the contract, are cut off.
      expect(Object.keys(sent.request.body).slice(4)).toEqual([
        'tipo',
        'conteudo',
        'responsavel',
        'telefone',
        'anexos',
      ]);
    });

    it('sends the photos in the order added, each with its name and data URL', async () => {
      await addPhoto();
      camera.nextPicture = 'data:image/jpeg;base64,AAAA';
      await addPhoto('Galeria');
      page.telefone.set('51999990000');
      const sent = await send({ body: { status: 1, msg: 'ok' } });
      expect(sent.request.body.telefone).toBe('51999990000');
      expect(sent.request.body.anexos).toEqual([
        { name: 'anexo_1.jpeg', data: FAKE_JPEG },
        { name: 'anexo_2.jpeg', data: 'data:image/jpeg;base64,AAAA' },
      ]);
    });

    // The provider's success may come as a number or as text; both must count.
    it.each([1, '1'])('status %j shows the message in success and returns to the list', async (status) => {
      await send({ body: { status, msg: 'Chamado 9 aberto com sucesso.' } });
      expect(overlay.present).toHaveBeenCalled();
      expect(overlay.dismiss).toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Chamado 9 aberto com sucesso.',
        color: 'success',
      });
      // Back to the list below: the form leaves the history.
      expect(history.backTo).toHaveBeenCalledWith(['/ocorrencias']);
    });

    it("opened from the connection check, with no list below: the list takes the form's place", async () => {
      history.backTo.mockReturnValue(false);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await send({ body: { status: 1, msg: 'Chamado 9 aberto com sucesso.' } });
      expect(nav.setDirection).toHaveBeenCalledWith('back');
      // The form's own history entry is replaced, so going back from the list does not reopen a
      // form already sent. The direction set before it makes the move look like a step back.
      expect(navigate).toHaveBeenCalledWith('/ocorrencias', { replaceUrl: true });
    });

    it('a refusal shows its message in danger and keeps the form and photos', async () => {
      await addPhoto();
      await send({ body: { status: 0, msg: 'Tipo não permitido.' } });
      expect(toast.create).toHaveBeenCalledWith({ message: 'Tipo não permitido.', color: 'danger' });
      expect(history.backTo).not.toHaveBeenCalled();
      // Everything typed is still there for a second try; telefone is null because it was never
      // filled in.
      expect(page.ocorrenciaForm()).toEqual({
        tipo: '3',
        conteudo: 'Sem sinal',
        responsavel: 'Ana Souza',
        telefone: null,
      });
      expect(names()).toEqual(['anexo_1.jpeg']);
    });

    // An HTTP success all the same: the refusal lies in `status`, as number or text, and an empty
    // or null `msg` needs a text in its place.
    it.each([
      { status: 0, msg: '' },
      { status: '0', msg: null },
    ])('a refusal without a msg (%j) shows the fixed refusal, not the connection error', async (body) => {
      await send({ body });
      expect(toast.create).toHaveBeenCalledWith({ message: REFUSAL_MESSAGE, color: 'danger' });
      expect(toast.createHttpError).not.toHaveBeenCalled();
      expect(history.backTo).not.toHaveBeenCalled();
    });

    it('a double tap creates one ticket; "Enviar" stays disabled until the answer, on the form opened again too', async () => {
      await addPhoto();
      fill({ tipo: '3', conteudo: 'Sem sinal', responsavel: 'Ana Souza' });
      const first = page.submitData();
      // Returns at once, as the first send is still open; otherwise this await would hang, its
      // request being unanswered.
      await page.submitData();
      const sent = await request(CREATE);
      await expectNoRequest(CREATE);
      expect(page.enviando()).toBe(true);
      fixture.detectChanges();
      const enviar = Array.from(
        fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement>,
      ).find((b) => b.textContent!.trim() === 'Enviar') as HTMLElement & { disabled: boolean };
      expect(enviar.disabled).toBe(true);

      page.ionViewWillLeave();
      // A second form, as when the customer leaves and opens it again. It knows of the open send,
      // so that state lives outside the component.
      const again = TestBed.createComponent(OcorrenciaCadastroPage).componentInstance;
      again.ionViewWillEnter();
      (await request(TIPOS)).flush([]);
      expect(again.enviando()).toBe(true);
      // Filled in completely, so that validation cannot be what holds the send back.
      again.tipoChanged('3');
      again.conteudo.set('De novo');
      again.responsavel.set('Ana');
      await again.submitData();
      await expectNoRequest(CREATE);

      // Answering the first form's request frees the second one, though it never sent anything
      // itself.
      sent.flush({ status: 0, msg: 'Tipo não permitido.' });
      await first;
      expect(again.enviando()).toBe(false);
    });

    it('a ticket created after the customer has left shows its notice and moves nobody', async () => {
      fill({ tipo: '3', conteudo: 'Sem sinal', responsavel: 'Ana Souza' });
      const done = page.submitData();
      const sent = await request(CREATE);
      // Leaving comes before the answer: the ticket's notice still appears, but going back now
      // would move the customer off another screen.
      page.ionViewWillLeave();
      sent.flush({ status: 1, msg: 'Chamado 9 aberto com sucesso.' });
      await done;
      expect(toast.create).toHaveBeenCalledWith({
        message: 'Chamado 9 aberto com sucesso.',
        color: 'success',
      });
      expect(history.backTo).not.toHaveBeenCalled();
    });

    // A 403 on creation must not be taken for a lost session. The last check rules out a silent
    // second attempt, which could open the ticket twice.
    it.each([403, 500])(
      'a transport failure with %s shows the error notice and never signs out',
      async (status) => {
        await send({ body: 'x', status });
        expect(overlay.dismiss).toHaveBeenCalled();
        expect(toast.createHttpError).toHaveBeenCalled();
        expect(logout).not.toHaveBeenCalled();
        expect(history.backTo).not.toHaveBeenCalled();
        expect(page.ocorrenciaForm().conteudo).toBe('Sem sinal');
        await expectNoRequest(CREATE);
      },
    );
  });

  describe("the connection check's summary", () => {
    const enter = async () => {
      page.ionViewWillEnter();
      (await request(TIPOS)).flush([]);
      await settle(3);
    };

    // Blanks count as no text, so no empty lines lead the summary. Entering a second time shows
    // that the draft is given out once; otherwise the summary would be appended again.
    it.each([
      ["after the customer's text", 'Lenta desde ontem.', 'Lenta desde ontem.\n\nTeste de conexão X.'],
      ['alone when there is none', null, 'Teste de conexão X.'],
      ['alone after blanks only', '  ', 'Teste de conexão X.'],
    ])('comes %s, once', async (_, text, expected) => {
      page.conteudo.set(text);
      TestBed.inject(TicketDraft).offer('Teste de conexão X.');
      await enter();
      expect(page.conteudo()).toBe(expected);
      await enter();
      expect(page.conteudo()).toBe(expected);
    });

    it('that would pass the 500 characters: the text stays as it was, with a warning', async () => {
      // 490 characters, plus a blank line of 2 and a summary of 19, make 511, over the limit of
      // 500. The summary is dropped whole, not cut to fit.
      const text = 'a'.repeat(CONTEUDO_MAX - 10);
      page.conteudo.set(text);
      TestBed.inject(TicketDraft).offer('Teste de conexão X.');
      await enter();
      expect(page.conteudo()).toBe(text);
      expect(toast.create).toHaveBeenCalledWith(expect.objectContaining({ color: 'warning' }));
    });
  });
});
