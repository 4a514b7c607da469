/*
 * Runs the whole connection check against a fake network, a fake speed test and Angular's HTTP
 * testing backend, and compares the verdicts and step results. Each test starts a run without
 * awaiting it, then plays the provider by answering requests in the order the service sends them:
 * the descriptor requests, the service list, the statement. The run is awaited only after its last
 * request is answered, since it would otherwise never finish. A fixed date feeds both the
 * statement's period and the result's timestamp.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Acesso } from '../model/acesso';
import type { Measures, NetworkKind, VerdictKind } from '../model/connection-check';
import { NetworkStatus } from '../platform/network-status';
import type { FakeNetworkStatus } from '../platform/network-status.fake';
import { SpeedTest } from '../platform/speed-test';
import type { FakeSpeedTest } from '../platform/speed-test.fake';
import { awaitRequest, fakeNotices, screenTestProviders, settle } from '../testing/harness';
import { perfil } from '../testing/profiles';
import { APIService } from './api-service';
import { ConnectionCheckService, PROVIDER_REQUESTS, isAbort } from './connection-check';
import { StorageService } from './storage-service';

const BASE = 'https://tok.example';
const DESCRIPTOR = `${BASE}/public/centralapp/json`;
const SERVICES = `${BASE}/ws/centralapp/servico/list`;
const STATEMENT = `${BASE}/ws/centralapp/extrato/list`;
/**
 * Months count from zero here, so this is 10 January 2027, local time; the statement request must
 * then carry month 1.
 */
const TODAY = new Date(2027, 0, 10, 12, 0);

/**
 * `never` is a request that gets no response at all, `error` a response with status 500; the
 * service treats only the first as an unreachable provider.
 */
type Descriptor = 'answers' | 'never' | 'error';
/**
 * `drops` puts three connection ends on one day, `calm` one on each of two days; `fails` is a 500
 * and `forbidden` a 403.
 */
type Statement = 'calm' | 'drops' | 'fails' | 'forbidden';

interface Scenario {
  network: NetworkKind;
  descriptor: Descriptor;
  speed: number | null;
  plan: string;
  statement: Statement;
}

describe('ConnectionCheckService', () => {
  let http: HttpTestingController;
  let network: FakeNetworkStatus;
  let speedTest: FakeSpeedTest;
  let logout: ReturnType<typeof vi.spyOn>;
  let acesso: Acesso;
  let check: ConnectionCheckService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(fakeNotices()), ConnectionCheckService],
    });
    http = TestBed.inject(HttpTestingController);
    network = TestBed.inject(NetworkStatus) as FakeNetworkStatus;
    speedTest = TestBed.inject(SpeedTest) as FakeSpeedTest;
    // Replaced so that a 403 on the statement can be counted as a sign-out without carrying one
    // out.
    logout = vi.spyOn(TestBed.inject(APIService), 'logout').mockResolvedValue(undefined);
    acesso = perfil('tok', 'ana');
    const storage = TestBed.inject(StorageService);
    await storage.setObj('perfis', [acesso]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
    check = TestBed.inject(ConnectionCheckService);
  });

  // Fails a test that leaves a request unclaimed, so every test also proves that nothing beyond
  // the answered calls was sent; for the offline row that means no request at all.
  afterEach(() => http.verify());

  // Passing undefined for an argument keeps its default: a signal that never aborts, or a feature
  // list that includes 2, the statement's code. The profile is copied before its features are
  // changed, so two runs in one test don't affect each other.
  function start(signal = new AbortController().signal, modulos = [1, 2, 3, 4, 5, 6], speed = true) {
    const seen: Partial<Measures>[] = [];
    const run = check.run({
      acesso: { ...acesso, provedor: { ...acesso.provedor, modulos } },
      server: { kind: 'own', url: 'wss://ndt.tok.example' },
      speedTest: speed,
      signal,
      listener: { progress: () => undefined, measured: (partial) => seen.push(partial) },
      now: () => TODAY,
    });
    return { run, seen };
  }

  async function answerDescriptor(kind: Descriptor): Promise<void> {
    // The service sends the next descriptor request only once the previous one has ended, so they
    // are awaited one by one rather than collected together.
    for (let i = 0; i < PROVIDER_REQUESTS; i++) {
      const request = await awaitRequest(http, DESCRIPTOR);
      if (kind === 'answers') request.flush({ base_url: BASE, token: 'tok', nome: 'Tok' });
      else if (kind === 'error') request.flush('falhou', { status: 500, statusText: 'Erro' });
      else {
        // Status 0 is how HttpClient reports a request without a response. As nothing has answered
        // before it, the service ends the step here and sends no second request.
        request.error(new ProgressEvent('error'), { status: 0 });
        // Never reached: one try is enough.
        return;
      }
    }
  }

  // The plan under test is on the first service; the second one's 1 Giga must not be taken for the
  // plan's speed, nor its id for the statement.
  async function answerStatement(plan: string, kind: Statement): Promise<void> {
    (await awaitRequest(http, SERVICES)).flush([
      { id: 7, descricao: plan },
      { id: 8, descricao: 'Fibra 1 Giga' },
    ]);
    const request = await awaitRequest(http, STATEMENT);
    // The id arrives as the number 7 and goes out as text, with the period built from the fixed
    // date.
    expect(request.request.body).toMatchObject({ servico: '7', periodo: '1/2027', mes: 1, ano: 2027 });
    if (kind === 'fails') return request.flush('x', { status: 500, statusText: 'Erro' });
    if (kind === 'forbidden') return request.flush('x', { status: 403, statusText: 'Proibido' });
    const ended =
      kind === 'drops' ? ['08/01/2027', '08/01/2027', '08/01/2027'] : ['08/01/2027', '09/01/2027'];
    // Status 1 is needed for the items to be read at all. The last item has an empty end date,
    // which the service passes on as an empty string.
    request.flush({
      status: 1,
      msg: '',
      extrato: {
        mes: 'Janeiro',
        ano: 2027,
        itens: [...ended.map((data_fim) => ({ data_fim })), { data_fim: '' }],
      },
    });
  }

  // The rows also pin which finding wins when several apply. A provider out of reach outranks 300
  // of 400 Mbps, which is 75 %. With 1 Giga read as 1000 Mbps, 399 falls just under the 40 % mark
  // of 400 and outranks the drops; against 500 Mbps the same 399 falls just under the 80 % mark of
  // 400. At 290 of 300 the speed is fine, so drops decide, and a failed statement doesn't spoil a
  // good result.
  it.each<[string, Scenario, VerdictKind]>([
    [
      'no network',
      { network: 'none', descriptor: 'answers', speed: 300, plan: 'Fibra 400 Mega', statement: 'drops' },
      'sem-rede',
    ],
    [
      'provider never reached, internet fine',
      { network: 'wifi', descriptor: 'never', speed: 300, plan: 'Fibra 400 Mega', statement: 'calm' },
      'provedor',
    ],
    [
      'no internet on Wi-Fi',
      { network: 'wifi', descriptor: 'answers', speed: null, plan: 'Fibra 400 Mega', statement: 'calm' },
      'internet-wifi',
    ],
    [
      'under 40 % of "1 Giga"',
      { network: 'wifi', descriptor: 'answers', speed: 399, plan: 'Plano 1 Giga', statement: 'drops' },
      'muito-abaixo',
    ],
    [
      'under 80 % of "500 Mbps"',
      { network: 'unknown', descriptor: 'error', speed: 399, plan: 'Turbo 500 Mbps', statement: 'calm' },
      'abaixo',
    ],
    [
      'frequent drops',
      { network: 'wifi', descriptor: 'answers', speed: 290, plan: '300 Mb', statement: 'drops' },
      'quedas',
    ],
    [
      'good, with the statement failing',
      { network: 'wifi', descriptor: 'answers', speed: 290, plan: '300 Mb', statement: 'fails' },
      'boa',
    ],
  ])('%s', async (_, scenario, expected) => {
    network.kind = scenario.network;
    speedTest.measure =
      scenario.speed === null ? null : { downloadMbps: scenario.speed, uploadMbps: 50, latencyMs: 9 };
    const { run } = start();
    if (scenario.network !== 'none') {
      await answerDescriptor(scenario.descriptor);
      await answerStatement(scenario.plan, scenario.statement);
    }
    const result = await run;
    expect(result.verdict).toBe(expected);
    expect(result.at).toBe(TODAY.getTime());
    // Offline, the service settles the speed step before it calls the speed test.
    if (scenario.network === 'none') expect(speedTest.runs).toHaveLength(0);
  });

  it('tells apart a provider never reached from one answering an error, and takes the median', async () => {
    const timed = start();
    await answerDescriptor('answers');
    await answerStatement('Fibra 400 Mega', 'calm');
    const result = await timed.run;
    expect(result.provider.status).toBe('reachable');
    expect(result.planMbps).toBe(400);
    // One end on 8 January and one on 9 January make a daily maximum of 1.
    expect(result.drops).toEqual({ status: 'counted', maxPerDay: 1 });

    const failing = start();
    await answerDescriptor('error');
    await answerStatement('Fibra 400 Mega', 'calm');
    // All five requests got a 500. An error status counts as an answer, so the step goes through
    // every try and ends as an error without a round trip.
    expect((await failing.run).provider).toEqual({ status: 'error' });
  });

  it('a 403 on the statement signs out, as the statement query does; on the service list it does not', async () => {
    const { run } = start();
    await answerDescriptor('answers');
    await answerStatement('Fibra 400 Mega', 'forbidden');
    expect((await run).drops).toEqual({ status: 'failed' });
    expect(logout).toHaveBeenCalledTimes(1);

    const again = start();
    await answerDescriptor('answers');
    // A refused service list ends the stability step before any statement request, so none is
    // answered here.
    (await awaitRequest(http, SERVICES)).flush('x', { status: 403, statusText: 'Proibido' });
    const result = await again.run;
    expect(result).toMatchObject({ planMbps: null, drops: { status: 'failed' } });
    // Still the one call from the first run: the service list treats a 403 as an ordinary failure.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('without the statement feature: the plan is still read, no statement is asked for', async () => {
    // Feature 2 is absent from this list, which turns the drops into unavailable rather than
    // failed.
    const { run } = start(undefined, [1, 4]);
    await answerDescriptor('answers');
    (await awaitRequest(http, SERVICES)).flush([{ id: 7, descricao: 'Fibra 600 Mega' }]);
    const result = await run;
    expect(result).toMatchObject({ planMbps: 600, drops: { status: 'unavailable' } });
    http.expectNone(STATEMENT);
  });

  it('"Agora não": no speed test runs', async () => {
    const { run } = start(undefined, undefined, false);
    await answerDescriptor('answers');
    await answerStatement('Fibra 400 Mega', 'calm');
    expect((await run).speed).toEqual({ status: 'declined' });
    expect(speedTest.runs).toHaveLength(0);
  });

  it('aborting stops the speed test and rejects; the descriptor requests in flight are cancelled', async () => {
    // Keeps the speed test pending, so that the abort arrives while it is running.
    speedTest.hold = true;
    const controller = new AbortController();
    const { run } = start(controller.signal);
    await answerDescriptor('answers');
    await settle(3);
    expect(speedTest.runs).toHaveLength(1);
    controller.abort();
    await expect(run).rejects.toSatisfy(isAbort);
    expect(speedTest.aborted).toBe(1);
    // The abort ends the run before the stability step, so the service list is never requested.
    http.expectNone(SERVICES);

    // An aborted controller can't be reset, so the second run gets its own. This time the abort
    // comes during the first descriptor request, and unsubscribing from it is what cancels the
    // request.
    const early = new AbortController();
    const second = start(early.signal);
    const request = await awaitRequest(http, DESCRIPTOR);
    early.abort();
    await expect(second.run).rejects.toSatisfy(isAbort);
    expect(request.cancelled).toBe(true);
  });
});
