import { Component, computed, inject, input, signal, type Type } from '@angular/core';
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
import { ModalController } from '../../toolkit/modal-controller';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  callOutline,
  cardOutline,
  mailOutline,
  printOutline,
  qrCodeOutline,
  scanOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type {
  CheckoutAnswer,
  GatewayCartao,
  GatewayCartaoListAnswer,
  CardPaymentHandOff,
} from '../../model/gateway-cartao';
import { confere, conferirLinha, conferirPix, type Conferencia } from '../../model/invoice-codes';
import { invoiceShareContent, totalDiferente } from '../../model/invoice-share';
import { isSuccess, type StatusAnswer } from '../../model/status-answer';
import {
  isCancelada,
  isTitulo,
  temSituacao,
  tituloMethod,
  type PixAnswer,
  type InvoiceStateWord,
  type Titulo,
} from '../../model/titulo';
import { Clipboard } from '../../platform/clipboard';
import { DevLog, describeError } from '../../platform/dev-log';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ShareSheet } from '../../platform/share-sheet';
import { APIService, isUnreachable } from '../../services/api-service';
import { LoadState } from '../../services/load-state';
import { OfflineInvoicesService } from '../../services/offline-invoices-service';
import { isHttpUrl } from '../../services/safe-url';
import { ScreenCall, type CallPolicy } from '../../services/screen-call';
import { PrivateScreens } from '../../services/private-screens';
import { ScreenSends } from '../../services/screen-sends';
import { SharingService } from '../../services/sharing-service';
import { COPIAR_MESMO_ASSIM, LINHA_INVALIDA, pixIncompleto } from './avisos';
import { LoadStatus } from '../shared/load-status';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../shared/back-button';
import { OfflineMark } from '../shared/offline-mark';

/** One card header, shown for each state word that `situacao` contains. */
export interface InvoiceHeader {
  palavra: InvoiceStateWord;
  cor: 'tertiary' | 'danger' | 'success' | 'medium';
  titulo: string;
  subtitulo: string;
  subtitulo2: string | null;
  /** "Vence hoje!" and "Atrasada há": the lines that must stand out. */
  destaque: boolean;
}

/** One button under the card; `desabilitada` while its send is under way. */
export interface InvoiceAction {
  texto: string;
  icone: string;
  desabilitada: boolean;
  run: () => void;
}

/**
 * The sends of the detail, each held by invoice: `cartao` covers the gateway list, the checkout and the
 * card form's payment, so no second card payment of an invoice starts while one is open.
 */
export type InvoiceSend = 'cartao' | 'pix' | 'email' | 'sms' | 'compartilhar';

const COPIAR_BARRAS = 'Copiar Código de Barras';
const MOSTRAR_BARRAS = 'Mostrar código de barras';
/** What works from the invoice as kept, without the provider. */
const SEM_SERVIDOR = new Set([COPIAR_BARRAS, MOSTRAR_BARRAS]);

/** Why the actions that need the provider are off while the kept copy is shown. */
export const SEM_CONEXAO_ACOES = 'Sem conexão com o provedor: as ações que dependem dele ficam desativadas.';

/** The detail's load signs out on 403; its sends take a 403 as any other failure. */
const INVOICE_CALL: CallPolicy = { log: 'invoice request failed', forbidden: 'sign-out', notice: 'fixed' };

/** A field that the server sends empty (or leaves out) when it has nothing. */
function presente(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function naoVazia(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** The invoice has a PIX code, or one can be produced on request. */
function temPix(titulo: Titulo): boolean {
  return presente(titulo.codigo_pix) || titulo.pix_sob_demanda === true;
}

function venceEm(dias: number | undefined): string | null {
  if (typeof dias !== 'number' || dias < 0) return null;
  return dias === 0 ? 'Vence hoje!' : `Vence em ${dias} dia(s)`;
}

@Component({
  selector: 'app-fatura',
  templateUrl: './fatura.page.html',
  styleUrl: './fatura.page.scss',
  // The detail is outside the tab shell, whose routes provide the modal controller.
  providers: [ModalController],
  imports: [
    LoadStatus,
    OfflineMark,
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
  private readonly privateScreens = inject(PrivateScreens);
  private readonly sharing = inject(SharingService);
  private readonly calls = inject(ScreenCall);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly clipboard = inject(Clipboard);
  private readonly browser = inject(InAppBrowser);
  private readonly shareSheet = inject(ShareSheet);
  private readonly modals = inject(ModalController);
  private readonly log = inject(DevLog);
  private readonly offline = inject(OfflineInvoicesService);
  private readonly sends = new ScreenSends();

  /** Text when read from the address; the value passed when navigated to within the app. */
  readonly titulo_id = input<string | number>();

  readonly titulo = signal<Titulo | null>(null);
  /** When the invoice shown is the copy kept for offline use: the time of that copy. */
  readonly offlineAt = signal<Date | null>(null);
  protected readonly load = new LoadState('/fatura', () => this.fetchData(this.titulo_id()));
  readonly titulo_2via_email = signal(true);
  readonly titulo_2via_sms = signal(true);
  /** The last PIX code asked of the server for the invoice shown. */
  readonly codigoPixLido = signal<string | null>(null);

  readonly cabecalhos = computed<InvoiceHeader[]>(() => {
    const t = this.titulo();
    if (!t) return [];
    const all: InvoiceHeader[] = [
      {
        palavra: 'Aberta',
        cor: 'tertiary',
        titulo: `R$ ${t.valor}`,
        subtitulo: `Vencimento: ${t.data_vencimento}`,
        subtitulo2: venceEm(t.situacao_gerada_dias),
        destaque: t.situacao_gerada_dias === 0,
      },
      {
        palavra: 'Atrasada',
        cor: 'danger',
        titulo: `R$ ${t.valortotal}`,
        subtitulo: `Vencimento: ${t.data_vencimento}`,
        subtitulo2: `Atrasada há ${t.situacao_atrasada_dias} dia(s)`,
        destaque: true,
      },
      {
        palavra: 'Paga',
        cor: 'success',
        titulo: `R$ ${t.valortotal}`,
        subtitulo: `Pagamento: ${t.data_pagamento}`,
        subtitulo2: null,
        destaque: false,
      },
      {
        palavra: 'Cancelada',
        cor: 'medium',
        titulo: `R$ ${t.valortotal}`,
        subtitulo: 'Cancelada',
        subtitulo2: null,
        destaque: false,
      },
    ];
    return all.filter((c) => temSituacao(t, c.palavra));
  });

  /** The invoice shown is the kept copy: only what needs no server (copying the bar code) is offered. */
  readonly semConexao = computed(() => this.offlineAt() !== null);

  /** The invoice is cancelled: by its cancellation date, or by its state text alone. */
  readonly cancelada = computed(() => {
    const t = this.titulo();
    return t !== null && isCancelada(t);
  });

  /** A payable invoice: neither paid nor cancelled. */
  readonly pagavel = computed(() => {
    const t = this.titulo();
    return t !== null && !presente(t.data_pagamento) && !this.cancelada();
  });

  /** "Total a pagar" of a payable invoice whose amount due differs from its face amount. */
  readonly totalAPagar = computed(() => {
    const t = this.titulo();
    return t && this.pagavel() && totalDiferente(t) ? `Total a pagar: R$ ${t.valortotal}` : null;
  });

  /** The bar code line in its own groups: it wraps between them only. */
  readonly gruposLinha = computed(() => {
    const codigo = this.titulo()?.codigo_barras;
    return typeof codigo === 'string' ? codigo.split(/\s+/).filter((grupo) => grupo !== '') : [];
  });

  /** The bar code line read and set against the invoice, for a payable invoice that has one. */
  readonly linha = computed(() => {
    const t = this.titulo();
    return t && this.pagavel() && typeof t.codigo_barras === 'string' && t.codigo_barras !== ''
      ? conferirLinha(t, new Date())
      : null;
  });

  /** The last PIX code asked of the server, read and set against the invoice shown. */
  readonly pix = computed(() => {
    const t = this.titulo();
    const codigo = this.codigoPixLido();
    return t && codigo !== null && this.pagavel() ? { codigo, conferencia: conferirPix(t, codigo) } : null;
  });

  /** What a failed PIX code's warning advises: only the other ways of paying that stand. */
  readonly avisoPix = computed(() =>
    pixIncompleto({
      codigoDeBarras: confere(this.linha()),
      cartao: this.pagavel() && this.titulo()?.pagamento_cartao === true,
    }),
  );

  /** Whether there is a code to share: a line that passed, or a PIX code not yet known to fail. */
  private readonly compartilhavel = computed(() => {
    const t = this.titulo();
    const pix = this.pix();
    return confere(this.linha()) || (t !== null && temPix(t) && (pix === null || confere(pix.conferencia)));
  });

  /**
   * The buttons under the card, in their order: none with a cancellation date; no way of paying
   * when the state text alone says "Cancelada".
   */
  readonly acoes = computed<InvoiceAction[]>(() => {
    const t = this.titulo();
    if (!t || presente(t.data_cancela)) return [];
    const pagavel = this.pagavel();
    const acoes: InvoiceAction[] = [];
    const offline = this.semConexao();
    const add = (shown: boolean, texto: string, icone: string, run: () => void, envio?: InvoiceSend) => {
      if (shown)
        acoes.push({
          texto,
          icone,
          run,
          desabilitada:
            (offline && !SEM_SERVIDOR.has(texto)) || (envio !== undefined && this.enviando(t, envio)),
        });
    };
    add(
      pagavel && t.pagamento_cartao === true,
      'Pagar com Cartão',
      'card-outline',
      () => void this.pagarCartaoClicked(),
      'cartao',
    );
    add(pagavel && presente(t.codigo_barras), COPIAR_BARRAS, 'barcode-outline', () => {
      void this.copiarCodigoBarrasClicked();
    });
    // A line that failed its check is not drawn, so its view is not offered.
    add(this.linha()?.valido === true, MOSTRAR_BARRAS, 'scan-outline', () => {
      void this.mostrarCodigoBarrasClicked();
    });
    const pix = pagavel && temPix(t);
    add(pix, 'Copiar Código PIX', 'qr-code-outline', () => void this.copiarCodigoPixClicked(), 'pix');
    add(pix, 'Mostrar QR Code', 'qr-code-outline', () => void this.mostrarQrCodeClicked(), 'pix');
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
      pagavel && this.compartilhavel(),
      'Compartilhar',
      'share-social-outline',
      () => void this.compartilharClicked(),
      temPix(t) ? 'pix' : 'compartilhar',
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
  protected readonly semConexaoAcoes = SEM_CONEXAO_ACOES;
  protected readonly avisoLinha = LINHA_INVALIDA;
  /** The gateway choice on display, closed when the screen is left. */
  private escolha: HTMLIonAlertElement | null = null;
  /** The question before copying a code that does not match, closed when the screen is left. */
  private confirmacao: HTMLIonAlertElement | null = null;
  /** From the tap until the question is answered: a second tap asks nothing more. */
  private perguntando = false;
  /** The QR code or bar code view on display, closed when the screen is left. */
  private dialogo: HTMLIonModalElement | null = null;
  private abrindoCodigoBarras = false;

  constructor() {
    super();
    addIcons({
      cardOutline,
      barcodeOutline,
      qrCodeOutline,
      scanOutline,
      shareSocialOutline,
      printOutline,
      mailOutline,
      callOutline,
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.sends.entered();
    // The payment codes, in the page and in its QR and bar-code views, stay out of screenshots.
    this.privateScreens.hold(this);
    this.showTitulo();
  }

  ionViewWillLeave(): void {
    this.sends.left();
    this.privateScreens.free(this);
    for (const alert of [this.escolha, this.confirmacao]) void alert?.dismiss().catch(() => false);
    this.escolha = null;
    this.confirmacao = null;
    void this.dialogo?.dismiss().catch(() => false);
    this.dialogo = null;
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
      let latest = true;
      const outcome = await this.calls.run(
        async () => {
          const answer = await this.api.post<unknown>(tituloMethod(id, 'detail'));
          if (!isTitulo(answer)) throw new Error('titulo detail: the answer is not an invoice');
          return answer;
        },
        {
          ...INVOICE_CALL,
          busy: 'until-answer',
          settled: (failed) => void (latest = this.load.end(ticket, failed)),
          instead: async (error) => {
            // A copy never replaces a fresh answer on view.
            if (!isUnreachable(error) || (this.titulo() !== null && !this.semConexao())) return null;
            const kept = await this.offline.detail(id);
            if (!kept) return null;
            return () => {
              if (!latest) return;
              this.titulo.set(kept.value);
              this.offlineAt.set(kept.at);
            };
          },
        },
      );
      if (outcome.status === 'answered') {
        this.titulo.set(outcome.answer);
        this.offlineAt.set(null);
        void this.offline.keepDetail(outcome.answer);
      }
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
    // A checkout sends under the list's key: the list is done once the choice covers the screen, not
    // when its entrance ends, or a tap on a gateway while it slides in would be lost.
    const covering = new Promise<void>((covered) =>
      alert.addEventListener('ionAlertWillPresent', () => covered(), { once: true }),
    );
    const presented = alert.present();
    presented.catch(() => undefined);
    await Promise.race([covering, presented]);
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

  /** Copies the line; one that fails its check or differs from the invoice only once the customer confirms. */
  async copiarCodigoBarrasClicked(): Promise<void> {
    const codigo = this.titulo()?.codigo_barras;
    if (!codigo) return;
    await this.copiar(codigo, this.linhaConferida(), 'Código de Barras copiado.', 'bar code');
  }

  /** Always asks the server for the code, also when the record carries one. */
  async copiarCodigoPixClicked(): Promise<void> {
    await this.send<PixAnswer>('pix', ['pix'], async (answer) => {
      if (!isSuccess(answer)) {
        await this.sends.refused(answer);
        return;
      }
      const codigo = await this.codigoPix(answer);
      if (codigo !== null) await this.copiarPix(codigo);
    });
  }

  /**
   * Asks for the PIX code exactly as the copy does, then shows it as a QR code; the view's code loads
   * with its first use. The view draws a code that fails the check not at all, one that differs
   * from the invoice only on "Mostrar mesmo assim"; its copy asks as the detail's does.
   */
  async mostrarQrCodeClicked(): Promise<void> {
    await this.send<PixAnswer>('pix', ['pix'], async (answer) => {
      if (!isSuccess(answer)) {
        await this.sends.refused(answer);
        return;
      }
      const codigo = await this.codigoPix(answer);
      const conferencia = this.pix()?.conferencia;
      if (codigo === null || !conferencia || !this.sends.shown) return;
      await this.abrirDialogo(() => import('./pix-qr.dialog').then((m) => m.PixQrDialog), {
        codigo,
        conferencia,
        aviso: this.avisoPix(),
        copiar: () => this.copiarPix(codigo),
      });
    });
  }

  /**
   * Draws the bar code of a line that passes its check (the view asks first when it differs from the
   * invoice); one that fails is not drawn.
   */
  async mostrarCodigoBarrasClicked(): Promise<void> {
    const conferencia = this.linhaConferida();
    const t = this.titulo();
    const barras = conferencia?.barras;
    if (!barras || !t || this.abrindoCodigoBarras) return;
    this.abrindoCodigoBarras = true;
    try {
      await this.abrirDialogo(() => import('./codigo-barras.dialog').then((m) => m.CodigoBarrasDialog), {
        codigo: t.codigo_barras,
        barras,
        conferencia,
      });
    } finally {
      this.abrindoCodigoBarras = false;
    }
  }

  /**
   * Shares the invoice through the system's sheet: the provider, number, description, amounts, due
   * date, and only the codes that passed their check and match the invoice: the bar code line and,
   * when the invoice has PIX, the code asked of the server as the copy does. Nothing is shared when
   * neither passes. Where there is no sheet the text is copied, and a notice says so.
   */
  async compartilharClicked(): Promise<void> {
    const t = this.titulo();
    if (!t) return;
    const linha = confere(this.linhaConferida()) ? (t.codigo_barras ?? null) : null;
    if (!temPix(t)) {
      await this.sends.run(tituloMethod(t.id, 'compartilhar'), () => this.compartilhar(t, linha, null));
      return;
    }
    await this.send<PixAnswer>('pix', ['pix'], async (answer) => {
      let codigo: string | null = null;
      if (isSuccess(answer)) codigo = await this.codigoPix(answer);
      else this.log.warn('invoice shared without its PIX code: the code was refused');
      if (codigo !== null && !confere(this.pix()?.conferencia ?? null)) {
        this.log.warn('invoice shared without its PIX code: the code does not match the invoice');
        codigo = null;
      }
      await this.compartilhar(t, linha, codigo);
    });
  }

  /** Opens a document; removing every listener right after drops a reload left by a checkout. */
  async visualizarLinkClicked(url: string): Promise<void> {
    if (this.semConexao()) return;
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
    this.codigoPixLido.set(null);
    const held = this.sharing.sharingValue;
    const id = this.titulo_id();
    if (isTitulo(held) && (id === undefined || String(held.id) === String(id))) {
      this.titulo.set(held);
      this.offlineAt.set(this.offline.keptAt(held));
      if (this.semConexao()) this.load.markFailed();
      return;
    }
    this.titulo.set(null);
    this.offlineAt.set(null);
    void this.fetchData(id);
  }

  /** The code of a PIX answer, checked (a fault is logged without the code); null after the notice of a missing one. */
  private async codigoPix(answer: PixAnswer): Promise<string | null> {
    const codigo = answer.pix?.codigo_pix;
    if (typeof codigo !== 'string' || codigo === '') {
      await this.httpError(new Error('pix: the answer carries no code'));
      return null;
    }
    this.codigoPixLido.set(codigo);
    const conferencia = this.pix()?.conferencia;
    if (conferencia?.fault) this.log.warn(`PIX code failed its check: ${conferencia.fault}`);
    else if (conferencia?.divergencias.length) this.log.warn('PIX code differs from its invoice');
    return codigo;
  }

  /** The reading of the line, its fault logged without the line. */
  private linhaConferida() {
    const conferencia = this.linha();
    if (conferencia?.fault) this.log.warn(`bar code line failed its check: ${conferencia.fault}`);
    else if (conferencia?.divergencias.length) this.log.warn('bar code line differs from its invoice');
    return conferencia;
  }

  /** Copies the PIX code asked of the server, read as `codigoPix` left it. */
  private async copiarPix(codigo: string): Promise<void> {
    const pix = this.pix();
    await this.copiar(
      codigo,
      pix?.codigo === codigo ? pix.conferencia : null,
      'Código PIX copiado.',
      'PIX code',
    );
  }

  /**
   * Writes a code to the clipboard with its notice; a code that did not pass asks first, and its
   * notice is then no green one.
   */
  private async copiar(codigo: string, conferencia: Conferencia | null, copiado: string, what: string) {
    const passou = confere(conferencia);
    if (!passou && !(await this.confirmarCopia())) return;
    try {
      await this.clipboard.write(codigo);
      await this.toast.create({ message: copiado, color: passou ? 'success' : 'warning' });
    } catch (error) {
      this.log.warn(`${what} not copied: ${describeError(error)}`);
    }
  }

  /** "Copiar" or "Cancelar" on a code that does not match; the system back, or a second one open, counts as "Cancelar". */
  private async confirmarCopia(): Promise<boolean> {
    if (this.perguntando || !this.sends.shown) return false;
    this.perguntando = true;
    try {
      const alert = (this.confirmacao = await this.alerts.create({
        message: COPIAR_MESMO_ASSIM,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Copiar', role: 'confirm' },
        ],
      }));
      // Left while the question was being made: it is not shown.
      if (!this.sends.shown) return false;
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm' && this.sends.shown;
    } finally {
      this.perguntando = false;
      this.confirmacao = null;
    }
  }

  private async compartilhar(titulo: Titulo, linha: string | null, pix: string | null): Promise<void> {
    if (!this.sends.shown) return;
    if (linha === null && pix === null) {
      await this.toast.create({
        message: 'Nada foi compartilhado: nenhum código desta fatura confere com ela.',
        color: 'warning',
      });
      return;
    }
    const provedor = this.acesso()?.provedor?.nome ?? '';
    try {
      const outcome = await this.shareSheet.share(invoiceShareContent(titulo, provedor, { linha, pix }));
      if (outcome === 'copied')
        await this.toast.create({
          message: 'Compartilhamento indisponível neste aparelho: os dados da fatura foram copiados.',
          color: 'success',
        });
    } catch (error) {
      this.log.warn(`invoice not shared: ${describeError(error)}`);
      await this.toast.createHttpError();
    }
  }

  /** A full-screen view over the detail; the system back closes it as any dialog. */
  private async abrirDialogo(
    load: () => Promise<Type<unknown>>,
    componentProps: Record<string, unknown>,
  ): Promise<void> {
    try {
      const component = await load();
      if (!this.sends.shown) return;
      const dialogo = (this.dialogo = await this.modals.create({ component, componentProps }));
      void dialogo.onDidDismiss().then(() => {
        if (this.dialogo === dialogo) this.dialogo = null;
      });
      await dialogo.present();
    } catch (error) {
      await this.httpError(error);
    }
  }

  private async gatewayChosen(gateway: GatewayCartao): Promise<void> {
    const titulo = this.titulo();
    if (!titulo || !this.sends.shown) return;
    if (gateway.checkout === true) {
      await this.cartaoPagarCheckout(gateway);
      return;
    }
    const pagamento: CardPaymentHandOff = { titulo, gateway };
    this.sharing.sharingValue = pagamento;
    await this.nav.navigateForward('/fatura-cartao-pagamento');
  }

  private enviando(titulo: Titulo, envio: InvoiceSend): boolean {
    return this.sends.busy(tituloMethod(titulo.id, envio));
  }

  /**
   * One call under `titulo/<id>/` with the busy overlay, held under its send from the tap until
   * `answered` is done; a tap while it is held sends nothing. A failure shows the fixed error
   * notice: on these calls a 403 is a failure like any other.
   */
  private async send<T extends StatusAnswer>(
    envio: InvoiceSend,
    method: (string | number)[],
    answered: (answer: T) => Promise<void>,
  ): Promise<void> {
    const titulo = this.titulo();
    if (!titulo || this.semConexao()) return;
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
