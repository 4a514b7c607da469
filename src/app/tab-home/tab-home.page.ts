import { Component, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
// One entry point per component: the toolkit's index would bring all its components into the first frame.
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import type { ModalController } from '../../toolkit/modal-controller';
import { NavController } from '../../toolkit/nav-controller';
import { CONTATOS_CODE } from '../shared/screen-code';
import { iconMask } from '../shared/icon-mask';
import { alarmOutline } from '../shared/start-icons';
import type { ContactRecord } from '../../model/contact-record';
import type { ContractDetail } from '../../model/contract-detail';
import { clienteContratoMethod } from '../../model/contract-record';
import { type Acesso, sameProfile } from '../../model/acesso';
import type { ServiceRecord } from '../../model/service-record';
import { valorAPagar } from '../../model/invoice-share';
import type { Titulo } from '../../model/titulo';
import { DevLog } from '../../platform/dev-log';
import { APIService, NoAccessError } from '../../services/api-service';
import { diasParaVencer } from '../../services/reminder-plan';
import { ReminderService } from '../../services/reminder-service';
import { ScreenCall } from '../../services/screen-call';
import { SendGuard } from '../../services/send-guard';
import { SharingService } from '../../services/sharing-service';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { tileMasks } from './tile-icons';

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

/** How old the reminders' last reckoning may be before the home tab loads the open invoices again. */
const REMINDERS_MAX_AGE = 5 * 60 * 1000;

/** One line of the banner of invoices due soon. */
export interface DueSoonRow {
  titulo: Titulo;
  valor: string;
  quando: string;
}

export function aVencer(titulo: Titulo): DueSoonRow {
  const dias = diasParaVencer(titulo) ?? 0;
  const quando = dias === 0 ? 'vence hoje' : dias === 1 ? 'vence amanhã' : `vence em ${dias} dias`;
  return { titulo, valor: `R$ ${valorAPagar(titulo)}`, quando: `${quando} (${titulo.data_vencimento})` };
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
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TabHomePage extends QuilmoCentralPage {
  private api = inject(APIService);
  private calls = inject(ScreenCall);
  private sharing = inject(SharingService);
  private nav = inject(NavController);
  private injector = inject(Injector);
  private log = inject(DevLog);
  private guard = inject(SendGuard);
  private reminders = inject(ReminderService);
  private contatosCode = inject(CONTATOS_CODE, { optional: true });

  readonly logoSrc = signal<string | null>(null);
  readonly modulos = signal<number[] | null>(null);

  protected readonly tiles = computed(() => {
    const modulos = this.modulos();
    return modulos ? TILES.filter((tile) => modulos.includes(tile.modulo)) : [];
  });
  protected readonly logo = computed(() => this.logoSrc() ?? DEFAULT_LOGO);
  protected readonly masks = tileMasks;
  // The banner's drawing as a mask too: an icon component would bring the icon set's code into the
  // signed-in start, whose first frame has no banner.
  protected readonly alarm = iconMask(alarmOutline);
  /** The main contract's number, which every invoice and request of the app refers to. */
  protected readonly contrato = computed(() => {
    const contrato: unknown = this.acesso()?.cliente.contrato;
    return typeof contrato === 'number' || (typeof contrato === 'string' && contrato !== '')
      ? String(contrato)
      : null;
  });
  /** The banner of the web app's reminders: the current profile's invoices due within three days. */
  protected readonly aVencer = computed(() => {
    const soon = this.reminders.dueSoon();
    const acesso = this.acesso();
    if (!soon || !acesso) return [];
    const current = { token: acesso.provedor.token, login: acesso.cliente.login };
    return sameProfile(soon.profile, current) ? soon.titulos.map(aVencer) : [];
  });

  constructor() {
    super();
    // The start screen reads the profile on its way here: held already, it gives the tab's first frame
    // its header and tiles, rather than a frame without them.
    const held = this.cache.heldAcesso();
    if (held) {
      this.acesso.set(held);
      this.showTiles(held);
      this.logoSrc.set(this.cache.heldLogoSrc());
    }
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
    this.showTiles(await this.cache.getAcesso());
    void this.fetchAVencer();
  }

  private showTiles(acesso: Acesso | null): void {
    const modulos = acesso?.provedor.modulos;
    this.modulos.set(Array.isArray(modulos) ? modulos : null);
  }

  /** With reminders on, the open invoices for their reckoning and the banner; silent on any failure. */
  async fetchAVencer(): Promise<void> {
    const acesso = await this.cache.getAcesso();
    if (!acesso?.provedor.modulos?.includes(1)) return;
    const profile = { token: acesso.provedor.token, login: acesso.cliente.login };
    if (!(await this.reminders.stale(profile, REMINDERS_MAX_AGE))) return;
    const outcome = await this.calls.run(
      () => this.api.post<unknown>('titulo/list', { grupo: 'abertos', pesquisa: '', minimo: true }),
      { log: 'open invoices for the reminders not loaded', forbidden: 'failure', notice: 'silent' },
    );
    if (outcome.status === 'answered' && Array.isArray(outcome.answer))
      await this.reminders.loaded(acesso, outcome.answer as Titulo[]);
  }

  async aVencerClicked(linha: DueSoonRow): Promise<void> {
    await this.guard.run(HOME_TILE, async () => {
      await this.nav.navigateForward('/fatura', { queryParams: { titulo_id: linha.titulo.id } });
    });
  }

  async conexaoClicked(): Promise<void> {
    await this.guard.run(HOME_TILE, async () => {
      await this.nav.navigateForward('/minha-conexao');
    });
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
    const dialog = (this.contatosCode?.() ?? Promise.reject(new Error('no contacts code'))).catch(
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
      const { ModalController } = await import('../../toolkit/modal-controller');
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
   * failure has been handled: 403 signs out, anything else shows the fixed error notice (without a
   * current access, only the log line). The indicator is left to close by itself on a failure.
   */
  private async request<T>(
    method: () => string | null | Promise<string | null>,
    members: Record<string, unknown>,
  ): Promise<T | undefined> {
    const outcome = await this.calls.run(
      async () => {
        const name = await method();
        if (name === null) throw new NoAccessError();
        return this.api.post<T>(name, members);
      },
      {
        log: 'home tile call failed',
        forbidden: 'sign-out',
        notice: 'fixed-with-access',
        busy: 'until-answer',
      },
    );
    return outcome.status === 'answered' ? outcome.answer : undefined;
  }

  private warn(message: string): Promise<void> {
    return this.toast.create({ message, color: 'warning' });
  }
}

function isEmptyList(answer: unknown): boolean {
  return Array.isArray(answer) && answer.length === 0;
}
