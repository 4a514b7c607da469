import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPopover,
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
import { addIcons } from 'ionicons';
import { add, checkmarkCircle, clipboard, speedometerOutline, warning } from 'ionicons/icons';
import { isEncerrada, type TicketGroup, type TicketRecord } from '../../model/ticket-record';
import { Clipboard } from '../../platform/clipboard';
import { DevLog, describeError } from '../../platform/dev-log';
import { ListLoader } from '../../services/list-loader';
import { SendGuard } from '../../services/send-guard';
import { TicketFormGate } from '../../services/ticket-form-gate';
import { trackByPosition } from '../shared/track-by-position';
import { LoadFailure } from '../shared/load-failure';
import { QuilmoCentralPage } from '../quilmocentral/quilmocentral.page';
import { SearchbarLabels } from '../shared/searchbar-labels.directive';
import { VirtualListSize } from '../shared/virtual-list-size.directive';
import { SlideAside, SlideAsideRow } from '../shared/slide-aside';
import { BackButton } from '../shared/back-button';
import { RecordPopupHeader } from '../shared/record-popup-header';

/** Height of one ticket row; the virtual list needs every row alike. */
export const ROW_HEIGHT = 112;

/** Width of the copy action that a row slides aside to uncover. */
export const ACAO_WIDTH = 80;

/** The guard's key while a screen of the header opens: the form after its check, or the connection check. */
const OPEN_FORM = 'ocorrencias/open';

@Component({
  selector: 'app-ocorrencias',
  templateUrl: './ocorrencias.page.html',
  styleUrl: './ocorrencias.page.scss',
  imports: [
    LoadFailure,
    SearchbarLabels,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    VirtualListSize,
    SlideAsideRow,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSpinner,
    IonText,
    IonPopover,
    RecordPopupHeader,
  ],
})
export class OcorrenciasPage extends QuilmoCentralPage {
  private readonly clipboard = inject(Clipboard);
  private readonly gate = inject(TicketFormGate);
  private readonly guard = inject(SendGuard);
  private readonly nav = inject(NavController);
  private readonly log = inject(DevLog);
  protected readonly loads = new ListLoader('tickets', '/ocorrencias', () => this.fetchData());
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly grupo = signal<TicketGroup>('abertas');
  /** Null until the customer types in the search field. */
  readonly pesquisa = signal<string | null>(null);
  /** Null while a load is under way. */
  readonly ocorrencias = signal<TicketRecord[] | null>(null);
  /** The ticket whose text the popup shows. */
  readonly popup = signal<TicketRecord | null>(null);
  readonly popupAberto = signal(false);
  /** The rows slid aside to uncover their copy action. */
  readonly deslize = new SlideAside<TicketRecord['id']>(ACAO_WIDTH);

  readonly titulo = computed(() => {
    const lista = this.ocorrencias();
    return lista ? `Chamados (${lista.length})` : 'Chamados';
  });

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly isEncerrada = isEncerrada;
  /** The row's icons, drawn as masks in the colour of their role. */
  protected readonly iconeAberta = `url("${warning}")`;
  protected readonly iconeEncerrada = `url("${checkmarkCircle}")`;
  protected readonly iconeCopiar = `url("${clipboard}")`;

  constructor() {
    super();
    addIcons({ add, speedometerOutline });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.fetchData();
  }

  /** Loads the list of the current group and search; an answer to a superseded load is dropped. */
  async fetchData(refresher?: RefresherCustomEvent): Promise<void> {
    this.ocorrencias.set(null);
    await this.loads.load<TicketRecord>(
      'ocorrencia/list',
      { pesquisa: this.pesquisa(), grupo: this.grupo() },
      (list) => this.ocorrencias.set(list),
      refresher,
    );
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.fetchData(event);
  }

  tabChanged(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value !== 'abertas' && value !== 'encerradas') return;
    this.ocorrencias.set(null);
    this.grupo.set(value);
    void this.fetchData();
  }

  searchBarChanged(event: SearchbarCustomEvent): void {
    const text = event.detail.value ?? '';
    // Clearing the field reports an empty change as well, after the clear event has loaded.
    if (text === this.pesquisa()) return;
    this.pesquisa.set(text);
    void this.fetchData();
  }

  searchBarCleared(): void {
    this.pesquisa.set('');
    void this.fetchData();
  }

  itemClicked(ocorrencia: TicketRecord): void {
    if (!ocorrencia.conteudo) return;
    this.popup.set(ocorrencia);
    this.popupAberto.set(true);
  }

  async copiarClicked(ocorrencia: TicketRecord): Promise<void> {
    this.deslize.aberta.set(null);
    try {
      await this.clipboard.write(String(ocorrencia.numero));
    } catch (error) {
      this.log.warn(`ticket number not copied: ${describeError(error)}`);
      return;
    }
    await this.toast.create({ message: 'Número copiado.', color: 'success' });
  }

  /** A tap on a row: closes a row standing aside, or else opens the ticket's popup. */
  linhaClicked(ocorrencia: TicketRecord): void {
    if (this.deslize.tocada()) this.itemClicked(ocorrencia);
  }

  /** Enter or Space on a row: the row's own action, whatever row stands aside. */
  linhaTeclada(ocorrencia: TicketRecord): void {
    this.deslize.aberta.set(null);
    this.itemClicked(ocorrencia);
  }

  /** A second tap while the form is asked for or opening sends nothing more. */
  async cadastrarClicked(): Promise<void> {
    await this.guard.run(OPEN_FORM, () => this.openForm());
  }

  private async openForm(): Promise<void> {
    if (await this.gate.mayOpen()) await this.nav.navigateForward('/ocorrencia-cadastro');
  }

  /** The connection check, from which a test can go with a new ticket. */
  async conexaoClicked(): Promise<void> {
    await this.guard.run(OPEN_FORM, async () => {
      await this.nav.navigateForward('/minha-conexao');
    });
  }

  /** A date and time as received, "<date> às <time>"; nothing when there is no date. */
  protected quando(data: string | null | undefined, hora: string | null | undefined): string {
    return data ? `${data} às ${hora ?? ''}` : '';
  }

  protected readonly trackByPosition = trackByPosition<TicketRecord>(() => this.viewport());
}
