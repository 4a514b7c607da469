/*
 * Lets a customer promise a payment: it shows the contract, collects an observation, a consent and
 * an optional photo, and posts them. On entry the contract comes from the sharing slot or else
 * from a fetch, which `load` tracks and can repeat. The form lives in signals that `promessaForm`
 * gathers for the send. `sends` admits one create at a time and `calls` applies the failure policy
 * to it, so the page judges only real answers. Entering and leaving must both be reported to
 * `sends`, which decides whether a success still moves the customer home.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRefresher,
  IonRefresherContent,
  IonTextarea,
  IonTitle,
  IonToolbar,
  NavController,
  type CheckboxCustomEvent,
  type RefresherCustomEvent,
  type TextareaCustomEvent,
  type ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cameraOutline, trash } from 'ionicons/icons';
import type { ContractDetail } from '../../model/contract-detail';
import { attachmentName, type PhotoAttachment } from '../../model/photo-attachment';
import { isSuccess, type StatusAnswer } from '../../model/status-answer';
import { APIService } from '../../services/api-service';
import { CameraService, type PictureSource } from '../../services/camera-service';
import { LoadState } from '../../services/load-state';
import { ScreenCall, type CallPolicy } from '../../services/screen-call';
import { ScreenSends } from '../../services/screen-sends';
import { SharingService } from '../../services/sharing-service';
import { LoadStatus } from '../shared/load-status';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { BackButton } from '../shared/back-button';

export const OBSERVACAO_MAX = 500;

/** One promise at a time, whichever screen is shown while it is open. */
const CREATE = 'promessapagamento/create';

/** The load and the send alike: 403 signs out, any other failure shows the fixed notice. */
const FAILURE: CallPolicy = { log: 'payment promise request failed', forbidden: 'sign-out', notice: 'fixed' };

/** The record handed over by the home tab; anything else in the slot is not one. */
function isContractDetail(value: unknown): value is ContractDetail {
  // `typeof null` is 'object', hence the separate null test. `{ descricao: 'x' }` passes while `[{
  // descricao: 'x' }]` does not. Only the presence of `descricao` is tested, not its type.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'descricao' in value;
}

@Component({
  selector: 'app-promessa',
  templateUrl: './promessa.page.html',
  styleUrl: './promessa.page.scss',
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
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonTextarea,
    IonCheckbox,
    IonAvatar,
    IonButton,
    IonIcon,
  ],
})
export class PromessaPage extends QuilmoCentralPage implements ViewWillLeave {
  private readonly api = inject(APIService);
  private readonly sharing = inject(SharingService);
  private readonly calls = inject(ScreenCall);
  private readonly nav = inject(NavController);
  private readonly camera = inject(CameraService);
  /**
   * Belongs to this instance, but a send still open from an earlier visit counts as busy here too.
   */
  private readonly sends = new ScreenSends();

  /**
   * Null until handed over or fetched. It is for display: `submitData` leaves it out of the
   * request.
   */
  readonly contrato = signal<ContractDetail | null>(null);
  readonly observacao = signal('');
  readonly termo = signal(false);
  /**
   * At most one photo; a new capture replaces the one before.
   */
  readonly anexo = signal<PhotoAttachment | null>(null);
  protected readonly load = new LoadState('/promessa', () => this.fetchData());

  readonly promessaForm = computed(() => ({
    contrato: this.contrato()?.descricao ?? '',
    observacao: this.observacao(),
    termo: this.termo(),
  }));
  /**
   * Asks by the name of the send, so it is also true for a promise started on another instance of
   * the page.
   */
  readonly enviando = computed(() => this.sends.busy(CREATE));

  /**
   * A template reads only members of its class, so the constant is exposed here.
   */
  protected readonly maxObservacao = OBSERVACAO_MAX;

  constructor() {
    super();
    // Ionicons draws an icon by name only after it has been registered.
    addIcons({ cameraOutline, trash });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.sends.entered();
    void this.takeContrato();
  }

  ionViewWillLeave(): void {
    this.sends.left();
  }

  /** The contract handed over by the home tab, or fetched when the slot holds none. */
  async takeContrato(): Promise<void> {
    const value = this.sharing.sharingValue;
    if (isContractDetail(value)) this.contrato.set(value);
    else await this.fetchData();
  }

  async fetchData(refresher?: RefresherCustomEvent): Promise<void> {
    const outcome = await this.load.run(
      async () => {
        const acesso = await this.cache.getAcesso();
        // Encoded so that the number stays one path segment: `10/x` becomes `10%2Fx`.
        const numero = encodeURIComponent(String(acesso?.cliente.contrato ?? ''));
        return this.api.post<ContractDetail | unknown[]>(`clientecontrato/${numero}/detail`, {
          apto_promessa_pagamento: true,
        });
      },
      { ...FAILURE, busy: 'until-settled', superseded: 'keep' },
      refresher,
    );
    // Any other outcome has already been dealt with under `FAILURE`, and the contract shown before
    // stays.
    if (outcome.status !== 'answered') return;
    const answer = outcome.answer;
    // The endpoint answers with an object for an eligible contract and with `[]` when there is
    // none.
    if (Array.isArray(answer) && answer.length === 0) {
      await this.toast.create({
        message: 'Nenhum contrato disponível para realizar promessa de pagamento.',
        color: 'warning',
      });
      // Replacing the history keeps Back from returning to a screen with no contract to promise
      // for.
      await this.nav.navigateRoot('/tabs/home', { replaceUrl: true });
    } else {
      this.contrato.set(answer as ContractDetail);
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.fetchData(event);
  }

  observacaoChanged(event: TextareaCustomEvent): void {
    // Ionic may report a cleared field as null or undefined; the signal always holds a string.
    this.observacao.set(event.detail.value ?? '');
  }

  termoChanged(event: CheckboxCustomEvent): void {
    this.termo.set(event.detail.checked);
  }

  async anexarClicked(): Promise<void> {
    // The callback does not hand back the capture's promise, so the photo may arrive after this
    // method has ended.
    await this.camera.chooseSource((source) => void this.obterAnexo(source));
  }

  async obterAnexo(source: PictureSource): Promise<void> {
    const data = await this.camera.capture(source);
    // A denied, cancelled or failed capture gives no data and leaves an earlier photo in place.
    if (data) this.anexo.set({ name: attachmentName(1), data });
  }

  async removerAnexoClicked(): Promise<void> {
    this.anexo.set(null);
    await this.toast.create({ message: 'Anexo excluído.', color: 'success' });
  }

  async submitData(): Promise<void> {
    // `contrato` here is the description on display, so it is dropped; the contract number is
    // added to the request beneath this page.
    const { contrato: _descricao, ...values } = this.promessaForm();
    const messages: string[] = [];
    if (!values.observacao) messages.push('Informe a Observação.');
    if (!values.termo) messages.push('Concorde com o Termo.');
    if (messages.length) {
      await this.toast.create({ message: messages.join('</br>'), color: 'danger' });
      return;
    }
    // The photo is read before the send starts, so removing it afterwards does not alter this
    // request.
    const members = { ...values, anexo: this.anexo() };
    // While a create is open, a further call resolves without running this callback.
    await this.sends.run(CREATE, async () => {
      const outcome = await this.calls.run(
        () => this.api.post<StatusAnswer | null>(CREATE, members, { timeoutMs: this.api.TIMEOUT }),
        { ...FAILURE, busy: 'until-settled' },
      );
      if (outcome.status !== 'answered') return;
      if (isSuccess(outcome.answer)) {
        await this.toast.create({ message: 'Promessa realizada com sucesso.', color: 'success' });
        // Read after the awaits, because the customer may have left since the tap.
        if (this.sends.shown) await this.nav.navigateRoot('/tabs/home', { replaceUrl: true });
      } else {
        // Shows the server's reason, or the fixed refusal when it gives none, and leaves the form
        // as it was.
        await this.sends.refused(outcome.answer);
      }
    });
  }
}
