/*
 * Runs a connection check for the signed-in profile and shows its progress, its answer and a chart
 * of earlier tests. A tap puts an AbortController in `running`, settles whether the speed test may
 * run, and calls ConnectionCheckService, whose listener feeds the signals that the computed texts
 * are built from. The finished result goes to the history, and the list read back from there sets
 * off the effect that redraws the chart. Leaving, cancelling and destroying the screen go through
 * `stop()`, which aborts the run. A result on screen can also be handed to the ticket form through
 * TicketDraft.
 */
import {
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonProgressBar,
  IonTitle,
  IonToolbar,
  NavController,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { AcessoKey } from '../../model/acesso';
import {
  type ConnectionResult,
  type Measures,
  NETWORK_TEXTS,
  dropsText,
  goodFor,
  mbpsText,
  providerText,
  summary,
  verdictText,
  whenText,
} from '../../model/connection-check';
import { speedTestServer } from '../../environments/speed-test-server';
import { connectionCheckProviders } from '../../platform/connection-check-providers';
import { DevLog, describeError } from '../../platform/dev-log';
import { isNativePlatform } from '../../platform/native';
import { ConnectionCheckService, type CheckStep, isAbort } from '../../services/connection-check';
import { ConnectionHistory, type SpeedTestConsent } from '../../services/connection-history';
import { HistoryService } from '../../services/history-service';
import { SendGuard } from '../../services/send-guard';
import { TicketDraft } from '../../services/ticket-draft';
import { TicketFormGate } from '../../services/ticket-form-gate';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../shared/back-button';
import { drawHistory, type HistoryChart } from './history-chart';

/** The support-tickets feature code: "Anexar ao chamado" only where the provider has it. */
const TICKETS_FEATURE = 4;

/** The guard's key while "Anexar ao chamado" checks the form and opens it. */
const ATTACH = 'conexao/anexar';

/**
 * mayRunSpeedTest looks just at the held 'sim' or 'nao', so a change to this wording does not put
 * the question again to those who have answered.
 */
export const MLAB_QUESTION =
  'O teste de velocidade usa os servidores abertos do M-Lab, que publicam o resultado de cada teste com o endereço IP da conexão.';

const STEP_TEXTS: Readonly<Record<CheckStep, string>> = {
  rede: 'Verificando a rede do celular…',
  provedor: 'Medindo o servidor do provedor…',
  velocidade: 'Medindo a velocidade da internet…',
  estabilidade: 'Lendo o histórico da conexão…',
};

@Component({
  selector: 'app-minha-conexao',
  templateUrl: './minha-conexao.page.html',
  styleUrl: './minha-conexao.page.scss',
  // With the screen, so that their code stays out of the shell's and the start's.
  providers: [...connectionCheckProviders(isNativePlatform()), ConnectionCheckService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonProgressBar,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
  ],
})
export class MinhaConexaoPage extends QuilmoCentralPage implements ViewWillLeave {
  private readonly check = inject(ConnectionCheckService);
  private readonly history = inject(ConnectionHistory);
  private readonly navigation = inject(HistoryService);
  private readonly gate = inject(TicketFormGate);
  private readonly draft = inject(TicketDraft);
  private readonly guard = inject(SendGuard);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(DevLog);
  /**
   * Undefined until the template renders the element named `grafico`; as a signal it makes the
   * chart effect run again when that happens.
   */
  private readonly chartHost = viewChild<ElementRef<HTMLElement>>('grafico');

  readonly server = speedTestServer();
  /** Null while no test runs; the running test's own controller otherwise. */
  private running: AbortController | null = null;
  private chart: HistoryChart | null = null;

  /**
   * Turns true after the M-Lab question is settled, later than `running`, which is set at the tap;
   * a tap in between is still refused.
   */
  readonly testando = signal(false);
  readonly progresso = signal(0);
  readonly etapa = signal<CheckStep>('rede');
  /** The steps measured so far by the running or the last test. */
  readonly medidas = signal<Partial<Measures>>({});
  readonly resultado = signal<ConnectionResult | null>(null);
  readonly cancelado = signal(false);
  /**
   * Oldest first: fetchData takes the last entry as the latest result.
   */
  readonly anteriores = signal<ConnectionResult[]>([]);
  readonly consentimento = signal<SpeedTestConsent | null>(null);

  protected readonly etapaTexto = computed(() => STEP_TEXTS[this.etapa()]);
  protected readonly resposta = computed(() => {
    const result = this.resultado();
    return result ? verdictText(result) : null;
  });
  protected readonly usos = computed(() => {
    const speed = this.resultado()?.speed;
    return speed ? goodFor(speed) : [];
  });
  protected readonly rede = computed(() => {
    const network = this.medidas().network;
    return network ? `Rede: ${NETWORK_TEXTS[network]}` : null;
  });
  protected readonly dadosMoveis = computed(() => this.medidas().network === 'cellular');
  protected readonly servidor = computed(() => {
    const provider = this.medidas().provider;
    return provider ? `Servidor do provedor: ${providerText(provider)}` : null;
  });
  /**
   * Null until the speed step has reported. A measured speed can still lack its upload or latency,
   * and each then gets its own words; a latency of 23.6 reads "Latência: 24 ms".
   */
  protected readonly velocidade = computed(() => {
    const speed = this.medidas().speed;
    if (!speed) return null;
    if (speed.status === 'declined') return ['Teste de velocidade: não feito'];
    if (speed.status === 'unreachable') return ['Teste de velocidade: servidor não alcançado'];
    return [
      `Download: ${mbpsText(speed.downloadMbps)}`,
      `Upload: ${speed.uploadMbps === null ? 'não medido' : mbpsText(speed.uploadMbps)}`,
      `Latência: ${speed.latencyMs === null ? 'não medida' : `${Math.round(speed.latencyMs)} ms`}`,
    ];
  });
  protected readonly plano = computed(() => {
    const medidas = this.medidas();
    // Tells "not looked up yet" from "looked up, but unknown": `{}` gives null, `{ planMbps: null
    // }` gives "Plano: velocidade não informada".
    if (!('planMbps' in medidas)) return null;
    return `Plano: ${medidas.planMbps == null ? 'velocidade não informada' : mbpsText(medidas.planMbps)}`;
  });
  protected readonly quedas = computed(() => {
    const drops = this.medidas().drops;
    return drops ? `Quedas nos últimos 7 dias: ${dropsText(drops)}` : null;
  });
  protected readonly anexavel = computed(
    () => this.resultado() !== null && this.acesso()?.provedor.modulos?.includes(TICKETS_FEATURE) === true,
  );
  /**
   * The chart in words, for when it cannot be seen or drawn; a test without a measurement is
   * named, where the chart leaves a gap. No tests give an empty string.
   */
  protected readonly graficoTexto = computed(() => {
    const list = this.anteriores();
    const parts = list.map((r) =>
      r.speed.status === 'measured'
        ? `${whenText(r.at)}: ${mbpsText(r.speed.downloadMbps)}`
        : `${whenText(r.at)}: não medido`,
    );
    return parts.length ? `Download dos últimos testes: ${parts.join('; ')}.` : '';
  });

  constructor() {
    super();
    addIcons({ checkmarkCircle, closeCircle });
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      this.chart?.destroy();
    });
    effect(() => {
      // Both signals are read here, outside `untracked`, so that a new host or a new list runs the
      // effect again. Signals read while drawing then add no dependency of their own.
      const host = this.chartHost()?.nativeElement;
      const list = this.anteriores();
      untracked(() => void this.drawChart(host, list));
    });
  }

  /**
   * Ionic keeps a page alive below others in its stack, so the stored results are read at each
   * entry rather than once in the constructor.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.fetchData();
  }

  /** Leaving the screen stops the test: nothing goes on moving data behind another screen. */
  ionViewWillLeave(): void {
    this.stop();
  }

  /** The profile's earlier results and its answer to the M-Lab question. */
  async fetchData(): Promise<void> {
    const profile = await this.profile();
    if (!profile) return;
    const [results, consent] = await Promise.all([
      this.history.results(profile),
      this.history.consent(profile),
    ]);
    this.anteriores.set(results);
    this.consentimento.set(consent);
    // The stored result fills an empty screen; it must not cover a running test or a result
    // already shown. `medidas` gets it too, because the detail lines are built from there.
    if (!this.testando() && !this.resultado() && results.length) {
      const last = results[results.length - 1];
      this.resultado.set(last);
      this.medidas.set(last);
    }
  }

  /** A second tap while a test runs does nothing. */
  async testarClicked(): Promise<void> {
    if (this.running) return;
    const controller = new AbortController();
    // Set before the first await, or a second tap could pass the check above while the profile is
    // being read.
    this.running = controller;
    try {
      const profile = await this.profile();
      const acesso = await this.cache.getAcesso();
      if (!profile || !acesso) return;
      const speedTest = await this.mayRunSpeedTest(profile);
      // The screen may have been left while the question was open: the signals then stay as they
      // were and no check starts.
      if (controller.signal.aborted) return;
      this.cancelado.set(false);
      this.resultado.set(null);
      this.medidas.set({});
      this.progresso.set(0);
      this.testando.set(true);
      const result = await this.check.run({
        acesso,
        server: this.server,
        speedTest,
        signal: controller.signal,
        listener: {
          progress: (fraction, step) => {
            this.progresso.set(fraction);
            this.etapa.set(step);
          },
          // A step reports its own part, so it is merged over what earlier steps have left.
          measured: (partial) => this.medidas.update((held) => ({ ...held, ...partial })),
        },
      });
      this.resultado.set(result);
      await this.history.add(profile, result);
      // Read back rather than appended, as the history drops its oldest results beyond its limit.
      this.anteriores.set(await this.history.results(profile));
    } catch (error) {
      if (isAbort(error)) this.cancelado.set(true);
      else this.log.error('connection check failed', error);
    } finally {
      // After `stop()` a new test may have put its own controller here, and that one must stay.
      if (this.running === controller) this.running = null;
      this.testando.set(false);
    }
  }

  cancelarClicked(): void {
    this.stop();
  }

  /** Asks the M-Lab question the first time; a provider's own server needs no question. */
  private async mayRunSpeedTest(profile: AcessoKey): Promise<boolean> {
    if (this.server.kind === 'own') return true;
    const held = await this.history.consent(profile);
    // A held 'nao' gives false without asking; the check still runs, with no speed test.
    if (held) return held === 'sim';
    const alert = await this.alerts.create({
      header: 'Teste de velocidade',
      message: MLAB_QUESTION,
      buttons: [
        { text: 'Agora não', role: 'cancel' },
        { text: 'Testar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closed without an answer (the system back): asked again next time.
    if (role !== 'confirm' && role !== 'cancel') return false;
    const consent: SpeedTestConsent = role === 'confirm' ? 'sim' : 'nao';
    await this.history.setConsent(profile, consent);
    this.consentimento.set(consent);
    return consent === 'sim';
  }

  /** After "Agora não": the question comes again with the next test. */
  async perguntarDeNovoClicked(): Promise<void> {
    const profile = await this.profile();
    if (!profile) return;
    await this.history.setConsent(profile, null);
    this.consentimento.set(null);
  }

  /**
   * With the ticket form's check passed, the summary goes to the form: back to the one this screen
   * was opened from, its input kept, or to a new one.
   */
  async anexarClicked(): Promise<void> {
    const result = this.resultado();
    if (!result) return;
    await this.guard.run(ATTACH, async () => {
      // The gate comes before the offer, so a refusal leaves no summary waiting for a later form.
      if (!(await this.gate.mayOpen())) return;
      this.draft.offer(summary(result));
      if (this.navigation.backTo(['/ocorrencia-cadastro'])) return;
      await this.nav.navigateForward('/ocorrencia-cadastro');
    });
  }

  protected quando(at: number): string {
    return whenText(at);
  }

  private stop(): void {
    this.running?.abort();
    this.running = null;
  }

  /**
   * The key for history and consent: provider token and customer login together, so two customers
   * of one provider stay apart. Null when the cache holds no access.
   */
  private async profile(): Promise<AcessoKey | null> {
    const acesso = await this.cache.getAcesso();
    return acesso ? { token: acesso.provedor.token, login: acesso.cliente.login } : null;
  }

  private async drawChart(host: HTMLElement | undefined, list: ConnectionResult[]): Promise<void> {
    try {
      if (!host || list.length === 0) {
        this.chart?.destroy();
        this.chart = null;
        return;
      }
      // drawHistory destroys the chart it is given before drawing, and answers null where there is
      // no canvas.
      this.chart = await drawHistory(host, list, this.chart);
    } catch (error) {
      // The answer and its figures stand without the chart.
      this.log.warn(`connection chart not drawn: ${describeError(error)}`);
    }
  }
}
