import { Component, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
// One entry point per component: the toolkit's index would bring all its components into the first frame.
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockOpen, receipt } from 'ionicons/icons';
import type { ContactRecord } from '../../model/contact-record';
import type { ContractDetail } from '../../model/contract-detail';
import { clienteContratoMethod } from '../../model/contract-record';
import type { ServiceRecord } from '../../model/service-record';
import { DevLog } from '../../platform/dev-log';
import { APIService, NoAccessError, isForbidden } from '../../services/api-service';
import { LoadingControllerService } from '../../services/loading-controller-service';
import { SendGuard } from '../../services/send-guard';
import { SharingService } from '../../services/sharing-service';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { tileIcons } from './tile-icons';

export const DEFAULT_LOGO = 'assets/icon/quilmocentral.png';

/** The guard's key while a tile's call or the screen it opens is under way. */
const HOME_TILE = 'home/tile';

type TileAction = 'faturas' | 'extrato' | 'promessa' | 'ocorrencias' | 'atendimento' | 'assinaturas';

interface Tile {
  modulo: number;
  label: string;
  icon: string;
  action: TileAction;
}

const TILES: readonly Tile[] = [
  { modulo: 1, label: 'Faturas', icon: 'receipt', action: 'faturas' },
  { modulo: 2, label: 'Consumo', icon: 'bar-line-chart', action: 'extrato' },
  { modulo: 3, label: 'Liberação', icon: 'lock-open', action: 'promessa' },
  { modulo: 4, label: 'Chamados', icon: 'calendar-pen', action: 'ocorrencias' },
  { modulo: 5, label: 'Atendimento', icon: 'chatbubble-question', action: 'atendimento' },
  { modulo: 6, label: 'Assinaturas', icon: 'signature', action: 'assinaturas' },
];

@Component({
  selector: 'app-tab-home',
  templateUrl: './tab-home.page.html',
  styleUrl: './tab-home.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, IonIcon],
})
export class TabHomePage extends QuilmoCentralPage {
  private api = inject(APIService);
  private loading = inject(LoadingControllerService);
  private sharing = inject(SharingService);
  private nav = inject(NavController);
  private injector = inject(Injector);
  private log = inject(DevLog);
  private guard = inject(SendGuard);

  readonly logoSrc = signal<string | null>(null);
  readonly modulos = signal<number[] | null>(null);

  protected readonly tiles = computed(() => {
    const modulos = this.modulos();
    return modulos ? TILES.filter((tile) => modulos.includes(tile.modulo)) : [];
  });
  protected readonly logo = computed(() => this.logoSrc() ?? DEFAULT_LOGO);

  constructor() {
    super();
    addIcons({ receipt, lockOpen, ...tileIcons });
    // The profile refreshed after this tab showed it: its colours and tiles as they now stand.
    const seen = this.cache.changes();
    effect(() => {
      if (this.cache.changes() === seen) return;
      untracked(() => {
        void this.configure();
        void this.fetchData();
      });
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    // The logo is read on its own: a missing logo never holds back the tiles.
    void this.cache
      .getLogoSrc()
      .catch(() => null)
      .then((src) => this.logoSrc.set(src));
    const acesso = await this.cache.getAcesso();
    const modulos = acesso?.provedor.modulos;
    this.modulos.set(Array.isArray(modulos) ? modulos : null);
  }

  headerClicked(): Promise<boolean> {
    return this.nav.navigateForward('/tabs/cliente');
  }

  /** One tile at a time: a second tap, on the same tile or another, waits for nothing and sends nothing. */
  async tileClicked(tile: Tile): Promise<void> {
    await this.guard.run(HOME_TILE, () => this.openTile(tile));
  }

  private async openTile(tile: Tile): Promise<void> {
    switch (tile.action) {
      case 'faturas':
        await this.nav.navigateForward('/tabs/faturas');
        return;
      case 'extrato':
        return this.extratoClicked();
      case 'promessa':
        return this.promessaClicked();
      case 'ocorrencias':
        await this.nav.navigateForward('/ocorrencias');
        return;
      case 'atendimento':
        return this.atendimentoClicked();
      case 'assinaturas':
        await this.nav.navigateForward('/assinaturas');
        return;
    }
  }

  async extratoClicked(): Promise<void> {
    const answer = await this.request<ServiceRecord[]>(() => 'servico/list', { tipo: [1] });
    if (answer === undefined) return;
    if (isEmptyList(answer)) {
      await this.warn('Nenhum serviço compatível com esta funcionalidade no momento.');
      return;
    }
    this.sharing.sharingValue = answer;
    await this.nav.navigateForward('/extrato');
  }

  async promessaClicked(): Promise<void> {
    const answer = await this.request<ContractDetail | []>(
      async () => {
        const acesso = await this.cache.getAcesso();
        return acesso ? clienteContratoMethod(acesso.cliente.contrato, 'detail') : null;
      },
      { apto_promessa_pagamento: true },
    );
    if (answer === undefined) return;
    if (isEmptyList(answer)) {
      await this.warn('Contrato não disponível para realizar promessa de pagamento.');
      return;
    }
    this.sharing.sharingValue = answer;
    await this.nav.navigateForward('/promessa');
  }

  async atendimentoClicked(): Promise<void> {
    // The dialog's code comes with the first tap, beside the answer, not with the home tab.
    const dialog = import('../contatos/contatos.page').then(
      (m) => m.ContatosPage,
      (error: unknown) => {
        this.log.error('contacts dialog not loaded', error);
        return null;
      },
    );
    const answer = await this.request<ContactRecord[]>(() => 'contato/list', {});
    if (answer === undefined) return;
    if (isEmptyList(answer)) {
      await this.warn('Nenhum contato cadastrado.');
      return;
    }
    const [component, modals] = await Promise.all([dialog, this.modalController()]);
    if (!component || !modals) {
      await this.toast.createHttpError();
      return;
    }
    const modal = await modals.create({
      component,
      componentProps: { contatos: Array.isArray(answer) ? answer : [] },
      showBackdrop: true,
    });
    await modal.present();
  }

  /** The toolkit's modal code, with the first dialog: a controller provided above is used as it is. */
  private async modalController(): Promise<ModalController | null> {
    try {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      return (
        this.injector.get(ModalController, null) ??
        Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController)
      );
    } catch (error) {
      this.log.error('dialog code not loaded', error);
      return null;
    }
  }

  /**
   * Sends one tile's call under the busy indicator. Gives the answer, or undefined after a
   * failure has been handled: 403 signs out, anything else shows the fixed error notice. The
   * indicator is left to close by itself on a failure.
   */
  private async request<T>(
    method: () => string | null | Promise<string | null>,
    members: Record<string, unknown>,
  ): Promise<T | undefined> {
    const overlay = await this.loading.create();
    await overlay.present();
    try {
      const name = await method();
      if (name === null) throw new NoAccessError();
      const answer = await this.api.post<T>(name, members);
      await overlay.dismiss();
      return answer;
    } catch (error) {
      if (error instanceof NoAccessError) {
        this.log.warn('home tile tapped without a current access');
      } else if (isForbidden(error)) {
        await this.api.logout();
      } else {
        this.log.error('home tile call failed', error);
        await this.toast.createHttpError();
      }
      return undefined;
    }
  }

  private warn(message: string): Promise<void> {
    return this.toast.create({ message, color: 'warning' });
  }
}

function isEmptyList(answer: unknown): boolean {
  return Array.isArray(answer) && answer.length === 0;
}
