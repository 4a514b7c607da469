import { Component, computed, inject, input, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  callOutline,
  cardOutline,
  mailOutline,
  printOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import type {
  CheckoutAnswer,
  GatewayCartao,
  GatewayCartaoListAnswer,
  PagamentoCartao,
} from '../../model/gateway-cartao';
import { isSuccess, type StatusAnswer } from '../../model/status-answer';
import {
  isCancelada,
  isTitulo,
  temSituacao,
  tituloMethod,
  type PixAnswer,
  type SituacaoPalavra,
  type Titulo,
} from '../../model/titulo';
import { Clipboard } from '../../platform/clipboard';
import { DevLog, describeError } from '../../platform/dev-log';
import { InAppBrowser } from '../../platform/in-app-browser';
import { APIService } from '../../services/api-service';
import { LoadState } from '../../services/load-state';
import { isHttpUrl } from '../../services/safe-url';
import { ScreenCall, type CallPolicy } from '../../services/screen-call';
import { ScreenSends } from '../../services/screen-sends';
import { SharingService } from '../../services/sharing-service';
import { LoadStatus } from '../load-status';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../back-button';

/** One card header, shown for each state word that `situacao` contains. */
export interface CabecalhoFatura {
  palavra: SituacaoPalavra;
  cor: 'tertiary' | 'danger' | 'success' | 'medium';
  titulo: string;
  subtitulo: string;
  subtitulo2: string | null;
}

/** One button under the card; `desabilitada` while its send is under way. */
export interface AcaoFatura {
  texto: string;
  icone: string;
  desabilitada: boolean;
  run: () => void;
}

/**
 * The sends of the detail, each held by invoice: `cartao` covers the gateway list, the checkout and the
 * card form's payment, so no second card payment of an invoice starts while one is open.
 */
export type EnvioFatura = 'cartao' | 'pix' | 'email' | 'sms';

/** The detail's load signs out on 403; its sends take a 403 as any other failure. */
const INVOICE_CALL: CallPolicy = { log: 'invoice request failed', forbidden: 'sign-out', notice: 'fixed' };

/** A field that the server sends empty (or leaves out) when it has nothing. */
function presente(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function naoVazia(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

function venceEm(dias: number | undefined): string | null {
  if (typeof dias !== 'number' || dias < 0) return null;
  return dias === 0 ? 'Vence hoje!' : `Vence em ${dias} dia(s)`;
}

@Component({
  selector: 'app-fatura',
  templateUrl: './fatura.page.html',
  styleUrl: './fatura.page.scss',
  imports: [
    LoadStatus,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
})
export class FaturaPage extends QuilmoCentralPage implements ViewWillLeave {
  private readonly api = inject(APIService);
  private readonly sharing = inject(SharingService);
  private readonly calls = inject(ScreenCall);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly clipboard = inject(Clipboard);
  private readonly browser = inject(InAppBrowser);
  private readonly log = inject(DevLog);
  private readonly sends = new ScreenSends();

  /** Text when read from the address; the value passed when navigated to within the app. */
  readonly titulo_id = input<string | number>();

  readonly titulo = signal<Titulo | null>(null);
  protected readonly load = new LoadState('/fatura', () => this.fetchData(this.titulo_id()));
  readonly titulo_2via_email = signal(true);
  readonly titulo_2via_sms = signal(true);

  readonly cabecalhos = computed<CabecalhoFatura[]>(() => {
    const t = this.titulo();
    if (!t) return [];
    const all: CabecalhoFatura[] = [
      {
        palavra: 'Aberta',
        cor: 'tertiary',
        titulo: `R$ ${t.valor}`,
        subtitulo: `Vencimento: ${t.data_vencimento}`,
        subtitulo2: venceEm(t.situacao_gerada_dias),
      },
      {
        palavra: 'Atrasada',
        cor: 'danger',
        titulo: `R$ ${t.valortotal}`,
        subtitulo: `Vencimento: ${t.data_vencimento}`,
        subtitulo2: `Atrasada há ${t.situacao_atrasada_dias} dia(s)`,
      },
      {
        palavra: 'Paga',
        cor: 'success',
        titulo: `R$ ${t.valortotal}`,
        subtitulo: `Pagamento: ${t.data_pagamento}`,
        subtitulo2: null,
      },
      {
        palavra: 'Cancelada',
        cor: 'medium',
        titulo: `R$ ${t.valortotal}`,
        subtitulo: 'Cancelada',
        subtitulo2: null,
      },
    ];
    return all.filter((c) => temSituacao(t, c.palavra));
  });

  /** The invoice is cancelled: by its cancellation date, or by its state text alone. */
  readonly cancelada = computed(() => {
    const t = this.titulo();
    return t !== null && isCancelada(t);
  });

  /**
   * The buttons under the card, in their order: none with a cancellation date; no way of paying
   * when the state text alone says "Cancelada".
   */
  readonly acoes = computed<AcaoFatura[]>(() => {
    const t = this.titulo();
    if (!t || presente(t.data_cancela)) return [];
    const pagavel = !presente(t.data_pagamento) && !this.cancelada();
    const acoes: AcaoFatura[] = [];
    const add = (shown: boolean, texto: string, icone: string, run: () => void, envio?: EnvioFatura) => {
      if (shown)
        acoes.push({ texto, icone, run, desabilitada: envio !== undefined && this.enviando(t, envio) });
    };
    add(
      pagavel && t.pagamento_cartao === true,
      'Pagar com Cartão',
      'card-outline',
      () => void this.pagarCartaoClicked(),
      'cartao',
    );
    add(pagavel && presente(t.codigo_barras), 'Copiar Código de Barras', 'barcode-outline', () => {
      void this.copiarCodigoBarrasClicked();
    });
    add(
      pagavel && (presente(t.codigo_pix) || t.pix_sob_demanda === true),
      'Copiar Código PIX',
      'qr-code-outline',
      () => void this.copiarCodigoPixClicked(),
      'pix',
    );
    // Addresses from the server are offered only when they can be opened safely.
    add(pagavel && isHttpUrl(t.link), 'Ver Fatura', 'print-outline', () => {
      void this.visualizarLinkClicked(t.link ?? '');
    });
    add(
      this.titulo_2via_email() && pagavel && naoVazia(t.emails),
      'Enviar por E-Mail',
      'mail-outline',
      () => void this.enviarFaturaClicked('email'),
      'email',
    );
    add(
      this.titulo_2via_sms() && pagavel && naoVazia(t.celulares),
      'Enviar por SMS',
      'call-outline',
      () => void this.enviarFaturaClicked('sms'),
      'sms',
    );
    add(
      presente(t.data_pagamento) && isHttpUrl(t.comprovante_link),
      'Ver Comprovante',
      'print-outline',
      () => {
        void this.visualizarLinkClicked(t.comprovante_link ?? '');
      },
    );
    for (const nota of Array.isArray(t.notasfiscais) ? t.notasfiscais : []) {
      add(isHttpUrl(nota?.link), `Ver ${nota.tipo}`, 'print-outline', () => {
        void this.visualizarLinkClicked(nota.link);
      });
    }
    return acoes;
  });

  protected readonly presente = presente;
  /** The gateway choice on display, closed when the screen is left. */
  private escolha: HTMLIonAlertElement | null = null;

  constructor() {
    super();
    addIcons({ cardOutline, barcodeOutline, qrCodeOutline, printOutline, mailOutline, callOutline });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.sends.entered();
    this.showTitulo();
  }

  ionViewWillLeave(): void {
    this.sends.left();
    void this.escolha?.dismiss().catch(() => false);
    this.escolha = null;
  }

  /** Loads `titulo/<id>/detail` with the busy overlay; 403 signs out. */
  async fetchData(id: Titulo['id'] | undefined, event?: RefresherCustomEvent): Promise<void> {
    const ticket = this.load.begin();
    if (id === undefined) {
      this.load.end(ticket, true);
      void event?.target.complete();
      await this.httpError(new Error('no invoice named to load'));
      return;
    }
    try {
      const outcome = await this.calls.run(
        async () => {
          const answer = await this.api.post<unknown>(tituloMethod(id, 'detail'));
          if (!isTitulo(answer)) throw new Error('titulo detail: the answer is not an invoice');
          return answer;
        },
        { ...INVOICE_CALL, busy: 'until-answer', settled: (failed) => void this.load.end(ticket, failed) },
      );
      if (outcome.status === 'answered') this.titulo.set(outcome.answer);
    } finally {
      void event?.target.complete();
    }
  }

  /** The second-copy flags; a missing one counts as false, a failed call keeps both. */
  async fetchInfo(): Promise<void> {
    const outcome = await this.calls.run(() => this.api.getInfo(), {
      log: 'info for the invoice detail failed',
      forbidden: 'failure',
      notice: 'silent',
    });
    if (outcome.status !== 'answered') return;
    this.titulo_2via_email.set(outcome.answer['titulo_2via_email'] === true);
    this.titulo_2via_sms.set(outcome.answer['titulo_2via_sms'] === true);
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.fetchData(this.titulo_id(), event);
  }

  async pagarCartaoClicked(): Promise<void> {
    await this.send<GatewayCartaoListAnswer>('cartao', ['gatewaycartao', 'list'], async (answer) => {
      if (!isSuccess(answer)) await this.sends.refused(answer);
      // A late list after the customer has left opens no dialog over another screen.
      else if (this.sends.shown)
        await this.alertCartaoChoose(Array.isArray(answer.gateways) ? answer.gateways : []);
    });
  }

  async alertCartaoChoose(gateways: GatewayCartao[]): Promise<void> {
    const alert = (this.escolha = await this.alerts.create({
      header: 'Atenção',
      message: 'Selecione o modo de pagamento desejado:',
      buttons: gateways.map((gateway) => ({
        text: gateway.descricao,
        handler: () => {
          void this.gatewayChosen(gateway);
        },
      })),
    }));
    await alert.present();
  }

  async cartaoPagarCheckout(gateway: GatewayCartao): Promise<void> {
    const method = ['cartao', gateway.id, 'pagar', 'checkout', gateway.tipo];
    await this.send<CheckoutAnswer>('cartao', method, async (answer) => {
      if (!isSuccess(answer)) {
        await this.sends.refused(answer);
        return;
      }
      if (!isHttpUrl(answer.checkout_url)) {
        this.log.warn('checkout address ignored: not http or https');
        await this.toast.createHttpError();
        return;
      }
      if (!this.sends.shown) {
        this.log.warn('checkout page not opened: the invoice was left meanwhile');
        return;
      }
      try {
        await this.browser.open(answer.checkout_url, 'popover');
        await this.browser.removeAllListeners();
        await this.browser.onClosed(() => void this.fetchData(gateway.titulo_id));
      } catch (error) {
        await this.httpError(error);
      }
    });
  }

  async copiarCodigoBarrasClicked(): Promise<void> {
    const codigo = this.titulo()?.codigo_barras;
    if (!codigo) return;
    try {
      await this.clipboard.write(codigo);
      await this.toast.create({ message: 'Código de Barras copiado.', color: 'success' });
    } catch (error) {
      this.log.warn(`bar code not copied: ${describeError(error)}`);
    }
  }

  /** Always asks the server for the code, also when the record carries one. */
  async copiarCodigoPixClicked(): Promise<void> {
    await this.send<PixAnswer>('pix', ['pix'], async (answer) => {
      if (!isSuccess(answer)) {
        await this.sends.refused(answer);
        return;
      }
      const codigo = answer.pix?.codigo_pix;
      if (typeof codigo !== 'string' || codigo === '') {
        await this.httpError(new Error('pix: the answer carries no code'));
        return;
      }
      this.clipboard.write(codigo).catch((error: unknown) => {
        this.log.warn(`PIX code not copied: ${describeError(error)}`);
      });
      await this.toast.create({ message: 'Código PIX copiado.', color: 'success' });
    });
  }

  /** Opens a document; removing every listener right after drops a reload left by a checkout. */
  async visualizarLinkClicked(url: string): Promise<void> {
    if (!isHttpUrl(url)) {
      this.log.warn('document address ignored: not http or https');
      return;
    }
    try {
      await this.browser.open(url, 'popover');
      await this.browser.removeAllListeners();
    } catch (error) {
      this.log.warn(`document not opened: ${describeError(error)}`);
    }
  }

  async enviarFaturaClicked(metodo: 'email' | 'sms'): Promise<void> {
    await this.send<StatusAnswer>(metodo, [metodo, 'send'], async (answer) => {
      if (!isSuccess(answer)) await this.sends.refused(answer);
      else if (typeof answer.msg === 'string' && answer.msg !== '')
        await this.toast.create({ message: answer.msg, color: 'success' });
    });
  }

  private showTitulo(): void {
    void this.fetchInfo();
    const held = this.sharing.sharingValue;
    const id = this.titulo_id();
    if (isTitulo(held) && (id === undefined || String(held.id) === String(id))) {
      this.titulo.set(held);
      return;
    }
    this.titulo.set(null);
    void this.fetchData(id);
  }

  private async gatewayChosen(gateway: GatewayCartao): Promise<void> {
    const titulo = this.titulo();
    if (!titulo || !this.sends.shown) return;
    if (gateway.checkout === true) {
      await this.cartaoPagarCheckout(gateway);
      return;
    }
    const pagamento: PagamentoCartao = { titulo, gateway };
    this.sharing.sharingValue = pagamento;
    await this.nav.navigateForward('/fatura-cartao-pagamento');
  }

  private enviando(titulo: Titulo, envio: EnvioFatura): boolean {
    return this.sends.busy(tituloMethod(titulo.id, envio));
  }

  /**
   * One call under `titulo/<id>/` with the busy overlay, held under its send from the tap until
   * `answered` is done; a tap while it is held sends nothing. A failure shows the fixed error
   * notice: on these calls a 403 is a failure like any other.
   */
  private async send<T extends StatusAnswer>(
    envio: EnvioFatura,
    method: (string | number)[],
    answered: (answer: T) => Promise<void>,
  ): Promise<void> {
    const titulo = this.titulo();
    if (!titulo) return;
    await this.sends.run(tituloMethod(titulo.id, envio), async () => {
      const outcome = await this.calls.run(
        async () => {
          const answer = await this.api.post<T>(tituloMethod(titulo.id, ...method));
          if (typeof answer !== 'object' || answer === null) throw new Error('the answer is not an object');
          return answer;
        },
        { ...INVOICE_CALL, forbidden: 'failure', busy: 'until-answer' },
      );
      if (outcome.status === 'answered') await answered(outcome.answer);
    });
  }

  private async httpError(error: unknown): Promise<void> {
    this.log.warn(`invoice request failed: ${describeError(error)}`);
    await this.toast.createHttpError();
  }
}
