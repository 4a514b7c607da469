import { Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonRow,
  IonTitle,
  IonToolbar,
  NavController,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, card } from 'ionicons/icons';
import {
  isCardPaymentHandOff,
  type GatewayCartao,
  type CardPaymentHandOff,
} from '../../model/gateway-cartao';
import { periodoTexto, type PickerOption, type Periodo } from '../../model/periodo';
import { isSuccess, type StatusAnswer } from '../../model/status-answer';
import { tituloMethod, type Titulo } from '../../model/titulo';
import { APIService } from '../../services/api-service';
import { PrivateScreens } from '../../services/private-screens';
import { ScreenCall } from '../../services/screen-call';
import { ScreenSends } from '../../services/screen-sends';
import { SharingService } from '../../services/sharing-service';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { injectBack } from '../shared/back-button';
import { PeriodoPicker, PeriodoPickerSheet } from '../shared/periodo-picker';

/** The card form; every field is text, `enviar` is always sent as null. */
export interface CardForm {
  enviar: null;
  fatura: string;
  vencimento: string;
  total: string;
  numero: string;
  expira: string;
  ccv: string;
  nome: string;
}

export type CardField = 'numero' | 'ccv' | 'nome';

const ANOS_OFERECIDOS = 30;

const VAZIO: CardForm = {
  enviar: null,
  fatura: '',
  vencimento: '',
  total: '',
  numero: '',
  expira: '',
  ccv: '',
  nome: '',
};

/** The years of the expiry picker: from the current year, taken in UTC, rising. */
export function anosDoPicker(now: Date = new Date()): PickerOption[] {
  const first = now.getUTCFullYear();
  return Array.from({ length: ANOS_OFERECIDOS }, (_, i) => ({ text: String(first + i), value: first + i }));
}

/**
 * Pays one invoice by card in the app's own form. The card data lives only in
 * `pagarForm` while the screen is shown: it is cleared on every entry and on
 * leaving, and is never logged or stored.
 */
@Component({
  selector: 'app-fatura-cartao-pagamento',
  templateUrl: './fatura-cartao-pagamento.page.html',
  styleUrl: './fatura-cartao-pagamento.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    PeriodoPickerSheet,
  ],
})
export class FaturaCartaoPagamentoPage extends QuilmoCentralPage implements ViewWillLeave {
  private readonly api = inject(APIService);
  private readonly sharing = inject(SharingService);
  private readonly calls = inject(ScreenCall);
  private readonly nav = inject(NavController);
  private readonly back = injectBack();
  private readonly privateScreens = inject(PrivateScreens);
  private readonly sends = new ScreenSends();

  readonly titulo = signal<Titulo | null>(null);
  readonly gateway = signal<GatewayCartao | null>(null);
  readonly pagarForm = signal<CardForm>(VAZIO);
  readonly desabilitado = signal(false);
  /** The month and year last confirmed in the expiry picker. */
  readonly periodo = signal<Periodo | null>(null);
  readonly picker = new PeriodoPicker((periodo) => {
    this.periodo.set(periodo);
    this.pagarForm.update((form) => ({ ...form, expira: periodoTexto(periodo) }));
  });

  /** The invoice's card payment is under way, started on this screen or on an earlier one. */
  readonly pagando = computed(() => {
    const titulo = this.titulo();
    return titulo !== null && this.sends.busy(pagamentoKey(titulo));
  });
  /** The form takes no input while it is being checked or while a payment of this invoice is open. */
  readonly bloqueado = computed(() => this.desabilitado() || this.pagando());

  /** The pair taken from the hand-off slot on entry; while the slot still holds it, the invoice was not handed back. */
  private recebido: CardPaymentHandOff | null = null;

  constructor() {
    super();
    addIcons({ arrowBack, card });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.sends.entered();
    this.privateScreens.hold(this);
    this.takePagamento();
  }

  /** Any way back (the header's control, the system's back) hands the invoice back and forgets the card data. */
  ionViewWillLeave(): void {
    this.sends.left();
    this.privateScreens.free(this);
    const titulo = this.titulo();
    if (titulo && this.recebido && this.sharing.sharingValue === this.recebido)
      this.sharing.sharingValue = titulo;
    this.recebido = null;
    this.pagarForm.set(VAZIO);
    this.periodo.set(null);
    this.picker.cancel();
  }

  fieldChanged(campo: CardField, value: string | null | undefined): void {
    this.pagarForm.update((form) => ({ ...form, [campo]: value ?? '' }));
  }

  periodoClicked(): void {
    if (this.bloqueado()) return;
    // Nothing confirmed yet: the current month of the year column's clock, the current year.
    const now = new Date();
    this.picker.open(anosDoPicker(now), this.periodo(), now.getUTCMonth() + 1);
  }

  async submitData(): Promise<void> {
    const titulo = this.titulo();
    const gateway = this.gateway();
    if (!titulo || !gateway || this.bloqueado()) return;
    this.desabilitado.set(true);
    const form = this.pagarForm();
    const erros = [
      form.numero === '' && 'Informe o Número correto do Cartão.',
      form.ccv === '' && 'Informe o CCV correto do Cartão.',
      form.expira === '' && 'Informe a Data de Expiração correta do Cartão.',
      form.nome === '' && 'Informe o Nome impresso no Cartão.',
    ].filter((erro): erro is string => typeof erro === 'string');
    if (erros.length > 0) {
      await this.toast.create({ message: erros.join('</br>'), color: 'danger' });
      this.desabilitado.set(false);
      return;
    }
    // From here the shared send guard keeps the form closed (`pagando`), here and on any later screen.
    this.desabilitado.set(false);
    await this.sends.run(pagamentoKey(titulo), () => this.pagar(titulo, gateway, form));
  }

  private async pagar(titulo: Titulo, gateway: GatewayCartao, form: CardForm): Promise<void> {
    const outcome = await this.calls.run(
      () =>
        this.api.post<StatusAnswer>(
          tituloMethod(titulo.id, 'cartao', gateway.id, 'pagar', gateway.tipo),
          {
            enviar: null,
            fatura: form.fatura,
            total: form.total,
            vencimento: form.vencimento,
            numero: form.numero,
            nome: form.nome,
            ccv: form.ccv,
            expira: form.expira,
          },
          { timeoutMs: this.api.TIMEOUT },
        ),
      // The log line names the request only; the body holds the card.
      { log: 'card payment failed', forbidden: 'failure', notice: 'fixed', busy: 'until-settled' },
    );
    if (outcome.status === 'answered') {
      if (isSuccess(outcome.answer)) {
        // Paid: the form stays closed once the guard lets go, on the way back to the detail.
        this.desabilitado.set(true);
        await this.toast.create({ message: 'Pagamento realizado com sucesso!', color: 'success' });
        // Once the customer has left, a late answer moves nobody: the notice says it all.
        if (this.sends.shown) await this.navigateToFatura(true);
        return;
      }
      await this.sends.refused(outcome.answer);
    }
  }

  /** Back to the invoice: handed back as it was, or (`flush`, after a payment) left for the detail to reload. */
  async navigateToFatura(flush = false): Promise<void> {
    const titulo = this.titulo();
    if (!titulo) {
      await this.nav.navigateRoot('/tabs/faturas', { replaceUrl: true });
      return;
    }
    if (flush) this.sharing.clear();
    else this.sharing.sharingValue = titulo;
    await this.back(`/fatura?titulo_id=${titulo.id}`);
  }

  private takePagamento(): void {
    const held = this.sharing.sharingValue;
    if (!isCardPaymentHandOff(held)) {
      this.recebido = null;
      // Nothing to pay here (a reload, the address opened): back must not return to an empty form.
      void this.nav.navigateRoot('/tabs/faturas', { replaceUrl: true });
      return;
    }
    const { titulo, gateway } = held;
    this.recebido = held;
    this.titulo.set(titulo);
    this.gateway.set(gateway);
    this.desabilitado.set(false);
    this.pagarForm.set({
      ...VAZIO,
      fatura: titulo.descricao ?? '',
      total: `R$ ${titulo.valortotal}`,
      vencimento: titulo.data_vencimento,
    });
  }
}

/** The send that holds an invoice's card payments, shared with the invoice detail's card actions. */
function pagamentoKey(titulo: Titulo): string {
  return tituloMethod(titulo.id, 'cartao');
}
