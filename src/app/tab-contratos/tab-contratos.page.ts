/*
 * Shows the customer's contracts as cards and lets a tap choose the active one. Entering the tab
 * empties the list and loads it again through the loader; the title and the cards are computed
 * from that list and from the access object, so setting either signal redraws them. A tap writes
 * the chosen id into the held access, then into the stored profiles, and ends by reading the
 * access back through the cache, so those steps depend on their order.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonRippleEffect,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, checkmarkCircle, ellipseOutline, film, tv, wifi } from 'ionicons/icons';
import type { Acesso } from '../../model/acesso';
import { sameProfile } from '../../model/acesso';
import { sameContrato, type ContractRecord } from '../../model/contract-record';
import { ListLoader } from '../../services/list-loader';
import { StorageService } from '../../services/storage-service';
import { TabsCountService } from '../../services/tabs-count-service';
import { LoadFailure } from '../shared/load-failure';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { mainFirst, serviceIcon, statusColors } from './contract-view';

@Component({
  selector: 'app-tab-contratos',
  templateUrl: './tab-contratos.page.html',
  styleUrl: './tab-contratos.page.scss',
  imports: [
    LoadFailure,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonBadge,
    IonIcon,
    IonText,
    IonRippleEffect,
  ],
})
export class TabContratosPage extends QuilmoCentralPage {
  private storage = inject(StorageService);
  private counts = inject(TabsCountService);
  protected readonly loads = new ListLoader('contracts', '/tabs/contratos', () => this.fetchData());

  /**
   * Null means no answer yet and is not the same as an empty list: the title is plain `Contratos`
   * for null, but `Contratos (0)` for an empty answer.
   */
  readonly contratos = signal<ContractRecord[] | null>(null);

  protected readonly title = computed(() => {
    const list = this.contratos();
    return list ? `Contratos (${list.length})` : 'Contratos';
  });
  protected readonly cards = computed(() => {
    const main = this.acesso()?.cliente.contrato ?? null;
    // A record whose `servicos` is not an array gives a card without services; calling `map` on it
    // directly could throw and take all the cards down.
    return (this.contratos() ?? []).map((contrato) => ({
      contrato,
      main: sameContrato(contrato.id, main),
      badges: statusColors(contrato.situacao),
      servicos: (Array.isArray(contrato.servicos) ? contrato.servicos : []).map((servico) => ({
        plano: servico.plano,
        icon: serviceIcon(servico.grupo),
      })),
    }));
  });

  constructor() {
    super();
    addIcons({ wifi, call, tv, film, checkmarkCircle, ellipseOutline });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.contratos.set(null);
    // The main contract is read inside the callback, when the answer arrives, so the order follows
    // the choice in force then.
    await this.loads.load<ContractRecord>('clientecontrato/list', {}, (list) =>
      this.contratos.set(mainFirst(list, this.acesso()?.cliente.contrato ?? null)),
    );
  }

  async cardClicked(contrato: ContractRecord): Promise<void> {
    const acesso = await this.cache.getAcesso();
    if (!acesso) return;
    // Kept for the rollback, because the next line overwrites the id in the held object.
    const previous = acesso.cliente.contrato;
    acesso.cliente.contrato = contrato.id;
    // The held record was changed in place; a copy lets the cards follow at once.
    this.acesso.set({ ...acesso, cliente: { ...acesso.cliente } });
    this.counts.updateContrato(contrato.id);
    // The profiles are read before the held access is dropped, so that no reader can load
    // the old contract from the store between the drop and the write.
    const perfis = (await this.storage.getObj<Acesso[]>('perfis')) ?? [];
    await this.cache.clearAcesso();
    if (perfis.length > 0) {
      const key = { token: acesso.provedor.token, login: acesso.cliente.login };
      // Token and login must both match for a profile to be replaced; the others keep their object
      // and place.
      const updated = perfis.map((perfil) =>
        sameProfile({ token: perfil.provedor.token, login: perfil.cliente.login }, key) ? acesso : perfil,
      );
      try {
        await this.storage.setObj('perfis', updated);
      } catch {
        // Nothing was saved: the store still names the previous contract, and so must every screen.
        acesso.cliente.contrato = previous;
        this.counts.updateContrato(previous);
        await this.toast.create({
          message: 'Não foi possível salvar a escolha do contrato neste aparelho.',
          color: 'danger',
        });
      }
    }
    this.acesso.set(await this.cache.getAcesso());
  }
}
