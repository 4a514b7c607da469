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
import { APIService, isUnreachable } from '../../services/api-service';
import { ListLoader } from '../../services/list-loader';
import { OfflineInvoicesService } from '../../services/offline-invoices-service';
import { ReminderService } from '../../services/reminder-service';
import { ScreenCall } from '../../services/screen-call';
import { SendGuard } from '../../services/send-guard';
import { SharingService } from '../../services/sharing-service';
import { TabsCountService } from '../../services/tabs-count-service';
import { LoadFailure } from '../shared/load-failure';
import { trackByPosition } from '../shared/track-by-position';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { OfflineMark } from '../shared/offline-mark';
import { SearchbarLabels } from '../shared/searchbar-labels.directive';
import { VirtualListSize } from '../shared/virtual-list-size.directive';

export type InvoiceTabGroup = 'abertos' | 'pagos';

export type RowPartColor = 'tertiary' | 'danger' | 'success';

/** A piece of text of a row, in the colour of its state. */
export interface RowPart {
  text: string;
  color: RowPartColor;
  /** "Vence hoje!" and the overdue days stand out by weight. */
  forte?: boolean;
}

/** What a row shows besides number, amount and due date: for each state word, its badge, state line and amount line. */
export interface InvoiceRow {
  titulo: Titulo;
  badges: RowPart[];
  estado: RowPart[];
  valores: RowPart[];
}

export function linhaDoTitulo(titulo: Titulo): InvoiceRow {
  const linha: InvoiceRow = { titulo, badges: [], estado: [], valores: [] };
  if (temSituacao(titulo, 'Aberta')) {
    const color = 'tertiary';
    linha.badges.push({ text: 'Aberta', color });
    const dias = titulo.situacao_gerada_dias;
    if (typeof dias === 'number' && dias > 0) linha.estado.push({ text: `Vence em ${dias} dia(s)`, color });
    else if (dias === 0) linha.estado.push({ text: 'Vence hoje!', color, forte: true });
    if (titulo.desconto !== '0.00') linha.valores.push({ text: `- R$ ${titulo.desconto}`, color });
  }
  if (temSituacao(titulo, 'Atrasada')) {
    const color = 'danger';
    linha.badges.push({ text: 'Atrasada', color });
    linha.estado.push({ text: `${titulo.situacao_atrasada_dias} dia(s)`, color, forte: true });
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
    OfflineMark,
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
  private readonly offline = inject(OfflineInvoicesService);
  private readonly reminders = inject(ReminderService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly grupo = signal<InvoiceTabGroup>('abertos');
  readonly pesquisa = signal('');
  /** None while a load is under way (the spinner). */
  readonly titulos = signal<Titulo[] | null>(null);
  /** When the list shown is the copy kept for offline use: the time of that copy. */
  readonly offlineAt = signal<Date | null>(null);
  /** The search text of the list shown. */
  readonly pesquisaMostrada = signal('');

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
    const grupo = this.grupo();
    const pesquisa = this.pesquisa();
    // Only the whole open list tells which reminders still hold and is kept for offline use.
    const whole = grupo === 'abertos' && pesquisa === '';
    await this.loads.load<Titulo>(
      'titulo/list',
      { grupo, pesquisa, minimo: true },
      (list) => {
        this.titulos.set(list);
        this.pesquisaMostrada.set(pesquisa);
        this.offlineAt.set(null);
        if (whole) void this.offline.keepList(list);
        if (whole) void this.remindOf(list);
      },
      event,
      () => (whole ? this.keptList() : Promise.resolve(null)),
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
    // Unreachable, the invoice opens as kept for offline use, when it was.
    const kept: { titulo?: Titulo } = {};
    const outcome = await this.calls.run(
      async () => {
        const answer = await this.api.post<unknown>(tituloMethod(titulo.id, 'detail'));
        if (!isTitulo(answer)) throw new Error('titulo detail: the answer is not an invoice');
        return answer;
      },
      {
        log: 'invoice not opened',
        forbidden: 'sign-out',
        notice: 'fixed',
        busy: 'until-answer',
        instead: async (error) => {
          const copy = isUnreachable(error) ? await this.offline.detail(titulo.id) : null;
          return copy ? () => (kept.titulo = copy.value) : null;
        },
      },
    );
    if (outcome.status === 'answered') void this.offline.keepDetail(outcome.answer);
    const opened = outcome.status === 'answered' ? outcome.answer : kept.titulo;
    if (!opened) return;
    this.sharing.sharingValue = opened;
    await this.nav.navigateForward('/fatura', { queryParams: { titulo_id: opened.id } });
  }

  /** The kept open list, unless a fresh list is on view: a copy never replaces a fresh answer. */
  private async keptList(): Promise<(() => void) | null> {
    if (this.titulos() !== null && this.offlineAt() === null) return null;
    const kept = await this.offline.list();
    if (!kept) return null;
    return () => {
      this.titulos.set(kept.value);
      this.pesquisaMostrada.set('');
      this.offlineAt.set(kept.at);
    };
  }

  protected readonly trackByPosition = trackByPosition<InvoiceRow>(() => this.viewport());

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

  private async remindOf(list: Titulo[]): Promise<void> {
    const acesso = await this.cache.getAcesso();
    if (acesso) await this.reminders.loaded(acesso, list);
  }

  private showGroup(): void {
    this.titulos.set(null);
    this.offlineAt.set(null);
    void this.fetchData();
    void this.tabsCount.fetchTitulos();
  }
}
