/*
 * Drives the connection screen through its tap and lifecycle handlers, with the speed test and
 * network status faked and the provider's HTTP calls answered by hand. Before a test, one
 * signed-in profile is put in storage, so the screen and the test's own `history` read the same
 * entry. The helper `test()` taps the button, answers the provider's requests in the order the
 * check sends them and then waits for the run to end. What a test looks at afterwards is the
 * stored history and consent, the screen's signals and the calls the fakes have recorded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import type { ConnectionResult } from '../../model/connection-check';
import { NetworkStatus } from '../../platform/network-status';
import { FakeNetworkStatus } from '../../platform/network-status.fake';
import { SpeedTest } from '../../platform/speed-test';
import { FakeSpeedTest } from '../../platform/speed-test.fake';
import { ConnectionCheckService } from '../../services/connection-check';
import { ConnectionHistory, HISTORY_LENGTH } from '../../services/connection-history';
import { HistoryService } from '../../services/history-service';
import { StorageService } from '../../services/storage-service';
import { TicketDraft } from '../../services/ticket-draft';
import { TicketFormGate } from '../../services/ticket-form-gate';
import { awaitRequest, fakeBusy, fakeNotices, screenTestProviders, settle } from '../../testing/harness';
import { perfil } from '../../testing/profiles';
import { MLAB_QUESTION, MinhaConexaoPage } from './minha-conexao.page';

const PROFILE = { token: 'tok', login: 'ana' };

describe('MinhaConexaoPage', () => {
  let http: HttpTestingController;
  let speedTest: FakeSpeedTest;
  let history: ConnectionHistory;
  let alerts: { create: ReturnType<typeof vi.fn>; role: string | undefined };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let mayOpen: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<MinhaConexaoPage>;
  let page: MinhaConexaoPage;

  beforeEach(async () => {
    // `onDidDismiss` reads `alerts.role` when it is called, so a test can choose the customer's
    // answer after this setup has run, up to the moment the dialog closes.
    alerts = {
      role: 'confirm',
      create: vi.fn(async (options: unknown) => ({
        options,
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi.fn(async () => ({ role: alerts.role })),
      })),
    };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    mayOpen = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(fakeNotices(), fakeBusy()),
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: TicketFormGate, useValue: { mayOpen } },
      ],
    });
    // The screen provides the adapters itself: the fakes in their place.
    speedTest = new FakeSpeedTest();
    // Providers on a component win over the test module's, so the fakes have to be set on the
    // component. `set` replaces the whole list, which is why ConnectionCheckService is named
    // again. This must come before the first inject below, which closes the test module to
    // overrides.
    TestBed.overrideComponent(MinhaConexaoPage, {
      set: {
        providers: [
          { provide: SpeedTest, useValue: speedTest },
          { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
          ConnectionCheckService,
        ],
      },
    });
    http = TestBed.inject(HttpTestingController);
    history = TestBed.inject(ConnectionHistory);
    const storage = TestBed.inject(StorageService);
    await storage.setObj('perfis', [perfil('tok', 'ana')]);
    await storage.setObj('acesso', PROFILE);
    fixture = TestBed.createComponent(MinhaConexaoPage);
    page = fixture.componentInstance;
  });

  /** Answers every provider call of the check as a working provider would. */
  async function answerProvider(): Promise<void> {
    // One descriptor request after the other.
    for (let i = 0; i < 5; i++)
      (await awaitRequest(http, 'https://tok.example/public/centralapp/json')).flush({});
    (await awaitRequest(http, 'https://tok.example/ws/centralapp/servico/list')).flush([
      { id: 1, descricao: 'Fibra 400 Mega' },
    ]);
    (await awaitRequest(http, 'https://tok.example/ws/centralapp/extrato/list')).flush({
      status: 1,
      extrato: { itens: [] },
    });
  }

  async function test(): Promise<void> {
    // Not awaited yet: the run ends once the provider's requests are answered, so waiting here
    // would never return.
    const run = page.testarClicked();
    await answerProvider();
    await run;
  }

  // The last column is the speed tests one tap starts: with 'sim' two taps make 2, with 'nao' they
  // make 0, though the provider part of the check runs either way.
  it.each([
    ['Testar', 'confirm', 'sim', 1],
    ['Agora não', 'cancel', 'nao', 0],
  ] as const)('M-Lab: "%s" is asked once and kept for the profile', async (_, role, consent, runs) => {
    alerts.role = role;
    await test();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.create.mock.calls[0][0]).toMatchObject({ message: MLAB_QUESTION });
    expect(await history.consent(PROFILE)).toBe(consent);
    expect(speedTest.runs).toHaveLength(runs);
    await test();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(speedTest.runs).toHaveLength(runs * 2);
  });

  it("a provider's own server: no question", async () => {
    // `server` is set as the component is built, so the instance's own field is replaced. Kind
    // 'own' makes mayRunSpeedTest return before it looks for a consent.
    Object.defineProperty(page, 'server', { value: { kind: 'own', url: 'wss://ndt.tok.example' } });
    await test();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(speedTest.runs).toEqual([{ kind: 'own', url: 'wss://ndt.tok.example' }]);
  });

  it('keeps the last ten results of the profile and shows the last on the next entry', async () => {
    for (let i = 0; i < HISTORY_LENGTH + 2; i++) await test();
    expect(await history.results(PROFILE)).toHaveLength(HISTORY_LENGTH);
    // A second instance starts with no result of its own, so what it shows has to come from the
    // stored history.
    const next = TestBed.createComponent(MinhaConexaoPage).componentInstance;
    await next.fetchData();
    expect(next.anteriores()).toHaveLength(HISTORY_LENGTH);
    expect(next.resultado()?.verdict).toBe('boa');
  });

  it('leaving the screen stops a running test and keeps nothing of it', async () => {
    alerts.role = 'confirm';
    // With `hold` the fake's speed test stays open until it is aborted, which leaves time to walk
    // away in the middle.
    speedTest.hold = true;
    const run = page.testarClicked();
    for (let i = 0; i < 5; i++)
      (await awaitRequest(http, 'https://tok.example/public/centralapp/json')).flush({});
    await settle(3);
    expect(page.testando()).toBe(true);
    expect(speedTest.runs).toHaveLength(1);
    page.ionViewWillLeave();
    // The abort ends up in testarClicked's own catch, so this promise resolves; `history.add`
    // comes after the awaited check and is not reached.
    await run;
    expect(speedTest.aborted).toBe(1);
    expect(page.cancelado()).toBe(true);
    expect(await history.results(PROFILE)).toEqual([]);
  });

  it('a second tap while a test runs starts nothing', async () => {
    speedTest.hold = true;
    const first = page.testarClicked();
    // This call returns at its first line, because the first tap has set `running` before its
    // first await.
    await page.testarClicked();
    await settle(3);
    page.cancelarClicked();
    await first;
    http.match(() => true);
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  it('"Anexar ao chamado": after the check, the summary to a new form, or back to the form below', async () => {
    await test();
    const result = page.resultado() as ConnectionResult;
    const draft = TestBed.inject(TicketDraft);
    const backTo = vi.spyOn(TestBed.inject(HistoryService), 'backTo').mockReturnValue(false);
    await page.anexarClicked();
    expect(nav.navigateForward).toHaveBeenCalledWith('/ocorrencia-cadastro');
    expect(draft.take()).toMatch(/^Teste de conexão /);
    expect(result.verdict).toBe('boa');

    backTo.mockReturnValue(true);
    await page.anexarClicked();
    expect(backTo).toHaveBeenLastCalledWith(['/ocorrencia-cadastro']);
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);

    mayOpen.mockResolvedValue(false);
    // Empties what the second attach left, so that null below shows the refused gate let no
    // summary through.
    draft.take();
    await page.anexarClicked();
    expect(draft.take()).toBeNull();
  });
});
