import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
  type SearchbarCustomEvent,
  type SegmentCustomEvent,
} from '@ionic/angular';
import { isTitulo, temSituacao, tituloMethod, type Titulo } from '../../model/titulo';
import { APIService } from '../../services/api-service';
import { ListLoader } from '../../services/list-loader';
import { ScreenCall } from '../../services/screen-call';
import { SendGuard } from '../../services/send-guard';
import { SharingService } from '../../services/sharing-service';
import { TabsCountService } from '../../services/tabs-count-service';
import { LoadFailure } from '../load-failure';
import { porPosicao } from '../por-posicao';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { SearchbarLabels } from '../searchbar-labels.directive';
import { VirtualListSize } from '../virtual-list-size.directive';

export type FaturasGrupo = 'abertos' | 'pagos';

export type ParteCor = 'tertiary' | 'danger' | 'success';

/** A piece of text of a row, in the colour of its state. */
export interface Parte {
  text: string;
  color: ParteCor;
}

/** What a row shows besides number, amount and due date: for each state word, its badge, state line and amount line. */
export interface Linha {
  titulo: Titulo;
  badges: Parte[];
  estado: Parte[];
  valores: Parte[];
}

export function linhaDoTitulo(titulo: Titulo): Linha {
  const linha: Linha = { titulo, badges: [], estado: [], valores: [] };
  if (temSituacao(titulo, 'Aberta')) {
    const color = 'tertiary';
    linha.badges.push({ text: 'Aberta', color });
    const dias = titulo.situacao_gerada_dias;
    if (typeof dias === 'number' && dias > 0) linha.estado.push({ text: `Vence em ${dias} dia(s)`, color });
    else if (dias === 0) linha.estado.push({ text: 'Vence hoje!', color });
    if (titulo.desconto !== '0.00') linha.valores.push({ text: `- R$ ${titulo.desconto}`, color });
  }
  if (temSituacao(titulo, 'Atrasada')) {
    const color = 'danger';
    linha.badges.push({ text: 'Atrasada', color });
    linha.estado.push({ text: `${titulo.situacao_atrasada_dias} dia(s)`, color });
    linha.valores.push({ text: `+ R$ ${titulo.acrescimo}`, color });
  }
  if (temSituacao(titulo, 'Paga')) {
    const color = 'success';
    linha.badges.push({ text: 'Paga', color });
    linha.estado.push({ text: `${titulo.data_pagamento}`, color });
    linha.valores.push({ text: `Pago R$ ${titulo.valorpago}`, color });
  }
  return linha;
}

/** Height of one row in pixels; the virtual list needs it fixed. */
export const ROW_HEIGHT = 64;

/** The guard's key while an invoice's detail is asked for and its screen opens. */
const OPEN_INVOICE = 'faturas/open';

@Component({
  selector: 'app-tab-faturas',
  templateUrl: './tab-faturas.page.html',
  styleUrl: './tab-faturas.page.scss',
  imports: [
    SearchbarLabels,
    LoadFailure,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    VirtualListSize,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSpinner,
    IonText,
  ],
})
export class TabFaturasPage extends QuilmoCentralPage {
  private readonly api = inject(APIService);
  private readonly sharing = inject(SharingService);
  private readonly calls = inject(ScreenCall);
  private readonly guard = inject(SendGuard);
  private readonly nav = inject(NavController);
  private readonly tabsCount = inject(TabsCountService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly grupo = signal<FaturasGrupo>('abertos');
  readonly pesquisa = signal('');
  /** None while a load is under way (the spinner). */
  readonly titulos = signal<Titulo[] | null>(null);

  readonly linhas = computed(() => (this.titulos() ?? []).map(linhaDoTitulo));

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly loads = new ListLoader('invoices', '/tabs/faturas', () => this.fetchData());

  constructor() {
    super();
    afterNextRender(() => this.followShell());
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.showGroup();
  }

  /** Loads `titulo/list` for the current group and search text; an answer superseded by a later load is dropped. */
  async fetchData(event?: RefresherCustomEvent): Promise<void> {
    await this.loads.load<Titulo>(
      'titulo/list',
      { grupo: this.grupo(), pesquisa: this.pesquisa(), minimo: true },
      (list) => this.titulos.set(list),
      event,
    );
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.fetchData(event);
    void this.tabsCount.fetchTitulos();
  }

  tabChanged(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value !== 'abertos' && value !== 'pagos') return;
    this.grupo.set(value);
    this.showGroup();
  }

  searchBarChanged(event: SearchbarCustomEvent): void {
    const text = event.detail.value ?? '';
    if (text === this.pesquisa()) return;
    this.pesquisa.set(text);
    void this.fetchData();
  }

  searchBarCleared(): void {
    this.pesquisa.set('');
    void this.fetchData();
  }

  /** One invoice opened at a time: a second tap, on any row, sends nothing until it has opened. */
  async itemClicked(titulo: Titulo): Promise<void> {
    await this.guard.run(OPEN_INVOICE, () => this.openInvoice(titulo));
  }

  private async openInvoice(titulo: Titulo): Promise<void> {
    const outcome = await this.calls.run(
      async () => {
        const answer = await this.api.post<unknown>(tituloMethod(titulo.id, 'detail'));
        if (!isTitulo(answer)) throw new Error('titulo detail: the answer is not an invoice');
        return answer;
      },
      { log: 'invoice not opened', forbidden: 'sign-out', notice: 'fixed', busy: 'until-answer' },
    );
    if (outcome.status !== 'answered') return;
    this.sharing.sharingValue = outcome.answer;
    await this.nav.navigateForward('/fatura', { queryParams: { titulo_id: outcome.answer.id } });
  }

  protected readonly porPosicao = porPosicao<Linha>(() => this.viewport());

  /**
   * Coming back to the tabs from a screen outside them (an invoice's detail) re-enters
   * the tab shell only: the toolkit sends no will-enter to the tab shown inside it.
   * This tab takes the shell's return as its own entry when it is the tab on screen.
   */
  private followShell(): void {
    const shell = this.host.nativeElement.parentElement?.closest('.ion-page');
    if (!shell) return;
    let left = false;
    const onLeave = () => (left = true);
    const onEnter = () => {
      if (!left) return;
      left = false;
      if (this.router.url.startsWith('/tabs/faturas')) this.ionViewWillEnter();
    };
    shell.addEventListener('ionViewWillLeave', onLeave);
    shell.addEventListener('ionViewWillEnter', onEnter);
    this.destroyRef.onDestroy(() => {
      shell.removeEventListener('ionViewWillLeave', onLeave);
      shell.removeEventListener('ionViewWillEnter', onEnter);
    });
  }

  private showGroup(): void {
    this.titulos.set(null);
    void this.fetchData();
    void this.tabsCount.fetchTitulos();
  }
}
